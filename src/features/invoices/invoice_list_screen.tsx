/*
 * Shows the receivables page: three summary figures above a searchable, filterable, paged list of
 * invoice cards. Search text and status live twice, as state for rendering and in a ref that the
 * page request reads, so a handler writes the ref first and then reloads the list. The list and
 * the figures are separate requests; a new search or filter reloads only the list, while a pull, a
 * return from the detail page or a newly created invoice reloads both. A refused list request
 * replaces the whole screen.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { Box, Fab, IconButton, Menu, MenuItem, TextField } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppRouter } from '../../core/config/navigation';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { pageColumnPx } from '../../core/theme/layout';
import { isRefusal } from '../../core/utils/api_error';
import { RefusalScreen } from '../../core/widgets/placeholder_screen';
import {
  FigureSkeleton,
  QPCard,
  QPHeader,
  QPPill,
  qpInputDecoration,
} from '../../core/widgets/quiet_premium';
import { useScrollPages } from '../../core/widgets/scroll_pages';
import { usePullRefresh } from '../../core/widgets/use_pull_refresh';
import { formatRp, formatWhole } from '../../lib/numbers';
import {
  CenterSpinner,
  EmptyPanel,
  FullPage,
  formatDay,
  hex,
  moneyFont,
  readAmount,
  text,
  useLedgerScreen,
} from '../accounting';
import { CreateInvoicePage } from './create_invoice_screen';
import {
  type Invoice,
  invoiceError,
  invoiceStatus,
  type OutstandingSummary,
  readSummary,
  STATUS_FILTER_OPTIONS,
  statusColor,
  statusLabel,
} from './invoice_model';

/**
 * The status goes through invoiceStatus, so a row without one still gets the draft label and
 * colour. The remaining amount turns red only above zero: 500000 due is red, 0 due keeps the
 * normal text colour.
 */
function InvoiceCard({ inv, onTap }: { inv: Invoice; onTap: () => void }) {
  const c = useColors();
  const status = invoiceStatus(inv);
  const due = readAmount(inv.amount_due);
  return (
    <QPCard onTap={onTap}>
      <Box data-testid="invoice-card" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 800, ...moneyFont }}>{text(inv.invoice_number)}</Box>
            <Box sx={{ fontSize: 12.5, color: toCss(c.textSecondary) }}>{text(inv.customer_name, '-')}</Box>
          </Box>
          <QPPill label={statusLabel(status)} color={hex(statusColor(status))} />
        </Box>
        {/* Money and the date stay on one line each; on a narrow card the date moves below. */}
        <Box
          sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-end', columnGap: '16px', rowGap: '6px' }}
        >
          <Box>
            <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>Total</Box>
            <Box sx={{ fontWeight: 700, whiteSpace: 'nowrap', ...moneyFont }}>
              {formatRp(readAmount(inv.total))}
            </Box>
          </Box>
          <Box>
            <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>Sisa</Box>
            <Box
              sx={{
                fontWeight: 700,
                whiteSpace: 'nowrap',
                color: due > 0 ? '#EF4444' : toCss(c.textPrimary),
                ...moneyFont,
              }}
            >
              {formatRp(due)}
            </Box>
          </Box>
          <Box
            sx={{ flex: 1, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: '4px' }}
          >
            <CalendarMonthRounded sx={{ fontSize: 15, color: toCss(c.textTertiary) }} />
            <Box sx={{ fontSize: 12, whiteSpace: 'nowrap', color: toCss(c.textSecondary) }}>
              {formatDay(text(inv.due_date)) ?? '-'}
            </Box>
          </Box>
        </Box>
      </Box>
    </QPCard>
  );
}

/** "Faktur / Piutang": the receivables summary and the active outlet's invoices. */
export function InvoiceListScreen() {
  const c = useColors();
  const router = useAppRouter();
  const s = useLedgerScreen();
  const { api, token, mounted, snack } = s;
  const { show } = snack;
  // Follows each keystroke so the field stays responsive; the applied search below changes only
  // after the typing pause, and the clear button depends on that one.
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  // Rendered only as the data-filter attribute; the request takes its status from the query ref.
  const [filter, setFilter] = useState('');
  // Null until the first answer: the figures wait for it instead of reading 0; "failed" shows dashes.
  const [summary, setSummary] = useState<OutstandingSummary | null | 'failed'>(null);
  // The clicked button doubles as the open flag: the menu is open while this holds an element to
  // anchor to.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const [creating, setCreating] = useState(false);
  const [refused, setRefused] = useState(false);
  // Kept in a ref so that the handle survives renders and the next keystroke, the clear button or
  // unmounting can cancel the pending search.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // What the next list request will send. fetchPage is memoised without search or filter in its
  // dependencies, and a state setter takes effect only at the next render, so a handler that
  // reloads at once must pass its new value through this ref.
  const query = useRef({ search: '', filter: '' });

  // Loads one page for useScrollPages, which gets the raw response body on success and the
  // rethrown error on failure. Because the callback doesn't depend on search or filter, changing
  // them doesn't recreate it.
  const fetchPage = useCallback(
    async (page: number, perPage: number) => {
      // Without a token no request is made and the list gets an empty page.
      const t = token();
      if (!t) return { data: [] };
      const params: Record<string, string | number> = { page, per_page: perPage };
      // Empty values are left out rather than sent blank. Search "maju" with filter "paid" on page
      // 2 sends page=2, search=maju and status=paid; with neither set, only the paging parameters
      // go out.
      if (query.current.search !== '') params.search = query.current.search;
      if (query.current.filter !== '') params.status = query.current.filter;
      try {
        const body = (await api().get('/invoices', { token: t, params })).data;
        // Only a first page that loads lifts an earlier refusal; later pages leave the flag alone.
        if (page === 1) setRefused(false);
        return body;
      } catch (e) {
        // A refusal on any page switches to the refusal screen and shows no snack as well.
        if (isRefusal(e)) setRefused(true);
        // A later page's failure is told under the list, with its retry.
        else if (page === 1) show(invoiceError(e), { color: '#dc2626', durationMs: 2000, floating: true });
        // Swallowing the error here would resolve with undefined, and the paging hook would take
        // the failure for an answer.
        throw e;
      }
    },
    [api, token, show],
  );
  const list = useScrollPages(fetchPage, 50);
  // A cast without a check: rows stay raw JSON, which is why fields are read through text and
  // readAmount where they are shown.
  const invoices = list.rows as Invoice[];
  const loading = list.loading;
  const loadList = list.reload;

  // Loads the three figures on their own, so a failure here leaves the list untouched. Request
  // errors end in the catch, which lets callers start this without handling a rejection. Without a
  // token the summary keeps its current value.
  const loadSummary = useCallback(async () => {
    const t = token();
    if (!t) return;
    try {
      const res = await api().get('/invoices/outstanding', { token: t });
      // The answer can arrive after the screen is gone, so state is set only while it is mounted.
      if (mounted.current) setSummary(readSummary(res.data));
    } catch {
      // The figures shown stay as they were; with none yet, they say they are unknown.
      if (mounted.current) setSummary((was) => (was === null ? 'failed' : was));
    }
  }, [api, token, mounted]);

  // Runs on mount, and again if either loader changes identity, so both must stay memoised or
  // every render would start new requests. The cleanup drops a search still waiting on its timer.
  useEffect(() => {
    void loadList();
    void loadSummary();
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, [loadList, loadSummary]);

  // Each keystroke restarts a 400 ms wait, so typing "ma" and then "maju" within that time sends
  // one request, for "maju".
  const onType = (v: string) => {
    setTyped(v);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (!mounted.current) return;
      // The ref must be written before loadList, because the request reads it and not the state
      // set on the next line.
      query.current.search = v;
      setSearch(v);
      void loadList();
    }, 400);
  };
  // The pending timer is cancelled first; otherwise it would fire after the clearing and put the
  // old text back into the query. The reload starts at once, without the typing pause.
  const clearSearch = () => {
    if (timer.current) clearTimeout(timer.current);
    setTyped('');
    setSearch('');
    query.current.search = '';
    void loadList();
  };

  // A pull reloads the list, then the figures.
  const pull = usePullRefresh(() => loadList().then(loadSummary));

  // Waits for the push to settle, then reloads list and figures, since the invoice may have
  // changed on the detail page. The screen itself may be gone by then, hence the mounted check.
  const openDetail = async (inv: Invoice) => {
    await router.push('/invoices/detail', { id: text(inv.id) });
    if (!mounted.current) return;
    void loadList();
    void loadSummary();
  };

  // Draws one summary card. The value callback runs only once a real summary exists: null shows
  // the skeleton and "failed" a dash, so neither can be mistaken for an amount of 0. The label is
  // also part of the test id.
  const figure = (label: string, value: (s: OutstandingSummary) => string, color: string) => (
    <QPCard padding={10}>
      <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>{label}</Box>
      <Box
        data-testid={`summary-${label}`}
        sx={{
          fontWeight: 800,
          fontSize: 14,
          color,
          ...moneyFont,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {summary === null ? <FigureSkeleton /> : summary === 'failed' ? '—' : value(summary)}
      </Box>
    </QPCard>
  );
  const deco = qpInputDecoration(c, {
    hint: 'Cari faktur / pelanggan…',
    prefixIcon: <SearchRounded sx={{ fontSize: 18 }} />,
    suffixIcon:
      search !== '' ? (
        <IconButton size="small" aria-label="Hapus pencarian" onClick={clearSearch}>
          <CloseRounded sx={{ fontSize: 16 }} />
        </IconButton>
      ) : undefined,
  });
  // This return has to stay below every hook call, since React needs the same hooks in the same
  // order on each render.
  if (refused) return <RefusalScreen title="Faktur / Piutang" />;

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
        title="Faktur / Piutang"
        actions={[
          <IconButton
            key="aging"
            aria-label="Umur Piutang"
            title="Umur Piutang"
            onClick={() => void router.push('/invoices/aging')}
          >
            <ScheduleRounded />
          </IconButton>,
          <IconButton key="filter" aria-label="Filter status" onClick={(e) => setMenu(e.currentTarget)}>
            <FilterListRounded />
          </IconButton>,
        ]}
      />
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        {STATUS_FILTER_OPTIONS.map((v) => (
          <MenuItem
            key={v}
            onClick={() => {
              setMenu(null);
              // The menu's "all" becomes an empty filter, which fetchPage then leaves out of the
              // request; "paid" is sent as it is.
              const next = v === 'all' ? '' : v;
              query.current.filter = next;
              setFilter(next);
              void loadList();
            }}
          >
            {v === 'all' ? 'Semua' : statusLabel(v)}
          </MenuItem>
        ))}
      </Menu>
      <Box
        sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: '8px', px: pageColumnPx, pb: '8px' }}
        data-filter={filter}
      >
        {figure('Piutang', (s) => formatRp(s.outstanding), '#EF4444')}
        {figure('Jatuh Tempo', (s) => formatRp(s.overdue), '#D97706')}
        {figure('Faktur', (s) => formatWhole(s.count), '#2563EB')}
      </Box>
      <Box sx={{ px: pageColumnPx, pb: '8px' }}>
        <TextField
          {...deco}
          fullWidth
          value={typed}
          onChange={(e) => onType(e.target.value)}
          slotProps={{ ...deco.slotProps, htmlInput: { 'aria-label': 'Cari faktur' } }}
        />
      </Box>
      {loading ? (
        <CenterSpinner />
      ) : invoices.length === 0 ? (
        <EmptyPanel icon={<DescriptionOutlined sx={{ fontSize: 48 }} />} text="Belum ada faktur" />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
          {pull.indicator}
          <Box
            {...pull.handlers}
            data-testid="invoice-list"
            sx={{
              flex: 1,
              overflowY: 'auto',
              px: pageColumnPx,
              pb: '90px',
              transform: pull.offset > 0 ? `translateY(${pull.offset}px)` : undefined,
              display: 'flex',
              flexDirection: 'column',
              '& > *': { flexShrink: 0 },
              gap: '8px',
            }}
          >
            {invoices.map((inv, i) => (
              <InvoiceCard key={text(inv.id, String(i))} inv={inv} onTap={() => void openDetail(inv)} />
            ))}
            {list.sentinel}
          </Box>
        </Box>
      )}
      {!creating && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => setCreating(true)}
          sx={{
            position: 'fixed',
            right: 16,
            bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
            textTransform: 'none',
          }}
        >
          <AddRounded sx={{ mr: 1 }} />
          Buat Faktur
        </Fab>
      )}
      <FullPage open={creating} onClose={() => setCreating(false)} label="Buat Faktur">
        <CreateInvoicePage
          screen={s}
          onClose={(created) => {
            // The page closes either way; only a created invoice is worth reloading the list and
            // the figures for.
            setCreating(false);
            if (created) {
              void loadList();
              void loadSummary();
            }
          }}
        />
      </FullPage>
      {snack.element}
    </Box>
  );
}
