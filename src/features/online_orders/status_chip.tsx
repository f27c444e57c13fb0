/*
 * Draws an order status as a small coloured label with an icon. The caller supplies the text,
 * colour and icon name in meta, and the table here turns that name into an MUI component.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DeliveryDiningRounded from '@mui/icons-material/DeliveryDiningRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import { Box } from '@mui/material';
import { toCss, withOpacity } from '../../core/theme/colors';
import type { StatusMeta } from './online_order_model';

/**
 * The keys must match the icon names used in StatusMeta. A new name there needs an entry here to
 * be drawn.
 */
const ICONS: Record<string, SvgIconComponent> = {
  notifications_active: NotificationsActiveRounded,
  check_circle_outline: CheckCircleOutlineRounded,
  restaurant: RestaurantRounded,
  inventory_2: Inventory2Rounded,
  delivery_dining: DeliveryDiningRounded,
  check_circle: CheckCircleRounded,
  cancel: CancelRounded,
  cancel_outlined: CancelOutlined,
};

/** An order's status as the board and the detail sheet show it: its icon and label on a light tint. */
export function StatusChip({ meta, size = 'small' }: { meta: StatusMeta; size?: 'small' | 'medium' }) {
  // An unknown name gives undefined even though the Record type does not say so, hence the check
  // before rendering. The chip then shows its label alone.
  const Icon = ICONS[meta.icon];
  // The icon is drawn 3 px larger than the text: 14.5 for small and 15 for medium.
  const fontSize = size === 'small' ? 11.5 : 12;
  return (
    <Box
      data-testid="order-status"
      data-icon={meta.icon}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: size === 'small' ? 0.25 : 0.5,
        borderRadius: size === 'small' ? 1 : 2,
        fontSize,
        fontWeight: 700,
        color: toCss(meta.color),
        bgcolor: toCss(withOpacity(meta.color, 0.12)),
      }}
    >
      {Icon && <Icon aria-hidden sx={{ fontSize: fontSize + 3 }} />}
      {meta.label}
    </Box>
  );
}
