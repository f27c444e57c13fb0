/*
 * Checks a PIN in one sheet and sends a points grant or redemption from another. Neither sheet
 * opens the other: each reports through its control and closes with true only after its requests
 * have succeeded, so the caller decides what comes next. What links them for a grant is kept on
 * the backend, where the PIN step may record an approval under GRANT_SURFACE and the member's id.
 * A failed PIN check clears the digits, while a failed send leaves the form as typed. Both check
 * that they are still mounted before closing after a request.
 */
import AddCircleRounded from '@mui/icons-material/AddCircleRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import RemoveCircleRounded from '@mui/icons-material/RemoveCircleRounded';
import { Box, Button, ButtonBase, CircularProgress, MenuItem, TextField } from '@mui/material';
import { useRef, useState } from 'react';
import { MAX_POINTS_GRANT, outOfRange } from '../../../shared/bounds';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { errorText } from '../../core/utils/api_error';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { qpNum } from '../../core/widgets/qp_format';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { isRequestFailure } from '../../lib/request_failure';
import { useLoyaltyApi } from './loyalty_api';
import { mapOf, pointsAmount, textOf } from './loyalty_logic';

/**
 * Decides the endpoint, the upper limit and whether a type can be chosen: 'earn' is limited by
 * MAX_POINTS_GRANT, 'redeem' by the member's balance.
 */
export type PointsMode = 'earn' | 'redeem';

const ORANGE = 0xfff97316;
const GREEN = 0xff16a34a;
const RED = 0xffdc2626;
/**
 * Sets the number of dots and the moment the PIN is sent. The label on the dots spells out its own
 * 6, so the two have to change together.
 */
const PIN_LENGTH = 6;
/**
 * Compared exactly, including case, with the role that the PIN check returns.
 */
const APPROVERS = ['Owner', 'Manager'];
/** The approval a grant of points is bound to, with the member's id. */
export const GRANT_SURFACE = 'memberi poin';

/**
 * The PIN step of a points change. The PIN is only checked (`/auth/verify-pin` signs nobody in); for a
 * grant, an owner's or manager's PIN is also recorded on the backend as the approval for this member,
 * which the grant then spends. The device's own session never changes.
 */
export function PinDialog({
  control,
  ownerOrManager,
  memberId,
}: {
  control: QPSheetControl<boolean>;
  /**
   * When true, the PIN must belong to one of APPROVERS; when false, a PIN that the backend accepts
   * is enough and no approval is recorded.
   */
  ownerOrManager: boolean;
  memberId: string;
}) {
  const c = useColors();
  const api = useLoyaltyApi();
  const mounted = useMounted();
  const [pin, setPin] = useState('');
  const [error, setError] = useState('');
  const [verifying, setVerifying] = useState(false);
  // Holds the digits outside of render, because state set by one tap is not visible to a handler
  // until the next render. Two quick taps would otherwise both append to the same old text. The
  // pin state follows it to draw the dots.
  const entry = useRef('');

  // Starts the entry over. The ref and the state must be emptied together, or the next digit would
  // be added to the rejected PIN. Resetting verifying unlocks the keypad.
  const fail = (message: string) => {
    if (!mounted.current) return;
    entry.current = '';
    setPin('');
    setError(message);
    setVerifying(false);
  };

  // Goes through up to three stages: PIN check, role, recorded approval. Each failure calls fail
  // and returns, so the closing line is reached only when the stages that apply have passed.
  const verify = async (typed: string) => {
    setVerifying(true);
    const session = api.session();
    let role = '';
    try {
      const body = mapOf(
        await api.postOpen('/auth/verify-pin', { org_slug: session.orgSlug ?? '', pin: typed }),
      );
      // The top-level role_name wins, and the one under user is read only when the first is null
      // or undefined.
      role = textOf(body.role_name ?? mapOf(body.user).role_name);
    } catch (e) {
      console.debug(`[LoyaltyScreen] ${e}`);
      // Status 429 means too many attempts, so the backend's text is shown instead of blaming the
      // PIN. Other failures at this stage read 'PIN salah'.
      fail(isRequestFailure(e) && e.response?.status === 429 ? errorText(e) : 'PIN salah');
      return;
    }
    if (ownerOrManager && !APPROVERS.includes(role)) {
      fail('PIN harus milik Owner/Manager');
      return;
    }
    if (ownerOrManager) {
      // This is the role of the signed-in user, not of the PIN's owner. Trimming and lowercasing
      // make ' Manager ' count as 'manager'. A cashier, or a session without a role, goes on to
      // record an approval; an owner, manager or admin skips it.
      const own = (session.user?.roleName ?? '').trim().toLowerCase();
      if (own !== 'owner' && own !== 'manager' && own !== 'admin') {
        try {
          // Awaited before the sheet closes, so the approval exists by the time the caller learns
          // of success.
          await api.post('/pin-approval/grant', { surface: GRANT_SURFACE, record_id: memberId, pin: typed });
        } catch (e) {
          console.debug(`[LoyaltyScreen] ${e}`);
          // The PIN was already accepted here, so the message describes why recording failed.
          fail(errorText(e));
          return;
        }
      }
    }
    if (mounted.current) control.close(true);
  };

  const onKey = (key: string) => {
    // Ignores keys while a check is running, so the entry cannot change under it or start a second
    // one.
    if (verifying) return;
    if (key === '⌫') {
      entry.current = entry.current.slice(0, -1);
      setPin(entry.current);
      setError('');
      return;
    }
    if (key === 'C') {
      entry.current = '';
      setPin('');
      setError('');
      return;
    }
    if (entry.current.length >= PIN_LENGTH) return;
    entry.current += key;
    setPin(entry.current);
    setError('');
    // The sixth digit sends the PIN without a confirm key. The ref is passed because pin still
    // holds five digits in this render.
    if (entry.current.length === PIN_LENGTH) void verify(entry.current);
  };

  // Listed in the order of the three-column grid, so the last row is C, 0 and ⌫. onKey compares
  // with these same strings.
  const keys = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'C', '0', '⌫'];
  return (
    <SheetFrame control={control} maxHeight="95%" title="Verifikasi PIN">
      {(titleId) => (
        <Box sx={{ pb: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2.5 }}>
            <Box
              sx={{
                width: 44,
                height: 44,
                borderRadius: '12px',
                bgcolor: toCss(0x1ff97316),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <LockRounded sx={{ color: toCss(ORANGE) }} />
            </Box>
            <Box>
              <Box id={titleId} sx={{ fontWeight: 800, fontSize: 17 }}>
                Verifikasi PIN
              </Box>
              <Box sx={{ fontSize: 13, color: toCss(c.textTertiary) }}>Masukkan PIN Owner/Manager</Box>
            </Box>
          </Box>
          <Box
            aria-label={`${pin.length} dari 6 digit`}
            sx={{ display: 'flex', justifyContent: 'center', gap: 1.5, mb: 1.5 }}
          >
            {Array.from({ length: PIN_LENGTH }, (_, i) => (
              <Box
                key={i}
                sx={{
                  width: 14,
                  height: 14,
                  borderRadius: '50%',
                  bgcolor: toCss(i < pin.length ? ORANGE : c.border),
                }}
              />
            ))}
          </Box>
          <Box sx={{ minHeight: 24, textAlign: 'center' }}>
            {error !== '' && (
              <Box role="alert" sx={{ color: toCss(RED), fontSize: 13.5, fontWeight: 600 }}>
                {error}
              </Box>
            )}
            {verifying && <CircularProgress size={18} aria-label="Memeriksa PIN" />}
          </Box>
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: 'repeat(3, 1fr)',
              gap: 1.25,
              maxWidth: 320,
              mx: 'auto',
              mt: 1,
            }}
          >
            {keys.map((k) => {
              const muted = k === 'C' || k === '⌫';
              return (
                <ButtonBase
                  key={k}
                  disabled={verifying}
                  aria-label={k === '⌫' ? 'Hapus' : k}
                  onClick={() => onKey(k)}
                  sx={{
                    height: 56,
                    borderRadius: '14px',
                    fontSize: muted ? 16 : 22,
                    fontWeight: muted ? 500 : 700,
                    color: toCss(muted ? c.textTertiary : c.textPrimary),
                    bgcolor: muted ? 'transparent' : toCss(c.surfaceSecondary),
                  }}
                >
                  {k}
                </ButtonBase>
              );
            })}
          </Box>
        </Box>
      )}
    </SheetFrame>
  );
}

/** The points form after the PIN step: grant (with its type) or redeem, sent with the session's token. */
export function PointsModal({
  control,
  mode,
  memberId,
  balance,
}: {
  control: QPSheetControl<boolean>;
  mode: PointsMode;
  memberId: string;
  /**
   * Compared only when redeeming, as an early check; the backend can still refuse the amount.
   */
  balance: number;
}) {
  const c = useColors();
  const api = useLoyaltyApi();
  const mounted = useMounted();
  const snack = useSnackBar();
  const [amount, setAmount] = useState('');
  const [description, setDescription] = useState('');
  const [type, setType] = useState('bonus');
  const [busy, setBusy] = useState(false);
  // Blocks a second submit at once. The busy state disables the button only after a render, and a
  // fast double click could otherwise post the points twice.
  const sending = useRef(false);
  const earn = mode === 'earn';
  const color = earn ? GREEN : RED;
  const title = earn ? 'Beri Poin' : 'Tukar Poin';

  // All checks come before the lock is taken, so their early returns have nothing to undo.
  const submit = async () => {
    if (sending.current) return;
    const points = pointsAmount(amount);
    if (points === null) {
      snack.show('Jumlah > 0', { color: SnackColors.orange });
      return;
    }
    // Yields a message ready to show when a grant lies outside 1 to MAX_POINTS_GRANT; a redemption
    // skips this check.
    const tooMany = earn ? outOfRange('Poin', points, 1, MAX_POINTS_GRANT) : null;
    if (tooMany) {
      snack.show(tooMany, { color: SnackColors.orange });
      return;
    }
    // The whole balance may be spent: with 600 points, 600 passes and 601 is stopped here.
    if (!earn && points > balance) {
      snack.show('Poin tidak cukup', { color: SnackColors.orange });
      return;
    }
    if (!api.hasToken()) return;
    sending.current = true;
    setBusy(true);
    // A note of nothing but spaces is sent as null; other text goes out as typed, with its outer
    // spaces.
    const note = description.trim() === '' ? null : description;
    try {
      if (earn)
        await api.post('/loyalty/earn', {
          customer_id: memberId,
          points,
          type: type || 'bonus',
          description: note,
        });
      else await api.post('/loyalty/redeem', { customer_id: memberId, points, description: note });
      if (mounted.current) control.close(true);
    } catch (e) {
      // The backend's own refusal (too few points, no approval) says what to do; anything else is a retry.
      const refusal = isRequestFailure(e) && [403, 422].includes(e.response?.status ?? 0);
      // A failure without a response counts as status 0 and so gets the general message, as a 500
      // does.
      snack.show(refusal ? errorText(e) : 'Terjadi kesalahan, coba lagi', { color: SnackColors.red });
    } finally {
      // The ref can be released even after unmounting because it triggers no render, whereas busy
      // is state and is reset only while mounted.
      sending.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <SheetFrame
      control={control}
      maxHeight="95%"
      title={title}
      subtitle={earn ? undefined : `Saldo: ${qpNum(balance)} poin`}
      icon={
        earn ? (
          <AddCircleRounded sx={{ color: toCss(GREEN), fontSize: 32 }} />
        ) : (
          <RemoveCircleRounded sx={{ color: toCss(RED), fontSize: 32 }} />
        )
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1, pb: 2 }}>
        <TextField
          label="Jumlah Poin"
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        {earn && (
          <TextField select label="Tipe" value={type} onChange={(e) => setType(e.target.value || 'bonus')}>
            <MenuItem value="bonus">Bonus</MenuItem>
            <MenuItem value="referral">Referral</MenuItem>
            <MenuItem value="adjustment">Adjustment</MenuItem>
          </TextField>
        )}
        <TextField
          label="Keterangan (opsional)"
          placeholder={earn ? 'Bonus ulang tahun' : 'Tukar diskon'}
          value={description}
          onChange={(e) => setDescription(e.target.value)}
        />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button
            fullWidth
            variant="outlined"
            onClick={() => control.close(false)}
            sx={{ textTransform: 'none', borderRadius: '12px', minHeight: 46, color: toCss(c.textSecondary) }}
          >
            Batal
          </Button>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            disabled={busy}
            onClick={() => void submit()}
            sx={{
              textTransform: 'none',
              fontWeight: 700,
              borderRadius: '12px',
              minHeight: 46,
              bgcolor: toCss(color),
              '&:hover': { bgcolor: toCss(color) },
            }}
          >
            {busy ? '...' : title}
          </Button>
        </Box>
      </Box>
      {snack.element}
    </SheetFrame>
  );
}
