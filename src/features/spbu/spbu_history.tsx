/*
 * Shows what was recorded at the station this month, in two ways: a collapsible section that
 * fetches one kind of entry when opened, and a card that draws shift rows handed in by its caller.
 * Opening the section runs its load, which fills the row list or marks the section as refused, and
 * each row then turns its columns into pills or figures through metric. On the settlements path a
 * deposit callback travels down to a button in the row, and a successful deposit loads the list
 * again. State set after an await is guarded by the mounted ref, since the section or row may be
 * gone by then.
 */
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import { Box, Button, ButtonBase, CircularProgress } from '@mui/material';
import { useStore } from 'jotai';
import { useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { qpInk, toCss } from '../../core/theme/colors';
import { REFUSAL_TEXT } from '../../core/widgets/placeholder_screen';
import type { QPIcon } from '../../core/widgets/qp_common';
import { QPPagedList } from '../../core/widgets/qp_paged_list';
import { QPCard, QPHairline, QPIconTint, QPPill } from '../../core/widgets/quiet_premium';
import { useMounted } from '../../core/widgets/use_mounted';
import { formatRpShort } from '../../lib/numbers';
import { isRequestFailure } from '../../lib/request_failure';
import { type HistoryPath, SpbuApi } from './spbu_api';
import { SpbuBoundary } from './spbu_form_kit';
import {
  GREEN,
  type HistCol,
  historySearchText,
  humanDate,
  type Json,
  md,
  metric,
  mi,
  qpL,
  RED,
  rawDate,
  shiftText,
  spbuMonthStart,
  spbuTomorrow,
} from './spbu_values';

/**
 * Packed as one ARGB number, so the leading ff means fully opaque; it is shared by the card's icon
 * and the shift pills.
 */
const PURPLE = 0xff7c3aed;

/** A settlement's cash: in the bank already, or a button that carries it there. */
function DepositControl({ row, onDeposit }: { row: Json; onDeposit: (id: string) => Promise<void> }) {
  // Belongs to this row alone, so one deposit in progress leaves the buttons of the other rows
  // usable.
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  // A non-empty journal id is what counts as banked. It is tested before the cash amount, because
  // a banked row can still carry deposited_cash and would otherwise offer the button again.
  if (typeof row.deposit_journal_id === 'string' && row.deposit_journal_id !== '')
    return <QPPill label={`Di bank ${formatRpShort(md(row, 'deposit_amount'))}`} color={GREEN} />;
  // Written as a negated "greater than" so that zero, negative and NaN amounts all end here. A row
  // without a string id also gets no button, as there would be nothing to pass to onDeposit.
  if (!(md(row, 'deposited_cash') > 0) || typeof row.id !== 'string') return null;
  // The check above narrows row.id only for this pass; a const keeps the string type inside the
  // async click handler.
  const id = row.id;
  return (
    <Button
      size="small"
      variant="outlined"
      disabled={busy}
      onClick={async () => {
        // Disables the button for the whole call, which includes the reload that follows, so a
        // second click does not send the same settlement twice.
        setBusy(true);
        try {
          await onDeposit(id);
        } finally {
          // After a successful deposit the reload swaps the list for a spinner, so this button has
          // usually been unmounted by now. After a failure it is still there and becomes clickable
          // again.
          if (mounted.current) setBusy(false);
        }
      }}
    >
      Setor ke bank
    </Button>
  );
}

/**
 * One entry in two lines: date, shift and the column values on top, operator and recorder below.
 * The deposit control is added only when a callback is given, so the other kinds of history simply
 * leave it out.
 */
function HistoryRow({
  row,
  columns,
  onDeposit,
}: {
  row: Json;
  /**
   * Drawn in array order and keyed by col.key, so a key must not occur twice in one list.
   */
  columns: readonly HistCol[];
  onDeposit?: (id: string) => Promise<void>;
}) {
  const c = useColors();
  const muted = toCss(c.textTertiary);
  // Undefined, null and the empty string become a dash, while a 0 would still be printed as "0".
  const name = (v: unknown) => (v === undefined || v === null || v === '' ? '—' : String(v));
  return (
    <Box data-testid="spbu-history-row" sx={{ py: '9px', borderBottom: `1px solid ${toCss(c.hairline)}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, fontSize: 13.5, whiteSpace: 'nowrap' }}>{humanDate(row)}</Box>
        <Box sx={{ fontSize: 12, color: muted, whiteSpace: 'nowrap' }}>{shiftText(row.shift_label)}</Box>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-end', gap: 1, minWidth: 0 }}>
          {columns.map((col) => {
            // The column decides how its raw value is read; the result carries the text, a kind
            // (pill or figure) and a tone that picks the colour.
            const m = metric(row[col.key], col, formatRpShort);
            if (m.kind === 'pill')
              return (
                <QPPill
                  key={col.key}
                  label={m.text}
                  color={m.tone === 'green' ? GREEN : m.tone === 'red' ? RED : c.textTertiary}
                />
              );
            // Only red and muted change a figure's colour; any other tone, green included, falls
            // back to the secondary text colour. Red is adapted to the dark or light theme first.
            const color =
              m.tone === 'red' ? qpInk(RED, c.isDark) : m.tone === 'muted' ? c.textTertiary : c.textSecondary;
            // A column that is neither litres nor money is free text and may shrink to an
            // ellipsis. Litres and money get flexShrink 0, because a number cut short would read
            // as a different number.
            const plain = !col.liters && !col.money;
            return (
              <Box
                key={col.key}
                sx={{
                  fontSize: 12.5,
                  fontWeight: 700,
                  color: toCss(color),
                  whiteSpace: 'nowrap',
                  ...(plain
                    ? { overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0, flexShrink: 1 }
                    : {}),
                  flexShrink: plain ? 1 : 0,
                }}
              >
                {m.text}
              </Box>
            );
          })}
        </Box>
      </Box>
      <Box
        sx={{
          fontSize: 11.5,
          color: muted,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        Operator: {name(row.operator_name)} · Dicatat: {name(row.recorded_by_name)}
      </Box>
      {onDeposit && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '6px' }}>
          <DepositControl row={row} onDeposit={onDeposit} />
        </Box>
      )}
    </Box>
  );
}

/** One kind's entries of the month, loaded when first opened. */
export function InputHistory({
  path,
  title,
  icon,
  color,
  columns,
}: {
  /**
   * Chooses what is fetched and also whether rows can be deposited, which only the settlements
   * path allows.
   */
  path: HistoryPath;
  title: string;
  icon: QPIcon;
  color: number;
  columns: readonly HistCol[];
}) {
  const c = useColors();
  const store = useStore();
  const mounted = useMounted();
  const [open, setOpen] = useState(false);
  const [loading, setLoading] = useState(false);
  // Null means no load has finished yet. Any array, even an empty one, stops toggle from fetching
  // again, so closing and reopening reuses the same rows.
  const [rows, setRows] = useState<Json[] | null>(null);
  // The settlements and expenses are the owner's and manager's: the till is told so, not shown an empty list.
  const [refused, setRefused] = useState(false);

  // Used both for the first opening and after a deposit. It catches its own failures, so callers
  // can await it without a try of their own.
  const load = async () => {
    setLoading(true);
    try {
      // Both bounds are worked out at each call, so a later reload uses the dates of that moment.
      const got = await new SpbuApi(store).history(path, spbuMonthStart(), spbuTomorrow());
      if (mounted.current) setRows(got);
    } catch (e) {
      // Only a 403 answer switches the section to the refusal text; other failures leave the flag
      // false.
      if (mounted.current) setRefused(isRequestFailure(e) && e.response?.status === 403);
      if (mounted.current) setRows([]);
    } finally {
      if (mounted.current) setLoading(false);
    }
  };
  // Held by the section rather than the row, so the message stands once above the list.
  const [depositError, setDepositError] = useState<string | null>(null);
  // A settlement's cash goes to the bank from its row; the list is read again to show it there.
  const deposit =
    path === '/spbu/settlements'
      ? async (id: string) => {
          // Removes the message of an earlier attempt before the new one starts.
          setDepositError(null);
          try {
            await new SpbuApi(store).depositSettlement(id);
            // Awaited so the row's button stays busy until the list has been read again. As load
            // does not throw on a failed request, the catch below is about the deposit and not the
            // re-read.
            if (mounted.current) await load();
          } catch (e) {
            // The server's own error text is preferred when the body holds a string; otherwise the
            // general message below is used. Nothing is rethrown, so the button's handler ends
            // normally.
            const said = isRequestFailure(e) ? e.bodyMap?.error : undefined;
            const message = typeof said === 'string' ? said : 'Setoran belum tercatat ke bank. Coba lagi.';
            if (mounted.current) setDepositError(message);
          }
        }
      : undefined;
  const toggle = () => {
    // After setOpen the variable open still holds this render's value, so the new state is worked
    // out first and used for both the switch and the load test.
    const next = !open;
    setOpen(next);
    if (next && rows === null) void load();
  };

  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ borderRadius: '16px', border: `1px solid ${toCss(c.border)}`, bgcolor: toCss(c.surface) }}
    >
      <ButtonBase
        aria-expanded={open}
        onClick={toggle}
        sx={{ display: 'flex', width: '100%', gap: 1.25, p: '12px 14px', justifyContent: 'flex-start' }}
      >
        <QPIconTint icon={icon} color={color} size={32} radius={10} iconSize={18} />
        <Box sx={{ flex: 1, textAlign: 'left', fontWeight: 800, fontSize: 14.5 }}>{title}</Box>
        {open ? <ExpandLessRounded /> : <ExpandMoreRounded />}
      </ButtonBase>
      {open && (
        <Box sx={{ px: '14px', pb: '12px' }}>
          <QPHairline indent={0} />
          {loading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
              <CircularProgress size={22} aria-label="Memuat" />
            </Box>
          ) : refused ? (
            <Box
              role="alert"
              sx={{ py: 2, textAlign: 'center', fontSize: 13, color: toCss(c.textSecondary) }}
            >
              {REFUSAL_TEXT}
            </Box>
          ) : (
            <SpbuBoundary what={title}>
              {depositError && (
                <Box role="alert" sx={{ pt: 1, fontSize: 12.5, color: toCss(qpInk(RED, c.isDark)) }}>
                  {depositError}
                </Box>
              )}
              <QPPagedList
                items={rows ?? []}
                pageSize={8}
                itemBuilder={(row: Json) => <HistoryRow row={row} columns={columns} onDeposit={deposit} />}
                searchText={historySearchText}
                sortOptions={[
                  {
                    label: 'Tanggal',
                    // Earlier dates give -1, later ones 1 and equal ones 0. It compares rawDate
                    // and not the humanDate text shown in the row, whose wording need not sort in
                    // date order.
                    compare: (a: Json, b: Json) =>
                      rawDate(a) < rawDate(b) ? -1 : rawDate(a) > rawDate(b) ? 1 : 0,
                  },
                ]}
                searchHint="Cari operator, pencatat, shift…"
                emptyText="Belum ada data bulan ini."
                padding={{ top: 10 }}
                newestLabel="Terbaru"
                oldestLabel="Terlama"
              />
            </SpbuBoundary>
          )}
        </Box>
      )}
    </Box>
  );
}

function ShiftLine({ row }: { row: Json }) {
  const c = useColors();
  // Decides the pill at the right: a shortfall of 50000 gives a red "Kurang" pill with that
  // amount, while 0 gives a green "Setor" pill with the deposited cash instead.
  const shortfall = md(row, 'shortfall');
  // An entry without an operator still gets its line, labelled as not yet tagged.
  const name =
    row.operator_name === undefined || row.operator_name === null || row.operator_name === ''
      ? '(belum ditandai)'
      : String(row.operator_name);
  // Builds a bold value followed by its muted word, used for nozzles, litres and turnover alike.
  const figure = (value: string, word: string) => (
    <>
      <Box component="span" sx={{ fontWeight: 700, color: toCss(c.textSecondary) }}>
        {value}
      </Box>{' '}
      <Box component="span" sx={{ color: toCss(c.textTertiary) }}>
        {word}
      </Box>
    </>
  );
  const dot = (
    <Box component="span" sx={{ color: toCss(c.textTertiary), mx: '6px' }}>
      ·
    </Box>
  );
  return (
    <Box data-testid="spbu-shift-row" sx={{ py: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <QPPill
          label={`Shift ${row.shift_label === undefined || row.shift_label === null ? '-' : String(row.shift_label)}`}
          color={PURPLE}
        />
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            fontWeight: 700,
            fontSize: 13.5,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {name}
        </Box>
        {shortfall > 0 ? (
          <QPPill label={`Kurang ${formatRpShort(shortfall)}`} color={RED} />
        ) : (
          <QPPill label={`Setor ${formatRpShort(md(row, 'deposited_cash'))}`} color={GREEN} />
        )}
      </Box>
      <Box sx={{ fontSize: 12, mt: '4px', mb: '8px' }}>
        {figure(String(mi(row, 'nozzles')), 'nozzle')}
        {dot}
        {figure(qpL(md(row, 'liters')), 'terjual')}
        {dot}
        {figure(formatRpShort(md(row, 'revenue')), 'omzet')}
      </Box>
      <QPHairline indent={0} />
    </Box>
  );
}

/** Per shift and operator this month: nozzles run, litres, turnover and whether the deposit covered it. */
export function ShiftAccountabilityCard({ rows, loading }: { rows: readonly Json[]; loading: boolean }) {
  // The spinner appears only while loading with no rows at hand. With loading true and three rows
  // already present, the three rows stay visible during the refresh; with no rows and loading
  // false, the hint about tagging operators is shown.
  const c = useColors();
  return (
    <QPCard>
      <Box component="section" aria-label="Penanggung Jawab Shift">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1 }}>
          <QPIconTint icon={GroupsRounded} color={PURPLE} size={36} radius={11} iconSize={20} />
          <Box>
            <Box sx={{ fontWeight: 800, fontSize: 14.5 }}>Penanggung Jawab Shift</Box>
            <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>
              Bulan berjalan · per shift & operator
            </Box>
          </Box>
        </Box>
        {loading && rows.length === 0 ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
            <CircularProgress size={22} aria-label="Memuat" />
          </Box>
        ) : rows.length === 0 ? (
          <Box sx={{ fontSize: 12.5, color: toCss(c.textTertiary) }}>
            Belum ada data shift bulan ini. Tandai operator di tiap input agar terkelompok di sini.
          </Box>
        ) : (
          rows.map((row, i) => (
            <SpbuBoundary key={i} what="Baris shift">
              <ShiftLine row={row} />
            </SpbuBoundary>
          ))
        )}
      </Box>
    </QPCard>
  );
}
