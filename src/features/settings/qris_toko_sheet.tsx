/*
 * Lets a shop view, replace and delete the QR image customers pay with, one image per outlet. The
 * exported function checks the session, asks the server for the current image and then opens the
 * sheet with that address as its starting value. Inside the sheet a picked photo stays a local
 * preview until it is uploaded; the server's answer then becomes the stored image. Upload and
 * delete read the token at the moment they run, but keep the outlet id fixed at opening.
 */
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { SnackColors } from '../../core/widgets/snack_bar';
import { ApiClient, apiClientProvider } from '../../data/services/api_client';
import type { Container } from '../../lib/container';
import { type ImageSource, imagePickerAtom, type PickedImage } from '../../platform/image_picker';
import type { OpenSheet, Snack } from './settings_dialogs';
import { ConfirmSheet, SettingsSheet } from './settings_sheet';

const FAILED = 'Terjadi kesalahan, coba lagi';
/**
 * Each line is also its own React key, so the texts must differ from one another.
 */
const TIPS = [
  '• Foto barcode QRIS dari stiker/standee toko',
  '• Pastikan gambar jelas dan tidak blur',
  '• Satu outlet = satu QRIS (bisa beda per outlet)',
  '• Kasir bisa langsung pakai di layar pembayaran',
];

/**
 * Shared by loading and deleting. The id is encoded so that special characters stay inside the
 * query value: "o/1" becomes "outlet_id=o%2F1".
 */
const qrisPath = (outletId: string) => `/settings/qris-toko?outlet_id=${encodeURIComponent(outletId)}`;

function QrisTokoSheet({
  control,
  outletId,
  imageUrl,
  openSheet,
  snack,
}: {
  control: QPSheetControl<void>;
  outletId: string;
  /**
   * Only the starting value: after mounting, the stored state below takes over and later changes
   * to this prop are ignored.
   */
  imageUrl: string | null;
  openSheet: OpenSheet;
  snack: Snack;
}) {
  const c = useColors();
  const store = useStore();
  const [stored, setStored] = useState(imageUrl);
  // A photo chosen but not yet uploaded. While it is set it hides the stored image and swaps the
  // delete button for the save button.
  const [picked, setPicked] = useState<PickedImage | null>(null);
  // Set when the stored image fails to load, so the placeholder is drawn in its place. The delete
  // button depends on stored alone and therefore remains available.
  const [broken, setBroken] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // The cleanup keeps the picked value of its own render, so it releases the old preview URL when
  // another photo replaces it, when the upload clears it, or when the sheet unmounts. Revoking
  // earlier would break the preview on display.
  useEffect(
    () => () => {
      if (picked) URL.revokeObjectURL(picked.previewUrl);
    },
    [picked],
  );

  const pick = async (source: ImageSource) => {
    try {
      const image = await store.get(imagePickerAtom).pick(source, { maxSide: 1024, quality: 0.9 });
      // An empty result leaves an earlier choice in place instead of clearing it.
      if (image) setPicked(image);
    } catch (e) {
      console.debug(`[SettingsScreen] ${e}`);
      snack(FAILED, { color: SnackColors.red });
    }
  };

  // The image and its deletion go to one outlet: the one the sheet was opened for.
  const upload = async () => {
    const token = store.get(authProvider).state.token;
    // Stops without a message when there is nothing to send, no session, or an upload already
    // under way.
    if (!picked || !token || uploading) return;
    setUploading(true);
    try {
      const form = new FormData();
      form.append('outlet_id', outletId);
      // The file is always named qris.jpg, whatever the picked photo was called; a blob without a
      // type is sent as image/jpeg.
      form.append('image', new File([picked.blob], 'qris.jpg', { type: picked.blob.type || 'image/jpeg' }));
      const res = await store.get(apiClientProvider).putForm('/settings/qris-toko', form, token);
      const body = (res.data ?? {}) as Record<string, unknown>;
      // Only a literal true counts as stored. With other answers the photo stays picked and the
      // save button remains.
      if (body.has_qris === true) {
        setStored(typeof body.image_url === 'string' ? body.image_url : null);
        // An earlier image may have failed to load; without this reset the new one would stay
        // hidden behind the placeholder.
        setBroken(false);
        setPicked(null);
        snack('QRIS berhasil diupload', { color: SnackColors.green });
      }
    } catch (e) {
      console.debug(`[SettingsScreen] ${e}`);
      snack(FAILED, { color: SnackColors.red });
    } finally {
      // The sheet may have been closed while the request ran, so the busy flag is reset only if it
      // is still open.
      if (control.open) setUploading(false);
    }
  };

  // Asks first, through a second sheet on top of this one. Anything but an explicit true, such as
  // dismissing the question, ends here before the server is contacted.
  const remove = async () => {
    const yes = await openSheet<boolean>((confirm) => (
      <ConfirmSheet
        control={confirm}
        title="Hapus QRIS?"
        text="Barcode QRIS toko akan dihapus. Metode pembayaran QRIS Toko tidak bisa digunakan sampai upload ulang."
        confirmLabel="Hapus"
        icon={<WarningAmberRounded color="error" />}
      />
    ));
    // Read after the question is answered, since the session may have changed while it was open.
    const token = store.get(authProvider).state.token;
    if (yes !== true || !token) return;
    setDeleting(true);
    try {
      await store.get(apiClientProvider).delete(qrisPath(outletId), token);
      setStored(null);
      setPicked(null);
      snack('QRIS dihapus', { color: SnackColors.green });
    } catch (e) {
      console.debug(`[SettingsScreen] ${e}`);
      snack(FAILED, { color: SnackColors.red });
    } finally {
      if (control.open) setDeleting(false);
    }
  };

  const empty = (
    <Box sx={{ textAlign: 'center', color: toCss(c.textTertiary) }}>
      <QrCode2Rounded sx={{ fontSize: 72 }} />
      <Typography sx={{ fontWeight: 700 }}>Belum ada QRIS</Typography>
      <Typography sx={{ fontSize: 12 }}>Foto atau pilih dari galeri</Typography>
    </Box>
  );
  // A picked photo wins over the stored image, which is used only if it has not failed to load.
  // With stored "/uploads/q.jpg", nothing picked and broken false, the address comes from
  // ApiClient.imageUrl; with broken true the result is null and the placeholder shows.
  const src = picked?.previewUrl ?? (stored && !broken ? ApiClient.imageUrl(stored) : null);

  // Save and delete never appear together: one needs a picked photo, the other needs none. The
  // image's onError ignores failures of a picked photo, so broken describes the stored image only.
  return (
    <SettingsSheet control={control} icon={<QrCode2Rounded color="primary" />} title="QRIS Toko">
      <Typography sx={{ fontSize: 13, textAlign: 'center', color: toCss(c.textSecondary), mb: '12px' }}>
        Upload barcode QRIS milik toko (BCA, BRI, GoPay Merchant, dll.)
      </Typography>
      <Box
        sx={{
          height: 280,
          bgcolor: '#ffffff',
          border: `0.5px solid ${toCss(c.border)}`,
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {src ? (
          <img
            src={src}
            alt="QRIS Toko"
            onError={() => !picked && setBroken(true)}
            style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          />
        ) : (
          empty
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', mt: '12px' }}>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<CameraAltRounded />}
          onClick={() => void pick('camera')}
        >
          Kamera
        </Button>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<PhotoLibraryRounded />}
          onClick={() => void pick('gallery')}
        >
          Galeri
        </Button>
      </Box>
      {picked && (
        <Button
          fullWidth
          variant="contained"
          sx={{ mt: '10px' }}
          disabled={uploading}
          startIcon={uploading ? <CircularProgress size={16} color="inherit" /> : <CloudUploadRounded />}
          onClick={() => void upload()}
        >
          {uploading ? 'Mengupload...' : 'Simpan QRIS'}
        </Button>
      )}
      {stored && !picked && (
        <Button
          fullWidth
          variant="outlined"
          color="error"
          sx={{ mt: '10px' }}
          disabled={deleting}
          startIcon={<DeleteRounded />}
          onClick={() => void remove()}
        >
          Hapus QRIS
        </Button>
      )}
      <Box sx={{ mt: '14px', p: '12px', borderRadius: '12px', bgcolor: 'rgba(245,158,11,0.08)' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '4px' }}>
          <LightbulbRounded sx={{ fontSize: 18, color: '#d97706' }} />
          <Typography sx={{ fontWeight: 700, fontSize: 13 }}>Tips</Typography>
        </Box>
        {TIPS.map((t) => (
          <Typography key={t} sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>
            {t}
          </Typography>
        ))}
      </Box>
    </SettingsSheet>
  );
}

/** Opens the store QR of the active outlet (the one the register sells for). */
export async function showQrisTokoDialog(
  container: Container,
  openSheet: OpenSheet,
  snack: Snack,
): Promise<void> {
  const { token, outletId } = container.get(authProvider).state;
  // Each request needs both values, so without either the sheet is not opened at all.
  if (!token || !outletId) {
    snack('Outlet belum terdeteksi. Coba login ulang.');
    return;
  }
  // Stays null when no image is stored and also when loading fails. A failed load is only logged,
  // and the sheet still opens with the placeholder and the pick buttons.
  let imageUrl: string | null = null;
  try {
    const body = (await container.get(apiClientProvider).get(qrisPath(outletId), { token })).data as Record<
      string,
      unknown
    > | null;
    // Both the flag and a text address are required, so an outlet flagged as having a QR but
    // lacking an address starts with the placeholder.
    if (body?.has_qris === true && typeof body.image_url === 'string') imageUrl = body.image_url;
  } catch (e) {
    console.debug(`[SettingsScreen] ${e}`);
  }
  await openSheet<void>((control) => (
    <QrisTokoSheet
      control={control}
      outletId={outletId}
      imageUrl={imageUrl}
      openSheet={openSheet}
      snack={snack}
    />
  ));
}
