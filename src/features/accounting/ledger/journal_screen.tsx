/*
 * Shows the journals one page at a time, with status, source and date filters, and lets the user
 * post or reverse a journal. Filter and pager changes go through update, which writes the query
 * ref and then calls load; load fetches the matching page and fills the state the list is drawn
 * from. Cards hand their button presses back to act, which asks for confirmation, calls the server
 * and reloads. The manual entry and adjustment pages open over the list, share its screen object,
 * and send it back to page 1 when they finish.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import { Box, Button, IconButton, MenuItem, Select } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { formatDate, wibDateKey } from '../../../../shared/dates';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { pageColumnPx } from '../../../core/theme/layout';
import { isRefusal } from '../../../core/utils/api_error';
import { useLoadTicket } from '../../../core/widgets/numbered_load';
import { RefusalScreen } from '../../../core/widgets/placeholder_screen';
import { QPCard, QPHeader, QPPill } from '../../../core/widgets/quiet_premium';
import { formatRp } from '../../../lib/numbers';
import { pathOf } from '../../../lib/path';
import { TourAnchor, TourAnchors } from '../../guide';
import { ledgerErrorText, readAmount, text } from '../common/ledger_text';
import {
  CenterSpinner,
  confirmSheet,
  EmptyPanel,
  FullPage,
  hex,
  moneyFont,
  pickDay,
  useLedgerScreen,
} from '../common/ledger_ui';
import { AdjustmentPage } from './adjustment_page';
import { JournalEntryPage } from './journal_entry_page';
import {
  effectiveStatus,
  type Journal,
  journalListPath,
  journalTotals,
  linesOf,
  readJournalPage,
  SOURCE_FILTERS,
  STATUS_FILTERS,
  statusInfo,
} from './journals';

/**
 * Gives load and act the same fallback text for errors.
 */
const err = (e: unknown) => ledgerErrorText(e, 'Terjadi kesalahan');

function RangeDialogButton({ onPick }: { onPick: () => void }) {
  return (
    <IconButton aria-label="Filter Tanggal" title="Filter Tanggal" onClick={onPick}>
      <DateRangeRounded />
    </IconButton>
  );
}

/**
 * A controlled select: the parent owns the value and gets the chosen key back through onChange.
 * The value has to match one of the option keys, so both filter lists need the 'all' key the
 * screen starts with.
 */
function FilterDropdown({
  value,
  options,
  onChange,
  label,
}: {
  value: string;
  /**
   * Pairs of key and label; the key goes into the query, the label is what the user reads.
   */
  options: readonly [string, string][];
  onChange: (v: string) => void;
  label: string;
}) {
  const c = useColors();
  return (
    <Select
      size="small"
      value={value}
      onChange={(e) => onChange(String(e.target.value))}
      inputProps={{ 'aria-label': label }}
      sx={{ flex: 1, minWidth: 0, fontSize: 13, borderRadius: '10px', bgcolor: toCss(c.surface) }}
    >
      {options.map(([k, l]) => (
        <MenuItem key={k} value={k}>
          {l}
        </MenuItem>
      ))}
    </Select>
  );
}

/**
 * Shows one journal folded to its number, status and totals, and unfolds its lines on tap. The
 * open flag is local to the card, and the list is swapped for a spinner during each load, so cards
 * come back folded after a reload.
 */
function JournalCard({
  j,
  onPost,
  onReverse,
}: {
  j: Journal;
  onPost: (id: string) => void;
  onReverse: (id: string) => void;
}) {
  const c = useColors();
  const [open, setOpen] = useState(false);
  // The pill and the choice of action button both use this derived status, so they cannot
  // disagree.
  const status = effectiveStatus(j);
  const info = statusInfo(status);
  const totals = journalTotals(j);
  // A journal without an id gets null, which hides the action row below, since posting and
  // reversing both need an id for their path.
  const id = j.id === undefined || j.id === null ? null : text(j.id);
  // The color must be six-digit hex, because '14' is appended to it as the alpha for the pale
  // background.
  const box = (label: string, amount: number, color: string) => (
    <Box sx={{ flex: 1, p: '8px 10px', borderRadius: '10px', bgcolor: `${color}14` }}>
      <Box sx={{ fontSize: 11, color }}>{label}</Box>
      <Box sx={{ fontWeight: 700, fontSize: 13.5, ...moneyFont }}>{formatRp(amount)}</Box>
    </Box>
  );
  // The action row depends on status: a draft offers Post, a posted journal offers Reverse, and
  // other statuses get no row. When a posted journal has a non-empty undo_in, a note naming that
  // place replaces the Reverse button. The row stops click propagation so that pressing a button
  // does not also fold the card.
  return (
    <QPCard onTap={() => setOpen(!open)}>
      <Box data-testid="journal-card" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Box
            sx={{
              flex: 1,
              minWidth: 0,
              fontWeight: 700,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              ...moneyFont,
            }}
          >
            {text(j.entry_number)}
          </Box>
          {j.is_auto === true && <QPPill label="Auto" color={hex('#2563EB')} />}
          <QPPill label={info.label} color={hex(info.color)} />
        </Box>
        <Box
          sx={{
            fontSize: 12,
            color: toCss(c.textTertiary),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {`${formatDate(text(j.entry_date))}  ·  ${text(j.description, '-')}`}
        </Box>
        <Box sx={{ display: 'flex', gap: '8px' }}>
          {box('Debit', totals.debit, '#2563EB')}
          {box('Kredit', totals.credit, '#DC2626')}
        </Box>
        {open && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
            {linesOf(j).map((l, i) => {
              // The debit amount alone decides the side. A line with debit 0 and credit 150000 is
              // marked C and shows 150000; with both at zero it is still marked C and shows zero.
              const debit = readAmount(l.debit);
              const color = debit > 0 ? '#2563EB' : '#DC2626';
              return (
                <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontSize: 12.5 }}>
                  <Box
                    sx={{
                      width: 18,
                      textAlign: 'center',
                      borderRadius: '4px',
                      color: '#fff',
                      bgcolor: color,
                      fontSize: 10.5,
                      fontWeight: 700,
                    }}
                  >
                    {debit > 0 ? 'D' : 'C'}
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box
                      sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                    >{`${text(l.account_code)}  ${text(l.account_name)}`}</Box>
                    {text(l.description) !== '' && (
                      <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>{text(l.description)}</Box>
                    )}
                  </Box>
                  <Box sx={{ color, fontWeight: 600, ...moneyFont }}>
                    {formatRp(debit > 0 ? debit : readAmount(l.credit))}
                  </Box>
                </Box>
              );
            })}
            {id && (status === 'draft' || status === 'posted') && (
              <Box sx={{ display: 'flex', justifyContent: 'flex-end' }} onClick={(e) => e.stopPropagation()}>
                {status === 'draft' ? (
                  <Button
                    variant="outlined"
                    color="success"
                    size="small"
                    startIcon={<CheckRounded />}
                    onClick={() => onPost(id)}
                    sx={{ textTransform: 'none' }}
                  >
                    Post
                  </Button>
                ) : text(j.undo_in) !== '' ? (
                  <Box data-testid="journal-undo-in" sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>
                    {`Dibalik lewat ${text(j.undo_in)}`}
                  </Box>
                ) : (
                  <Button
                    variant="outlined"
                    color="warning"
                    size="small"
                    startIcon={<UndoRounded />}
                    onClick={() => onReverse(id)}
                    sx={{ textTransform: 'none' }}
                  >
                    Reverse
                  </Button>
                )}
              </Box>
            )}
          </Box>
        )}
      </Box>
    </QPCard>
  );
}

/** "Jurnal Umum": the organisation's journals page by page, with posting, reversal and the entry pages. */
export function JournalScreen() {
  const c = useColors();
  // Kept whole as well as destructured, because both full pages receive this same object; their
  // messages therefore appear in the snack element rendered at the end of this screen.
  const s = useLedgerScreen();
  const { api, token, mounted, ok, fail, openSheet } = s;
  const [journals, setJournals] = useState<Journal[]>([]);
  // Starts true so the first render shows the spinner and not the empty-list panel.
  const [loading, setLoading] = useState(true);
  const [status, setStatus] = useState('all');
  const [source, setSource] = useState('all');
  // Null means no date filter, and the chip with its clear button is then hidden.
  const [range, setRange] = useState<{ start: string; end: string } | null>(null);
  const [page, setPage] = useState(1);
  const [lastPage, setLastPage] = useState(1);
  const [total, setTotal] = useState(0);
  // A single value for both overlays, so at most one of them can be open.
  const [pageOpen, setPageOpen] = useState<'entry' | 'adjust' | null>(null);
  // While true, the refusal screen replaces everything here; a later successful load clears it.
  const [refused, setRefused] = useState(false);
  // Holds what the next request will ask for, while the state values of the same names exist for
  // rendering. A ref is needed because update calls load at once, when state would still give the
  // old filters. It also keeps the filters out of load's dependencies, so changing one does not
  // fire the mount effect again.
  const query = useRef({
    page: 1,
    status: 'all',
    source: 'all',
    range: null as { start: string; end: string } | null,
  });
  const begin = useLoadTicket();

  // A failed load keeps the list shown and says so in the snack bar.
  const load = useCallback(async () => {
    // Taken before the request starts, so that after the wait this load can tell whether a newer
    // one has replaced it.
    const current = begin();
    setLoading(true);
    try {
      const res = await api().get(journalListPath(query.current), { token: token() });
      // Drops an outdated reply. If the user picks one status and quickly another, a slow answer
      // to the first must not overwrite the list for the second.
      if (!current()) return;
      // Rows, page count and total come from the same reply, which keeps the pager in step with
      // the list.
      const p = readJournalPage(res.data);
      setJournals(p.journals);
      setLastPage(p.lastPage);
      setTotal(p.total);
      setRefused(false);
    } catch (e) {
      // A refusal of the newest load takes over the whole screen; other failures only raise a
      // message while the screen is mounted.
      if (current() && isRefusal(e)) setRefused(true);
      else if (mounted.current) fail(`Gagal memuat: ${err(e)}`);
    } finally {
      // Reached after the early return too. An outdated load must leave the spinner alone, because
      // it now belongs to the newer one.
      if (current()) setLoading(false);
    }
  }, [api, token, mounted, fail, begin]);

  // Merges the patch into the ref first, then copies it to state and loads; load reads the ref
  // immediately, so the write has to come before it. On page 4, update({ status: 'draft', page: 1
  // }) asks for page 1 of drafts with source and range unchanged. Filter callers pass page 1
  // because the old page number may not exist in the new result.
  const update = (patch: Partial<typeof query.current>) => {
    query.current = { ...query.current, ...patch };
    setPage(query.current.page);
    setStatus(query.current.status);
    setSource(query.current.source);
    setRange(query.current.range);
    void load();
  };
  // Returns to page 1 but keeps the filters, so a new journal that does not match them will not
  // show up.
  const resetAndLoad = useCallback(() => {
    query.current = { ...query.current, page: 1 };
    setPage(1);
    void load();
  }, [load]);

  // Loads on mount, and again if load changes identity. The values load depends on must therefore
  // stay stable between renders, or each render would trigger another request.
  useEffect(() => {
    void load();
  }, [load]);

  // Asks for the start and then the end in two sheets. Nothing is written until both are chosen,
  // so cancelling either one leaves the current filter as it was.
  const pickRange = async () => {
    const today = wibDateKey();
    const year = Number(today.slice(0, 4));
    // Reaches back to 1 January two years before the current one: on 2025-03-18 that is
    // 2023-01-01.
    const min = `${year - 2}-01-01`;
    // Opens on the active range's start or, without one, on the first of this month: '2025-03-18'
    // cut to '2025-03-' plus '01'.
    const start = await pickDay(openSheet, {
      initial: query.current.range?.start ?? `${today.slice(0, 8)}01`,
      min,
      max: today,
      help: 'Dari tanggal',
    });
    if (!start) return;
    // The chosen start is the lower bound here, so the picker is asked for an end no earlier than
    // it.
    const end = await pickDay(openSheet, {
      initial: query.current.range?.end ?? today,
      min: start,
      max: today,
      help: 'Sampai tanggal',
    });
    if (!end) return;
    update({ page: 1, range: { start, end } });
  };

  // Shared by posting and reversing. The kind selects the wording and is also the last segment of
  // the request path, so its two values must match the server's route names.
  const act = async (id: string, kind: 'post' | 'reverse') => {
    const post = kind === 'post';
    const yes = await confirmSheet(openSheet, {
      icon: post ? <CheckRounded sx={{ fontSize: 40 }} /> : <UndoRounded sx={{ fontSize: 40 }} />,
      color: post ? '#16A34A' : '#EA580C',
      title: post ? 'Post Jurnal' : 'Reverse Jurnal',
      text: post
        ? 'Jurnal yang sudah dipost tidak bisa diedit. Lanjutkan?'
        : 'Ini akan membuat jurnal pembalik. Lanjutkan?',
      cancel: 'Batal',
      confirm: post ? 'Post' : 'Reverse',
    });
    // Declining or closing the sheet ends here, before anything is sent.
    if (!yes) return;
    try {
      await api().post(`${pathOf('/accounting/journals', id)}/${kind}`, { token: token() });
      ok(post ? 'Jurnal berhasil dipost' : 'Jurnal pembalik berhasil dibuat');
      // Reloads with the query unchanged, so the user stays on the same page and filters, and the
      // new status comes from the server instead of being patched locally.
      void load();
    } catch (e) {
      // The list is not reloaded after a failure, so the journal keeps the state it was shown
      // with.
      fail(`${post ? 'Gagal post: ' : 'Gagal reverse: '}${err(e)}`);
    }
  };

  // Placed after the hooks because React needs them to run in the same order on every render.
  if (refused) return <RefusalScreen title="Jurnal Umum" />;

  // The count in the header is hidden during a load, since total still belongs to the previous
  // reply. The pager appears only when there is more than one page, and its arrows are disabled at
  // page 1 and at the last page, which keeps update from asking for a page outside that range.
  // Cards are keyed by journal id, with the list index as fallback when there is none. The refresh
  // button calls load directly, so it keeps page and filters.
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: toCss(c.background),
      }}
    >
      <QPHeader
        title="Jurnal Umum"
        subtitle={loading ? null : `${total} jurnal`}
        actions={[
          <TourAnchor key="add" name={TourAnchors.journalAdd}>
            <IconButton
              aria-label="Jurnal manual baru"
              title="Jurnal manual baru"
              onClick={() => setPageOpen('entry')}
              sx={{ color: '#1A6FE8' }}
            >
              <AddRounded />
            </IconButton>
          </TourAnchor>,
          <IconButton
            key="adj"
            aria-label="Jurnal Penyesuaian"
            title="Jurnal Penyesuaian"
            onClick={() => setPageOpen('adjust')}
          >
            <TuneRounded />
          </IconButton>,
          <RangeDialogButton key="range" onPick={() => void pickRange()} />,
          <IconButton key="refresh" aria-label="Refresh" title="Refresh" onClick={() => void load()}>
            <RefreshRounded />
          </IconButton>,
        ]}
      />
      <Box sx={{ display: 'flex', gap: '8px', pt: 0, pb: '8px', px: pageColumnPx }}>
        <FilterDropdown
          label="Status"
          value={status}
          options={STATUS_FILTERS}
          onChange={(v) => update({ status: v, page: 1 })}
        />
        <FilterDropdown
          label="Sumber"
          value={source}
          options={SOURCE_FILTERS}
          onChange={(v) => update({ source: v, page: 1 })}
        />
      </Box>
      {range && (
        <Box sx={{ px: pageColumnPx, pb: '8px' }}>
          <Box
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: '4px',
              p: '3px 6px 3px 10px',
              borderRadius: '999px',
              bgcolor: toCss(c.surface),
              border: `0.5px solid ${toCss(c.border)}`,
              fontSize: 12,
            }}
          >
            {`${range.start} s/d ${range.end}`}
            <IconButton
              size="small"
              aria-label="Hapus filter tanggal"
              onClick={() => update({ range: null, page: 1 })}
            >
              <CloseRounded sx={{ fontSize: 16 }} />
            </IconButton>
          </Box>
        </Box>
      )}
      {loading ? (
        <CenterSpinner />
      ) : journals.length === 0 ? (
        <EmptyPanel icon={<ReceiptLongRounded sx={{ fontSize: 48 }} />} text="Belum ada jurnal" />
      ) : (
        <Box
          sx={{
            flex: 1,
            overflowY: 'auto',
            pt: 0,
            pb: '16px',
            px: pageColumnPx,
            display: 'flex',
            flexDirection: 'column',
            '& > *': { flexShrink: 0 },
            gap: '8px',
          }}
        >
          {journals.map((j, i) => (
            <JournalCard
              key={text(j.id, String(i))}
              j={j}
              onPost={(id) => void act(id, 'post')}
              onReverse={(id) => void act(id, 'reverse')}
            />
          ))}
        </Box>
      )}
      {!loading && lastPage > 1 && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            p: '8px 14px calc(8px + env(safe-area-inset-bottom, 0px))',
            borderTop: `0.5px solid ${toCss(c.border)}`,
          }}
        >
          <Box sx={{ flex: 1, fontSize: 12.5, color: toCss(c.textSecondary) }}>{`${total} jurnal`}</Box>
          <IconButton
            aria-label="Halaman sebelumnya"
            disabled={page <= 1}
            onClick={() => update({ page: page - 1 })}
          >
            <ChevronLeftRounded />
          </IconButton>
          <Box sx={{ px: '10px', fontWeight: 700, fontSize: 13 }}>{`${page} / ${lastPage}`}</Box>
          <IconButton
            aria-label="Halaman berikutnya"
            disabled={page >= lastPage}
            onClick={() => update({ page: page + 1 })}
          >
            <ChevronRightRounded />
          </IconButton>
        </Box>
      )}
      <FullPage open={pageOpen === 'entry'} onClose={() => setPageOpen(null)} label="Buat Jurnal Manual">
        <JournalEntryPage screen={s} onClose={() => setPageOpen(null)} onCreated={resetAndLoad} />
      </FullPage>
      <FullPage open={pageOpen === 'adjust'} onClose={() => setPageOpen(null)} label="Jurnal Penyesuaian">
        <AdjustmentPage screen={s} onClose={() => setPageOpen(null)} onDone={resetAndLoad} />
      </FullPage>
      {s.snack.element}
    </Box>
  );
}
