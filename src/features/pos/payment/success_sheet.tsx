/*
 * Draws the sheet that confirms a paid sale, sliding up over a dimmed backdrop. The amounts and
 * the receipt come in ready-made through one prop, and each optional row appears only when its
 * figure calls for it. The sheet holds no state of its own: a button press passes the cashier's
 * choice to the parent, which has to take the sheet away.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { Button, Portal } from '@mui/material';
import { keyframes, styled } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { AccentColors, toCss, withOpacity } from '../../../core/theme/colors';
import { qpNum } from '../../../core/widgets/qp_format';
import { formatRp } from '../../../lib/numbers';
import type { SuccessSheet } from './payment_model';

const GREEN = toCss(AccentColors.green600);
const TEAL = toCss(AccentColors.teal600);
const ORANGE = toCss(AccentColors.orange600);
/**
 * Kept as a raw colour, unlike the three above, because it is only used through withOpacity, which
 * needs the value before it becomes CSS. For the same reason the promo badge goes back to
 * AccentColors for its teal background.
 */
const VIOLET = AccentColors.violet600;

// The sheet comes up right after the sale, on the main thread's busiest moment: its styles are fixed
// at load time and it slides in by a CSS animation, so showing it forces no layout and builds no style.
const rise = keyframes({ from: { transform: 'translateY(100%)' }, to: { transform: 'none' } });
const fade = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });

/**
 * It has the same z-index as the sheet, so the order in the markup decides: the backdrop must come
 * first, or it would cover the sheet.
 */
const Backdrop = styled('div')({
  position: 'fixed',
  inset: 0,
  zIndex: 1300,
  background: 'rgba(0, 0, 0, 0.5)',
  animation: `${fade} 225ms ease-out`,
});

/**
 * On a short screen the sheet grows to the full height at most and then scrolls inside, so the
 * buttons can still be reached. The outline is removed because the panel itself takes focus when
 * it opens.
 */
const Paper = styled('div')(({ theme }) => ({
  position: 'fixed',
  left: 0,
  right: 0,
  bottom: 0,
  zIndex: 1300,
  maxHeight: '100%',
  overflowY: 'auto',
  background: theme.palette.background.paper,
  color: theme.palette.text.primary,
  borderTopLeftRadius: 20,
  borderTopRightRadius: 20,
  boxShadow: theme.shadows[16],
  padding: '12px 20px calc(env(safe-area-inset-bottom) + 16px)',
  textAlign: 'center',
  outline: 'none',
  animation: `${rise} 225ms cubic-bezier(0, 0, 0.2, 1)`,
}));

const Handle = styled('div')(({ theme }) => ({
  width: 40,
  height: 4,
  borderRadius: 2,
  background: theme.palette.divider,
  margin: '0 auto 14px',
}));

const Title = styled('div')({ fontSize: 20, fontWeight: 800, marginTop: 6 });
const Total = styled('div')({ marginTop: 4 });
const Change = styled('div')({ fontSize: 22, fontWeight: 800, color: GREEN, marginTop: 6 });
const Promo = styled('div')({
  display: 'inline-block',
  marginTop: 8,
  padding: '4px 10px',
  borderRadius: 12,
  background: toCss(withOpacity(AccentColors.teal600, 0.12)),
  color: TEAL,
});
const Points = styled('div')({
  marginTop: 10,
  padding: 10,
  borderRadius: 12,
  background: toCss(withOpacity(VIOLET, 0.08)),
  fontSize: 14,
});
const Pending = styled('div')({ marginTop: 8, fontSize: 12, color: ORANGE });
// Till buttons are at least 44 px, like every control of the checkout.
const Actions = styled('div')({
  display: 'flex',
  gap: 10,
  marginTop: 16,
  '& .MuiButton-root': { minHeight: 44 },
});
const checkStyle = { fontSize: 64, color: GREEN } as const;

/** The paid sale's sheet: neither a tap outside nor Escape closes it, only its two buttons. */
export function SuccessSheetView({
  sheet,
  onDone,
}: {
  sheet: SuccessSheet;
  onDone: (how: 'done' | 'print') => void;
}) {
  const r = sheet.receipt;
  // A receipt without loyalty figures counts as zero. The points box needs at least one whole unit
  // earned or discounted, but its rows only ask for more than zero: 0.5 points alone show no box,
  // while 0.5 points with a discount of 2000 show both rows.
  const earned = r.loyalty_earned ?? 0;
  const discount = r.loyalty_discount ?? 0;
  const paper = useRef<HTMLDivElement>(null);
  // Moves focus into the dialog once, so keyboard and screen reader users start there.
  // preventScroll keeps the browser from scrolling to the panel while it is still sliding in from
  // below the edge.
  useEffect(() => {
    paper.current?.focus({ preventScroll: true });
  }, []);
  return (
    <Portal>
      <Backdrop aria-hidden />
      <Paper ref={paper} role="dialog" aria-modal="true" aria-label="Pembayaran Berhasil!" tabIndex={-1}>
        <Handle />
        <CheckCircleRounded style={checkStyle} />
        <Title>Pembayaran Berhasil!</Title>
        <Total>{`Total: ${formatRp(sheet.grandTotal)}`}</Total>
        {sheet.change > 0 && <Change>{`Kembalian: ${formatRp(sheet.change)}`}</Change>}
        {sheet.promoDiscount > 0 && <Promo>{`Diskon Promo: -${formatRp(sheet.promoDiscount)}`}</Promo>}
        {(earned >= 1 || discount >= 1) && (
          <Points>
            {discount > 0 && <div>{`Diskon Poin: -${formatRp(discount)}`}</div>}
            {earned > 0 && <div>{`+${qpNum(earned)} poin didapat`}</div>}
            {(r.loyalty_balance ?? 0) > 0 && <div>{`Saldo: ${qpNum(r.loyalty_balance ?? 0)} poin`}</div>}
          </Points>
        )}
        {sheet.loyaltyPending && (
          <Pending>Penukaran poin belum tercatat di server — dikirim ulang otomatis.</Pending>
        )}
        <Actions>
          <Button fullWidth variant="outlined" onClick={() => onDone('done')}>
            Selesai
          </Button>
          <Button fullWidth variant="contained" onClick={() => onDone('print')}>
            Cetak Struk
          </Button>
        </Actions>
      </Paper>
    </Portal>
  );
}
