/*
 * Shows the cashier's current shift with its closing form, or the opening form when none is open,
 * and below it the outlet's earlier shifts. The shift itself lives in the shift provider's state,
 * which other code can change too; the typed cash, the busy flag and the history list belong to
 * the screen. Opening and closing go through the provider, and the screen then redraws from its
 * state. The history is loaded on mount, after a successful close and when the shift turns out to
 * be closed on another device. Values needed after a tap or an await are read from the store at
 * that moment, not from the last render.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, CircularProgress, InputAdornment, TextField } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { rupiahProblem } from '../../../../shared/bounds';
import { authProvider } from '../../../core/session/auth_notifier';
import { useColors } from '../../../core/theme/app_theme';
import { AccentColors, toCss, withOpacity } from '../../../core/theme/colors';
import { TOUCH_TARGETS_44 } from '../../../core/theme/layout';
import { useLoadTicket } from '../../../core/widgets/numbered_load';
import { QPCard, QPHeader } from '../../../core/widgets/quiet_premium';
import { SnackColors, useSnackBar } from '../../../core/widgets/snack_bar';
import { useMounted } from '../../../core/widgets/use_mounted';
import { Shift } from '../../../data/models/api_models';
import { apiClientProvider } from '../../../data/services/api_client';
import { dataList } from '../../../lib/json_read';
import { formatRp, groupThousands, parseIdNumber } from '../../../lib/numbers';
import { shiftProvider } from '../register/pos_providers';
import { useShiftCloseHeard } from '../register/shift_live';

/** The typed opening cash: digits with optional "." grouping; empty or unreadable is 0. */
const cashOf = (text: string) => parseIdNumber(text) ?? 0;

/**
 * What a shift gave back, shown only when it gave anything: the drawer's cash went back on voids (a refund
 * is always digital), named so, so no reader adds it to the refunds.
 */
function RefundRows({ shift }: { shift: Shift }) {
  // A figure that is absent counts as 0 and hides its row, and the two rows are decided
  // separately: 39960 in cash and no gateway figure give one row, "Rp 39.960".
  return (
    <>
      {(shift.cashRefunded ?? 0) > 0 && (
        <InfoRow label="Void Tunai (dari laci)" value={formatRp(shift.cashRefunded ?? 0)} />
      )}
      {(shift.gatewayRefunded ?? 0) > 0 && (
        <InfoRow label="Refund Digital" value={formatRp(shift.gatewayRefunded ?? 0)} />
      )}
    </>
  );
}

/** What refunds took off the shift's revenue, right under it: the revenue shown is net of it. */
function SalesRefundRow({ shift }: { shift: Shift }) {
  // Stored as a positive amount and negated for display, so it reads as a deduction below the
  // revenue; nothing is subtracted from the revenue here.
  const back = shift.salesRefunded ?? 0;
  return back > 0 ? <InfoRow label="Refund" value={formatRp(-back)} /> : null;
}

/**
 * The value must stay the label's direct next sibling: the screen's tests find a figure through
 * its label that way.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  const c = useColors();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: '5px', fontSize: 13 }}>
      <Box sx={{ color: toCss(c.textSecondary) }}>{label}</Box>
      <Box sx={{ fontWeight: 600, color: toCss(c.textPrimary) }}>{value}</Box>
    </Box>
  );
}

function Heading({ text }: { text: string }) {
  const c = useColors();
  // m: 0 clears the browser's own heading margins; mt and mb come after it and set the two that
  // are wanted.
  return (
    <Box
      component="h2"
      sx={{ m: 0, mt: 3, mb: 1.5, fontSize: 15, fontWeight: 700, color: toCss(c.textPrimary) }}
    >
      {text}
    </Box>
  );
}

/** Opening and closing the cashier shift, and the outlet's earlier shifts. */
export function ShiftScreen() {
  const c = useColors();
  // The store gives the state as it is when a handler runs, while useAtomValue gives the state of
  // the last render; the handlers below need the first.
  const store = useStore();
  const shifts = useAtomValue(shiftProvider);
  const { current: shift, closedElsewhere } = useAtomValue(shifts.stateAtom);
  // Passes on "shift.closed" events from the socket to the shift provider for as long as this
  // screen is mounted.
  useShiftCloseHeard();
  const auth = useAtomValue(authProvider);
  const user = useAtomValue(auth.stateAtom).user;
  const mounted = useMounted();
  const snack = useSnackBar();
  // Digits only, without grouping dots. The opening and closing forms share it, so it is cleared
  // after each finished action, or the opening cash would stand in the field as the drawer's
  // count.
  const [cash, setCash] = useState('');
  const [busy, setBusy] = useState(false);
  // Guards against a double tap: a state change is visible only after the next render, but a
  // second tap in the same render already sees the ref. The state beside it exists to redraw the
  // button, so both must be set and reset together.
  const busyRef = useRef(false);
  const [history, setHistory] = useState<readonly Shift[]>([]);
  const [historyLoading, setHistoryLoading] = useState(false);
  const newest = useLoadTicket();

  // Fetches the earlier shifts and replaces the list in one go. Without a token no request is made
  // and the list stays as it was. The callback keeps its identity while its dependencies do, which
  // matters because two effects depend on it and would load again if it changed.
  const loadHistory = useCallback(async () => {
    // Loads can overlap, for example one from mounting and one after a close. The ticket taken
    // here is asked again before each later state change, so a slow older answer does not
    // overwrite a newer one.
    const seq = newest();
    setHistoryLoading(true);
    const { token, outletId } = store.get(auth.stateAtom);
    try {
      if (token) {
        const res = await store
          .get(apiClientProvider)
          .get('/shifts', { token, params: { outlet_id: outletId ?? '' } });
        const list = dataList(res.data, Shift.fromJson).filter((s) => s.status !== 'active');
        if (seq()) setHistory(list);
      }
    } catch (e) {
      // A failed load is only logged: the list already shown stays, and with none the screen shows
      // its empty text.
      console.debug(`[POS] shift history failed: ${e}`);
    }
    // Placed after the catch so that success and failure both end the spinner. It asks the ticket
    // too, or an older load finishing first would hide the spinner of the one still running.
    if (seq()) setHistoryLoading(false);
  }, [store, auth, newest]);

  useEffect(() => {
    void loadHistory();
  }, [loadHistory]);

  // The open shift's figures as of now: the sales since the register last asked count too.
  useEffect(() => {
    void shifts.checkCurrent();
  }, [shifts]);

  // Closed on another device: its count is no longer this drawer's, and the closed shift joins the list.
  useEffect(() => {
    // The flag also stays quiet when it goes back to false, so a reset does not wipe what is being
    // typed.
    if (!closedElsewhere) return;
    setCash('');
    void loadHistory();
  }, [closedElsewhere, loadHistory]);

  // The stand-in's own bound and words, before the drawer's count is sent; the field keeps its text.
  const refusedCash = (label: string, amount: number) => {
    // Shows the problem and returns true when the amount must not be sent. Both handlers call it
    // before setting busy, so a refused amount leaves the button usable for another try.
    const wrong = rupiahProblem(label, amount);
    if (wrong) snack.show(wrong, { color: SnackColors.orange });
    return wrong !== null;
  };

  const openShift = async () => {
    if (busyRef.current) return;
    // An empty field opens the shift with Rp 0, unlike closing, where an empty field is refused.
    const amount = cashOf(cash);
    if (refusedCash('Kas Awal', amount)) return;
    busyRef.current = true;
    setBusy(true);
    const outletId = store.get(auth.stateAtom).outletId;
    // Returns before the provider is called, so this path has to release both busy flags itself.
    if (!outletId) {
      snack.show('Outlet belum terdeteksi. Coba login ulang.', { color: SnackColors.red });
      busyRef.current = false;
      setBusy(false);
      return;
    }
    await shifts.openShift(outletId, amount);
    busyRef.current = false;
    // The cashier may have left the screen during the request. The ref is released first, as it
    // draws nothing; the state changes below are for a mounted screen only.
    if (!mounted.current) return;
    setBusy(false);
    setCash('');
  };

  // An empty field is no count: the drawer is never closed at Rp 0 by a slip; a typed 0 is a count.
  const counted = cash === '' ? null : parseIdNumber(cash);
  const closeShift = async () => {
    // The button is disabled without a count as well; the check here also narrows `counted` to a
    // number for the lines below.
    if (busyRef.current || counted === null) return;
    const amount = counted;
    if (refusedCash('Kas Aktual di Laci', amount)) return;
    busyRef.current = true;
    setBusy(true);
    // Resolves to whether the close succeeded, which decides below between clearing the field and
    // keeping the typed count for another try.
    const ok = await shifts.closeShift(amount);
    busyRef.current = false;
    if (!mounted.current) return;
    setBusy(false);
    if (ok) {
      setCash('');
      // The shift just closed belongs in the list below, which is not updated by the provider's
      // state.
      void loadHistory();
      snack.show('Shift berhasil ditutup', { color: SnackColors.green });
    } else if (!store.get(shifts.stateAtom).closedElsewhere) {
      snack.show('Gagal menutup shift. Coba lagi.', { color: SnackColors.red });
    }
  };

  // TypeScript carries this check through the constant, so the branches on `open` below can read
  // the shift's fields without testing for null again.
  const open = shift !== null;
  const tone = open ? AccentColors.green600 : AccentColors.amber500;
  // A function that returns the element, not a component: a component defined inside the render
  // would be a new type each time, and the field would remount and lose focus at every key. Typing
  // "835.770" stores "835770", and the display groups it again. An empty text is kept apart
  // because Number('') is 0, which would show a 0 nobody typed.
  const cashField = (label: string, hint: string, helper?: string) => (
    <TextField
      fullWidth
      label={label}
      placeholder={hint}
      helperText={helper}
      // Kept as digits, shown grouped as every amount is ("500.000" stays "500.000").
      value={cash === '' ? '' : groupThousands(Number(cash))}
      onChange={(e) => setCash(e.target.value.replace(/\D/g, ''))}
      slotProps={{
        htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' },
        input: { startAdornment: <InputAdornment position="start">Rp </InputAdornment> },
        inputLabel: { shrink: true },
      }}
    />
  );
  // Takes the place of the button's text while a request runs; the colour is passed in because the
  // two buttons have different backgrounds.
  const spinner = (color: string) => <CircularProgress size={20} sx={{ color }} />;

  // The header stays in place while the box under it scrolls. The close button waits for a count,
  // the open button only for a running request. In the history a closing cash of 0 is shown, since
  // only an undefined one is left out, whereas refunds and late offline amounts appear only above
  // 0. While the history loads, the spinner replaces the whole list, also on a reload.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        bgcolor: toCss(c.background),
        ...TOUCH_TARGETS_44,
      }}
    >
      <QPHeader title="Kelola Shift" />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 4 }}>
        <Box sx={{ maxWidth: 640, mx: 'auto' }}>
          <Box
            sx={{
              borderRadius: '16px',
              p: 2.5,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 1,
              textAlign: 'center',
              bgcolor: toCss(open ? c.successSoft : c.warningSoft),
              border: `1px solid ${toCss(withOpacity(tone, 0.35))}`,
            }}
          >
            {open ? (
              <CheckCircleRounded sx={{ fontSize: 48, color: toCss(tone) }} />
            ) : (
              <WarningAmberRounded sx={{ fontSize: 48, color: toCss(tone) }} />
            )}
            <Box sx={{ fontSize: 17, fontWeight: 700, color: toCss(c.textPrimary) }}>
              {open ? 'Shift Aktif' : 'Tidak Ada Shift Aktif'}
            </Box>
            {open && user && (
              <Box sx={{ fontSize: 13, color: toCss(c.textSecondary) }}>{`Kasir: ${user.name}`}</Box>
            )}
            {!open && closedElsewhere && (
              <Box role="status" sx={{ fontSize: 13, color: toCss(c.textSecondary) }}>
                Shift Anda sudah ditutup di perangkat lain. Buka shift baru untuk melanjutkan transaksi.
              </Box>
            )}
          </Box>

          {open ? (
            <>
              <Heading text="Detail Shift" />
              <QPCard>
                <InfoRow label="Kas Awal" value={formatRp(shift.openingCash)} />
                <InfoRow label="Total Transaksi" value={String(shift.totalTransactions)} />
                <InfoRow label="Total Pendapatan" value={formatRp(shift.totalRevenue)} />
                <SalesRefundRow shift={shift} />
                <InfoRow label="Total Void" value={String(shift.totalVoids)} />
                <RefundRows shift={shift} />
              </QPCard>
              <Heading text="Tutup Shift" />
              {cashField(
                'Kas Aktual di Laci',
                '0',
                counted === null
                  ? 'Hitung uang di laci dan isi jumlahnya (isi 0 bila laci kosong).'
                  : undefined,
              )}
              <Button
                fullWidth
                disabled={busy || counted === null}
                onClick={() => void closeShift()}
                sx={{
                  mt: 2,
                  height: 48,
                  fontWeight: 700,
                  color: toCss(AccentColors.red600),
                  bgcolor: toCss(c.dangerSoft),
                  '&:hover': { bgcolor: toCss(withOpacity(AccentColors.red500, 0.16)) },
                }}
              >
                {busy ? spinner(toCss(AccentColors.red600)) : 'Tutup Shift'}
              </Button>
            </>
          ) : (
            <>
              <Heading text="Buka Shift Baru" />
              {cashField('Kas Awal', '500000')}
              <Button
                fullWidth
                variant="contained"
                disableElevation
                disabled={busy}
                onClick={() => void openShift()}
                sx={{ mt: 2, height: 48, fontWeight: 700 }}
              >
                {busy ? spinner('#fff') : 'Buka Shift'}
              </Button>
            </>
          )}

          <Heading text="Riwayat Shift" />
          {historyLoading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
              <CircularProgress size={28} />
            </Box>
          ) : history.length > 0 ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {history.map((h) => (
                <QPCard key={h.id}>
                  <Box sx={{ display: 'flex', alignItems: 'center', mb: 0.5 }}>
                    <Box sx={{ flex: 1, fontWeight: 600, fontSize: 14, color: toCss(c.textPrimary) }}>
                      {h.userName ?? 'Kasir'}
                    </Box>
                    <Box
                      sx={{
                        fontSize: 11,
                        px: 1,
                        py: '2px',
                        borderRadius: '8px',
                        bgcolor: toCss(c.surfaceSecondary),
                        color: toCss(c.textSecondary),
                      }}
                    >
                      Selesai
                    </Box>
                  </Box>
                  <InfoRow label="Kas Awal" value={formatRp(h.openingCash)} />
                  {h.closingCash !== undefined && (
                    <InfoRow label="Kas Akhir" value={formatRp(h.closingCash)} />
                  )}
                  <InfoRow label="Transaksi" value={String(h.totalTransactions)} />
                  <InfoRow label="Pendapatan" value={formatRp(h.totalRevenue)} />
                  <SalesRefundRow shift={h} />
                  <RefundRows shift={h} />
                  {(h.lateCash ?? 0) > 0 && (
                    <InfoRow label="Tunai offline masuk setelah tutup" value={formatRp(h.lateCash ?? 0)} />
                  )}
                  {(h.lateVoids ?? 0) > 0 && (
                    <InfoRow
                      label="Void offline dikembalikan sebelum tutup"
                      value={formatRp(h.lateVoids ?? 0)}
                    />
                  )}
                </QPCard>
              ))}
            </Box>
          ) : (
            <Box sx={{ color: toCss(c.textTertiary), fontSize: 13, py: 2, textAlign: 'center' }}>
              Belum ada riwayat shift
            </Box>
          )}
        </Box>
      </Box>
      {snack.element}
    </Box>
  );
}
