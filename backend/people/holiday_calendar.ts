/** Indonesia's national holidays: the fixed ones of every year and the moving ones of the years listed. */

type Holiday = readonly [date: string, name: string, religious: boolean];

export const FIXED_HOLIDAYS: readonly (readonly [monthDay: string, name: string, religious: boolean])[] = [
  ['01-01', 'Tahun Baru Masehi', false],
  ['05-01', 'Hari Buruh Internasional', false],
  ['06-01', 'Hari Lahir Pancasila', false],
  ['08-17', 'Hari Kemerdekaan Republik Indonesia', false],
  ['12-25', 'Hari Raya Natal', true],
];

// The calendar of the joint ministerial decree (SKB 3 Menteri) for each year.
export const MOVING_HOLIDAYS: Readonly<Record<number, readonly Holiday[]>> = {
  2025: [
    ['2025-01-27', "Isra Mi'raj Nabi Muhammad SAW", true],
    ['2025-01-29', 'Tahun Baru Imlek 2576 Kongzili', true],
    ['2025-03-29', 'Hari Suci Nyepi Tahun Baru Saka 1947', true],
    ['2025-03-31', 'Hari Raya Idul Fitri 1446 H', true],
    ['2025-04-01', 'Hari Raya Idul Fitri 1446 H (hari kedua)', true],
    ['2025-04-18', 'Wafat Yesus Kristus', true],
    ['2025-04-20', 'Kebangkitan Yesus Kristus (Paskah)', true],
    ['2025-05-12', 'Hari Raya Waisak 2569 BE', true],
    ['2025-05-29', 'Kenaikan Yesus Kristus', true],
    ['2025-06-06', 'Hari Raya Idul Adha 1446 H', true],
    ['2025-06-27', 'Tahun Baru Islam 1447 H', true],
    ['2025-09-05', 'Maulid Nabi Muhammad SAW', true],
  ],
  2026: [
    ['2026-01-16', "Isra Mi'raj Nabi Muhammad SAW", true],
    ['2026-02-17', 'Tahun Baru Imlek 2577 Kongzili', true],
    ['2026-03-19', 'Hari Suci Nyepi Tahun Baru Saka 1948', true],
    ['2026-03-20', 'Hari Raya Idul Fitri 1447 H', true],
    ['2026-03-21', 'Hari Raya Idul Fitri 1447 H (hari kedua)', true],
    ['2026-04-03', 'Wafat Yesus Kristus', true],
    ['2026-04-05', 'Kebangkitan Yesus Kristus (Paskah)', true],
    ['2026-05-14', 'Kenaikan Yesus Kristus', true],
    ['2026-05-27', 'Hari Raya Idul Adha 1447 H', true],
    ['2026-05-31', 'Hari Raya Waisak 2570 BE', true],
    ['2026-06-16', 'Tahun Baru Islam 1448 H', true],
    ['2026-08-25', 'Maulid Nabi Muhammad SAW', true],
  ],
};

/**
 * The moving holidays of the years whose decree is not out yet, as the government's Hijri calendar (the
 * MABIMS criteria), the lunisolar and the church calendars expect them: each stays expected until HR
 * confirms it against the decree.
 */
export const EXPECTED_HOLIDAYS: Readonly<Record<number, readonly Holiday[]>> = {
  2027: [
    ['2027-01-06', "Isra Mi'raj Nabi Muhammad SAW", true],
    ['2027-02-06', 'Tahun Baru Imlek 2578 Kongzili', true],
    ['2027-03-08', 'Hari Suci Nyepi Tahun Baru Saka 1949', true],
    ['2027-03-10', 'Hari Raya Idul Fitri 1448 H', true],
    ['2027-03-11', 'Hari Raya Idul Fitri 1448 H (hari kedua)', true],
    ['2027-03-26', 'Wafat Yesus Kristus', true],
    ['2027-03-28', 'Kebangkitan Yesus Kristus (Paskah)', true],
    ['2027-05-06', 'Kenaikan Yesus Kristus', true],
    ['2027-05-17', 'Hari Raya Idul Adha 1448 H', true],
    ['2027-05-20', 'Hari Raya Waisak 2571 BE', true],
    ['2027-06-06', 'Tahun Baru Islam 1449 H', true],
    ['2027-08-15', 'Maulid Nabi Muhammad SAW', true],
  ],
};

/** What a holiday's name carries while its date is expected, not yet decreed. */
export const EXPECTED_MARK = ' (perkiraan)';

export interface NationalHoliday {
  date: string;
  name: string;
  religious: boolean;
  /** A date the calendar expects, until the decree confirms it. */
  expected: boolean;
}

/** The year's national holidays, by date, and whether the moving ones are known (decreed or expected). */
export function nationalHolidays(year: number): { holidays: NationalHoliday[]; complete: boolean } {
  const of = (list: readonly Holiday[], expected: boolean) =>
    list.map(([date, name, religious]) => ({ date, name, religious, expected }));
  const fixed = of(
    FIXED_HOLIDAYS.map(([md, name, religious]) => [`${year}-${md}`, name, religious] as const),
    false,
  );
  const decreed = MOVING_HOLIDAYS[year];
  const expected = decreed ? undefined : EXPECTED_HOLIDAYS[year];
  const moving = decreed ? of(decreed, false) : expected ? of(expected, true) : [];
  const all = [...fixed, ...moving].sort((a, b) => a.date.localeCompare(b.date));
  return { holidays: all, complete: decreed !== undefined || expected !== undefined };
}

/** A holiday's stored name, date and religious mark: an expected one says so in its name. */
export const holidayRow = (h: NationalHoliday) =>
  [h.expected ? `${h.name}${EXPECTED_MARK}` : h.name, h.date, h.religious ? 1 : 0] as const;

/** Days of a Hijri year, on average: Idul Fitri comes about eleven days earlier each year. */
const HIJRI_YEAR_DAYS = 354.367;
const DAY_MS = 86_400_000;

const idulFitriOf = (year: number) =>
  [...(MOVING_HOLIDAYS[year] ?? EXPECTED_HOLIDAYS[year] ?? [])].find(([, name]) =>
    /^Hari Raya Idul Fitri \d+ H$/.test(name),
  )?.[0];

/**
 * The first day of the next Idul Fitri after a day: the calendar's date, else reckoned by Hijri years from
 * the latest the calendar knows.
 */
export function nextIdulFitri(after: string): string {
  const known = Object.keys({ ...MOVING_HOLIDAYS, ...EXPECTED_HOLIDAYS })
    .map(Number)
    .sort((a, b) => a - b)
    .map(idulFitriOf)
    .filter((d): d is string => d !== undefined);
  const next = known.find((d) => d > after);
  if (next) return next;
  const last = Date.parse(`${known[known.length - 1]}T00:00:00Z`);
  let day = '';
  for (let years = 1; day <= after; years++)
    day = new Date(last + Math.round(years * HIJRI_YEAR_DAYS) * DAY_MS).toISOString().slice(0, 10);
  return day;
}
