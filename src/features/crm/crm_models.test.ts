/*
 * Pins the texts, colours, sorting and decoding that the CRM model helpers give the screens,
 * mostly as input and output tables whose rows sit on a rule's edges. Time-dependent cases pass a
 * fixed `now`, so they don't drift with the clock. Instants are written in UTC while the
 * expectations follow WIB, seven hours ahead, so a day begins at 17:00Z. Inbox records are built
 * through the JSON decoder, which means a change in date parsing shows up there too.
 */
import { describe, expect, it } from 'vitest';
import {
  activityFromJson,
  activityTypeIcon,
  activityTypeLabel,
  avatarHue,
  CrmColors,
  churnLevel,
  dealFromJson,
  hubCards,
  idrCompact,
  inboxSections,
  initialOf,
  kindColor,
  leadFromJson,
  listOf,
  nineOClock,
  pipelineFromJson,
  relDate,
  segmentMeta,
  timelineTitle,
  waDigits,
} from './crm_models';

const DAY = 86_400_000;

describe('texts', () => {
  // The unit is picked before rounding: 999,999 is still under a million, so it rounds to "1.000
  // rb" and not to "1,0 jt". A negative amount fails the `>= 1_000` test and comes out as
  // ungrouped digits.
  it.each([
    [undefined, 'Rp 0'],
    [999, 'Rp 999'],
    [1_000, 'Rp 1 rb'],
    [999_999, 'Rp 1.000 rb'],
    [1_500_000, 'Rp 1,5 jt'],
    [2_000_000, 'Rp 2,0 jt'],
    [1_250_000, 'Rp 1,3 jt'],
    [3_000_000_000, 'Rp 3,0 M'],
    [-2_500_000, 'Rp -2500000'],
  ])('idrCompact(%s) = %s', (v, want) => {
    expect(idrCompact(v)).toBe(want);
  });

  // Matching is by lower-cased fragment, so "kunjungan" hits "kunjung". "transaction" does not
  // contain "transaksi" and falls through to the default colour.
  it.each([
    ['purchase', CrmColors.green],
    ['EARN', CrmColors.green],
    ['redeem', CrmColors.amber],
    ['kunjungan', 0xff2563eb],
    ['follow_up', CrmColors.indigo],
    ['expire', CrmColors.red],
    ['void', CrmColors.red],
    ['transaction', 0xff0891b2],
    ['campaign', 0xff0891b2],
  ])('kind colour of %s', (kind, color) => {
    expect(kindColor(kind)).toBe(color);
  });

  // 0.655 and 0.66 both print 66% but differ in level, because the threshold is compared with p
  // itself. At 1.4 the text keeps 140% while the bar's fill is clamped to 1.
  it.each([
    [0.655, '66% · Sedang', CrmColors.amber, 0.655],
    [0.66, '66% · Tinggi', CrmColors.red, 0.66],
    [1.4, '140% · Tinggi', CrmColors.red, 1],
    [0.1, '10% · Rendah', CrmColors.green, 0.1],
  ])('churn %s', (p, text, color, fill) => {
    expect(churnLevel(p)).toMatchObject({ text, color, fill });
  });

  it('reckons relative dates in whole 24-hour periods', () => {
    const now = new Date('2026-12-27T05:00:00Z');
    const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
    expect(relDate(ago(3_600_000), now)).toBe('Hari ini');
    // 36 hours is 1.5 periods, floored to 1.
    expect(relDate(ago(36 * 3_600_000), now)).toBe('Kemarin');
    expect(relDate(ago(5 * DAY), now)).toBe('5 hari lalu');
    expect(relDate(ago(29 * DAY), now)).toBe('29 hari lalu');
    expect(relDate(ago(30 * DAY), now)).toBe('27 Nov 2026');
    expect(relDate(undefined, now)).toBe('—');
    expect(relDate('bukan tanggal', now)).toBe('—');
  });

  it.each([
    ['+62 812-3456', '628123456'],
    ['0812 3456', '628123456'],
    ['812', '812'],
  ])('WhatsApp digits of %s', (phone, digits) => {
    expect(waDigits(phone)).toBe(digits);
  });

  it('colours an avatar by its name alone and takes the trimmed initial', () => {
    expect(avatarHue('Rina')).toBe(((82 + 105 + 110 + 97) * 37) % 360);
    // The hue uses the untrimmed name: the leading space adds 32 to the sum, turning the hue by 32
    // × 37 mod 360 = 104.
    expect(avatarHue(' abc')).not.toBe(avatarHue('abc'));
    expect([initialOf(' abc'), initialOf('   '), initialOf(undefined)]).toEqual(['A', '?', '?']);
  });

  it('looks segments and activity types up exactly', () => {
    expect(segmentMeta('Champions')?.label).toBe('Pelanggan Juara');
    expect(segmentMeta('champions')).toBeUndefined();
    expect([activityTypeLabel('call'), activityTypeLabel('email'), activityTypeIcon('email')]).toEqual([
      'Telepon',
      'email',
      'bolt',
    ]);
  });
});

describe('hub cards', () => {
  // With anything overdue the value still adds both counts (2 + 3 = 5), but the subtitle names
  // just the 2 late ones.
  it.each([
    [{}, 0, '0 hari ini', CrmColors.indigo, false],
    [{ followups_overdue: 2, followups_due_today: 3 }, 5, '2 terlambat', CrmColors.red, true],
    [{ followups_overdue: 0, followups_due_today: 4 }, 4, '4 hari ini', CrmColors.indigo, false],
  ])('follow-up card of %j', (hub, value, subtitle, color, highlighted) => {
    // Picked by position, so reordering the cards breaks this case.
    const card = hubCards(hub)[3];
    expect(card).toMatchObject({ value, subtitle, color, highlighted, opens: '/crm/inbox' });
  });

  it('truncates figures and counts missing ones as 0', () => {
    expect(hubCards({ new_customers_7d: 2.9 }).map((c) => c.value)).toEqual([2, 0, 0, 0]);
  });
});

describe('follow-up inbox', () => {
  // 10:00 WIB on 27 December.
  const now = new Date('2026-12-27T03:00:00Z');
  const act = (id: string, due: string | null, status = 'open') =>
    activityFromJson({ id, due_at: due, status, title: id });

  // The day runs from 26 December 17:00Z inclusive to 27 December 17:00Z exclusive.
  it('splits open activities by the WIB day, in due order, undated last', () => {
    const s = inboxSections(
      [
        act('none', null),
        act('late', '2026-12-26T16:59:00Z'), // 23:59 WIB the day before
        act('t15', '2026-12-27T08:00:00Z'),
        act('t09', '2026-12-27T02:00:00Z'),
        act('midnight', '2026-12-26T17:00:00Z'), // 00:00 WIB today
        act('tomorrow', '2026-12-27T17:00:00Z'),
        act('done', '2026-12-20T02:00:00Z', 'done'),
        act('odd', '2026-12-27T02:00:00Z', 'snoozed'),
      ],
      now,
    );
    const ids = (l: { id: string }[]) => l.map((a) => a.id);
    expect(ids(s.overdue)).toEqual(['late']);
    // `t09` fell due an hour before `now` yet stays in today, since overdue is measured from the
    // start of the day.
    expect(ids(s.today)).toEqual(['midnight', 't09', 't15']);
    expect(ids(s.upcoming)).toEqual(['tomorrow', 'none']);
    // `odd` lands in no section: a status other than open or done is dropped.
    expect(ids(s.done)).toEqual(['done']);
  });

  it('moves to 09:00 WIB today or on the next day, across the year', () => {
    const newYearsEve = new Date('2026-12-31T10:00:00Z');
    expect(nineOClock(newYearsEve, 1).toISOString()).toBe('2027-01-01T02:00:00.000Z');
    // The result may already be past: `now` is 10:00 WIB here.
    expect(nineOClock(now, 0).toISOString()).toBe('2026-12-27T02:00:00.000Z');
  });
});

describe('strict decoders', () => {
  it('reads defaults, numeric ids and only true flags', () => {
    expect(activityFromJson({ id: 7 })).toMatchObject({
      id: '7',
      type: 'note',
      status: 'open',
      dueAt: undefined,
    });
    expect(activityFromJson({ due_at: '' }).dueAt).toBeUndefined();
    expect(activityFromJson({ due_at: 'besok' }).dueAt).toBeUndefined();
    expect(leadFromJson({}).status).toBe('new');
    expect(dealFromJson({}).valueIdr).toBe(0);
    const p = pipelineFromJson({ is_default: 'true', stages: [{ id: 1, is_won: 'true', sort_order: 2.7 }] });
    expect(p).toMatchObject({ isDefault: false, stages: [{ id: '1', isWon: false, sortOrder: 2 }] });
  });

  it('gives an empty list for a missing key and fails on an element that is not an object', () => {
    expect(listOf({}, 'leads', leadFromJson)).toEqual([]);
    expect(listOf({ leads: null }, 'leads', leadFromJson)).toEqual([]);
    // One malformed element fails the whole list instead of being skipped.
    expect(() => listOf({ leads: [1] }, 'leads', leadFromJson)).toThrow();
    expect(() => pipelineFromJson({ stages: ['x'] })).toThrow();
  });
});

describe('timeline titles', () => {
  // The pattern needs bare digits right after a leading "Belanja ", ended by whitespace or the end
  // of the title. An amount already written with "Rp" therefore passes through unchanged.
  it.each([
    ['Belanja 59400 (INV-SDR-20261223-0004)', 'Belanja Rp 59.400 (INV-SDR-20261223-0004)'],
    ['Belanja 1250000', 'Belanja Rp 1.250.000'],
    ['Belanja Rp 59.400', 'Belanja Rp 59.400'],
    ['Transaksi INV-1', 'Transaksi INV-1'],
    ['Kampanye: Belanja 2x', 'Kampanye: Belanja 2x'],
  ])('%j shows as %j', (title, shown) => expect(timelineTitle(title)).toBe(shown));
});
