/*
 * Asks the server to compare tax schemes for a year and shows the recommended one, a card for each
 * scenario and a list of tips. Two independent loads feed the screen: tips load when it appears
 * and on refresh, while a comparison starts from a button, or from refresh once one has succeeded.
 * Each load takes a ticket before its request, and an answer whose ticket is no longer current is
 * dropped without touching the state. A manual simulation is the same run with two figures added,
 * so its result replaces the previous one in the same cards. Tapping a card opens the detail sheet
 * for that scenario.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CalculateRounded from '@mui/icons-material/CalculateRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, ButtonBase, CircularProgress, MenuItem, TextField } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { useLoadTicket } from '../../core/widgets/numbered_load';
import { useQpSheetHost } from '../../core/widgets/qp_common';
import { QPExplainer, QPPill } from '../../core/widgets/quiet_premium';
import { formatPercent, parseIdNumber } from '../../lib/numbers';
import { REGIME_INFO, RegimeSheet, rate2 } from './tax_regime_sheet';
import {
  highlighted,
  isMap,
  type Json,
  mapsOf,
  num,
  readOptimizerAnswer,
  rpOf,
  savingOf,
  taxErr,
  text,
  thisYear,
  usable,
  yearsAround,
} from './tax_rules';
import { hexArgb, mono, RefreshButton, TaxDisclaimer, TaxPage, useTaxScreen } from './tax_ui';

/**
 * Must stay six-digit hex: the markup appends two alpha digits to these strings, so GREEN with 1A
 * becomes #10B9811A, a tint of about 10%. A colour name or an rgb() value would make those strings
 * invalid.
 */
const GREEN = '#10B981';
const RED = '#EF4444';

/**
 * Matches on parts of the lower-cased name, and the first hit wins, so the order of the tests
 * matters. "PPh 21 Karyawan" turns blue through "karyawan" before "pph" is looked at, and
 * "Pengurang Pajak" turns purple because "pajak" is tested ahead of "pengurang". The tip card
 * appends alpha digits to the result, so each value has to be six-digit hex.
 */
function categoryColor(category: string): string {
  const c = category.toLowerCase();
  if (c.includes('bpjs') || c.includes('karyawan')) return '#2196F3';
  if (c.includes('pph') || c.includes('pajak')) return '#9C27B0';
  if (c.includes('ppn')) return '#009688';
  if (c.includes('deduction') || c.includes('pengurang')) return '#4CAF50';
  return '#9E9E9E';
}

/**
 * Returns the label and the colour of the impact pill. Unlike the category this compares the whole
 * word, ignoring case: "HIGH" gives "Prioritas Tinggi", but "very high" matches nothing and is
 * shown as it was received, in blue.
 */
function impactOf(impact: string): [string, string] {
  const i = impact.toLowerCase();
  if (i === 'high') return ['Prioritas Tinggi', '#EF4444'];
  if (i === 'medium') return ['Prioritas Sedang', '#D97706'];
  if (i === 'low' || i === 'info') return ['Info', '#2563EB'];
  return [impact, '#2563EB'];
}

/**
 * One scenario of the comparison. The root is a ButtonBase rendered as a div, because the card
 * holds block content that does not belong inside a button element. The tap stays active for an
 * unusable scenario too, so its details can still be opened; only its figures are replaced by a
 * dash.
 */
function RegimeCard({ scenario, position, onTap }: { scenario: Json; position: number; onTap: () => void }) {
  const c = useColors();
  // The ?? chain passes over null and undefined only, so an empty regime_name still wins over
  // scenario_name. The number in the fallback is the same one-based position that the badge shows.
  const title = text(scenario.regime_name ?? scenario.scenario_name ?? scenario.name, `Skenario ${position}`);
  const off = !usable(scenario);
  // Matters only while the scenario is usable: both the pill and the tone test "off" first.
  const hemat = highlighted(scenario);
  const reason = text(scenario.unavailable_reason);
  // A regime code without an entry in the table gives undefined, and the line with the law and its
  // summary is then left out.
  const info = REGIME_INFO[text(scenario.regime)];
  const details = text(scenario.details ?? scenario.description);
  // Being unusable outranks being highlighted, so a scenario that is both is drawn red. Null means
  // no accent: the border falls back to the thin theme line and the badge to neutral colours. With
  // a tone the border gets alpha 66 or 80, as in #EF444466 for an unusable card.
  const tone = off ? RED : hemat ? GREEN : null;
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="tax-scenario"
      component="div"
      sx={{
        display: 'block',
        textAlign: 'left',
        p: '12px',
        borderRadius: '14px',
        bgcolor: off ? toCss(c.surfaceSecondary) : toCss(c.surface),
        opacity: off ? 0.7 : 1,
        border: tone ? `1.5px solid ${tone}${off ? '66' : '80'}` : `0.5px solid ${toCss(c.border)}`,
      }}
    >
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'center' }}>
        <Box
          sx={{
            width: 28,
            height: 28,
            borderRadius: '8px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 800,
            fontSize: 13,
            color: tone ?? toCss(c.textSecondary),
            bgcolor: tone ? `${tone}1A` : toCss(c.surfaceSecondary),
          }}
        >
          {position}
        </Box>
        <Box sx={{ flex: 1, fontWeight: 700, fontSize: 14, textDecoration: off ? 'line-through' : 'none' }}>
          {title}
        </Box>
        {off ? (
          <QPPill label="Tidak Bisa Dipakai" color={hexArgb(RED)} />
        ) : hemat ? (
          <QPPill label="Hemat" color={hexArgb(GREEN)} icon={StarRounded} />
        ) : null}
      </Box>
      {off && reason && (
        <Box
          sx={{
            display: 'flex',
            gap: '6px',
            mt: '8px',
            p: '8px',
            borderRadius: '8px',
            bgcolor: '#FEF2F2',
            color: RED,
            fontSize: 12,
          }}
        >
          <WarningAmberRounded sx={{ fontSize: 16 }} />
          {reason}
        </Box>
      )}
      {info && (
        <Box
          sx={{ fontSize: 12, color: toCss(c.textSecondary), mt: '6px' }}
        >{`${info.law} — ${info.summary}`}</Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: '8px' }}>
        <Box>
          <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>Pajak Terutang</Box>
          <Box sx={{ fontWeight: 800, ...mono }}>{off ? '—' : rpOf(num(scenario.tax_amount))}</Box>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>Tarif Efektif</Box>
          <Box sx={{ fontWeight: 800 }}>{off ? '—' : rate2(scenario.effective_rate)}</Box>
        </Box>
      </Box>
      {!off && details && (
        <Box sx={{ fontSize: 12, color: toCss(c.textSecondary), mt: '6px' }}>{details}</Box>
      )}
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          color: '#1A6FE8',
          fontSize: 12.5,
          fontWeight: 600,
          mt: '6px',
        }}
      >
        Lihat detail
        <ChevronRightRounded sx={{ fontSize: 18 }} />
      </Box>
    </ButtonBase>
  );
}

/**
 * The page frame is given loading false, no error and an empty retry, because the two loads report
 * for themselves inside the page: the run through its button and the alert box, the tips through
 * their own spinner and the fail callback. One frame-wide state would hide the tips while a
 * comparison runs.
 */
export function TaxOptimizerScreen() {
  const c = useColors();
  const s = useTaxScreen();
  // token and api are functions called at the moment of each request, and mounted is a ref, so
  // code that resumes after an await reads its present value.
  const { token, api, mounted, fail } = s;
  const openSheet = useQpSheetHost();
  // Entries are kept as received, even those that are not maps. The list below skips such entries
  // but counts their index, so with a bad second entry the cards are numbered 1 and 3.
  const [scenarios, setScenarios] = useState<unknown[]>([]);
  const [rec, setRec] = useState<Json | null>(null);
  const [running, setRunning] = useState(false);
  // Turns true with the first successful run and is not set back. A later failure therefore leaves
  // the last result on screen under the alert, and refresh knows there is a comparison to repeat.
  const [hasResult, setHasResult] = useState(false);
  // Belongs to the comparison only and is cleared when the next run starts. A failed tips load
  // goes to fail instead and leaves this box alone.
  const [error, setError] = useState<string | null>(null);
  const [tips, setTips] = useState<Json[]>([]);
  const [tipsLoading, setTipsLoading] = useState(false);
  // Raw text as typed; it becomes a number only when the simulation is started, so half-typed
  // input raises no message.
  const [revenue, setRevenue] = useState('');
  const [expense, setExpense] = useState('');
  // Used by the next run and by refresh. Picking another year sends no request by itself, so until
  // then the cards on screen still belong to the year they were run for.
  const [year, setYear] = useState(() => thisYear());
  // Separate from running so that only a simulation puts the spinner on the lower button. A
  // simulation sets both flags, while a plain run sets only running and leaves the lower button
  // enabled; if the two overlap, the tickets decide whose answer is kept.
  const [simulating, setSimulating] = useState(false);
  // Tips and a run are numbered apart: a run does not drop the tips' answer.
  const beginRun = useLoadTicket();
  const beginTips = useLoadTicket();
  // Assigned on every render so that a run can read the latest recommendation after its await. The
  // rec captured by the running closure is the one from the render in which the button was
  // pressed, which may have been replaced since.
  const recRef = useRef<Json | null>(null);
  recRef.current = rec;

  // The year is a parameter and not read from state. This keeps it out of the dependency list;
  // otherwise choosing a year would create a new callback and make the effect below load again.
  const loadTips = useCallback(
    async (y: number) => {
      // Taken before the request, so that starting a newer load makes this one stale even while
      // its answer is still on the way.
      const current = beginTips();
      setTipsLoading(true);
      try {
        const body = (await api().get(`/tax/optimize/tips?year=${y}`, { token: token() })).data;
        // Accepts a bare array, an object with the list under data, or one with it under tips.
        // When both keys are present, data is used unless it is null or undefined.
        const list = Array.isArray(body) ? body : isMap(body) ? (body.data ?? body.tips) : undefined;
        // A single entry that is not a map rejects the whole answer, since the cards read fields
        // from each tip. An empty list passes and leads to the "Belum ada tips tersedia" text. The
        // error thrown here lands in the catch below, so a malformed answer is reported like a
        // failed request, and the tips already shown stay.
        if (!Array.isArray(list) || !list.every(isMap)) throw new Error('tips');
        if (current()) setTips(list as Json[]);
      } catch (e) {
        // A load that has been overtaken fails silently, because the newer one will report its own
        // outcome.
        if (current()) fail(`Gagal memuat tips: ${taxErr(e)}`);
      }
      // Only the current load may end the spinner; an older one finishing first would hide it
      // while the newer request is still open.
      if (current()) setTipsLoading(false);
    },
    [api, token, beginTips, fail],
  );

  // Starts with the present year, whatever the picker holds later. The effect runs again whenever
  // loadTips changes identity, so api, token, beginTips and fail have to be stable between
  // renders: if one were new each time, every state update of a load would trigger another load.
  useEffect(() => {
    void loadTips(thisYear());
  }, [loadTips]);

  // Without figures the request carries only the year; with them it also carries annual_revenue
  // and annual_expense. A failed request is caught here and put into the error state, so the
  // returned promise resolves either way and simulate can rely on getting control back.
  const runOptimizer = async (figures?: { revenue: number; expense: number }) => {
    const current = beginRun();
    setRunning(true);
    setError(null);
    const tok = token();
    // Ends without a request or a message. The spinner has to be cleared here because the ticket
    // is already taken: an older run still in flight is now stale and will not clear it.
    if (!tok) {
      setRunning(false);
      return;
    }
    try {
      // For 500000000 and 300000000 the data is the year plus annual_revenue 500000000 and
      // annual_expense 300000000. Spreading an empty object leaves the two keys out entirely
      // instead of sending them as undefined.
      const body = (
        await api().post('/tax/optimize', {
          token: tok,
          data: {
            year,
            ...(figures ? { annual_revenue: figures.revenue, annual_expense: figures.expense } : {}),
          },
        })
      ).data;
      // The recommendation shown so far is handed in along with the body. Reading happens inside
      // the try, so an answer that cannot be read ends up in the alert like a network failure.
      const answer = readOptimizerAnswer(body, recRef.current);
      // A stale run leaves without clearing running, since that flag now belongs to the newer run.
      // The catch below follows the same rule.
      if (!current()) return;
      // These updates stand together after the check, so scenarios and recommendation come from
      // the same answer.
      setScenarios(answer.scenarios);
      setRec(answer.recommendation);
      setHasResult(true);
      setRunning(false);
    } catch (e) {
      if (!current()) return;
      setError(taxErr(e));
      setRunning(false);
    }
  };

  // Validates both fields before anything is sent, revenue first, so only one message appears at a
  // time. Revenue must be above zero, whereas the expense only has to parse, which lets 0 through.
  const simulate = async () => {
    const r = parseIdNumber(revenue);
    if (r === null || r <= 0) {
      s.snack.show('Masukkan pendapatan yang valid', { floating: true, durationMs: 4000 });
      return;
    }
    const x = parseIdNumber(expense);
    if (x === null) {
      s.snack.show('Masukkan pengeluaran yang valid', { floating: true, durationMs: 4000 });
      return;
    }
    // Set only after both checks have passed; an early return after this line would leave the
    // button disabled for good.
    setSimulating(true);
    await runOptimizer({ revenue: r, expense: x });
    // The user may have left the screen during the await, so the flag is touched only while it is
    // still mounted.
    if (mounted.current) setSimulating(false);
  };

  // Null hides the savings line in the recommendation box; any number, 0 included, is shown.
  const saving = savingOf(scenarios, rec);
  const maps = mapsOf(scenarios);
  // The length test is needed because every() is true for an empty list: a run without scenarios
  // would otherwise show the zero-tax note next to the text saying there are none.
  const allZero = scenarios.length > 0 && maps.every((m) => num(m.tax_amount) === 0);

  return (
    <TaxPage
      title="Optimasi Pajak"
      trailing={
        <RefreshButton
          onClick={() => {
            // Uses the year in the picker, unlike the first load, which takes the present year.
            void loadTips(year);
            // Repeats the comparison without the manual figures, so after a simulation the
            // refreshed cards are those of a plain run. Before any result exists, refresh reloads
            // only the tips.
            if (hasResult) void runOptimizer();
          }}
        />
      }
      loading={false}
      error={null}
      onRetry={() => {}}
      snack={s.snack.element}
    >
      {() => (
        <>
          <Box
            sx={{
              p: '16px',
              borderRadius: '16px',
              color: '#fff',
              background: 'linear-gradient(135deg, #1A6FE8, #1A6FE8CC)',
            }}
          >
            <AutoAwesomeRounded />
            <Box sx={{ fontWeight: 800, fontSize: 16, mt: '4px' }}>Analisis Skema Pajak Terbaik</Box>
            <Box sx={{ fontSize: 13, mt: '4px' }}>
              Bandingkan PPh Final, NPPN, Pembukuan, dan skema lain untuk pajak terendah secara legal.
            </Box>
            <Box sx={{ fontSize: 11.5, mt: '6px', opacity: 0.9 }}>
              PPh Final 0,5% (PP 20/2026): tanpa batas waktu untuk Orang Pribadi & Perseroan Perorangan;
              Koperasi 4 tahun; PT/CV/Firma/BUMDes tidak lagi layak kecuali masa transisi.
            </Box>
            <Button
              fullWidth
              variant="contained"
              disabled={running}
              onClick={() => void runOptimizer()}
              sx={{
                mt: '12px',
                bgcolor: '#fff',
                color: '#1A6FE8',
                textTransform: 'none',
                fontWeight: 800,
                '&:hover': { bgcolor: '#F1F5FF' },
              }}
            >
              {running ? <CircularProgress size={18} /> : 'Jalankan Optimasi'}
            </Button>
          </Box>
          {error && (
            <Box
              role="alert"
              sx={{ p: '10px', borderRadius: '10px', bgcolor: '#FEF2F2', color: RED, fontSize: 13 }}
            >
              {error}
            </Box>
          )}
          {hasResult && rec && (
            <Box
              sx={{
                display: 'flex',
                gap: '12px',
                p: '14px',
                borderRadius: '14px',
                bgcolor: `${GREEN}1A`,
                border: `1px solid ${GREEN}4D`,
              }}
            >
              <EmojiEventsRounded sx={{ color: GREEN, fontSize: 32 }} />
              <Box>
                <Box sx={{ color: GREEN, fontWeight: 800, fontSize: 13 }}>Skema Paling Hemat</Box>
                <Box sx={{ fontWeight: 800, fontSize: 16 }}>{text(rec.name ?? rec.scenario_name)}</Box>
                <Box
                  sx={{ fontSize: 12.5 }}
                >{`Pajak: ${rpOf(rec.tax_amount ?? 0)} · Tarif efektif: ${formatPercent(num(rec.effective_rate), 2)}`}</Box>
                {saving !== null && (
                  <Box sx={{ color: GREEN, fontWeight: 800, fontSize: 12.5 }}>
                    {`Hemat ${rpOf(saving)}/tahun dibanding skema termahal`}
                  </Box>
                )}
              </Box>
            </Box>
          )}
          {hasResult && allZero && (
            <Box
              sx={{
                display: 'flex',
                gap: '10px',
                p: '12px',
                borderRadius: '12px',
                bgcolor: `${GREEN}1A`,
                fontSize: 12.5,
              }}
            >
              <SavingsRounded sx={{ color: GREEN }} />
              Pajak Rp 0 di semua rezim. Omzet Anda masih di bawah PTKP Rp 500 juta/tahun — bebas pajak
              penghasilan. Gunakan Simulasi Manual untuk proyeksi jika omzet naik.
            </Box>
          )}
          {hasResult && scenarios.length > 0 && (
            <>
              <Box sx={{ fontWeight: 800, fontSize: 15 }}>Perbandingan Skema</Box>
              {scenarios.map((sc, i) =>
                isMap(sc) ? (
                  <RegimeCard
                    key={`${text(sc.scenario_name ?? sc.name)}-${i}`}
                    scenario={sc}
                    position={i + 1}
                    onTap={() =>
                      void openSheet<void>((control) => <RegimeSheet control={control} scenario={sc} />)
                    }
                  />
                ) : null,
              )}
            </>
          )}
          {hasResult && scenarios.length === 0 && (
            <Box sx={{ textAlign: 'center', color: toCss(c.textSecondary), p: '12px' }}>
              Tidak ada skenario tersedia
            </Box>
          )}
          {hasResult && (
            <QPExplainer
              title="Aturan Perpindahan Rezim Pajak"
              body={[
                '• PPh Final → Pembukuan: wajib jika omzet > Rp 4,8 M/tahun.',
                '• Pembukuan → PPh Final: tidak bisa kembali (PP 20/2026).',
                '• Subjek PPh Final (PP 20/2026): hanya OP, Perseroan Perorangan, & Koperasi.',
                '• Batas waktu: OP & Perseroan Perorangan tanpa batas; Koperasi 4 tahun; transisi PT 3 thn, CV/Firma/BUMDes 4 thn.',
                '• Perpindahan rezim harus dilaporkan ke Kantor Pelayanan Pajak (KPP).',
              ].join('\n')}
              color={0xff2563eb}
              icon={SwapHorizRounded}
              initiallyOpen={false}
            />
          )}
          <Box
            sx={{
              p: '14px',
              borderRadius: '14px',
              bgcolor: toCss(c.surface),
              border: `1px solid ${toCss(c.border)}`,
              display: 'flex',
              flexDirection: 'column',
              gap: '10px',
            }}
          >
            <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
              <CalculateRounded sx={{ color: '#1A6FE8' }} />
              <Box sx={{ fontWeight: 800 }}>Simulasi Manual</Box>
            </Box>
            <Box sx={{ fontSize: 12.5, color: toCss(c.textSecondary) }}>
              Masukkan pendapatan dan pengeluaran untuk simulasi perbandingan pajak.
            </Box>
            <TextField
              select
              size="small"
              label="Tahun"
              value={year}
              onChange={(e) => setYear(Number(e.target.value))}
            >
              {yearsAround(4, 0)
                .reverse()
                .map((y) => (
                  <MenuItem key={y} value={y}>
                    {y}
                  </MenuItem>
                ))}
            </TextField>
            <TextField
              size="small"
              label="Pendapatan Tahunan"
              placeholder="500000000"
              value={revenue}
              onChange={(e) => setRevenue(e.target.value)}
              slotProps={{
                htmlInput: { inputMode: 'decimal' },
                input: { startAdornment: <Box sx={{ mr: '4px' }}>Rp</Box> },
              }}
            />
            <TextField
              size="small"
              label="Pengeluaran Tahunan"
              placeholder="300000000"
              value={expense}
              onChange={(e) => setExpense(e.target.value)}
              slotProps={{
                htmlInput: { inputMode: 'decimal' },
                input: { startAdornment: <Box sx={{ mr: '4px' }}>Rp</Box> },
              }}
            />
            <Button
              variant="contained"
              disabled={simulating}
              startIcon={simulating ? <CircularProgress size={16} /> : <PlayArrowRounded />}
              onClick={() => void simulate()}
              sx={{ textTransform: 'none', fontWeight: 700 }}
            >
              Hitung Simulasi
            </Button>
          </Box>
          <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
            <LightbulbRounded sx={{ color: '#FFA000' }} />
            <Box sx={{ fontWeight: 800, fontSize: 15 }}>Tips Optimasi Pajak</Box>
          </Box>
          {tipsLoading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', p: '16px' }}>
              <CircularProgress size={24} />
            </Box>
          ) : tips.length === 0 ? (
            <Box sx={{ textAlign: 'center', color: toCss(c.textSecondary), fontSize: 13 }}>
              Belum ada tips tersedia
            </Box>
          ) : (
            tips.map((tip, i) => {
              // The fields are optional: category, description, impact, action and law are each
              // drawn only when their text is not empty, so a tip with just a title gives a
              // one-line card.
              const category = text(tip.category);
              const impact = text(tip.impact);
              // Zero or a negative amount shows no savings pill, and without an impact either the
              // whole pill row is dropped, which avoids an empty gap.
              const savings = num(tip.savings);
              const action = text(tip.action);
              const law = text(tip.law);
              const desc = text(tip.description ?? tip.detail);
              // Safe to call before the impact is tested: an empty text yields an empty label, and
              // the pill is not rendered in that case.
              const [impactLabel, impactColor] = impactOf(impact);
              const cat = categoryColor(category);
              return (
                <Box
                  key={`${text(tip.title)}-${i}`}
                  sx={{
                    p: '12px',
                    borderRadius: '14px',
                    bgcolor: toCss(c.surface),
                    border: `1px solid ${toCss(c.border)}`,
                    display: 'flex',
                    flexDirection: 'column',
                    gap: '6px',
                  }}
                >
                  <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center', flexWrap: 'wrap' }}>
                    {category && (
                      <Box
                        sx={{
                          px: '8px',
                          py: '2px',
                          borderRadius: '8px',
                          fontSize: 11,
                          fontWeight: 700,
                          color: cat,
                          bgcolor: `${cat}1A`,
                        }}
                      >
                        {category}
                      </Box>
                    )}
                    <Box sx={{ fontWeight: 800, fontSize: 13.5 }}>{text(tip.title ?? tip.tip)}</Box>
                  </Box>
                  {desc && <Box sx={{ fontSize: 12.5, color: toCss(c.textSecondary) }}>{desc}</Box>}
                  {(impact || savings > 0) && (
                    <Box sx={{ display: 'flex', gap: '6px', flexWrap: 'wrap' }}>
                      {impact && <QPPill label={impactLabel} color={hexArgb(impactColor)} />}
                      {savings > 0 && (
                        <QPPill
                          label={`Hemat ~${rpOf(savings)}/thn`}
                          color={hexArgb('#16A34A')}
                          icon={SavingsRounded}
                        />
                      )}
                    </Box>
                  )}
                  {action && <TipMeta label="Yang harus dilakukan" value={action} />}
                  {law && <TipMeta label="Dasar hukum" value={law} />}
                </Box>
              );
            })
          )}
          <TaxDisclaimer compact={false} />
        </>
      )}
    </TaxPage>
  );
}

/**
 * A shaded label and value block inside a tip card. It does no emptiness test of its own; the
 * caller leaves it out when there is no text.
 */
function TipMeta({ label, value }: { label: string; value: string }) {
  const c = useColors();
  return (
    <Box sx={{ p: '8px 10px', borderRadius: '8px', bgcolor: toCss(c.surfaceSecondary) }}>
      <Box sx={{ fontSize: 10.5, fontWeight: 700, color: toCss(c.textTertiary) }}>{label}</Box>
      <Box sx={{ fontSize: 12.5 }}>{value}</Box>
    </Box>
  );
}
