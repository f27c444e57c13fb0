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

/** The year's national holidays, by date, and whether the moving ones are known for it. */
export function nationalHolidays(year: number): { holidays: Holiday[]; complete: boolean } {
  const fixed: Holiday[] = FIXED_HOLIDAYS.map(([md, name, religious]) => [`${year}-${md}`, name, religious]);
  const moving = MOVING_HOLIDAYS[year];
  const all = [...fixed, ...(moving ?? [])].sort((a, b) => a[0].localeCompare(b[0]));
  return { holidays: all, complete: moving !== undefined };
}
