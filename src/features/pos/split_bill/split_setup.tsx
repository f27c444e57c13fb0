/*
 * Lets the cashier divide the total equally, by typed amounts or by items, and hands the resulting
 * shares to onStart. The head count is common to all three modes, while amounts and item
 * assignments are kept in lists with one entry per person. Those lists are resized when their mode
 * is entered or when the count changes inside it. Starting runs the checks of the current mode,
 * and the shares go out only if they pass; otherwise the reason appears above the start button.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import { Box, Button, IconButton, InputAdornment, TextField } from '@mui/material';
import { useState } from 'react';
import { wholeRupiahProblem } from '../../../../shared/bounds';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { fmtQty } from '../../../data/models/cart';
import { formatRp } from '../../../lib/numbers';
import type { SplitBillHandOff } from '../payment/payment_state';
import {
  computeEqualSplits,
  computeItemSplitAmounts,
  totalAssignedFor,
  validateCustomAmounts,
} from './split_bill_math';
import { ErrorBox, GREEN, read, SplitChip, Stepper, Summary, TEAL, whole } from './split_bill_parts';

export type SplitMode = 'equal' | 'amount' | 'item';
/**
 * The order here is the order of the chips on screen.
 */
const MODES: [SplitMode, string][] = [
  ['equal', 'Bagi rata'],
  ['amount', 'Per nominal'],
  ['item', 'Per item'],
];

/** How the bill is divided: equally, by amounts, or by items; gives each person's share. */
export function SplitSetup({
  total,
  items,
  onStart,
}: {
  total: number;
  /**
   * May be empty; the item mode's chip is then disabled, while the other two modes work from the
   * total alone.
   */
  items: SplitBillHandOff['items'];
  /**
   * The shares are in person order, and the count goes along with them.
   */
  onStart: (shares: number[], people: number) => void;
}) {
  const c = useColors();
  const [mode, setMode] = useState<SplitMode>('equal');
  const [people, setPeople] = useState(2);
  // The typed text of each person's amount, kept as strings so that a field can be empty while it
  // is being edited. Empty until the amount mode is first entered.
  const [custom, setCustom] = useState<string[]>([]);
  // One map per person, from variantId to the quantity that person takes. A missing key means none
  // of that item.
  const [assign, setAssign] = useState<Map<string, number>[]>([]);
  // Zero-based, and must stay below people; resizeAssign pulls it back when the count shrinks.
  const [activePerson, setActivePerson] = useState(0);
  const [error, setError] = useState<string | null>(null);

  // Fits the amounts to n people without touching those already typed. Extra people are cut from
  // the end, and new ones get the total divided by n, rounded down.
  const resizeCustom = (n: number) =>
    setCustom((cur) => {
      if (cur.length === n) return cur;
      if (cur.length > n) return cur.slice(0, n);
      // With a total of 100,000 and three new fields, each gets 33333 and 1 rupiah is left to
      // place. Going from 50000 and 50000 to three people adds 33333 and keeps the first two, so
      // the cashier must then lower them.
      const fill = whole(Math.floor(total / n));
      return [...cur, ...Array.from({ length: n - cur.length }, () => fill)];
    });
  const resizeAssign = (n: number) => {
    setAssign((cur) => {
      if (cur.length === n) return cur;
      // Dropping a person drops their map too, so the items they held count as unassigned again.
      if (cur.length > n) return cur.slice(0, n);
      // Each new person gets a map of their own.
      return [...cur, ...Array.from({ length: n - cur.length }, () => new Map<string, number>())];
    });
    // Keeps the selection on someone who still exists: with index 3 active and the count cut to 3,
    // it moves to 2.
    setActivePerson((p) => (p >= n ? n - 1 : p));
  };
  // Resizes only the list of the mode on screen; the other list catches up when its chip is
  // tapped.
  const changePeople = (n: number) => {
    setPeople(n);
    if (mode === 'amount') resizeCustom(n);
    if (mode === 'item') resizeAssign(n);
  };

  // Works out the shares for the current mode. A failed check sets the error and returns before
  // onStart, so the parent stays in setup.
  const start = () => {
    let shares: number[];
    if (mode === 'item') {
      for (const line of items) {
        const assigned = totalAssignedFor(line.variantId, assign);
        // Each line must be handed out in full. The first one that isn't stops the start and is
        // named with its progress, such as 2/3 when one of three units is still free.
        if (assigned !== line.quantity) {
          setError(`${line.name}: ${assigned}/${fmtQty(line.quantity)} terbagi`);
          return;
        }
      }
      shares = computeItemSplitAmounts(items, assign, total);
    } else if (mode === 'amount') {
      const amounts = custom.map(read);
      // Checks the amounts in person order and keeps the first problem found, worded with the
      // person's number counted from 1.
      const fraction = amounts
        .map((a, i) => wholeRupiahProblem(`Nominal orang ke-${i + 1}`, a))
        .find(Boolean);
      if (fraction) {
        setError(fraction);
        return;
      }
      const v = validateCustomAmounts(amounts, total);
      if (!v.ok) {
        // The sign of remaining tells short from over: 5,000 reads as "Kurang" and -5,000 as
        // "Lebih", with Math.abs removing the minus from the figure shown.
        setError(`${v.remaining > 0 ? 'Kurang ' : 'Lebih '}${formatRp(Math.abs(v.remaining))} dari total`);
        return;
      }
      shares = amounts;
    } else {
      // The same call as in the preview, so the shares handed over match the ones on screen.
      shares = computeEqualSplits(people, total);
    }
    setError(null);
    onStart(shares, people);
  };

  return (
    <Box sx={{ p: '16px' }}>
      <Summary caption="Total Tagihan" value={total} />
      <Box sx={{ display: 'flex', gap: '8px', my: '12px' }}>
        {MODES.map(([m, label]) => (
          <SplitChip
            key={m}
            label={label}
            selected={mode === m}
            disabled={m === 'item' && items.length === 0}
            onTap={() => {
              setMode(m);
              setError(null);
              // Uses resizeCustom directly because changePeople reads mode, which still holds the
              // old value in this handler. This also picks up count changes made in another mode.
              if (m === 'amount') resizeCustom(people);
              if (m === 'item') resizeAssign(people);
            }}
          />
        ))}
      </Box>
      {mode === 'equal' && (
        <>
          <Box sx={{ fontWeight: 700 }}>Bagi rata berapa orang?</Box>
          <Stepper people={people} onChange={changePeople} large />
          <Box sx={{ p: '12px', borderRadius: '12px', bgcolor: toCss(c.surfaceSecondary) }}>
            <Box sx={{ fontWeight: 600, mb: '6px' }}>Pratinjau pembagian</Box>
            {computeEqualSplits(people, total).map((share, i) => (
              <Box key={i} sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 14 }}>
                <span>{`Orang ke-${i + 1}`}</span>
                <span>{formatRp(share)}</span>
              </Box>
            ))}
          </Box>
        </>
      )}
      {mode === 'amount' && (
        <>
          <Box sx={{ fontWeight: 700 }}>Atur nominal per orang</Box>
          <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>
            Total semua nominal harus sama dengan total tagihan.
          </Box>
          <Stepper people={people} onChange={changePeople} />
          {custom.map((v, i) => (
            <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '8px' }}>
              <Box sx={{ width: 90 }}>{`Orang ke-${i + 1}`}</Box>
              <TextField
                size="small"
                fullWidth
                value={v}
                onChange={(e) =>
                  setCustom((cur) => cur.map((x, j) => (j === i ? e.target.value.replace(/\D/g, '') : x)))
                }
                slotProps={{
                  input: { startAdornment: <InputAdornment position="start">Rp</InputAdornment> },
                  htmlInput: { inputMode: 'numeric', 'aria-label': `Nominal orang ke-${i + 1}` },
                }}
              />
            </Box>
          ))}
          {(() => {
            const amounts = custom.map(read);
            // The same check that start makes, run on each render, so the bar shows the shortfall
            // or excess while the cashier types.
            const v = validateCustomAmounts(amounts, total);
            const sum = amounts.reduce((a, b) => a + b, 0);
            return (
              <Box
                sx={{
                  display: 'flex',
                  justifyContent: 'space-between',
                  p: '10px',
                  borderRadius: '10px',
                  bgcolor: v.ok ? '#dcfce7' : '#fef3c7',
                  fontSize: 13,
                }}
              >
                <span>
                  {v.ok
                    ? 'Total sesuai'
                    : v.remaining > 0
                      ? `Kurang ${formatRp(v.remaining)}`
                      : `Lebih ${formatRp(-v.remaining)}`}
                </span>
                <span>{formatRp(sum)}</span>
              </Box>
            );
          })()}
        </>
      )}
      {mode === 'item' &&
        (items.length === 0 ? (
          <Box>Mode ini butuh keranjang yang berisi item.</Box>
        ) : (
          <>
            <Box sx={{ fontWeight: 700 }}>Pilih item per orang</Box>
            <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>
              Tekan +/- pada item untuk masuk ke slot orang aktif.
            </Box>
            <Stepper people={people} onChange={changePeople} />
            <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', mb: '10px' }}>
              {Array.from({ length: people }, (_, i) => {
                // Computed from the assignments so far, so the chips follow each tap on plus or
                // minus before everything has been handed out.
                const shares = computeItemSplitAmounts(items, assign, total);
                const on = i === activePerson;
                return (
                  <Box
                    key={i}
                    component="button"
                    onClick={() => setActivePerson(i)}
                    aria-pressed={on}
                    sx={{
                      flex: '0 0 auto',
                      px: '12px',
                      py: '6px',
                      borderRadius: '12px',
                      border: `1px solid ${toCss(on ? TEAL : c.border)}`,
                      bgcolor: on ? toCss(TEAL) : 'transparent',
                      color: on ? '#fff' : toCss(c.textPrimary),
                      cursor: 'pointer',
                      font: 'inherit',
                    }}
                  >
                    <Box>{`Orang ${i + 1}`}</Box>
                    <Box sx={{ fontSize: 12 }}>{formatRp(shares[i] ?? 0)}</Box>
                  </Box>
                );
              })}
            </Box>
            {items.map((line) => {
              // Falls back to 0 both for a person without a map and for an item the person hasn't
              // taken.
              const mine = assign[activePerson]?.get(line.variantId) ?? 0;
              // What nobody has taken yet, across all people: of 3 units, with 2 on one person and
              // 1 on another, 0 are left, which turns the border green and disables plus.
              const left = line.quantity - totalAssignedFor(line.variantId, assign);
              // Adjusts this line for the active person. It builds on the pending state rather
              // than the rendered one, so quick taps add up instead of overwriting each other.
              const change = (delta: number) =>
                setAssign((cur) =>
                  cur.map((m, i) => {
                    if (i !== activePerson) return m;
                    // Copied because React compares state by reference: changing the old map in
                    // place would also alter the state already rendered. Other people's maps are
                    // passed on as they are.
                    const next = new Map(m);
                    const v = (next.get(line.variantId) ?? 0) + delta;
                    // Going from 1 with a delta of -1 gives 0, which removes the key, so the map
                    // holds only quantities above zero.
                    if (v <= 0) next.delete(line.variantId);
                    else next.set(line.variantId, v);
                    return next;
                  }),
                );
              return (
                <Box
                  key={line.variantId}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    p: '8px 10px',
                    mb: '6px',
                    borderRadius: '10px',
                    border: `1px solid ${toCss(left === 0 ? GREEN : c.border)}`,
                  }}
                >
                  <Box sx={{ flex: 1 }}>
                    <Box>{line.name}</Box>
                    <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>
                      {`${fmtQty(line.quantity)}× ${formatRp(line.price)} · sisa ${fmtQty(left)}`}
                    </Box>
                  </Box>
                  <IconButton
                    size="small"
                    disabled={mine < 1}
                    onClick={() => change(-1)}
                    aria-label="Kurangi item"
                  >
                    <RemoveRounded />
                  </IconButton>
                  <Box sx={{ width: 24, textAlign: 'center' }}>{mine}</Box>
                  <IconButton
                    size="small"
                    disabled={!(left > 0)}
                    onClick={() => change(1)}
                    aria-label="Tambah item"
                  >
                    <AddRounded />
                  </IconButton>
                </Box>
              );
            })}
          </>
        ))}
      <ErrorBox error={error} />
      <Button fullWidth variant="contained" color="success" sx={{ mt: '12px', height: 48 }} onClick={start}>
        Mulai bayar
      </Button>
    </Box>
  );
}
