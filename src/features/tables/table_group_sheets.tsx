/*
 * Offers two sheets that act on several tables at once: one joins tables into a group, the other
 * moves an open order to another table. Both keep the user's choice in local state, block a second
 * run with a ref, read the session token when the action starts and post table ids to the backend.
 * Neither changes table data locally: after a successful post the sheet closes, the plan reloads
 * and a message appears. A failed post leaves the sheet and its choices in place. The move also
 * asks for confirmation first when its source belongs to a group.
 */
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import CallSplitRounded from '@mui/icons-material/CallSplitRounded';
import MergeTypeRounded from '@mui/icons-material/MergeTypeRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, MenuItem, TextField } from '@mui/material';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss, withOpacity } from '../../core/theme/colors';
import { type QPSheetControl, useQpSheetHost } from '../../core/widgets/qp_common';
import { ConfirmSheet, SheetFrame } from '../../core/widgets/sheet_frame';
import { apiClientProvider } from '../../data/services/api_client';
import type { PlanHandle } from './plan_handle';
import {
  type FnBTable,
  isMerged,
  locationLabel,
  mergeInfo,
  statusBg,
  statusColor,
  statusLabel,
  togglePick,
} from './table_model';

/**
 * An ARGB number with the alpha in the top byte (ff, opaque), so it passes through toCss before it
 * reaches a style.
 */
const PURPLE = 0xff9333ea;

/** Picks two or more tables into one group; the first picked is the primary. */
export function MergeSheet({
  control,
  candidates,
  plan,
}: {
  control: QPSheetControl<void>;
  candidates: readonly FnBTable[];
  plan: PlanHandle;
}) {
  const c = useColors();
  const store = useStore();
  // Table ids in tapping order. The order matters: index 0 is the primary, and the list is sent to
  // the backend as it stands.
  const [picks, setPicks] = useState<string[]>([]);
  const busy = useRef(false);
  // Ids are resolved through the plan's number map, so the summary reads "3 + 4" for two picked
  // tables; an id the map does not hold shows as "?".
  const numberOf = (id: string) => plan.numbers().get(id) ?? '?';
  const joined = picks.map(numberOf).join(' + ');

  const merge = async () => {
    // The button stays enabled while the request runs, so this check is what stops a second click
    // from posting the same group again.
    if (busy.current) return;
    const token = store.get(store.get(authProvider).stateAtom).token;
    if (!token) return;
    busy.current = true;
    // picks and joined belong to the render whose button was clicked. Tapping a row during the
    // request therefore alters neither the ids sent nor the names in the final message.
    const names = joined;
    try {
      await store.get(apiClientProvider).post('/tables/merge', { token, data: { table_ids: picks } });
    } catch (e) {
      console.debug(`[Tables] merge: ${e}`);
      plan.snack('Gagal menggabung meja');
      return;
    } finally {
      // Releases the lock after a failure as well, so the same picks can be sent again.
      busy.current = false;
    }
    control.close();
    plan.reload();
    plan.snack(`Digabung: ${names}`);
  };

  return (
    <SheetFrame
      control={control}
      maxHeight="75%"
      icon={<MergeTypeRounded sx={{ color: toCss(PURPLE) }} />}
      title="Gabung Meja"
      subtitle="Meja pertama = meja utama"
    >
      {picks.length > 0 && (
        <Box
          sx={{
            p: 1.25,
            mb: 1.5,
            borderRadius: '12px',
            fontWeight: 700,
            color: toCss(PURPLE),
            bgcolor: toCss(withOpacity(PURPLE, 0.08)),
          }}
        >
          {`Hasil: ${joined}`}
        </Box>
      )}
      {candidates.map((t) => {
        // The position serves three purposes: -1 means not picked, at + 1 is the number in the
        // circle, and 0 earns the "UTAMA" badge. With picks [A3, A1], A1 has position 1 and shows
        // 2. If A3 is then unpicked, A1 moves to position 0, shows 1 and takes the badge.
        const at = picks.indexOf(t.id);
        const picked = at >= 0;
        return (
          <Box
            key={t.id}
            component="button"
            type="button"
            aria-pressed={picked}
            onClick={() => setPicks((p) => togglePick(p, t.id))}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              width: '100%',
              p: 1.25,
              mb: 1,
              borderRadius: '12px',
              font: 'inherit',
              color: 'inherit',
              textAlign: 'left',
              cursor: 'pointer',
              bgcolor: picked ? toCss(withOpacity(PURPLE, 0.08)) : 'transparent',
              border: picked ? `2px solid ${toCss(PURPLE)}` : `1px solid ${toCss(c.border)}`,
            }}
          >
            <Box
              sx={{
                width: 26,
                height: 26,
                borderRadius: '50%',
                flexShrink: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 12,
                fontWeight: 800,
                color: '#fff',
                bgcolor: picked ? toCss(PURPLE) : 'transparent',
                border: picked ? 'none' : `2px solid ${toCss(c.border)}`,
              }}
            >
              {picked ? at + 1 : ''}
            </Box>
            <Box sx={{ fontWeight: 700, flex: 1 }}>
              {t.tableNumber}
              {at === 0 && (
                <Box
                  component="span"
                  sx={{
                    ml: 1,
                    px: 0.75,
                    fontSize: 10.5,
                    borderRadius: '6px',
                    color: '#fff',
                    bgcolor: toCss(PURPLE),
                  }}
                >
                  UTAMA
                </Box>
              )}
            </Box>
            <Box
              sx={{
                px: 1,
                fontSize: 11.5,
                fontWeight: 700,
                borderRadius: '8px',
                color: toCss(statusColor(t.status)),
                bgcolor: toCss(statusBg(t.status)),
              }}
            >
              {statusLabel(t.status)}
            </Box>
            <Box sx={{ fontSize: 12, color: toCss(c.textSecondary), minWidth: 48, textAlign: 'right' }}>
              {locationLabel(t.location)}
            </Box>
          </Box>
        );
      })}
      <Button
        fullWidth
        variant="contained"
        disableElevation
        disabled={picks.length < 2}
        onClick={() => void merge()}
        sx={{ height: 46, fontWeight: 700, mt: 1, mb: 1, bgcolor: toCss(PURPLE), textTransform: 'none' }}
      >
        {`Gabung ${picks.length} Meja`}
      </Button>
    </SheetFrame>
  );
}

/** Moves an occupied table's order to an available one. */
export function MoveSheet({
  control,
  sources,
  targets,
  plan,
}: {
  control: QPSheetControl<void>;
  sources: readonly FnBTable[];
  targets: readonly FnBTable[];
  plan: PlanHandle;
}) {
  const c = useColors();
  const store = useStore();
  // Opens the confirmation as a further sheet while this one stays mounted, so both choices are
  // still there if the user declines.
  const host = useQpSheetHost();
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const busy = useRef(false);
  // Undefined until a source is chosen, and also when the chosen id is no longer among the sources
  // passed in. In that case the group warning is hidden and move() does nothing.
  const source = sources.find((t) => t.id === from);
  const grouped = source !== undefined && isMerged(source);
  // Reads "3 + 4 + 5" when the source is the primary of its group and "→ 3 (utama)" when it is a
  // member. It is used in both the inline warning and the confirmation.
  const label = source ? mergeInfo(source, plan.numbers()) : '';

  const move = async () => {
    if (busy.current || !source) return;
    // Set before the confirmation opens, so the lock covers the time the question is on screen and
    // a second click cannot open another one.
    busy.current = true;
    try {
      if (grouped) {
        const yes = await host<boolean>((ctl) => (
          <ConfirmSheet
            control={ctl}
            icon={<CallSplitRounded sx={{ fontSize: 40, color: '#EA580C' }} />}
            title="Pindah dari meja gabungan?"
            text={`Meja ${source.tableNumber} sedang digabung dengan ${label}.\n\nSemua meja gabungan akan otomatis dipisahkan dan transaksi dipindah ke ${plan.numbers().get(to) ?? to}.`}
            yes="Ya, Pindahkan"
            yesColor="#EA580C"
          />
        ));
        // Any falsy answer ends the move before anything is sent; the outer finally still releases
        // the lock.
        if (!yes) return;
      }
      // Read after the confirmation, which may stay open for a while, so the request carries the
      // token held at that moment.
      const token = store.get(store.get(authProvider).stateAtom).token;
      if (!token) return;
      // The inner try handles only a failed request. The outer one exists for its finally, which
      // every exit passes through: a declined question, an absent token, a failed post or a
      // finished move.
      try {
        await store
          .get(apiClientProvider)
          .post('/tables/transfer', { token, data: { from_table_id: from, to_table_id: to } });
      } catch (e) {
        console.debug(`[Tables] move: ${e}`);
        plan.snack('Gagal memindah');
        return;
      }
      control.close();
      plan.reload();
      plan.snack(`Transaksi dipindah ke ${plan.numbers().get(to) ?? '?'}`);
    } finally {
      busy.current = false;
    }
  };

  // A plain function called during render, not a component. Defined as a component in here, it
  // would be a new type on every render and React would remount the select each time. Options are
  // pairs of table id and shown text.
  const picker = (
    title: string,
    hint: string,
    value: string,
    onChange: (v: string) => void,
    options: [string, string][],
  ) => (
    <Box component="label" sx={{ display: 'block' }}>
      <Box
        sx={{ fontSize: 11.5, fontWeight: 800, letterSpacing: 0.5, color: toCss(c.textSecondary), mb: 0.5 }}
      >
        {title}
      </Box>
      <TextField
        select
        fullWidth
        size="small"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        slotProps={{
          select: {
            displayEmpty: true,
            // With displayEmpty set this also runs for the empty value, which is how the hint
            // appears before a choice. Otherwise the id is looked up among the options, and an id
            // that has left the list shows as blank text.
            renderValue: (v) =>
              v === '' ? (
                <Box component="span" sx={{ color: toCss(c.textTertiary) }}>
                  {hint}
                </Box>
              ) : (
                (options.find(([id]) => id === v)?.[1] ?? '')
              ),
          },
          htmlInput: { 'aria-label': title },
        }}
        sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px' } }}
      >
        {options.map(([id, text]) => (
          <MenuItem key={id} value={id}>
            {text}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );

  return (
    <SheetFrame
      control={control}
      icon={<SwapHorizRounded sx={{ color: '#EA580C' }} />}
      title="Pindah Transaksi"
      subtitle="Pesanan dipindah, meja asal jadi tersedia"
    >
      {picker(
        'DARI MEJA',
        'Pilih meja terisi...',
        from,
        setFrom,
        sources.map((t) => [
          t.id,
          `${t.tableNumber}${isMerged(t) ? ' [GABUNG]' : ''}${t.transactionNumber !== undefined ? `  ·  #${t.transactionNumber}` : ''}`,
        ]),
      )}
      {grouped && (
        <Box
          sx={{
            display: 'flex',
            gap: 1,
            mt: 1.25,
            p: 1.25,
            borderRadius: '12px',
            fontSize: 12.5,
            color: '#9A3412',
            bgcolor: '#FFF7ED',
            border: '1px solid #FDBA74',
          }}
        >
          <WarningAmberRounded sx={{ fontSize: 18 }} />
          {`Meja ${source.tableNumber} sedang digabung (${label}). Setelah pindah, semua meja gabungan akan otomatis dipisahkan.`}
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'center', my: 1, color: toCss(c.textTertiary) }}>
        <ArrowDownwardRounded />
      </Box>
      {picker(
        'KE MEJA',
        'Pilih meja tersedia...',
        to,
        setTo,
        targets.map((t) => [
          t.id,
          `${t.tableNumber}  ·  ${locationLabel(t.location)}  ·  ${t.capacity} kursi`,
        ]),
      )}
      <Button
        fullWidth
        variant="contained"
        disableElevation
        disabled={from === '' || to === ''}
        onClick={() => void move()}
        sx={{ height: 46, fontWeight: 700, mt: 2, mb: 1, bgcolor: '#EA580C', textTransform: 'none' }}
      >
        Pindahkan
      </Button>
    </SheetFrame>
  );
}
