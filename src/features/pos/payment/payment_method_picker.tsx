/*
 * Draws the row of payment method tiles and the bottom sheet holding the remaining methods, and
 * reports a tapped code to the parent through onSelect. The chosen code belongs to the parent and
 * comes back as a prop; the picker itself remembers only whether the sheet is open and whether
 * tiles lie past the right edge. The cash and store QR tiles report their code at once, while the
 * third tile opens the sheet, whose buttons report a code and then close it. Nothing here sends a
 * request or starts a payment.
 */
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import { Box, Drawer } from '@mui/material';
import type { ComponentType, ReactNode } from 'react';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useColors } from '../../../core/theme/app_theme';
import { AccentColors, type Argb, toCss, withOpacity } from '../../../core/theme/colors';
import { TOUCH_TARGETS_44 } from '../../../core/theme/layout';
import { type MethodIconKind, OTHER_METHOD_GROUPS } from './payment_methods';

const TEAL = AccentColors.teal600;
const GREEN = AccentColors.green600;
const GREY = AccentColors.slate500;

/**
 * Typing the map as a Record over MethodIconKind makes a newly added kind a compile error until it
 * has an icon here. It holds component types rather than elements, so whoever renders one can pass
 * its own sx.
 */
export const METHOD_ICONS: Record<MethodIconKind, ComponentType<{ sx?: object }>> = {
  qr: QrCode2Rounded,
  wallet: AccountBalanceWalletRounded,
  bank: AccountBalanceRounded,
  card: CreditCardRounded,
  payment: PaymentsRounded,
};

/**
 * Picks an icon from the method code, first match wins. 'qris' must match exactly, the two wallet
 * names may stand anywhere in the code, and 'edc_' must be its prefix; a code that passes no test
 * gets the bank icon.
 */
function sheetIcon(code: string): ReactNode {
  if (code === 'qris') return <QrCode2Rounded />;
  if (code.includes('shopeepay')) return <ShoppingBagRounded />;
  if (code.includes('gopay')) return <AccountBalanceWalletRounded />;
  if (code.startsWith('edc_')) return <CreditCardRounded />;
  return <AccountBalanceRounded />;
}

/**
 * One button of the row. The width becomes a flex basis that neither grows nor shrinks, which is
 * what lets the tiles overflow and the row scroll instead of squeezing them.
 */
function Tile({
  label,
  icon,
  color,
  selected,
  width,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  /**
   * Shows only while the tile is selected, on border, text and a 12% tint; an unselected tile
   * takes its colours from the theme.
   */
  color: Argb;
  selected: boolean;
  width: string;
  onTap: () => void;
}) {
  const c = useColors();
  return (
    <Box
      component="button"
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flex: `0 0 ${width}`,
        height: 86,
        borderRadius: '14px',
        border: selected ? `1.5px solid ${toCss(color)}` : `0.5px solid ${toCss(c.border)}`,
        bgcolor: selected ? toCss(withOpacity(color, 0.12)) : toCss(c.surface),
        color: selected ? toCss(color) : toCss(c.textSecondary),
        fontWeight: selected ? 700 : 500,
        fontSize: 14,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '6px',
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      {icon}
      <span>{label}</span>
    </Box>
  );
}

/** The three method tiles and the "Metode Lain" sheet. Choosing only sets the method. */
export const PaymentMethodPicker = memo(function PaymentMethodPicker({
  selected,
  hasStoreQr,
  onSelect,
  fitAll = false,
}: {
  /** Three tiles side by side (wide screens) instead of the sideways-scrolling row of two and a peek. */
  fitAll?: boolean;
  selected: string;
  /**
   * Changes only the tile's accent, teal or grey. Without a store QR the tile can still be tapped
   * and still reports 'qris_toko'.
   */
  hasStoreQr: boolean;
  /**
   * Pass a stable function: memo compares props by reference, so a new one on each parent render
   * makes the picker render again too.
   */
  onSelect: (code: string) => void;
}) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const c = useColors();
  // Any code but these two counts as coming from the sheet, so the third tile is then highlighted
  // and its label gets the tick.
  const other = selected !== 'cash' && selected !== 'qris_toko';
  // The subtracted pixels are the 10px gaps between tiles. With 620px inside the padding, fitAll
  // gives (620 - 20) / 3 = 200 each and all three fit; with 350px the other case gives (350 - 10)
  // / 2 = 170, so two tiles fill the row and the third needs scrolling. Changing the row's gap
  // means changing these numbers.
  const width = fitAll ? 'calc((100% - 20px) / 3)' : 'calc((100% - 10px) / 2)';
  // While tiles lie past the right edge, a fading edge and an arrow say that the row scrolls.
  const row = useRef<HTMLDivElement | null>(null);
  const [moreRight, setMoreRight] = useState(false);
  const measure = useCallback(() => {
    const el = row.current;
    // The 2px of slack is there because scrollLeft can be fractional while the other two are
    // rounded, so an exact comparison could leave the arrow showing at the very end. With a
    // clientWidth of 382 and a scrollWidth of 562, the arrow shows at scrollLeft 0 (382 < 560) and
    // is gone at 179 (561 < 560 fails).
    setMoreRight(!!el && el.scrollLeft + el.clientWidth < el.scrollWidth - 2);
  }, []);
  // The first measurement has to wait for the row to be laid out, hence an effect. Since measure
  // never changes identity, this runs on mount and not on every render.
  useEffect(() => {
    measure();
    const el = row.current;
    // Where ResizeObserver does not exist, the arrow is still updated by the first measurement and
    // by scrolling, just not when the row is resized.
    if (!el || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, [measure]);
  return (
    <>
      <Box sx={{ position: 'relative' }}>
        <Box
          ref={row}
          onScroll={measure}
          sx={{ display: 'flex', gap: '10px', overflowX: 'auto', px: '16px', py: '2px' }}
        >
          <Tile
            label="Tunai"
            icon={<PaymentsRounded />}
            color={GREEN}
            selected={selected === 'cash'}
            width={width}
            onTap={() => onSelect('cash')}
          />
          <Tile
            label="QRIS Toko"
            icon={<QrCode2Rounded />}
            color={hasStoreQr ? TEAL : GREY}
            selected={selected === 'qris_toko'}
            width={width}
            onTap={() => onSelect('qris_toko')}
          />
          <Tile
            label={other ? 'Metode Lain ✓' : 'Metode Lain'}
            icon={<MoreHorizRounded />}
            color={TEAL}
            selected={other}
            width={width}
            onTap={() => setSheetOpen(true)}
          />
        </Box>
        {moreRight && (
          <Box
            aria-hidden
            onClick={() => row.current?.scrollBy({ left: row.current.clientWidth, behavior: 'smooth' })}
            sx={{
              position: 'absolute',
              top: 0,
              right: 0,
              bottom: 0,
              width: 44,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-end',
              pr: '4px',
              cursor: 'pointer',
              color: toCss(c.textSecondary),
              background: `linear-gradient(90deg, transparent, ${toCss(c.background)} 70%)`,
            }}
          >
            <ChevronRightRounded />
          </Box>
        )}
      </Box>
      <Drawer
        anchor="bottom"
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        slotProps={{
          paper: {
            sx: {
              borderTopLeftRadius: 20,
              borderTopRightRadius: 20,
              bgcolor: toCss(c.surface),
              ...TOUCH_TARGETS_44,
            },
          },
        }}
      >
        <Box
          sx={{ p: '12px 16px', pb: 'calc(env(safe-area-inset-bottom) + 16px)' }}
          role="dialog"
          aria-label="Metode Lain"
        >
          <Box
            sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: toCss(c.border), mx: 'auto', mb: '12px' }}
          />
          <Box sx={{ fontSize: 17, fontWeight: 700, mb: '8px', color: toCss(c.textPrimary) }}>
            Metode Lain
          </Box>
          {OTHER_METHOD_GROUPS.map((group) => (
            <Box key={group.title} sx={{ mb: '12px' }}>
              <Box
                sx={{
                  fontSize: 11,
                  letterSpacing: '0.6px',
                  color: toCss(c.textSecondary),
                  mb: '6px',
                  fontWeight: 600,
                }}
              >
                {group.title}
              </Box>
              <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '8px' }}>
                {group.methods.map((m) => {
                  const on = m.code === selected;
                  return (
                    <Box
                      key={m.code}
                      component="button"
                      aria-pressed={on}
                      onClick={() => {
                        onSelect(m.code);
                        // Closing the sheet by any other route goes through the drawer's onClose,
                        // which leaves the selected method as it was.
                        setSheetOpen(false);
                      }}
                      sx={{
                        height: 64,
                        borderRadius: '12px',
                        border: on ? `1.5px solid ${toCss(TEAL)}` : `0.5px solid ${toCss(c.border)}`,
                        bgcolor: on ? toCss(withOpacity(TEAL, 0.12)) : toCss(c.surface),
                        color: on ? toCss(TEAL) : toCss(c.textPrimary),
                        fontWeight: on ? 700 : 500,
                        fontSize: 13,
                        display: 'flex',
                        flexDirection: 'column',
                        alignItems: 'center',
                        justifyContent: 'center',
                        gap: '4px',
                        cursor: 'pointer',
                        font: 'inherit',
                        whiteSpace: 'nowrap',
                        overflow: 'hidden',
                      }}
                    >
                      {sheetIcon(m.code)}
                      <span>{m.label}</span>
                    </Box>
                  );
                })}
              </Box>
            </Box>
          ))}
        </Box>
      </Drawer>
    </>
  );
});
