// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createContainer } from '../../lib/container';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { platformAtom } from '../../platform/platform_provider';
import { AppTheme } from '../theme/app_theme';
import {
  QPCard,
  QPChip,
  QPExplainer,
  QPGroupLabel,
  QPHeader,
  QPInfoHint,
  QPListRow,
  QPPillSelect,
  QPProgress,
  QPSelect,
  type QPSelectOption,
  qpRingArc,
  qpSparkPoints,
  useQpSelectSheet,
} from './quiet_premium';

/**
 * Calls to vi.mock are moved above the imports, so its factory can only use a variable that
 * vi.hoisted has made even earlier. Handing out one shared router object lets a test set canPop or
 * read pop after the widget has taken it.
 */
const { router } = vi.hoisted(() => ({ router: { canPop: vi.fn(() => true), pop: vi.fn() } }));
vi.mock('../config/navigation', () => ({ useAppRouter: () => router }));

/**
 * Replaced by each renderQp, so read it only after rendering. A fresh platform starts its haptics
 * count at 0, which lets tests expect exact counts.
 */
let platform: MemoryPlatform;

/**
 * Puts the memory platform into the container before the first render, so widgets that look up
 * platformAtom find it from the start. The light theme is wrapped around the given parts as well.
 */
function renderQp(ui: ReactNode) {
  const container = createContainer();
  platform = createMemoryPlatform();
  container.set(platformAtom, platform);
  return render(
    <Provider store={container}>
      <ThemeProvider theme={AppTheme.light()}>{ui}</ThemeProvider>
    </Provider>,
  );
}

/**
 * Looks the dialog up afresh at each call and throws unless exactly one is there, so it also
 * asserts that the sheet is open.
 */
const sheet = () => screen.getByRole('dialog');
/**
 * Polls, because the sheet may stay in the document for a while after it was told to close.
 * queryByRole gives null where getByRole would throw.
 */
const sheetGone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

/**
 * The rows are chosen so that each query can tell fields apart: "Kas" begins two labels,
 * "operasional" and the account numbers occur only in subtitles, and the last row has no subtitle
 * at all.
 */
const accounts: QPSelectOption<string>[] = [
  { value: 'kas-masuk', label: 'Kas Masuk', subtitle: '1-1100' },
  { value: 'kas-keluar', label: 'Kas Keluar', subtitle: '1-1200' },
  { value: 'bank', label: 'Bank BCA', subtitle: 'Rekening operasional' },
  { value: 'piutang', label: 'Piutang Usaha' },
];

beforeEach(() => {
  // The router outlives a single test, and mockReturnValue stays in force until replaced. Without
  // this line a test that sets canPop to false would change the ones after it.
  router.canPop.mockReturnValue(true);
  // Forgets earlier calls, since the QPHeader tests count pops from zero.
  router.pop.mockClear();
});

afterEach(() => {
  // Unmounts what the test rendered. Leftover buttons or dialogs would make the single-match
  // queries of the next test throw.
  cleanup();
});

describe('QPSelect and its option sheet', () => {
  // The default vi.fn() is made anew at each call, so no calls carry over. It is returned for the
  // caller to assert on.
  function renderSelect(value: string | null, onChanged = vi.fn(), options = accounts) {
    renderQp(
      <QPSelect
        value={value}
        options={options}
        onChanged={onChanged}
        hint="Pilih…"
        title="Pilih Akun"
        searchable
      />,
    );
    return onChanged;
  }

  it('shows the chosen label, or the hint when no option has the value', () => {
    renderSelect('bank');
    expect(screen.getByRole('button', { name: 'Bank BCA' })).toBeTruthy();
    // Takes the first select out of the document, so the second lookup sees just the one rendered
    // next.
    cleanup();
    // No account has this value, so the select falls back to its hint instead of showing the raw
    // value.
    renderSelect('hapus');
    expect(screen.getByRole('button', { name: 'Pilih…' })).toBeTruthy();
  });

  // Expected matching: outer spaces and letter case do not count, and subtitles are searched along
  // with labels. "1-12" is part of "1-1200" but not of "1-1100", so only Kas Keluar stays.
  it.each([
    ['  KAS ', ['Kas Masuk', 'Kas Keluar']],
    ['operasional', ['Bank BCA']],
    ['1-12', ['Kas Keluar']],
    ['', ['Kas Masuk', 'Kas Keluar', 'Bank BCA', 'Piutang Usaha']],
  ])('the query %j keeps %j in their order', async (query, labels) => {
    const user = userEvent.setup();
    renderSelect(null);
    await user.click(screen.getByRole('button', { name: 'Pilih…' }));
    if (query) await user.type(within(sheet()).getByRole('textbox', { name: 'Cari' }), query);
    // An option's text runs label and subtitle together, as in "Kas Keluar1-1200", so it cannot be
    // compared with the label directly.
    const shown = within(sheet())
      .getAllByRole('option')
      .map((o) => o.textContent);
    // Turns each shown text into the expected label it starts with. An unexpected option becomes
    // undefined, and a wrong order or number of options fails too.
    expect(shown.map((t) => labels.find((l) => t?.startsWith(l)))).toEqual(labels);
  });

  it('shows "Tidak ada hasil" when the query matches nothing', async () => {
    const user = userEvent.setup();
    renderSelect(null);
    await user.click(screen.getByRole('button', { name: 'Pilih…' }));
    await user.type(within(sheet()).getByRole('textbox'), 'gaji');
    // queryAllByRole returns an empty array here, where getAllByRole would throw.
    expect(within(sheet()).queryAllByRole('option')).toHaveLength(0);
    expect(within(sheet()).getByText('Tidak ada hasil')).toBeTruthy();
  });

  it('picking an option reports its value and closes the sheet', async () => {
    const user = userEvent.setup();
    const onChanged = renderSelect('kas-masuk');
    await user.click(screen.getByRole('button', { name: 'Kas Masuk' }));
    expect(within(sheet()).getByRole('heading', { name: 'Pilih Akun' })).toBeTruthy();
    // getByRole throws on two matches, so this also proves that no other option is marked as
    // selected.
    expect(within(sheet()).getByRole('option', { selected: true }).textContent).toContain('Kas Masuk');
    await user.click(within(sheet()).getByRole('option', { name: /Piutang Usaha/ }));
    // Checks the option's value, not its label, and that a single tap does not report twice.
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('piutang');
    await sheetGone();
  });

  // The select does not compare the pick with its current value, so onChanged handlers must cope
  // with being given the value they already hold.
  it('choosing the selected option again reports it again', async () => {
    const user = userEvent.setup();
    const onChanged = renderSelect('bank');
    await user.click(screen.getByRole('button', { name: 'Bank BCA' }));
    // A pattern is used because the subtitle "Rekening operasional" can be part of the option's
    // name, which an exact string would then not match.
    await user.click(within(sheet()).getByRole('option', { name: /Bank BCA/ }));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('bank');
  });

  it.each([
    [
      'the close button',
      (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Tutup' })),
    ],
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('closing by %s reports nothing', async (_how, close) => {
    const user = userEvent.setup();
    const onChanged = renderSelect('bank');
    await user.click(screen.getByRole('button', { name: 'Bank BCA' }));
    await close(user);
    // Waiting for the sheet to leave first gives a late report time to arrive, so the check below
    // would catch it.
    await sheetGone();
    expect(onChanged).not.toHaveBeenCalled();
  });

  // A null pick is treated like a dismissal, so a select cannot offer "no account" as an option
  // whose value is null. The cast is there only to get null past the string type.
  it('an option without a value closes the sheet and reports nothing', async () => {
    const user = userEvent.setup();
    const onChanged = renderSelect('bank', vi.fn(), [
      { value: null as unknown as string, label: 'Tanpa akun' },
      ...accounts,
    ]);
    await user.click(screen.getByRole('button', { name: 'Bank BCA' }));
    await user.click(within(sheet()).getByRole('option', { name: 'Tanpa akun' }));
    await sheetGone();
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('QPPillSelect', () => {
  // Number values with text labels, so the tests can tell whether the value or its label comes
  // back.
  const years: QPSelectOption<number>[] = [2024, 2025, 2026, 2027].map((y) => ({
    value: y,
    label: String(y),
  }));

  // Without a matching option the pill shows the value itself, as with 2028, where QPSelect would
  // show its hint. With a match the label wins: 30 is shown as "30 hari".
  it.each([
    [2025, years, '2025'],
    [2028, years, '2028'],
    [30, [{ value: 30, label: '30 hari' }], '30 hari'],
  ])('value %d shows %s', (value, options, text) => {
    renderQp(<QPPillSelect value={value} options={options} onChanged={vi.fn()} title="Tahun" />);
    // The exact comparison also rules out extra text in the pill, such as the title "Tahun".
    expect(screen.getByRole('button').textContent).toBe(text);
  });

  it('opens the sheet without a search field and reports the chosen value', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    renderQp(<QPPillSelect value={2025} options={years} onChanged={onChanged} title="Tahun" />);
    await user.click(screen.getByRole('button', { name: '2025' }));
    expect(within(sheet()).queryByRole('textbox')).toBeNull();
    expect(within(sheet()).getByRole('option', { selected: true }).textContent).toBe('2025');
    await user.click(within(sheet()).getByRole('option', { name: '2027' }));
    // The value comes back as the number 2027, not as the text shown in the option.
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(2027);
    await sheetGone();
  });
});

/**
 * Hooks can only run inside a component, so this small one calls useQpSelectSheet and passes on
 * whatever the promise resolves to. The sheet is opened from a plain button, which plays no haptic
 * click of its own.
 */
function Opener({ onResult }: { onResult: (v: number | undefined) => void }) {
  const qpSelectSheet = useQpSelectSheet();
  const options = [
    { value: 1, label: 'Mendesak' },
    { value: 2, label: 'Minggu ini' },
  ];
  return (
    <button onClick={async () => onResult(await qpSelectSheet({ current: 1, options, title: 'Urgensi' }))}>
      Filter
    </button>
  );
}

describe('useQpSelectSheet', () => {
  it('plays the click, then completes with the chosen value, or undefined when dismissed', async () => {
    const user = userEvent.setup();
    const onResult = vi.fn();
    renderQp(<Opener onResult={onResult} />);
    await user.click(screen.getByRole('button', { name: 'Filter' }));
    // Counted before an option is touched, so the one click comes from opening the sheet.
    expect(platform.haptics.count).toBe(1);
    expect(within(sheet()).queryByRole('textbox')).toBeNull();
    await user.click(within(sheet()).getByRole('option', { name: 'Minggu ini' }));
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(2));
    // The first sheet has to be gone before the second opens, or sheet() could find the old dialog
    // or two at once.
    await sheetGone();

    await user.click(screen.getByRole('button', { name: 'Filter' }));
    await user.click(within(sheet()).getByRole('button', { name: 'Tutup' }));
    // The mock still holds the earlier call with 2, so the last call is the one that must carry
    // undefined.
    await waitFor(() => expect(onResult).toHaveBeenLastCalledWith(undefined));
    await sheetGone();
  });
});

describe('taps on QP parts', () => {
  // Each row gives a name for the test title, a builder that wires onTap into the part, and the
  // accessible name of the button to press. For QPHeader that is the back button, not its title.
  it.each([
    ['QPCard', (onTap: () => void) => <QPCard onTap={onTap}>Ringkasan</QPCard>, 'Ringkasan'],
    ['QPListRow', (onTap: () => void) => <QPListRow title="Printer" onTap={onTap} chevron />, 'Printer'],
    [
      'QPChip',
      (onTap: () => void) => <QPChip label="Kas Masuk" selected={false} onTap={onTap} />,
      'Kas Masuk',
    ],
    ['QPHeader', (onTap: () => void) => <QPHeader title="Pajak" onBack={onTap} />, 'Kembali'],
  ])('%s plays the selection click before its action', async (_name, build, name) => {
    const user = userEvent.setup();
    const hapticsAtTap: number[] = [];
    // The callback reads platform at tap time. That matters because build runs before renderQp has
    // assigned the new platform.
    renderQp(build(() => hapticsAtTap.push(platform.haptics.count)));
    await user.click(screen.getByRole('button', { name }));
    // Proves order and number together: a click played after the action would record 0, and an
    // action run twice would leave two entries.
    expect(hapticsAtTap).toEqual([1]);
  });

  it('a card or row without onTap is no button', () => {
    renderQp(
      <>
        <QPCard>Ringkasan</QPCard>
        <QPListRow title="Printer" chevron={false} />
      </>,
    );
    // One query covers both parts, since it gives null only if neither is a button.
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The hint sits inside the card's own tap area, so its tap must not travel up to the card.
  it('a tap on an info hint inside a tappable card does not tap the card', async () => {
    const user = userEvent.setup();
    const onCard = vi.fn();
    renderQp(
      <QPCard onTap={onCard}>
        Lembur <QPInfoHint title="Lembur" body="Waktu kerja melebihi jam kerja normal." size={15} />
      </QPCard>,
    );
    await user.click(screen.getByRole('button', { name: 'Info Lembur' }));
    expect(onCard).not.toHaveBeenCalled();
    await user.click(within(sheet()).getByRole('button', { name: 'Tutup' }));
    await sheetGone();
    // Checked again after closing, because React events bubble along the component tree, even out
    // of a portal. A tap inside the sheet could therefore reach the card as well.
    expect(onCard).not.toHaveBeenCalled();
  });
});

describe('QPHeader', () => {
  // The second number is how many pops are expected: one if canPop says yes, none otherwise.
  it.each([
    [true, 1],
    [false, 0],
  ])('without onBack, back closes the page when one can be closed (%s)', async (canPop, pops) => {
    const user = userEvent.setup();
    router.canPop.mockReturnValue(canPop);
    renderQp(<QPHeader title="Pengaturan" subtitle="Outlet Utama" />);
    expect(screen.getByRole('heading', { level: 1, name: 'Pengaturan' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(router.pop).toHaveBeenCalledTimes(pops);
    // The haptic click is played even when there is no page to close.
    expect(platform.haptics.count).toBe(1);
  });

  it('a given onBack replaces closing the page', async () => {
    const user = userEvent.setup();
    const onBack = vi.fn();
    renderQp(<QPHeader title="Pengaturan" onBack={onBack} />);
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(onBack).toHaveBeenCalledOnce();
    // canPop is true here, so a pop would have been possible; only the given onBack keeps it from
    // happening.
    expect(router.pop).not.toHaveBeenCalled();
  });

  // Both slots are filled at once to show which one wins; the two are not drawn side by side.
  it('shows actions instead of the trailing slot', () => {
    renderQp(
      <QPHeader title="Laporan" trailing={<span>T</span>} actions={[<button key="a">Unduh</button>]} />,
    );
    expect(screen.getByRole('button', { name: 'Unduh' })).toBeTruthy();
    expect(screen.queryByText('T')).toBeNull();
  });
});

describe('QPInfoHint', () => {
  // A formula made of spaces counts as none, so no empty box is drawn for it.
  it.each([
    ['a formula', 'Pajak = DPP × 10%', true],
    ['a formula of spaces only', '   ', false],
    ['no formula', undefined, false],
  ])('with %s', async (_name, formula, boxShown) => {
    const user = userEvent.setup();
    renderQp(<QPInfoHint title="PB1" body="Pajak restoran daerah." formula={formula} size={15} />);
    await user.click(screen.getByRole('button', { name: 'Info PB1' }));
    expect(platform.haptics.count).toBe(1);
    const dialog = sheet();
    expect(within(dialog).getByRole('heading', { name: 'PB1' })).toBeTruthy();
    expect(within(dialog).getByText('Pajak restoran daerah.')).toBeTruthy();
    expect(within(dialog).queryByText('Pajak = DPP × 10%') !== null).toBe(boxShown);
    // Compares the dialog's whole text, so a stray caption, a blank formula or a close button with
    // visible text would fail.
    expect(dialog.textContent).toBe(`PB1Pajak restoran daerah.${boxShown ? formula : ''}`);
  });
});

describe('QPExplainer and QPGroupLabel', () => {
  // The second entry only fills the test title; the expected states follow from initiallyOpen
  // alone.
  it.each([
    [true, 'hides'],
    [false, 'shows'],
  ])('initiallyOpen %s: one tap %s the body, without a haptic click', async (initiallyOpen) => {
    const user = userEvent.setup();
    renderQp(
      <QPExplainer
        title="Dasar Hukum"
        body="PMK 168/2023"
        color={0xff64748b}
        icon={<span />}
        initiallyOpen={initiallyOpen}
      />,
    );
    const header = screen.getByRole('button', { name: 'Dasar Hukum' });
    expect(header.getAttribute('aria-expanded')).toBe(String(initiallyOpen));
    // queryByText also finds elements hidden by styles, so null means that a closed body is not in
    // the document at all.
    expect(screen.queryByText('PMK 168/2023') !== null).toBe(initiallyOpen);
    await user.click(header);
    expect(screen.queryByText('PMK 168/2023') !== null).toBe(!initiallyOpen);
    expect(platform.haptics.count).toBe(0);
  });

  it('a group label is upper case', () => {
    renderQp(<QPGroupLabel text="Riwayat Perhitungan" />);
    // textContent ignores CSS text-transform, so the text itself must be in capitals.
    expect(screen.getByRole('heading').textContent).toBe('RIWAYAT PERHITUNGAN');
  });
});

describe('figures', () => {
  // The ring takes a percentage and limits it to 0 to 100; NaN counts as 0, which keeps it out of
  // the drawn arc.
  it.each([
    [150, 1],
    [100, 1],
    [25, 0.25],
    [0, 0],
    [-10, 0],
    [Number.NaN, 0],
  ])('a ring at %d covers %d of its circle', (value, fraction) => {
    const { radius, dash, gap } = qpRingArc(value, 96, 10);
    // 43 is (96 − 10) / 2. The gap is the full circumference, about 270.2, so a value of 25 gives
    // a dash of about 67.5.
    expect(radius).toBe(43);
    expect(gap).toBeCloseTo(2 * Math.PI * 43);
    expect(dash).toBeCloseTo(fraction * gap);
  });

  // Unlike the ring, the bar takes a fraction: 0.42 is announced as 42. Values outside 0 to 1 are
  // cut to the nearer end.
  it.each([
    [1.3, '100'],
    [0.42, '42'],
    [-0.2, '0'],
  ])('a progress bar at %d is %s %% full', (value, now) => {
    renderQp(<QPProgress value={value} color={0xff16a34a} height={6} />);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe(now);
  });

  // With height 46, a value's y is 46 − share × 46 × 0.82 − 3, so the lowest lies at 43 and a full
  // rise reaches 5.28. The share divides by the spread but by no less than 1: in 10, 10.5, 10 the
  // middle value has share 0.5 and y 24.14. The x values split the width 200 evenly.
  it.each([
    ['one value', [5], []],
    [
      'a flat series lies 3 px above the bottom',
      [5, 5],
      [
        [0, 43],
        [200, 43],
      ],
    ],
    [
      'a rising series spans 0.18 h − 3 below the top to 3 above the bottom',
      [0, 100],
      [
        [0, 43],
        [200, 46 - 46 * 0.82 - 3],
      ],
    ],
    [
      'a spread below 1 is not stretched',
      [10, 10.5, 10],
      [
        [0, 43],
        [100, 46 - 0.5 * 46 * 0.82 - 3],
        [200, 43],
      ],
    ],
  ])('sparkline: %s', (_name, values, points) => {
    const got = qpSparkPoints(values, 200, 46);
    // Needed before the loop, which runs over the points received and would pass unnoticed if
    // there were too few.
    expect(got).toHaveLength(points.length);
    got.forEach(([x, y], i) => {
      expect(x).toBeCloseTo(points[i][0]);
      expect(y).toBeCloseTo(points[i][1]);
    });
  });
});
