/*
 * Keeps an employee's own attendance: PIN and photo consent, clock-in and clock-out, breaks,
 * correction requests and a day-by-day history. A clock-in needs the PIN and the consent and
 * creates the open record that breaks and the clock-out then hang on; the clock-out closes it and
 * settles worked and overtime minutes. The user and the client's own id identify a punch, so one
 * sent twice is answered from the stored row. Reading the form, checking the PIN and saving the
 * photo are awaited, so clock-in repeats its checks inside the transaction that writes. Instants
 * are stored as UTC text, while work_date is the WIB calendar day.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readCalendarTime } from '../../shared/dates';
import { broadcastToOrg, raiseAutoTaskSafely } from '../comms';
import type { Db, OutletRow } from '../core/db';
import {
  ApiError,
  type AppContext,
  type AuthContext,
  clearAttempts,
  countAttempt,
  notFound,
  outletOf,
  readBody,
  requireAuth,
  validate,
  validationFailed,
} from '../core/http';
import { readMultipartForm } from '../core/multipart_form';
import { hashSecret, verifySecret } from '../core/secrets';
import { MAX_IMAGE_BYTES, sniffImage } from '../core/uploads';
import { employmentEnd } from './employment_end';
import { attendanceRules } from './hr_attendance_admin';
import {
  clockInStatus,
  distanceMeters,
  fraudAssessment,
  jpegSize,
  latenessMinutes,
  wibClock,
} from './wfm_rules';
import { dayHoursOf, restDaysWorked, restLookBack, workCalendarOf, workedDaysOf } from './work_calendar';

/**
 * 409 is for a request that clashes with the present state, such as a missing PIN or an open
 * record; the 422 helper below is for a value that cannot be accepted. Both take a code, an
 * Indonesian text for the user and an English message.
 */
const conflict = (code: string, userText: string, message: string) =>
  new ApiError(409, code, userText, message);
const unprocessable = (code: string, userText: string, message: string) =>
  new ApiError(422, code, userText, message);

const METHODS = ['gps', 'fused', 'network', 'cached'];
const BREAK_TYPES = ['meal', 'rest', 'personal'];
/**
 * The overview of pending approvals has a label for each of these; a type added here without one
 * would appear there by its code.
 */
const CORRECTION_TYPES = [
  'missed_clock_in',
  'missed_clock_out',
  'wrong_time',
  'wrong_outlet',
  'forgot_photo',
  'system_error',
];
/** A queued punch may carry its own time, but not one from the future or from before the queue's expiry. */
const MAX_CLIENT_SKEW_MS = 5 * 60 * 1000;
const MAX_OFFLINE_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The columns this code reads from a SELECT *. An empty clock_out_at marks a record that has not
 * been closed, and warnings holds a JSON array as text.
 */
interface RecordRow {
  id: string;
  user_id: string;
  outlet_id: string;
  client_generated_id: string;
  work_date: string;
  status: string;
  clock_in_at: string;
  clock_out_at: string | null;
  latitude: number;
  longitude: number;
  out_latitude: number | null;
  out_longitude: number | null;
  /**
   * Null when the outlet has no stored location to measure from.
   */
  distance_m: number | null;
  lateness_minutes: number;
  overtime_minutes: number;
  /**
   * Filled at clock-out; the clock-in insert leaves it out.
   */
  actual_work_minutes: number | null;
  fraud_score: number;
  warnings: string;
}

interface ProfileRow {
  user_id: string;
  pin_hash: string | null;
  consent_given: number;
}

/**
 * A user without a row is treated as having neither PIN nor consent. The two can thus be saved in
 * either order, as each route inserts the row or updates its own columns.
 */
function profileOf(db: Db, userId: string): ProfileRow {
  return (
    (db.prepare('SELECT * FROM attendance_profiles WHERE user_id = ?').get(userId) as
      | ProfileRow
      | undefined) ?? {
      user_id: userId,
      pin_hash: null,
      consent_given: 0,
    }
  );
}

/** The open record: clocked in, not out, and not refused. */
function activeRecord(db: Db, userId: string): RecordRow | undefined {
  // A record held for review still counts as open; only a rejected one is passed over.
  return db
    .prepare(
      `SELECT * FROM attendance_records WHERE user_id = ? AND clock_out_at IS NULL AND status <> 'rejected'
       ORDER BY clock_in_at DESC LIMIT 1`,
    )
    .get(userId) as RecordRow | undefined;
}

/**
 * Starting a break is refused while one is running, so a single row is expected here.
 */
function openBreak(db: Db, recordId: string) {
  return db
    .prepare('SELECT * FROM attendance_breaks WHERE record_id = ? AND ended_at IS NULL')
    .get(recordId) as { id: string; started_at: string; break_type: string } | undefined;
}

/** Reads the multipart punch: the JSON `payload` field and an optional `photo` file. */
async function readPunch(req: FastifyRequest): Promise<{ payload: unknown; photo: Buffer | null }> {
  const form = await readMultipartForm(req, {
    file: 'photo',
    maxBytes: MAX_IMAGE_BYTES,
    tooLarge: () =>
      new ApiError(413, 'image_too_large', 'Ukuran foto maksimal 5 MB.', 'photo is larger than 5 MB'),
  });
  const photo = form.file;
  const payloadText = form.fields.payload ?? null;
  // Only the presence of the field and its JSON syntax are checked here. The shape is left to
  // validate in the callers, which need different fields.
  if (payloadText === null) throw validationFailed('payload is required');
  try {
    return { payload: JSON.parse(payloadText), photo };
  } catch {
    throw validationFailed('payload must be JSON');
  }
}

/**
 * The type is judged from the bytes, not from what the client says about the file. The file is
 * written before its row, so a failed write leaves no row that points to nothing.
 */
async function storePhoto(ctx: AppContext, auth: AuthContext, bytes: Buffer) {
  const type = sniffImage(bytes);
  if (!type || (type.ext !== 'jpg' && type.ext !== 'png'))
    throw validationFailed('photo must be a JPEG or PNG image');
  const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
  // The wx flag makes the write fail if the name is already taken, instead of overwriting another
  // photo.
  await writeFile(join(ctx.uploadsDir, name), bytes, { flag: 'wx' });
  ctx.db
    .prepare(
      `INSERT INTO uploads (name, org_id, user_id, mime, size, created_at, purpose)
       VALUES (?, ?, ?, ?, ?, ?, 'selfie')`,
    )
    .run(name, auth.org.id, auth.user.id, type.mime, bytes.length, new Date(ctx.now()).toISOString());
  // Dimensions are read for JPEG only; a PNG gets null, which clock-in stores as an empty width
  // and height.
  return { url: `/uploads/${name}`, size: type.ext === 'jpg' ? jpegSize(bytes) : null };
}

/**
 * Fields common to both punches, spread into each validate call. Without `as const` the type names
 * would widen to plain strings and no longer describe the individual fields.
 */
const location = {
  latitude: 'number',
  longitude: 'number',
  accuracy_m: 'number',
  location_method: 'string',
  is_offline_sync: 'boolean?',
  client_timestamp: 'string',
} as const;

function checkLocation(p: {
  latitude: number;
  longitude: number;
  accuracy_m: number;
  location_method: string;
}) {
  // The limits themselves are allowed: latitude 90 passes, 90.1 does not.
  if (Math.abs(p.latitude) > 90 || Math.abs(p.longitude) > 180)
    throw validationFailed('coordinates out of range');
  if (p.accuracy_m < 0) throw validationFailed('accuracy_m must not be negative');
  if (!METHODS.includes(p.location_method)) throw validationFailed('unknown location_method');
}

/** The punch time: the server's, or for a queued punch the device's when it is plausible. */
function punchTime(ctx: AppContext, offline: boolean | undefined, clientTimestamp: string): number {
  const now = ctx.now();
  // For a live punch the client's timestamp is ignored, so a wrong phone clock does no harm.
  if (!offline) return now;
  // An unreadable timestamp becomes NaN, which the next line turns into a 400.
  const at = readCalendarTime(clientTimestamp)?.getTime() ?? Number.NaN;
  if (!Number.isFinite(at)) throw validationFailed('client_timestamp is not a real date-time');
  // With the server at 12:00, a queued punch stamped 12:05 is accepted and one a second later is
  // refused. At the other end exactly seven days back still passes.
  if (at > now + MAX_CLIENT_SKEW_MS || at < now - MAX_OFFLINE_AGE_MS)
    throw unprocessable(
      'timestamp_out_of_range',
      'Waktu absen di HP tidak wajar. Periksa jam HP.',
      'client_timestamp out of range',
    );
  return at;
}

/**
 * The lateness column leaves here as late_minutes, whereas verdictJson calls it lateness_minutes;
 * clients read both, so neither name can be changed alone.
 */
function recordJson(r: RecordRow) {
  return {
    id: r.id,
    client_generated_id: r.client_generated_id,
    outlet_id: r.outlet_id,
    work_date: r.work_date,
    status: r.status,
    clock_in_at: r.clock_in_at,
    clock_out_at: r.clock_out_at,
    late_minutes: r.lateness_minutes,
    overtime_minutes: r.overtime_minutes,
    actual_work_minutes: r.actual_work_minutes,
    distance_m: r.distance_m,
    fraud_score: r.fraud_score,
  };
}

/**
 * The status argument replaces the stored one in the answer only, for results such as duplicate_ok
 * that describe the request and not the record. An unknown distance is sent as 0.
 */
function verdictJson(r: RecordRow, status = r.status) {
  return {
    status,
    record_id: r.id,
    client_generated_id: r.client_generated_id,
    distance_m: r.distance_m ?? 0,
    lateness_minutes: r.lateness_minutes,
    fraud_score: r.fraud_score,
    warnings: JSON.parse(r.warnings) as string[],
  };
}

function outletLocation(db: Db, outletId: string) {
  return db.prepare('SELECT * FROM outlet_locations WHERE outlet_id = ?').get(outletId) as
    | { latitude: number; longitude: number; radius_m: number }
    | undefined;
}

/**
 * The shift set on the employee, not the one scheduled for the day. It is undefined when none is
 * set, and the callers then work without a start or a length.
 */
function shiftOf(db: Db, userId: string) {
  return db
    .prepare(
      'SELECT work_shifts.* FROM employees JOIN work_shifts ON work_shifts.id = employees.shift_id WHERE employees.user_id = ?',
    )
    .get(userId) as { start_minute: number; end_minute: number; grace_minutes: number } | undefined;
}

/** What a live punch event carries. */
const punchEvent = (r: RecordRow) => ({
  id: r.id,
  user_id: r.user_id,
  outlet_id: r.outlet_id,
  status: r.status,
  clock_in_at: r.clock_in_at,
  clock_out_at: r.clock_out_at,
});

/**
 * The refusals come before the photo is stored, so a refused punch normally leaves no file. The
 * final decision is made in the transaction further down.
 */
async function clockIn(req: FastifyRequest) {
  const auth = requireAuth(req);
  const ctx = req.server.ctx;
  const { db } = ctx;
  const { payload, photo } = await readPunch(req);
  const p = validate(payload, {
    client_generated_id: 'string',
    outlet_id: 'string',
    pin: 'string?',
    is_mock_location: 'boolean',
    ...location,
  });
  if (p.client_generated_id.length > 64) throw validationFailed('client_generated_id is too long');
  checkLocation(p);
  // Looked up before time, employment and PIN are checked: a punch that was stored once must be
  // confirmed again even if it has since become too old or the PIN has changed.
  const existing = db
    .prepare('SELECT * FROM attendance_records WHERE user_id = ? AND client_generated_id = ?')
    .get(auth.user.id, p.client_generated_id) as RecordRow | undefined;
  if (existing) return verdictJson(existing, 'duplicate_ok');

  const at = punchTime(ctx, p.is_offline_sync, p.client_timestamp);
  const ended = employmentEnd(db, auth.user.id);
  // Both are yyyy-MM-dd text, which compares in date order. With 2026-03-31 as the end, a punch on
  // that day passes and one on 1 April is refused, with the date shown as 31/03/2026. The punch's
  // own time counts, so a queued punch from the last day can still arrive later.
  if (ended && wibClock(at).day > ended)
    throw unprocessable(
      'employment_ended',
      `Masa kerja Anda berakhir ${ended.split('-').reverse().join('/')} — absen masuk tidak bisa dicatat.`,
      'clock-in after the termination date',
    );
  const outlet = outletOf(req, auth, p.outlet_id) as OutletRow;
  const profile = profileOf(db, auth.user.id);
  if (!profile.pin_hash)
    throw conflict('pin_not_set', 'PIN absensi belum diatur.', 'attendance PIN is not set');
  if (!profile.consent_given)
    throw conflict('consent_required', 'Persetujuan foto belum diberikan.', 'photo consent is required');
  const attemptKey = `attendance-pin:${auth.user.id}`;
  // Counted before the hash check is awaited, so that tries sent side by side are each counted. A
  // missing PIN counts as a try too, and a correct one clears the counter.
  countAttempt(ctx, attemptKey);
  if (!p.pin || !(await verifySecret(p.pin, profile.pin_hash)))
    throw unprocessable('invalid_pin', 'PIN absensi salah.', 'attendance PIN does not match');
  clearAttempts(ctx, attemptKey);
  // The same punch may have landed while the PIN was checked.
  const landed = db
    .prepare('SELECT * FROM attendance_records WHERE user_id = ? AND client_generated_id = ?')
    .get(auth.user.id, p.client_generated_id) as RecordRow | undefined;
  // This must come before the test for an open record; otherwise a resent punch would be refused
  // because of the record it had created itself.
  if (landed) return verdictJson(landed, 'duplicate_ok');
  if (activeRecord(db, auth.user.id))
    throw conflict(
      'already_clocked_in',
      'Anda sudah absen masuk. Absen pulang dulu.',
      'an open record exists',
    );
  // Asked for only now, so a repeated punch is confirmed even if it comes without its photo.
  if (!photo) throw validationFailed('photo is required for clock-in');

  const place = outletLocation(db, outlet.id);
  // The organisation's own rules, once HR set them, over the outlet's radius and the shift's grace.
  const rules = attendanceRules(db, auth.org.id);
  const distance = place ? distanceMeters(place.latitude, place.longitude, p.latitude, p.longitude) : null;
  // The last known place and time of the user: those of the clock-out where there is one,
  // otherwise those of the clock-in.
  const previous = db
    .prepare(
      `SELECT COALESCE(out_latitude, latitude) AS lat, COALESCE(out_longitude, longitude) AS lng,
         COALESCE(clock_out_at, clock_in_at) AS at FROM attendance_records WHERE user_id = ?
       ORDER BY clock_in_at DESC LIMIT 1`,
    )
    .get(auth.user.id) as { lat: number; lng: number; at: string } | undefined;
  // The radius is the organisation's if set, else the outlet's, else 100 metres. An outlet with
  // 150 and no organisation rule is judged by 150. Without a location, distance is null and is
  // passed on as such.
  const fraud = fraudAssessment({
    isMock: p.is_mock_location,
    accuracyM: p.accuracy_m,
    distanceM: distance,
    radiusM: rules?.gps_radius_meters ?? place?.radius_m ?? 100,
    previous: previous ? { lat: previous.lat, lng: previous.lng, atMs: Date.parse(previous.at) } : null,
    lat: p.latitude,
    lng: p.longitude,
    atMs: at,
  });
  const shift = shiftOf(db, auth.user.id);
  // The organisation's threshold replaces the shift's grace and is not added to it. An employee
  // without a shift cannot be late.
  const lateness = shift
    ? latenessMinutes(at, shift.start_minute, rules?.late_threshold_minutes ?? shift.grace_minutes)
    : 0;
  // The last await before the write. From here to the end of the transaction the code runs without
  // a pause.
  const stored = await storePhoto(ctx, auth, photo);
  // The punch's own time sets work_date and clock_in_at, while created_at is the server's time of
  // arrival; for a queued punch they can lie days apart. Distance is kept to a tenth of a metre,
  // 33.36 becoming 33.4, and flags are stored as 0 or 1.
  const row = {
    id: randomUUID(),
    org_id: auth.org.id,
    user_id: auth.user.id,
    outlet_id: outlet.id,
    client_generated_id: p.client_generated_id,
    work_date: wibClock(at).day,
    status: clockInStatus(fraud.score, lateness),
    clock_in_at: new Date(at).toISOString(),
    latitude: p.latitude,
    longitude: p.longitude,
    accuracy_m: p.accuracy_m,
    location_method: p.location_method,
    is_mock_location: p.is_mock_location ? 1 : 0,
    is_offline_sync: p.is_offline_sync ? 1 : 0,
    distance_m: distance === null ? null : Math.round(distance * 10) / 10,
    lateness_minutes: lateness,
    fraud_score: fraud.score,
    warnings: JSON.stringify(fraud.warnings),
    photo_in: stored.url,
    photo_in_width: stored.size?.width ?? null,
    photo_in_height: stored.size?.height ?? null,
    created_at: new Date(ctx.now()).toISOString(),
  };
  // Checked again and written in one transaction: a punch that raced this one past the awaits above
  // (the same punch sent twice, or another clock-in) has settled, and one record stays open.
  const settled = db.transaction((): RecordRow | 'duplicate' => {
    const same = db
      .prepare('SELECT * FROM attendance_records WHERE user_id = ? AND client_generated_id = ?')
      .get(auth.user.id, p.client_generated_id) as RecordRow | undefined;
    // A repeat is returned as a value because it is a success for the client; an open record
    // throws, which rolls the transaction back.
    if (same) return 'duplicate';
    if (activeRecord(db, auth.user.id))
      throw conflict(
        'already_clocked_in',
        'Anda sudah absen masuk. Absen pulang dulu.',
        'an open record exists',
      );
    db.prepare(
      `INSERT INTO attendance_records (id, org_id, user_id, outlet_id, client_generated_id, work_date, status, clock_in_at,
         latitude, longitude, accuracy_m, location_method, is_mock_location, is_offline_sync, distance_m,
         lateness_minutes, fraud_score, warnings, photo_in, photo_in_width, photo_in_height, created_at)
       VALUES (@id, @org_id, @user_id, @outlet_id, @client_generated_id, @work_date, @status, @clock_in_at,
         @latitude, @longitude, @accuracy_m, @location_method, @is_mock_location, @is_offline_sync, @distance_m,
         @lateness_minutes, @fraud_score, @warnings, @photo_in, @photo_in_width, @photo_in_height, @created_at)`,
    ).run(row);
    // Read back so that columns the insert does not name, such as overtime_minutes, carry their
    // stored values.
    return db.prepare('SELECT * FROM attendance_records WHERE id = ?').get(row.id) as RecordRow;
  })();
  // The other copy of this punch has made the announcements, so this one returns before the
  // broadcast and the task.
  if (settled === 'duplicate') {
    const same = db
      .prepare('SELECT * FROM attendance_records WHERE user_id = ? AND client_generated_id = ?')
      .get(auth.user.id, p.client_generated_id) as RecordRow;
    return verdictJson(same, 'duplicate_ok');
  }
  const record = settled;
  // Sent after the commit, so listeners do not hear of a punch that was not saved.
  broadcastToOrg(ctx, auth.org.id, 'attendance.clock_in', punchEvent(record));
  // Tests the minutes and not the status, because the status also depends on the fraud score. The
  // record's id serves as the task's key.
  if (record.lateness_minutes > 0)
    raiseAutoTaskSafely(ctx, {
      orgId: auth.org.id,
      type: 'hr.attendance_late',
      key: record.id,
      actorId: auth.user.id,
      payload: {
        late_minutes: record.lateness_minutes,
        lateness_minutes: record.lateness_minutes,
        employee_name: auth.user.name,
        outlet_name: outlet.name,
        work_date: record.work_date,
      },
    });
  return verdictJson(record);
}

/**
 * Needs no PIN, and the photo is optional. The client sends the id of the clock-in it wants to
 * close, so a clock-out that waited in the queue still finds its own record.
 */
async function clockOut(req: FastifyRequest) {
  const auth = requireAuth(req);
  const ctx = req.server.ctx;
  const { db } = ctx;
  const { payload, photo } = await readPunch(req);
  const p = validate(payload, { client_generated_id: 'string', ...location });
  checkLocation(p);
  const record = db
    .prepare('SELECT * FROM attendance_records WHERE user_id = ? AND client_generated_id = ?')
    .get(auth.user.id, p.client_generated_id) as RecordRow | undefined;
  if (!record) throw notFound('no attendance record with that client_generated_id');
  // The first clock-out stands: a repeat gets the stored minutes and does not move the time.
  if (record.clock_out_at)
    return { ...verdictJson(record, 'duplicate_ok'), actual_work_minutes: record.actual_work_minutes };
  if (record.status === 'rejected')
    throw conflict(
      'record_rejected',
      'Absen masuk ini ditolak; tidak bisa absen pulang.',
      'record was rejected',
    );
  const at = punchTime(ctx, p.is_offline_sync, p.client_timestamp);
  const inAt = Date.parse(record.clock_in_at);
  // The same instant is allowed and gives zero minutes.
  if (at < inAt)
    throw unprocessable('clock_out_before_in', 'Jam pulang sebelum jam masuk.', 'clock-out before clock-in');
  const stored = photo ? await storePhoto(ctx, auth, photo) : null;
  const outIso = new Date(at).toISOString();
  // Ending the break, adding up the breaks and closing the record succeed or fail together.
  db.transaction(() => {
    const open = openBreak(db, record.id);
    // This has to precede the sum, which would otherwise miss the running break, as its duration
    // is not yet set.
    if (open) endBreakRow(db, open.id, open.started_at, at);
    const breaks = (
      db
        .prepare('SELECT COALESCE(SUM(duration_minutes), 0) AS m FROM attendance_breaks WHERE record_id = ?')
        .get(record.id) as { m: number }
    ).m;
    // Clocked in for 90 minutes with a 30-minute break gives 60. Started minutes are dropped, and
    // the floor of zero covers breaks that add up to more than the time present.
    const worked = Math.max(0, Math.floor((at - inAt) / 60_000) - breaks);
    const shift = shiftOf(db, auth.user.id);
    // On a holiday or a day off every minute worked is overtime, so the list shows what payroll pays; a
    // working day holds no more than the law's day, whatever the shift's length.
    const from = restLookBack(record.work_date);
    const cal = workCalendarOf(db, auth.org.id, auth.user.id, from, record.work_date);
    // Whether a day counts as a rest day also depends on the other days worked around it, so the
    // worked days are read from the look-back date up to this one.
    const off = restDaysWorked(cal, workedDaysOf(db, auth.user.id, from, record.work_date)).has(
      record.work_date,
    );
    const legalDay = dayHoursOf(cal.workWeek) * 60;
    // The shorter of the legal day and the shift is normal time. With an eight-hour legal day, 540
    // minutes worked on a 480-minute shift leave 60 of overtime; a ten-hour shift is still cut to
    // 480, and a five-hour one leaves 240. Without a shift the legal day applies.
    const normal = off ? 0 : Math.min(legalDay, shift ? shift.end_minute - shift.start_minute : legalDay);
    db.prepare(
      `UPDATE attendance_records SET clock_out_at = ?, out_latitude = ?, out_longitude = ?, photo_out = ?,
         actual_work_minutes = ?, overtime_minutes = ? WHERE id = ?`,
    ).run(
      outIso,
      p.latitude,
      p.longitude,
      stored?.url ?? null,
      worked,
      Math.max(0, worked - normal),
      record.id,
    );
  })();
  const done = db.prepare('SELECT * FROM attendance_records WHERE id = ?').get(record.id) as RecordRow;
  broadcastToOrg(ctx, auth.org.id, 'attendance.clock_out', punchEvent(done));
  return { ...verdictJson(done, 'clocked_out'), actual_work_minutes: done.actual_work_minutes };
}

function endBreakRow(db: Db, id: string, startedAt: string, atMs: number): number {
  // Rounded to the nearest minute, so 15 minutes 30 seconds counts as 16. A queued clock-out may
  // carry a time before the break began, which would give a negative length and is held at 0.
  const minutes = Math.max(0, Math.round((atMs - Date.parse(startedAt)) / 60_000));
  db.prepare('UPDATE attendance_breaks SET ended_at = ?, duration_minutes = ? WHERE id = ?').run(
    new Date(atMs).toISOString(),
    minutes,
    id,
  );
  return minutes;
}

export async function wfmAttendanceRoutes(app: FastifyInstance): Promise<void> {
  app.get('/wfm/attendance/status', async (req) => {
    const auth = requireAuth(req);
    const { db, now } = app.ctx;
    const profile = profileOf(db, auth.user.id);
    const record = activeRecord(db, auth.user.id);
    // A break is looked for only within the open record, so one cannot show up after clock-out.
    const brk = record ? openBreak(db, record.id) : undefined;
    return {
      pin_set: !!profile.pin_hash,
      consent_given: profile.consent_given === 1,
      has_active_record: !!record,
      record: record ? recordJson(record) : null,
      elapsed_minutes: record
        ? Math.max(0, Math.floor((now() - Date.parse(record.clock_in_at)) / 60_000))
        : 0,
      active_break: brk ? { id: brk.id, break_type: brk.break_type, started_at: brk.started_at } : null,
    };
  });

  app.post('/wfm/attendance/clock-in', clockIn);
  app.post('/wfm/attendance/clock-out', clockOut);

  app.put('/wfm/attendance/pin', async (req) => {
    const auth = requireAuth(req);
    const { pin } = readBody(req, { pin: 'string' });
    // The PIN stays text throughout, so leading zeros count: 0042 is a valid PIN and differs from
    // 42.
    if (!/^\d{4,6}$/.test(pin)) throw validationFailed('pin must be 4 to 6 digits');
    // On an existing row only the hash changes, so a new PIN leaves the consent as it was.
    app.ctx.db
      .prepare(
        `INSERT INTO attendance_profiles (user_id, pin_hash) VALUES (?, ?)
         ON CONFLICT(user_id) DO UPDATE SET pin_hash = excluded.pin_hash`,
      )
      .run(auth.user.id, await hashSecret(pin));
    // Wrong tries against the old PIN are not held against the new one.
    clearAttempts(app.ctx, `attendance-pin:${auth.user.id}`);
    return { ok: true };
  });

  app.post('/wfm/attendance/consent', async (req) => {
    const auth = requireAuth(req);
    const { consented } = readBody(req, { consented: 'boolean' });
    const at = new Date(app.ctx.now()).toISOString();
    // A refusal is stored with its time as well, and the next clock-in then stops at the consent
    // check. The PIN is left alone.
    app.ctx.db
      .prepare(
        `INSERT INTO attendance_profiles (user_id, consent_given, consent_at) VALUES (?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET consent_given = excluded.consent_given, consent_at = excluded.consent_at`,
      )
      .run(auth.user.id, consented ? 1 : 0, at);
    return { ok: true, consent_given: consented };
  });

  app.post('/wfm/attendance/break/start', async (req) => {
    const auth = requireAuth(req);
    const { db, now } = app.ctx;
    const b = readBody(req, { break_type: 'string', notes: 'string?' });
    if (!BREAK_TYPES.includes(b.break_type)) throw validationFailed('unknown break_type');
    if (b.notes && b.notes.length > 100) throw validationFailed('notes are at most 100 characters');
    const record = activeRecord(db, auth.user.id);
    if (!record) throw conflict('not_clocked_in', 'Anda belum absen masuk.', 'no open attendance record');
    // Keeps to one running break for each record, on which both the status and the clock-out rely.
    if (openBreak(db, record.id))
      throw conflict('break_active', 'Masih ada istirahat yang berjalan.', 'a break is already running');
    const id = randomUUID();
    const startedAt = new Date(now()).toISOString();
    db.prepare(
      'INSERT INTO attendance_breaks (id, record_id, user_id, break_type, notes, started_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(id, record.id, auth.user.id, b.break_type, b.notes?.trim() || null, startedAt);
    return { id, break_type: b.break_type, started_at: startedAt };
  });

  app.post('/wfm/attendance/break/end', async (req) => {
    const auth = requireAuth(req);
    const { db, now } = app.ctx;
    const { break_id } = readBody(req, { break_id: 'string' });
    // An unknown break, another user's and one already ended all look the same to the caller. The
    // last is common, since clock-out ends a running break itself.
    const brk = db
      .prepare('SELECT * FROM attendance_breaks WHERE id = ? AND user_id = ? AND ended_at IS NULL')
      .get(break_id, auth.user.id) as { id: string; started_at: string } | undefined;
    // The app forgets its stored break on a 400 whose text says "not found".
    if (!brk)
      throw new ApiError(
        400,
        'break_not_found',
        'Break not found — istirahat sudah berakhir.',
        'break not found',
      );
    const minutes = endBreakRow(db, brk.id, brk.started_at, now());
    return { id: brk.id, duration_minutes: minutes };
  });

  // Only files a request; the attendance record is not touched. The insert names no status, so the
  // "pending" in the answer relies on the column's default.
  app.post('/wfm/attendance/correction', async (req) => {
    const auth = requireAuth(req);
    const { db, now } = app.ctx;
    const b = readBody(req, {
      attendance_record_id: 'string?',
      request_type: 'string',
      proposed_clock_in: 'string?',
      proposed_clock_out: 'string?',
      reason: 'string',
    });
    if (!CORRECTION_TYPES.includes(b.request_type)) throw validationFailed('unknown request_type');
    const reason = b.reason.trim();
    if (reason.length < 3 || reason.length > 1000)
      throw validationFailed('reason must be 3 to 1000 characters');
    // Leaves an absent time as null, so the checks below can tell "not given" from "given but
    // unreadable", which is refused at once.
    const when = (text: string | undefined, name: string) => {
      if (text === undefined) return null;
      const at = readCalendarTime(text);
      if (at === null) throw validationFailed(`${name} is not a real date-time`);
      return at.getTime();
    };
    const inMs = when(b.proposed_clock_in, 'proposed_clock_in');
    const outMs = when(b.proposed_clock_out, 'proposed_clock_out');
    // A wrong time needs both proposals, a missed punch only its own. For the remaining types both
    // may be left out, yet a time that is sent is still checked and stored.
    const needsIn = b.request_type === 'missed_clock_in' || b.request_type === 'wrong_time';
    const needsOut = b.request_type === 'missed_clock_out' || b.request_type === 'wrong_time';
    if (needsIn && inMs === null) throw validationFailed('proposed_clock_in is required for this type');
    if (needsOut && outMs === null) throw validationFailed('proposed_clock_out is required for this type');
    if (inMs !== null && outMs !== null && outMs < inMs)
      throw validationFailed('proposed_clock_out is before proposed_clock_in');
    if (inMs !== null && inMs > now() + MAX_CLIENT_SKEW_MS)
      throw validationFailed('proposed_clock_in is in the future');
    // Optional, as a forgotten clock-in may have no record to point to. When given, it must be the
    // caller's own.
    if (b.attendance_record_id) {
      const own = db
        .prepare('SELECT 1 FROM attendance_records WHERE id = ? AND user_id = ?')
        .get(b.attendance_record_id, auth.user.id);
      if (!own) throw notFound('no such attendance record of yours');
    }
    const id = randomUUID();
    db.prepare(
      `INSERT INTO attendance_corrections (id, org_id, user_id, record_id, request_type, proposed_clock_in,
         proposed_clock_out, reason, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      auth.org.id,
      auth.user.id,
      b.attendance_record_id ?? null,
      b.request_type,
      inMs === null ? null : new Date(inMs).toISOString(),
      outMs === null ? null : new Date(outMs).toISOString(),
      reason,
      new Date(now()).toISOString(),
    );
    return { id, status: 'pending' };
  });

  app.get('/wfm/attendance/my-history', async (req) => {
    const auth = requireAuth(req);
    const { db, now } = app.ctx;
    // Text that is no number becomes NaN and fails the integer test along with fractions such as
    // 1.5.
    const raw = Number((req.query as Record<string, unknown>).days ?? 60);
    if (!Number.isInteger(raw) || raw < 1 || raw > 366) throw validationFailed('days must be 1 to 366');
    // Today is one of the days asked for: days=1 starts today, and days=10 starts nine days back.
    const since = wibClock(now() - (raw - 1) * 86_400_000).day;
    const rows = db
      .prepare('SELECT * FROM attendance_records WHERE user_id = ? AND work_date >= ? ORDER BY clock_in_at')
      .all(auth.user.id, since) as RecordRow[];
    // A completed on-time day reads as present in the employee's calendar.
    const punched = rows.map((r) => ({
      ...recordJson(r),
      status: r.status === 'clocked_in' ? 'present' : r.status,
    }));
    // Days without a punch: on leave when an approved leave covers them (up to today), absent when
    // a shift was scheduled and the day is over.
    const today = wibClock(now()).day;
    // A day with any record gets no derived entry, even if that record was rejected; it then shows
    // as rejected and not as absent.
    const seen = new Set(rows.map((r) => r.work_date));
    // One status per day. Leave is written after absences and replaces them, so a scheduled day
    // under approved leave reads on_leave; the order of the two loops matters.
    const derived = new Map<string, string>();
    // Today is left out, because the employee may still clock in.
    const scheduled = db
      .prepare(
        `SELECT DISTINCT work_date FROM shift_assignments WHERE user_id = ? AND work_date >= ? AND work_date < ?
         AND status <> 'cancelled'`,
      )
      .all(auth.user.id, since, today) as { work_date: string }[];
    // A shift planned on a national holiday and not worked is no absence.
    const holidays = new Set(
      (
        db
          .prepare('SELECT holiday_date AS d FROM holidays WHERE org_id = ? AND holiday_date BETWEEN ? AND ?')
          .all(auth.org.id, since, today) as { d: string }[]
      ).map((h) => h.d.slice(0, 10)),
    );
    for (const s of scheduled)
      if (!seen.has(s.work_date) && !holidays.has(s.work_date)) derived.set(s.work_date, 'absent');
    // Each leave clipped to the asked window: from `since` at the earliest, up to today at the latest.
    const leaves = db
      .prepare(
        `SELECT max(start_date, ?) AS first_day, min(end_date, ?) AS last_day FROM leave_requests
         WHERE user_id = ? AND status = 'approved' AND end_date >= ? AND start_date <= ?`,
      )
      .all(since, today, auth.user.id, since, today) as { first_day: string; last_day: string }[];
    // Days are compared as text, which works for yyyy-MM-dd. With a window from 1 March, a leave
    // from 27 February to 2 March arrives clipped and adds 1 and 2 March.
    for (const l of leaves)
      for (let d = l.first_day; d <= l.last_day; d = nextDay(d)) if (!seen.has(d)) derived.set(d, 'on_leave');
    // Derived days carry a date and a status alone, without the id and times of a real record.
    const extra = [...derived].map(([work_date, status]) => ({ work_date, status }));
    // The sort is stable, so several punches on one day stay in clock-in order.
    return {
      data: [...punched, ...extra].sort((a, b) =>
        String(a.work_date).slice(0, 10).localeCompare(String(b.work_date).slice(0, 10)),
      ),
    };
  });
}

/** The calendar day after a "yyyy-MM-dd" day. */
function nextDay(day: string): string {
  // Counts in UTC, where each day has 24 hours, so adding one day cannot skip or repeat a date:
  // 2026-02-28 gives 2026-03-01.
  return new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
}
