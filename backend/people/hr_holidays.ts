/*
 * Keeps an organisation's public holidays: listing them, editing them by hand and importing a year
 * of the official calendar. Anyone signed in may list, while each change first passes
 * `requireCatalogueKeeper`. Bodies go through `validateHoliday` before they reach the database,
 * and `json` turns stored rows into the response shape. The `source` column links the routes: the
 * import writes 'expected' or 'official', manual entry writes 'manual', and saving an expected
 * holiday makes it official.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { type AuthContext, forbidden, notFound, requireAuth, validate, validationFailed } from '../core/http';
import { EXPECTED_MARK, holidayRow, nationalHolidays } from './holiday_calendar';
import { audit, idParam, mayKeepLeaveCatalogue } from './hr_access';
import { isCalendarDay } from './self_service_rules';

const requireCatalogueKeeper = (auth: AuthContext) => {
  if (!mayKeepLeaveCatalogue(auth))
    throw forbidden('only owner or HR keeps the holidays', 'Hanya owner/HR yang bisa mengelola hari libur');
};

/**
 * Query values are text, so "2026" is converted first. A missing year becomes NaN and an empty one
 * 0, and both are refused.
 */
function yearParam(value: unknown): number {
  const year = Number(value);
  if (!Number.isInteger(year) || year < 2000 || year > 2100)
    throw validationFailed('year must be 2000 to 2100');
  return year;
}

/** The organisation's public holidays of a year, and the import of the official calendar. */
export async function hrHolidayRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  const now = () => app.ctx.now();
  const stored = (orgId: string, id: string) => {
    const row = db.prepare('SELECT * FROM holidays WHERE id = ? AND org_id = ?').get(id, orgId);
    if (!row) throw notFound('no such holiday');
    return row as Record<string, unknown>;
  };
  // The year is taken from the validated date, "2026-03-20" giving 2026, so a client cannot send
  // one that disagrees with it.
  const bodyOf = (raw: unknown) => {
    const b = validateHoliday(raw);
    return { ...b, year_effective: Number(b.holiday_date.slice(0, 4)) };
  };
  // Works for rows read from the table as well as rows just built, since both hold `is_religious`
  // as 1 or 0. `expected` is derived here and not stored.
  const json = (r: Record<string, unknown>) => ({
    ...r,
    is_religious: r.is_religious === 1,
    expected: r.source === 'expected',
  });

  app.get('/holidays', async (req) => {
    const auth = requireAuth(req);
    const q = req.query as Record<string, unknown>;
    const year = q.year === undefined ? null : yearParam(q.year);
    // The year is bound twice: as a null test that switches the filter off, and as text, because
    // `substr` yields text and SQLite would not find it equal to a number.
    const rows = db
      .prepare(
        `SELECT * FROM holidays WHERE org_id = ? AND (? IS NULL OR substr(holiday_date, 1, 4) = ?)
         ORDER BY holiday_date, name`,
      )
      .all(auth.org.id, year, year === null ? null : String(year)) as Record<string, unknown>[];
    return { data: rows.map(json) };
  });

  app.post('/holidays', async (req, reply) => {
    const auth = requireAuth(req);
    requireCatalogueKeeper(auth);
    const b = bodyOf(req.body);
    const row = {
      id: randomUUID(),
      org_id: auth.org.id,
      ...b,
      source: 'manual',
      created_at: new Date(now()).toISOString(),
    };
    db.transaction(() => {
      db.prepare(
        `INSERT INTO holidays (id, org_id, name, holiday_date, is_religious, year_effective, source, created_at)
         VALUES (@id, @org_id, @name, @holiday_date, @is_religious, @year_effective, @source, @created_at)`,
      ).run(row);
      audit(db, req, auth, now(), { action: 'create', entityType: 'holiday', entityId: row.id, after: row });
    })();
    reply.code(201);
    return { data: json(row) };
  });

  app.put('/holidays/:id', async (req) => {
    const auth = requireAuth(req);
    requireCatalogueKeeper(auth);
    const before = stored(auth.org.id, idParam(req));
    const b = bodyOf(req.body);
    // HR saving an expected holiday confirms it: the date is then the decree's.
    const confirmed = before.source === 'expected';
    // The mark is cut off only if it is still at the end of the name, so a name HR has already
    // retyped is left alone.
    if (confirmed && b.name.endsWith(EXPECTED_MARK)) b.name = b.name.slice(0, -EXPECTED_MARK.length).trim();
    const source = confirmed ? 'official' : before.source;
    db.transaction(() => {
      db.prepare(
        `UPDATE holidays SET name = @name, holiday_date = @holiday_date, is_religious = @is_religious,
           year_effective = @year_effective, source = @source WHERE id = @id`,
      ).run({ ...b, source, id: before.id });
      // `b` overrides the stored row, as in the response below. A body without `is_religious` sets
      // it to 0; it does not keep the stored value.
      audit(db, req, auth, now(), {
        action: 'update',
        entityType: 'holiday',
        entityId: String(before.id),
        before,
        after: { ...before, ...b, source },
      });
    })();
    return { data: json({ ...before, ...b, source }) };
  });

  app.delete('/holidays/:id', async (req) => {
    const auth = requireAuth(req);
    requireCatalogueKeeper(auth);
    const before = stored(auth.org.id, idParam(req));
    db.transaction(() => {
      db.prepare('DELETE FROM holidays WHERE id = ?').run(before.id);
      audit(db, req, auth, now(), {
        action: 'delete',
        entityType: 'holiday',
        entityId: String(before.id),
        before,
      });
    })();
    return { ok: true };
  });

  // Adds the year's official holidays whose date the organisation has no holiday on yet.
  app.post('/holidays/sync', async (req) => {
    const auth = requireAuth(req);
    requireCatalogueKeeper(auth);
    const year = yearParam((req.query as Record<string, unknown>).year);
    const { holidays, complete } = nationalHolidays(year);
    const taken = db.prepare('SELECT 1 FROM holidays WHERE org_id = ? AND holiday_date = ?');
    const insert = db.prepare(
      `INSERT INTO holidays (id, org_id, name, holiday_date, is_religious, year_effective, source, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    let inserted = 0;
    let expected = 0;
    db.transaction(() => {
      for (const h of holidays) {
        // The lookup runs inside the transaction and so sees rows this loop has added: of two
        // entries on one date, only the first is inserted. A manual holiday on the date also
        // blocks the official one, which makes a repeated import harmless to HR's edits.
        if (taken.get(auth.org.id, h.date)) continue;
        // `holidayRow` has to supply exactly three values in column order: name, date and the
        // religious flag.
        insert.run(
          randomUUID(),
          auth.org.id,
          ...holidayRow(h),
          year,
          h.expected ? 'expected' : 'official',
          new Date(now()).toISOString(),
        );
        inserted++;
        if (h.expected) expected++;
      }
      // One entry covers the whole import, with its counts and no entity id. An import that adds
      // nothing leaves no trace in the log.
      if (inserted)
        audit(db, req, auth, now(), {
          action: 'create',
          entityType: 'holiday',
          after: { year, inserted, expected },
        });
    })();
    // An incomplete calendar decides the message before expected dates do. With a complete one, 16
    // inserted and 3 expected gives the text asking HR to check those 3 dates.
    return {
      year,
      inserted,
      expected,
      complete,
      message: !complete
        ? `${inserted} hari libur tetap ditambahkan; kalender resmi ${year} belum tersedia untuk libur keagamaan`
        : expected
          ? `${inserted} hari libur ditambahkan; ${expected} tanggal masih perkiraan sampai SKB ${year} terbit — periksa dan simpan tiap tanggal untuk menetapkannya`
          : `${inserted} hari libur ditambahkan`,
    };
  });
}

/**
 * The name is trimmed before its length is measured, so surrounding blanks do not count towards
 * the 120.
 */
function validateHoliday(raw: unknown) {
  const b = readBodyOf(raw);
  const name = b.name.trim();
  if (name.length > 120) throw validationFailed('name must be at most 120 characters');
  if (!isCalendarDay(b.holiday_date)) throw validationFailed('holiday_date must be yyyy-MM-dd');
  return { name, holiday_date: b.holiday_date, is_religious: b.is_religious ? 1 : 0 };
}

const readBodyOf = (raw: unknown) =>
  validate(raw, { name: 'string', holiday_date: 'string', is_religious: 'boolean?' });
