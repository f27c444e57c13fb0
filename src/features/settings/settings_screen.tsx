/*
 * Shows a column of setting tiles, where a tap either opens a dialog or pushes another route. The
 * screen builds one list of tile records on each render, and the JSX turns that list into rows, so
 * order, wording and action sit together in the list. The dialogs share the store, a sheet opener
 * and a snack function made here, which lets them report through this screen's snack bar. Tiles
 * that touch tax, void approval or payment methods are wrapped so that a PIN check runs between
 * the tap and the dialog.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import GppMaybeRounded from '@mui/icons-material/GppMaybeRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PercentRounded from '@mui/icons-material/PercentRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import { Box, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { Fragment, useCallback } from 'react';
import { useAppRouter } from '../../core/config/navigation';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { pageColumnPx } from '../../core/theme/layout';
import { useQpSheetHost } from '../../core/widgets/qp_common';
import { QPCard, QPGroupLabel, QPHairline, QPHeader, QPListRow } from '../../core/widgets/quiet_premium';
import { useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { verifyOwnerPin } from './owner_gate';
import { showQrisTokoDialog } from './qris_toko_sheet';
import {
  type Snack,
  showPaymentMethodsDialog,
  showSetPinDialog,
  showTaxDialog,
  showVoidThresholdDialog,
} from './settings_dialogs';

/** The store and register settings; the settings that change money or payment pass the owner's PIN first. */
export function SettingsScreen() {
  const c = useColors();
  const store = useStore();
  const router = useAppRouter();
  const auth = useAtomValue(authProvider);
  // Two steps: authProvider yields the notifier, and its stateAtom yields the session state.
  // Subscribing to the second is what re-renders the screen when the user changes; user can be
  // absent, hence the optional access below.
  const user = useAtomValue(auth.stateAtom).user;
  const openSheet = useQpSheetHost();
  const mounted = useMounted();
  const snackBar = useSnackBar();
  // Memoised so that the dialogs receive the same function for as long as the snackBar object is
  // unchanged.
  const snack: Snack = useCallback((m, o) => snackBar.show(m, o), [snackBar]);

  // Takes a thunk and returns the tap handler. The thunk matters: passing showTaxDialog(...)
  // itself would open the dialog during render. On a tap the PIN check runs first, and a false
  // answer ends the handler with nothing opened.
  const gated = (open: () => Promise<void>) => async () => {
    if (!(await verifyOwnerPin(store, openSheet, snack))) return;
    // The user may have left the screen while the PIN sheet was up, so the dialog opens only if
    // the screen is still mounted.
    if (mounted.current) await open();
  };
  // Case is ignored, so "Owner" and "OWNER" both match, while a missing user or role becomes ''
  // and does not. The flag decides only whether the PIN tile is listed; the gated tiles are shown
  // to other roles too.
  const isOwner = (user?.roleName ?? '').toLowerCase() === 'owner';

  // Titles double as React keys further down, so two tiles must not share one.
  const tiles = [
    ...(isOwner
      ? [
          {
            title: 'Atur PIN Pemilik',
            subtitle: 'Login cepat & verifikasi keamanan',
            icon: ShieldRounded,
            color: 0xff4f46e5,
            onTap: () => void showSetPinDialog(openSheet, snack),
          },
        ]
      : []),
    {
      title: 'Pengaturan Pajak',
      subtitle: 'Pajak penjualan per outlet',
      icon: PercentRounded,
      color: 0xff059669,
      onTap: gated(() => showTaxDialog(store, openSheet, snack)),
    },
    {
      title: 'Persetujuan Void & Refund',
      subtitle: 'PIN untuk void/refund transaksi besar',
      icon: GppMaybeRounded,
      color: 0xffd97706,
      onTap: gated(() => showVoidThresholdDialog(store, openSheet, snack)),
    },
    {
      title: 'Metode Pembayaran',
      subtitle: 'Cash, QRIS, E-wallet',
      icon: PaymentsRounded,
      color: 0xff2563eb,
      onTap: gated(() => showPaymentMethodsDialog(store, openSheet, snack)),
    },
    {
      title: 'QRIS Toko',
      subtitle: 'Upload barcode QRIS milik toko',
      icon: QrCode2Rounded,
      color: 0xff7c3aed,
      onTap: gated(() => showQrisTokoDialog(store, openSheet, snack)),
    },
    {
      // The gateway's own screens (payments, refunds, reconciliation) open from its status panel.
      title: 'Pembayaran Digital',
      subtitle: 'Aktivasi, transaksi & refund, rekonsiliasi',
      icon: AccountBalanceWalletRounded,
      color: 0xff059669,
      // Plain navigation, with no PIN asked at this point.
      onTap: () => void router.push('/payment-onboarding'),
    },
    {
      title: 'Printer & Struk',
      subtitle: 'Printer thermal + template struk',
      icon: PrintRounded,
      color: 0xff475569,
      onTap: () => void router.push('/printer-settings'),
    },
  ];

  // A hairline is drawn before a row unless it is the first, so an owner's seven tiles get six
  // lines and another user's six tiles get five.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: toCss(c.background) }}>
      <QPHeader title="Pengaturan Toko" />
      <Box sx={{ flex: 1, overflowY: 'auto', py: '16px', px: pageColumnPx }}>
        <QPGroupLabel text="PENGATURAN TOKO & POS" />
        <QPCard padding={0}>
          {tiles.map((t, i) => (
            <Fragment key={t.title}>
              {i > 0 && <QPHairline indent={62} />}
              <QPListRow
                icon={t.icon}
                iconColor={t.color}
                title={t.title}
                subtitle={t.subtitle}
                chevron
                onTap={() => void t.onTap()}
              />
            </Fragment>
          ))}
        </QPCard>
        <Typography sx={{ mt: '12px', fontSize: 12, color: toCss(c.textTertiary) }}>
          Setelan akun pribadi (profil, tema, keamanan, kelola data) ada di tab Akun.
        </Typography>
      </Box>
      {snackBar.element}
    </Box>
  );
}
