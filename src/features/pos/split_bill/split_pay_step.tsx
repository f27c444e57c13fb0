/*
 * Takes the payment for one share: the cashier picks a method, fills in what that method needs and
 * submits. The method's group decides which fields show and which checks run, and a payment that
 * passes goes to the parent through onProcess. The parent owns the slots, the busy flag and the
 * error text, while this step holds just the typed input and the folding of the method groups. A
 * store QR payment takes two submits, one to show the code and one to confirm it.
 */
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import { Box, Button, CircularProgress, InputAdornment, TextField } from '@mui/material';
import { useState } from 'react';
import { wholeRupiahProblem } from '../../../../shared/bounds';
import { cashTenderProblem } from '../../../../shared/cash_tender';
import { useColors } from '../../../core/theme/app_theme';
import { toCss, withOpacity } from '../../../core/theme/colors';
import { formatRp, groupThousands, parseIdNumber } from '../../../lib/numbers';
import {
  _presetAmountsFor,
  isDigitalSplitMethod,
  SPLIT_METHODS,
  type SplitMethod,
  type SplitSlot,
  splitGroup,
} from './split_bill_math';
import {
  ErrorBox,
  ExpanderHeader,
  GREEN,
  processLabel,
  read,
  SplitChip,
  Summary,
  TEAL,
  whole,
} from './split_bill_parts';

/** One share's payment as the cashier entered it. */
export interface SplitPayment {
  method: SplitMethod;
  /**
   * For cash, what the customer handed over, which may exceed the share; for other methods,
   * exactly the share.
   */
  received: number;
  /**
   * Null unless the method is in the EDC group, and so is card.
   */
  approvalCode: string | null;
  /**
   * Text rather than a number, so that digits such as "0042" keep their leading zeros.
   */
  card: string | null;
}

/**
 * The payment of the active share: its method and what was received. Keyed by the share, so the
 * next share starts afresh with cash.
 */
export function SplitPayStep({
  slots,
  activeIndex,
  qrisTokoUrl,
  busy,
  error,
  onError,
  onHold,
  onProcess,
}: {
  slots: SplitSlot[];
  activeIndex: number;
  /**
   * Null, undefined or an empty string all mean there is no store QR: the chip is disabled and
   * submit refuses the method.
   */
  qrisTokoUrl: string | null | undefined;
  /**
   * Locks both bottom buttons and swaps the process label for a spinner while the parent is
   * working.
   */
  busy: boolean;
  error: string | null;
  /**
   * Messages go up to the parent and come back as error, so failed checks here and failed payments
   * there share one box. The parent clears it when processing begins.
   */
  onError: (message: string) => void;
  onHold: () => void;
  onProcess: (payment: SplitPayment) => void;
}) {
  const c = useColors();
  // The parent renders this step only when the active slot exists, so the amount can be read
  // without a check.
  const slot = slots[activeIndex];
  const [method, setMethod] = useState<SplitMethod>('cash');
  // Remembers a group the cashier unfolded by hand. A group also shows open while it holds the
  // chosen method, so its header can't hide the current selection.
  const [edcOpen, setEdcOpen] = useState(false);
  const [digitalOpen, setDigitalOpen] = useState(false);
  // Plain digits, grouped only for display, starting at the share so exact cash needs no typing.
  // The field strips other characters and leading zeros, turning "0050.000" into "50000", and
  // stops at 15 digits, which a JavaScript number still holds exactly.
  const [cash, setCash] = useState(() => whole(slot.amount));
  const [approval, setApproval] = useState('');
  // The field drops anything but digits and cuts at four; submit still has to check that all four
  // are there.
  const [last4, setLast4] = useState('');
  // The store QR is shown first; only the cashier's "Sudah dibayar" records it.
  const [qrShown, setQrShown] = useState(false);
  // Hiding the QR on each pick means that a cashier who switches away and back must show it again
  // before confirming.
  const pick = (m: SplitMethod) => {
    setMethod(m);
    setQrShown(false);
  };

  // Checks the input by group and hands over the payment. Each failed check reports its message
  // and returns, so onProcess runs only once all checks for the group have passed.
  const submit = () => {
    const g = splitGroup(method);
    // These defaults suit the gateway and store QR groups as they are: the exact share received,
    // with no code or card. The cash and EDC branches replace what they need.
    let received = slot.amount;
    let approvalCode: string | null = null;
    let card: string | null = null;
    if (g === 'cash') {
      const typed = cash.trim() === '' ? null : parseIdNumber(cash.trim());
      // An emptied field counts as exact payment. The change box reads the same empty field
      // through read, which does not fall back to the share.
      received = typed ?? slot.amount;
      const fraction = wholeRupiahProblem('Uang diterima', received);
      if (fraction) return onError(fraction);
      // Cash must cover the share: 30,000 against 33,334 stops here, while 50,000 goes on and
      // leaves 16,666 as change.
      if (slot.amount > received) return onError(`Tunai kurang dari ${formatRp(slot.amount)}`);
      // Both arguments are plain numbers, so the compiler won't notice a swap: the cash received
      // comes first, the share second.
      const tender = cashTenderProblem(received, slot.amount);
      if (tender) return onError(tender);
    } else if (g === 'storeQr') {
      if (!qrisTokoUrl) return onError('QRIS Toko belum diatur di pengaturan');
      // The first submit just reveals the code and returns with nothing recorded. The second finds
      // qrShown true and falls through to onProcess.
      if (!qrShown) {
        setQrShown(true);
        return;
      }
    } else if (g === 'edc') {
      // Trimmed before the check, so a code made of spaces is refused as empty.
      approvalCode = approval.trim();
      card = last4.trim();
      if (approvalCode === '') return onError('Masukkan kode approval EDC');
      // The pattern is anchored at both ends: "0042" passes, while "042" fails for having three
      // digits.
      if (!/^\d{4}$/.test(card)) return onError('4 digit terakhir kartu wajib (numerik)');
    }
    onProcess({ method, received, approvalCode, card });
  };

  const edcMethods = SPLIT_METHODS.filter((x) => x.group === 'edc');
  // Laid out below in rows of 3, 2, 3 and whatever is left, cut by position. Reordering or
  // inserting a gateway entry in SPLIT_METHODS therefore moves chips between rows.
  const digital = SPLIT_METHODS.filter((x) => x.group === 'gateway');
  // Counted from the flags rather than taken from activeIndex, so the header stays right whatever
  // order the shares were paid in.
  const paidCount = slots.filter((s) => s.paid).length;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ p: '12px 16px', bgcolor: toCss(c.surface) }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', fontWeight: 600 }}>
          <span>{`Bayar split ${activeIndex + 1} dari ${slots.length}`}</span>
          <span style={{ color: toCss(GREEN) }}>{`${paidCount}/${slots.length} dibayar`}</span>
        </Box>
        <Box sx={{ display: 'flex', gap: '4px', mt: '8px' }}>
          {slots.map((s, i) => (
            <Box
              key={i}
              sx={{
                flex: 1,
                height: 6,
                borderRadius: 3,
                bgcolor: s.paid ? toCss(GREEN) : i === activeIndex ? toCss(TEAL) : toCss(c.border),
              }}
            />
          ))}
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: '16px' }}>
        <Summary caption={`Tagihan split ${activeIndex + 1}`} value={slot.amount} />
        <Box sx={{ fontWeight: 600, mt: '14px', mb: '8px' }}>Metode pembayaran</Box>
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <SplitChip
            label="Tunai"
            selected={method === 'cash'}
            onTap={() => {
              // Cash and the store QR stand outside both groups, so picking either folds them
              // away.
              pick('cash');
              setEdcOpen(false);
              setDigitalOpen(false);
            }}
          />
          <SplitChip
            label={qrisTokoUrl ? 'QRIS Toko' : 'QRIS (belum diatur)'}
            selected={method === 'qrisToko'}
            disabled={!qrisTokoUrl}
            icon={<QrCode2Rounded fontSize="small" />}
            onTap={() => {
              pick('qrisToko');
              setEdcOpen(false);
              setDigitalOpen(false);
            }}
          />
        </Box>
        <ExpanderHeader
          title="Bayar pakai EDC"
          open={edcOpen || splitGroup(method) === 'edc'}
          toggle={() => setEdcOpen((o) => !o)}
          active={splitGroup(method) === 'edc'}
          icon={<CreditCardRounded fontSize="small" />}
        />
        {(edcOpen || splitGroup(method) === 'edc') && (
          <MethodRow
            methods={edcMethods}
            chosen={method}
            onPick={(m) => {
              pick(m);
              // Keeps this group open after a later switch to a gateway method; without it the
              // rows would fold as soon as the method left the group.
              setEdcOpen(true);
            }}
          />
        )}
        <ExpanderHeader
          title="Bayar lewat gateway digital"
          open={digitalOpen || isDigitalSplitMethod(method)}
          toggle={() => setDigitalOpen((o) => !o)}
          active={isDigitalSplitMethod(method)}
          icon={<QrCode2Rounded fontSize="small" />}
        />
        {(digitalOpen || isDigitalSplitMethod(method)) &&
          [digital.slice(0, 3), digital.slice(3, 5), digital.slice(5, 8), digital.slice(8)].map((row, r) => (
            <MethodRow
              key={r}
              methods={row}
              chosen={method}
              onPick={(m) => {
                // pick comes first to change the method and hide the QR; the flag then keeps the
                // gateway rows unfolded if an EDC method is chosen next.
                pick(m);
                setDigitalOpen(true);
              }}
            />
          ))}
        {method === 'cash' && (
          <Box sx={{ mt: '12px' }}>
            <Box sx={{ fontSize: 13, fontWeight: 600 }}>Diterima</Box>
            <TextField
              fullWidth
              value={cash === '' ? '' : groupThousands(Number(cash))}
              onChange={(e) =>
                setCash(
                  e.target.value
                    .replace(/\D/g, '')
                    .replace(/^0+(?=\d)/, '')
                    .slice(0, 15),
                )
              }
              slotProps={{
                input: { startAdornment: <InputAdornment position="start">Rp</InputAdornment> },
                htmlInput: { inputMode: 'numeric', 'aria-label': 'Diterima', style: { fontSize: 22 } },
              }}
            />
            <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap', mt: '8px' }}>
              {_presetAmountsFor(slot.amount).map((a) => (
                <Button key={a} size="small" variant="outlined" onClick={() => setCash(whole(a))}>
                  {formatRp(a)}
                </Button>
              ))}
            </Box>
            {read(cash) - slot.amount > 0 && (
              <Box
                sx={{
                  display: 'flex',
                  justifyContent: 'space-between',
                  mt: '8px',
                  p: '10px',
                  borderRadius: '10px',
                  bgcolor: toCss(withOpacity(GREEN, 0.1)),
                }}
              >
                <span>Kembalian</span>
                <b>{formatRp(read(cash) - slot.amount)}</b>
              </Box>
            )}
          </Box>
        )}
        {method === 'qrisToko' && qrisTokoUrl && qrShown && (
          <Box
            sx={{
              mt: '12px',
              p: '12px',
              border: `1px solid ${toCss(c.border)}`,
              borderRadius: '12px',
              bgcolor: '#fff',
            }}
          >
            <Box sx={{ fontWeight: 600 }}>Tunjukkan QR ke pelanggan</Box>
            <Box
              component="img"
              src={qrisTokoUrl}
              alt="QRIS Toko"
              sx={{ height: 200, display: 'block', mx: 'auto', my: '8px' }}
            />
            <Box sx={{ textAlign: 'center', fontSize: 20, fontWeight: 800, color: toCss(TEAL), mb: '6px' }}>
              {formatRp(slot.amount)}
            </Box>
            <Box sx={{ fontSize: 12 }}>Setelah pelanggan scan + bayar, tap "Sudah dibayar"</Box>
          </Box>
        )}
        {splitGroup(method) === 'edc' && (
          <Box sx={{ mt: '12px' }}>
            <Box sx={{ fontSize: 12, color: toCss(c.textSecondary), mb: '8px' }}>
              Swipe / tap kartu di mesin EDC, lalu masukkan kode approval di sini.
            </Box>
            <Box sx={{ fontSize: 13, fontWeight: 600 }}>Kode approval EDC</Box>
            <TextField
              fullWidth
              size="small"
              placeholder="cth: 123456"
              value={approval}
              onChange={(e) => setApproval(e.target.value.toUpperCase())}
              slotProps={{ htmlInput: { 'aria-label': 'Kode approval EDC' } }}
              sx={{ mb: '8px' }}
            />
            <Box sx={{ fontSize: 13, fontWeight: 600 }}>4 digit terakhir kartu</Box>
            <TextField
              fullWidth
              size="small"
              placeholder="1234"
              value={last4}
              onChange={(e) => setLast4(e.target.value.replace(/\D/g, '').slice(0, 4))}
              slotProps={{
                htmlInput: { inputMode: 'numeric', maxLength: 4, 'aria-label': '4 digit terakhir kartu' },
              }}
            />
          </Box>
        )}
        <ErrorBox error={error} />
      </Box>
      <Box
        sx={{ display: 'flex', gap: '10px', p: '12px 16px', pb: 'calc(env(safe-area-inset-bottom) + 12px)' }}
      >
        <Button variant="outlined" startIcon={<PauseRounded />} disabled={busy} onClick={onHold}>
          Tahan
        </Button>
        <Button
          fullWidth
          variant="contained"
          color="success"
          disabled={busy}
          onClick={submit}
          sx={{ height: 48 }}
        >
          {busy ? (
            <CircularProgress size={18} sx={{ color: '#fff' }} />
          ) : (
            processLabel(method, slot.amount, qrShown)
          )}
        </Button>
      </Box>
    </Box>
  );
}

/** One row of payment-method chips; the chosen one is marked. */
function MethodRow({
  methods,
  chosen,
  onPick,
}: {
  methods: readonly { value: SplitMethod; chip: string }[];
  /**
   * The step's one method, passed to each row, so choosing a chip in one row unmarks the chip in
   * another with no state kept here.
   */
  chosen: SplitMethod;
  onPick: (method: SplitMethod) => void;
}) {
  // An empty list gives an empty row, as happens to the last gateway row when there are eight
  // entries or fewer.
  return (
    <Box sx={{ display: 'flex', gap: '8px', mb: '8px' }}>
      {methods.map((x) => (
        <SplitChip key={x.value} label={x.chip} selected={chosen === x.value} onTap={() => onPick(x.value)} />
      ))}
    </Box>
  );
}
