import AddRounded from '@mui/icons-material/AddRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  TextField,
} from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import { useColors } from '../../../core/theme/app_theme';
import { AccentColors, toCss, withOpacity } from '../../../core/theme/colors';
import { apiErrorMessage } from '../../../core/utils/api_error';
import { FullScreenStep } from '../../../core/widgets/full_screen_step';
import { doubleText, fmtQty } from '../../../data/models/cart';
import { formatRp, parseIdNumber } from '../../../lib/numbers';
import type { SplitBillHandOff } from '../payment/payment_state';
import {
  _presetAmountsFor,
  computeEqualSplits,
  computeItemSplitAmounts,
  isDigitalSplitMethod,
  MAX_PEOPLE,
  MIN_PEOPLE,
  SPLIT_METHODS,
  type SplitMethod,
  type SplitSlot,
  splitGroup,
  splitLabel,
  totalAssignedFor,
  unpaidSlot,
  validateCustomAmounts,
} from './split_bill_math';

const TEAL = AccentColors.teal600;
const GREEN = AccentColors.green600;

export type SplitMode = 'equal' | 'amount' | 'item';
const MODES: [SplitMode, string][] = [
  ['equal', 'Bagi rata'],
  ['amount', 'Per nominal'],
  ['item', 'Per item'],
];

const read = (t: string) => parseIdNumber(t.trim()) ?? 0;
const whole = (x: number) => String(Math.round(x));

function processLabel(m: SplitMethod, amount: number): string {
  const g = splitGroup(m);
  if (g === 'cash') return `Proses Tunai ${formatRp(amount)}`;
  if (g === 'storeQr') return 'Tampilkan QRIS';
  if (g === 'edc') return `Catat ${splitLabel(m)} ${formatRp(amount)}`;
  if (g === 'gateway') return `Buat ${splitLabel(m)} ${formatRp(amount)}`;
  return 'Proses';
}

function Summary({ caption, value }: { caption: string; value: number }) {
  return (
    <Box
      sx={{ p: '14px', borderRadius: '14px', bgcolor: toCss(withOpacity(TEAL, 0.1)), textAlign: 'center' }}
    >
      <Box sx={{ fontSize: 13 }}>{caption}</Box>
      <Box sx={{ fontSize: 26, fontWeight: 800, color: toCss(TEAL) }}>{formatRp(value)}</Box>
    </Box>
  );
}

function Chip({
  label,
  selected,
  disabled,
  onTap,
  icon,
}: {
  label: string;
  selected: boolean;
  disabled?: boolean;
  onTap?: () => void;
  icon?: ReactNode;
}) {
  const c = useColors();
  return (
    <Box
      component="button"
      disabled={disabled}
      aria-pressed={selected}
      onClick={disabled ? undefined : onTap}
      sx={{
        flex: 1,
        minHeight: 44,
        borderRadius: '12px',
        border: `${selected ? 2 : 1}px solid ${toCss(selected ? TEAL : c.border)}`,
        bgcolor: selected ? toCss(withOpacity(TEAL, 0.12)) : toCss(c.surface),
        color: selected ? toCss(TEAL) : toCss(c.textPrimary),
        fontWeight: selected ? 700 : 500,
        opacity: disabled ? 0.5 : 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '6px',
        cursor: disabled ? 'default' : 'pointer',
        font: 'inherit',
      }}
    >
      {icon}
      {label}
    </Box>
  );
}

function Stepper({
  people,
  onChange,
  large,
}: {
  people: number;
  onChange: (n: number) => void;
  large?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '16px', my: '8px' }}>
      <IconButton
        aria-label="Kurangi orang"
        disabled={people <= MIN_PEOPLE}
        onClick={() => onChange(people - 1)}
      >
        <RemoveRounded />
      </IconButton>
      <Box sx={{ fontSize: large ? 28 : 18, fontWeight: 700 }}>{`${people} orang`}</Box>
      <IconButton
        aria-label="Tambah orang"
        disabled={people >= MAX_PEOPLE}
        onClick={() => onChange(people + 1)}
      >
        <AddRounded />
      </IconButton>
    </Box>
  );
}

/** Divides one sale among 2 to 10 people and takes each share as its own payment. */
export function SplitBillScreen({ handOff, onClose }: { handOff: SplitBillHandOff; onClose: () => void }) {
  const c = useColors();
  const { total, items } = handOff;
  const [inSetup, setInSetup] = useState(true);
  const [mode, setMode] = useState<SplitMode>('equal');
  const [people, setPeople] = useState(2);
  const [custom, setCustom] = useState<string[]>([]);
  const [assign, setAssign] = useState<Map<string, number>[]>([]);
  const [activePerson, setActivePerson] = useState(0);
  const [slots, setSlots] = useState<SplitSlot[]>([]);
  const [activeIndex, setActiveIndex] = useState(0);
  const [method, setMethod] = useState<SplitMethod>('cash');
  const [edcOpen, setEdcOpen] = useState(false);
  const [digitalOpen, setDigitalOpen] = useState(false);
  const [cash, setCash] = useState('');
  const [approval, setApproval] = useState('');
  const [last4, setLast4] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [askExit, setAskExit] = useState(false);
  const txnId = useRef<string | null>(null);
  const busyRef = useRef(false);
  const closed = useRef(false);

  const close = () => {
    if (closed.current) return;
    closed.current = true;
    onClose();
  };

  const resizeCustom = (n: number) =>
    setCustom((cur) => {
      if (cur.length === n) return cur;
      if (cur.length > n) return cur.slice(0, n);
      const fill = whole(Math.floor(total / n));
      return [...cur, ...Array.from({ length: n - cur.length }, () => fill)];
    });
  const resizeAssign = (n: number) => {
    setAssign((cur) => {
      if (cur.length === n) return cur;
      if (cur.length > n) return cur.slice(0, n);
      return [...cur, ...Array.from({ length: n - cur.length }, () => new Map<string, number>())];
    });
    setActivePerson((p) => (p >= n ? n - 1 : p));
  };
  const changePeople = (n: number) => {
    setPeople(n);
    if (mode === 'amount') resizeCustom(n);
    if (mode === 'item') resizeAssign(n);
  };

  const start = () => {
    let shares: number[];
    if (mode === 'item') {
      for (const line of items) {
        const assigned = totalAssignedFor(line.variantId, assign);
        if (assigned !== line.quantity) {
          setError(`${line.name}: ${assigned}/${fmtQty(line.quantity)} terbagi`);
          return;
        }
      }
      shares = computeItemSplitAmounts(items, assign, total);
    } else if (mode === 'amount') {
      const amounts = custom.map(read);
      const v = validateCustomAmounts(amounts, total);
      if (!v.ok) {
        setError(`${v.remaining > 0 ? 'Kurang ' : 'Lebih '}${formatRp(Math.abs(v.remaining))} dari total`);
        return;
      }
      shares = amounts;
    } else {
      shares = computeEqualSplits(people, total);
    }
    const fresh = shares.map(unpaidSlot);
    setSlots(fresh);
    setInSetup(false);
    setActiveIndex(0);
    setMethod('cash');
    setCash(whole(fresh[0]?.amount ?? 0));
    setError(null);
  };

  const slot = slots[activeIndex];

  const processActive = async () => {
    if (busyRef.current || !slot) return;
    const m = method;
    const g = splitGroup(m);
    let received = slot.amount;
    let approvalCode: string | null = null;
    let card: string | null = null;
    if (g === 'cash') {
      const typed = cash.trim() === '' ? null : parseIdNumber(cash.trim());
      received = typed ?? slot.amount;
      if (slot.amount > received) {
        setError(`Tunai kurang dari ${formatRp(slot.amount)}`);
        return;
      }
    } else if (g === 'storeQr') {
      if (!handOff.qrisTokoUrl) {
        setError('QRIS Toko belum diatur di pengaturan');
        return;
      }
    } else if (g === 'edc') {
      approvalCode = approval.trim();
      card = last4.trim();
      if (approvalCode === '') {
        setError('Masukkan kode approval EDC');
        return;
      }
      if (!/^\d{4}$/.test(card)) {
        setError('4 digit terakhir kartu wajib (numerik)');
        return;
      }
    }
    busyRef.current = true;
    setBusy(true);
    setError(null);
    const stop = (message: string | null) => {
      busyRef.current = false;
      if (closed.current) return;
      setBusy(false);
      setError(message);
    };
    try {
      if (txnId.current === null) {
        txnId.current = await handOff.createTxn();
        if (txnId.current === null) return stop('Gagal membuat transaksi');
      }
      const id = txnId.current;
      if (isDigitalSplitMethod(m)) {
        const ok = await handOff.onProcessDigital({ txnId: id, method: m, amount: slot.amount });
        if (!ok) return stop('Pembayaran digital dibatalkan');
      } else {
        await handOff.recordPayment({
          txnId: id,
          method: m,
          amount: slot.amount,
          receivedAmount: received,
          approvalCode,
          cardLast4: card,
        });
      }
      const paidSlot: SplitSlot = {
        ...slot,
        paid: true,
        method: m,
        receivedAmount: received,
        changeAmount: received - slot.amount,
        approvalCode,
        cardLast4: card,
      };
      const next = slots.map((s, i) => (i === activeIndex ? paidSlot : s));
      setSlots(next);
      const nextIndex = next.findIndex((s) => !s.paid);
      if (nextIndex < 0) {
        handOff.onAllPaid(id, next);
        closed.current = true;
        onClose();
        return;
      }
      setActiveIndex(nextIndex);
      setMethod('cash');
      setEdcOpen(false);
      setDigitalOpen(false);
      setCash(whole(next[nextIndex].amount));
      setApproval('');
      setLast4('');
      stop(null);
    } catch (e) {
      stop(apiErrorMessage(e));
    }
  };

  const hold = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await handOff.onHold(txnId.current, slots, people);
      close();
    } catch (e) {
      busyRef.current = false;
      if (closed.current) return;
      setBusy(false);
      setError(`Gagal menahan split: ${apiErrorMessage(e)}`);
    }
  };

  const leave = async (confirmed: boolean) => {
    setAskExit(false);
    if (!confirmed) return;
    if (!inSetup && txnId.current !== null) await handOff.onAbandon(txnId.current, slots);
    close();
  };

  const onCloseButton = () => {
    if (slots.some((s) => s.paid)) setAskExit(true);
    else void leave(true);
  };

  const errorBox = error && (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        gap: '8px',
        alignItems: 'center',
        p: '10px',
        borderRadius: '10px',
        bgcolor: '#fee2e2',
        color: '#991b1b',
        fontSize: 13,
        my: '10px',
      }}
    >
      <ErrorOutlineRounded fontSize="small" sx={{ color: '#dc2626' }} />
      {error}
    </Box>
  );

  const setup = (
    <Box sx={{ p: '16px' }}>
      <Summary caption="Total Tagihan" value={total} />
      <Box sx={{ display: 'flex', gap: '8px', my: '12px' }}>
        {MODES.map(([m, label]) => (
          <Chip
            key={m}
            label={label}
            selected={mode === m}
            disabled={m === 'item' && items.length === 0}
            onTap={() => {
              setMode(m);
              setError(null);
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
              const mine = assign[activePerson]?.get(line.variantId) ?? 0;
              const left = line.quantity - totalAssignedFor(line.variantId, assign);
              const change = (delta: number) =>
                setAssign((cur) =>
                  cur.map((m, i) => {
                    if (i !== activePerson) return m;
                    const next = new Map(m);
                    const v = (next.get(line.variantId) ?? 0) + delta;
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
                      {`${fmtQty(line.quantity)}× ${formatRp(line.price)} · sisa ${doubleText(left)}`}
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
      {errorBox}
      <Button fullWidth variant="contained" color="success" sx={{ mt: '12px', height: 48 }} onClick={start}>
        Mulai bayar
      </Button>
    </Box>
  );

  const edcMethods = SPLIT_METHODS.filter((x) => x.group === 'edc');
  const digital = SPLIT_METHODS.filter((x) => x.group === 'gateway');
  const paidCount = slots.filter((s) => s.paid).length;
  const expanderHeader = (
    title: string,
    open: boolean,
    toggle: () => void,
    active: boolean,
    icon: ReactNode,
  ) => (
    <Box
      component="button"
      onClick={toggle}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        width: '100%',
        border: 0,
        bgcolor: 'transparent',
        py: '8px',
        color: active ? toCss(TEAL) : toCss(c.textPrimary),
        cursor: 'pointer',
        font: 'inherit',
        fontWeight: 600,
      }}
    >
      {icon}
      <Box sx={{ flex: 1, textAlign: 'left' }}>{title}</Box>
      {open ? <ExpandLessRounded /> : <ExpandMoreRounded />}
    </Box>
  );

  const payment = slot && (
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
          <Chip
            label="Tunai"
            selected={method === 'cash'}
            onTap={() => {
              setMethod('cash');
              setEdcOpen(false);
              setDigitalOpen(false);
            }}
          />
          <Chip
            label={handOff.qrisTokoUrl ? 'QRIS Toko' : 'QRIS (belum diatur)'}
            selected={method === 'qrisToko'}
            disabled={!handOff.qrisTokoUrl}
            icon={<QrCode2Rounded fontSize="small" />}
            onTap={() => {
              setMethod('qrisToko');
              setEdcOpen(false);
              setDigitalOpen(false);
            }}
          />
        </Box>
        {expanderHeader(
          'Bayar pakai EDC',
          edcOpen || splitGroup(method) === 'edc',
          () => setEdcOpen((o) => !o),
          splitGroup(method) === 'edc',
          <CreditCardRounded fontSize="small" />,
        )}
        {(edcOpen || splitGroup(method) === 'edc') && (
          <Box sx={{ display: 'flex', gap: '8px' }}>
            {edcMethods.map((x) => (
              <Chip
                key={x.value}
                label={x.chip}
                selected={method === x.value}
                onTap={() => {
                  setMethod(x.value);
                  setEdcOpen(true);
                }}
              />
            ))}
          </Box>
        )}
        {expanderHeader(
          'Bayar lewat gateway digital',
          digitalOpen || isDigitalSplitMethod(method),
          () => setDigitalOpen((o) => !o),
          isDigitalSplitMethod(method),
          <QrCode2Rounded fontSize="small" />,
        )}
        {(digitalOpen || isDigitalSplitMethod(method)) &&
          [digital.slice(0, 3), digital.slice(3, 5), digital.slice(5, 8), digital.slice(8)].map((row, r) => (
            <Box key={r} sx={{ display: 'flex', gap: '8px', mb: '8px' }}>
              {row.map((x) => (
                <Chip
                  key={x.value}
                  label={x.chip}
                  selected={method === x.value}
                  onTap={() => {
                    setMethod(x.value);
                    setDigitalOpen(true);
                  }}
                />
              ))}
            </Box>
          ))}
        {method === 'cash' && (
          <Box sx={{ mt: '12px' }}>
            <Box sx={{ fontSize: 13, fontWeight: 600 }}>Diterima</Box>
            <TextField
              fullWidth
              value={cash}
              onChange={(e) => setCash(e.target.value.replace(/\D/g, ''))}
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
        {method === 'qrisToko' && handOff.qrisTokoUrl && (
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
              src={handOff.qrisTokoUrl}
              alt="QRIS Toko"
              sx={{ height: 200, display: 'block', mx: 'auto', my: '8px' }}
            />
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
        {errorBox}
      </Box>
      <Box
        sx={{ display: 'flex', gap: '10px', p: '12px 16px', pb: 'calc(env(safe-area-inset-bottom) + 12px)' }}
      >
        <Button variant="outlined" startIcon={<PauseRounded />} disabled={busy} onClick={() => void hold()}>
          Tahan
        </Button>
        <Button
          fullWidth
          variant="contained"
          color="success"
          disabled={busy}
          onClick={() => void processActive()}
          sx={{ height: 48 }}
        >
          {busy ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : processLabel(method, slot.amount)}
        </Button>
      </Box>
    </Box>
  );

  return (
    <FullScreenStep
      title="Split Bill"
      onClose={onCloseButton}
      dialogs={
        <Dialog open={askExit} onClose={() => void leave(false)}>
          <DialogTitle>Keluar split bill?</DialogTitle>
          <DialogContent>
            Pembayaran yang sudah masuk tetap tersimpan. Anda bisa lanjutkan dari Riwayat Pesanan.
          </DialogContent>
          <DialogActions>
            <Button onClick={() => void leave(false)}>Batal</Button>
            <Button onClick={() => void leave(true)}>Keluar</Button>
          </DialogActions>
        </Dialog>
      }
    >
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{inSetup ? setup : payment}</Box>
    </FullScreenStep>
  );
}
