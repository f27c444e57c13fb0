/*
 * Draws one sale as a clickable card, along with the status pill and payment icon it is built
 * from. Nothing here holds state: each render derives everything from the transaction and the
 * props, while labels, status colours and platform rules come from the helpers in
 * order_history_logic. The platform lookup comes first because its result decides the card's
 * border, tint, badge, note and payment colour. User actions leave through the callback props, and
 * clicks on the inner buttons are kept from also counting as a tap on the card.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DeliveryDiningRounded from '@mui/icons-material/DeliveryDiningRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { Box, Button, type SvgIconProps } from '@mui/material';
import type { ComponentType, KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { monoFontFamily, useColors } from '../../../core/theme/app_theme';
import { AccentColors, type Argb, toCss, withOpacity } from '../../../core/theme/colors';
import { remainingOf, type Transaction } from '../../../data/models/api_models';
import { formatRp } from '../../../lib/numbers';
import {
  _fmtDate,
  _fmtTime,
  _orderTypeLabel,
  _paymentIcon,
  _statusColor,
  _statusLabel,
  type PaymentIconKind,
  paymentMethodsLabel,
  platformCardNote,
  platformOf,
  shownStatus,
} from './order_history_logic';

/**
 * Typing the table as a Record over PaymentIconKind makes the compiler demand an icon for each
 * kind, so adding a kind without an entry here fails the type check instead of rendering an
 * undefined component.
 */
const ICONS: Record<PaymentIconKind, ComponentType<SvgIconProps>> = {
  cash: PaymentsRounded,
  qr: QrCode2Rounded,
  wallet: AccountBalanceWalletRounded,
  delivery: DeliveryDiningRounded,
};

/**
 * Takes the raw payment method, lets _paymentIcon reduce it to a kind and looks the icon up by
 * that kind. The color is a CSS string, not an Argb; the card passes "inherit" so the icon follows
 * the text colour of its row.
 */
export function PaymentMethodIcon({ method, color }: { method: string; color: string }) {
  const Icon = ICONS[_paymentIcon(method)];
  return <Icon sx={{ fontSize: 16, color }} />;
}

/**
 * A flex child will not shrink below the width of its content by default. With minWidth 0 it can,
 * so a long number or name ends in an ellipsis instead of pushing its neighbours out of the row.
 * The const assertion keeps 'nowrap' and 'hidden' as literal types, which sx needs when the object
 * is passed or spread.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;

/**
 * Text and background come from the same status colour, the background at 10% opacity. The card
 * and the detail sheet both pass shownStatus(t) rather than t.status, so the wording of a sale
 * must be changed there to stay the same in both places.
 */
export function StatusBadge({ status }: { status: string }) {
  const color = _statusColor(status);
  return (
    <Box
      sx={{
        px: '8px',
        py: '2px',
        borderRadius: '6px',
        fontSize: 11,
        fontWeight: 700,
        flexShrink: 0,
        color: toCss(color),
        bgcolor: toCss(withOpacity(color, 0.1)),
      }}
    >
      {_statusLabel(status)}
    </Box>
  );
}

/**
 * Expects Argb colours and converts them itself, so callers must not run toCss first. The icon
 * sets no colour of its own at the call sites and picks up the badge's text colour. With
 * flexShrink 0 the badge keeps its full width, and the transaction number beside it gives way.
 */
function Badge({ color, bg, icon, children }: { color: Argb; bg: Argb; icon: ReactNode; children: string }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '3px',
        px: '6px',
        py: '2px',
        borderRadius: '6px',
        fontSize: 10.5,
        fontWeight: 700,
        flexShrink: 0,
        color: toCss(color),
        bgcolor: toCss(bg),
      }}
    >
      {icon}
      {children}
    </Box>
  );
}

export interface TransactionCardProps {
  transaction: Transaction;
  /**
   * Only adds the "Offline" badge. It does not hide or disable the buttons of a pending sale.
   */
  offline: boolean;
  /** The backend's reason when it refused this offline sale. */
  refusedReason?: string;
  /**
   * Gates the line with order type and table; the other rows and the buttons do not depend on it.
   */
  fnb: boolean;
  /**
   * Runs on a click on the card, and on Enter or Space while the card itself has the focus.
   */
  onTap: () => void;
  /**
   * This callback and the two after it can be reached only while t.status is 'pending', since
   * their buttons are not rendered otherwise. Each runs without onTap.
   */
  onAddItems: () => void;
  onPay: () => void;
  onCancel: () => void;
}

/** One row of the sales history. */
export function TransactionCard({
  transaction: t,
  offline,
  refusedReason,
  fnb,
  onTap,
  onAddItems,
  onPay,
  onCancel,
}: TransactionCardProps) {
  const c = useColors();
  const platform = platformOf(t);
  // Undefined when the sale has no payments, which leaves the payment label out. The icon follows
  // this first entry while the label is built from the whole list, so a sale paid by qris and then
  // cash shows the qris icon beside the label for both.
  const payment = t.payments[0];
  // Notes are parsed only for platform sales, so the notes of an ordinary sale do not appear on
  // the card. Null hides the line.
  const cardNote = platform ? platformCardNote(t.notes) : null;
  // The "Sisa" line is hidden by null alone; a remaining amount of 0 would still be printed.
  const remaining = remainingOf(t);
  const secondary = toCss(c.textSecondary);
  // The buttons sit inside the clickable card, so their clicks bubble up to it. Without
  // stopPropagation, pressing "Bayar" would run onPay and then onTap as well.
  const stop = (action: () => void) => (e: MouseEvent) => {
    e.stopPropagation();
    action();
  };
  // Gives the card the keyboard behaviour a real button would have, since role="button" on a Box
  // adds none.
  const onKey = (e: KeyboardEvent) => {
    // Key presses on the inner buttons bubble up to here too. Comparing target with currentTarget
    // ignores them; otherwise Enter on a focused "Bayar" would open the card, and preventDefault
    // would suppress the button's own click.
    if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
      // Keeps Space from scrolling the page.
      e.preventDefault();
      onTap();
    }
  };
  // An undefined and an empty table number both count as no table. With fnb set, no order type and
  // table '5', the line reads just "Meja 5"; with neither value the whole line is dropped, so its
  // icon never stands alone.
  const showOrderLine = fnb && (t.orderType !== undefined || (t.tableNumber ?? '') !== '');
  // The badge uses shownStatus(t), but the action buttons test the raw t.status. The refusal badge
  // tests for undefined, so an empty reason still shows it, with an empty tooltip. Refunds are
  // stored as positive amounts and negated for display: 29970 goes to formatRp as -29970, and an
  // amount of 0 or none hides the line.
  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid="transaction-card"
      aria-label={t.transactionNumber}
      onClick={onTap}
      onKeyDown={onKey}
      sx={{
        borderRadius: '12px',
        border: platform
          ? `1px solid ${toCss(withOpacity(platform.accent, 0.3))}`
          : `0.5px solid ${toCss(c.border)}`,
        bgcolor: platform ? toCss(withOpacity(platform.tint, 0.15)) : toCss(c.surface),
        p: '12px',
        cursor: 'pointer',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        {platform && (
          <Badge
            color={platform.accent}
            bg={platform.tint}
            icon={<DeliveryDiningRounded sx={{ fontSize: 13 }} />}
          >
            {platform.name}
          </Badge>
        )}
        <Box
          sx={{
            ...oneLine,
            flex: 1,
            fontFamily: monoFontFamily,
            fontSize: 13,
            fontWeight: 700,
            color: toCss(c.textPrimary),
          }}
        >
          {t.transactionNumber}
        </Box>
        {offline && (
          <Badge
            color={AccentColors.orange600}
            bg={withOpacity(AccentColors.orange600, 0.12)}
            icon={<CloudOffRounded sx={{ fontSize: 12 }} />}
          >
            Offline
          </Badge>
        )}
        {refusedReason !== undefined && (
          <Box component="span" title={refusedReason} data-testid="sale-refused">
            <Badge
              color={AccentColors.red600}
              bg={withOpacity(AccentColors.red600, 0.12)}
              icon={<ErrorOutlineRounded sx={{ fontSize: 12 }} />}
            >
              Ditolak server
            </Badge>
          </Box>
        )}
        <StatusBadge status={shownStatus(t)} />
      </Box>

      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '6px', fontSize: 12, color: secondary }}
      >
        <AccessTimeRounded sx={{ fontSize: 14 }} />
        <Box
          component="span"
          sx={{ flexShrink: 0 }}
        >{`${_fmtDate(t.createdAt)} ${_fmtTime(t.createdAt)}`}</Box>
        {(t.userName ?? '') !== '' && (
          <>
            <PersonOutlineRounded sx={{ fontSize: 14, ml: '8px' }} />
            <Box component="span" sx={oneLine}>
              {t.userName}
            </Box>
          </>
        )}
      </Box>

      {(t.customerName ?? '') !== '' && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '4px',
            mt: '4px',
            fontSize: 12,
            color: toCss(AccentColors.teal600),
          }}
        >
          <StorefrontRounded sx={{ fontSize: 14 }} />
          <Box component="span" sx={oneLine}>
            {t.customerName}
          </Box>
        </Box>
      )}

      {showOrderLine && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '4px',
            mt: '4px',
            fontSize: 12,
            color: secondary,
          }}
        >
          <RestaurantRounded sx={{ fontSize: 14 }} />
          {t.orderType !== undefined && <span>{_orderTypeLabel(t.orderType)}</span>}
          {(t.tableNumber ?? '') !== '' && <span>{`Meja ${t.tableNumber}`}</span>}
        </Box>
      )}

      <Box sx={{ borderTop: `0.5px solid ${toCss(c.border)}`, my: '8px' }} />

      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '6px' }}>
        {payment && (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '4px',
              fontSize: 12,
              fontWeight: platform ? 600 : 400,
              color: platform ? toCss(platform.accent) : secondary,
            }}
          >
            <PaymentMethodIcon method={payment.method} color="inherit" />
            {paymentMethodsLabel(t.payments)}
          </Box>
        )}
        <Box sx={{ flex: 1, textAlign: 'right' }}>
          <Box sx={{ fontSize: 14, fontWeight: 800, color: toCss(c.textPrimary) }}>{formatRp(t.total)}</Box>
          {cardNote !== null && (
            <Box sx={{ fontSize: 10.5, color: toCss(AccentColors.green600) }}>{cardNote}</Box>
          )}
          {remaining !== null && (
            <Box sx={{ fontSize: 11.5, fontWeight: 700, color: toCss(AccentColors.orange600) }}>
              {`Sisa ${formatRp(remaining)}`}
            </Box>
          )}
          {(t.refundedAmount ?? 0) > 0 && (
            <Box sx={{ fontSize: 10.5, color: toCss(AccentColors.red600) }}>
              {`Refund ${formatRp(-(t.refundedAmount ?? 0))}`}
            </Box>
          )}
        </Box>
      </Box>

      {t.status === 'pending' && (
        <Box sx={{ mt: '10px' }}>
          <Box sx={{ display: 'flex', gap: '8px' }}>
            <Button
              fullWidth
              size="small"
              variant="contained"
              startIcon={<AddRounded />}
              onClick={stop(onAddItems)}
              sx={{ bgcolor: toCss(AccentColors.blue600), textTransform: 'none', fontWeight: 700 }}
            >
              Tambah Item
            </Button>
            <Button
              fullWidth
              size="small"
              variant="contained"
              startIcon={<PaymentsRounded />}
              onClick={stop(onPay)}
              sx={{ bgcolor: toCss(AccentColors.green600), textTransform: 'none', fontWeight: 700 }}
            >
              Bayar
            </Button>
          </Box>
          <Button
            fullWidth
            size="small"
            variant="outlined"
            startIcon={<CloseRounded />}
            onClick={stop(onCancel)}
            sx={{
              mt: '8px',
              textTransform: 'none',
              fontWeight: 700,
              color: toCss(AccentColors.red600),
              borderColor: toCss(withOpacity(AccentColors.red600, 0.4)),
            }}
          >
            Batalkan Pesanan
          </Button>
        </Box>
      )}
    </Box>
  );
}
