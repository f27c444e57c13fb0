/*
 * Displays the photo section of the product form and holds no state: the props decide what is
 * drawn, and each tap goes back through a callback. With an address it shows the image, or an icon
 * if that image could not be loaded, with a remove button on top. Without one it shows a dashed
 * box that is not clickable itself. The two pick buttons appear in both cases, so a photo can be
 * replaced without removing it first.
 */
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { Box, Button, CircularProgress, IconButton } from '@mui/material';
import { useColors } from '../../core/theme/app_theme';
import { toCss, withOpacity } from '../../core/theme/colors';

/** The product photo (or the empty box), its remove button, the two pick buttons and the photo tips. */
export function PhotoPanel({
  src,
  broken,
  uploading,
  onBroken,
  onRemove,
  onPick,
}: {
  /**
   * Only null selects the empty box. An empty string would still take the photo branch, so the
   * caller has to turn a missing address into null.
   */
  src: string | null;
  /**
   * Replaces the image by an icon in a box of the same 180px height, so the layout doesn't jump.
   * The caller owns this flag and must clear it before another address can be tried, because no
   * image element is rendered while it is set.
   */
  broken: boolean;
  /**
   * Lays a dark layer with a spinner over the photo. It comes last in the positioned box, so it
   * also covers the remove button. It has no effect while src is null.
   */
  uploading: boolean;
  /**
   * Fired by the image element when its address fails to load; the caller is expected to answer by
   * setting broken.
   */
  onBroken: () => void;
  /**
   * Only reports the tap. The photo stays visible until the caller passes null as src.
   */
  onRemove: () => void;
  /**
   * Both buttons report here and the argument tells them apart. Opening the picker and checking
   * the file size are the caller's job; the 5MB line in the tips is only text.
   */
  onPick: (source: 'camera' | 'gallery') => void;
}) {
  const c = useColors();
  const secondary = toCss(c.textSecondary);
  return (
    <>
      {src !== null ? (
        <Box sx={{ position: 'relative', height: 180, borderRadius: '12px', overflow: 'hidden', mb: '8px' }}>
          {broken ? (
            <Box sx={{ height: 180, display: 'grid', placeItems: 'center', bgcolor: toCss(c.background) }}>
              <BrokenImageOutlined sx={{ color: secondary }} />
            </Box>
          ) : (
            <Box
              component="img"
              alt="Foto produk"
              src={src}
              onError={onBroken}
              sx={{ width: '100%', height: 180, objectFit: 'cover', display: 'block' }}
            />
          )}
          <IconButton
            aria-label="Hapus foto"
            onClick={onRemove}
            sx={{ position: 'absolute', top: 6, right: 6, bgcolor: 'rgba(0,0,0,.5)', color: '#fff' }}
            size="small"
          >
            <CloseRounded fontSize="small" />
          </IconButton>
          {uploading && (
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                bgcolor: 'rgba(0,0,0,.45)',
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <CircularProgress size={28} sx={{ color: '#fff' }} />
            </Box>
          )}
        </Box>
      ) : (
        <Box
          sx={{
            height: 120,
            border: `1px dashed ${toCss(c.border)}`,
            borderRadius: '12px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            color: secondary,
            mb: '8px',
          }}
        >
          <AddAPhotoOutlined />
          <Box sx={{ fontSize: 13, mt: '4px' }}>Tambah Foto</Box>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: '8px', mb: '8px' }}>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<PhotoCameraOutlined />}
          onClick={() => onPick('camera')}
          sx={{ textTransform: 'none' }}
        >
          Kamera
        </Button>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<PhotoLibraryOutlined />}
          onClick={() => onPick('gallery')}
          sx={{ textTransform: 'none' }}
        >
          Galeri
        </Button>
      </Box>
      <Box
        sx={{
          p: '10px',
          borderRadius: '10px',
          bgcolor: toCss(withOpacity(0xfff59e0b, 0.08)),
          fontSize: 12,
          mb: '6px',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontWeight: 600, mb: '4px' }}>
          <LightbulbOutlined sx={{ fontSize: 16, color: '#d97706' }} />
          Tips Foto Produk
        </Box>
        {[
          '• Rasio 1:1 (kotak) untuk tampilan terbaik',
          '• Resolusi minimal 512×512px, ideal 1024×1024px',
          '• Ukuran maks 5MB (JPG/PNG/WebP)',
          '• Background terang & pencahayaan merata',
          '• Produk di tengah, isi 70-80% frame',
        ].map((t) => (
          <div key={t}>{t}</div>
        ))}
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          fontSize: 11,
          fontStyle: 'italic',
          color: secondary,
          mb: '14px',
        }}
      >
        <AutoAwesomeOutlined sx={{ fontSize: 14 }} />
        AI Photo Studio segera hadir — foto biasa jadi profesional otomatis
      </Box>
    </>
  );
}
