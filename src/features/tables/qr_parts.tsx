/*
 * Provides two pieces for a QR view: a button tile with an icon over its label, and an image that
 * turns a link into a QR code in the browser. The image encodes asynchronously in an effect and
 * keeps the resulting data URL in state.
 */
import { Box } from '@mui/material';
import QRCode from 'qrcode';
import { type ReactNode, useEffect, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { BrandColors, toCss } from '../../core/theme/colors';

export function ActionTile({
  icon,
  label,
  filled,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  filled: boolean;
  onTap: () => void;
}) {
  const c = useColors();
  const accent = toCss(BrandColors.blue);
  return (
    <Box
      component="button"
      type="button"
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
        py: 1.25,
        borderRadius: '12px',
        cursor: 'pointer',
        font: 'inherit',
        fontSize: 12.5,
        fontWeight: 700,
        color: filled ? '#fff' : toCss(c.textPrimary),
        bgcolor: filled ? accent : toCss(c.surface),
        border: filled ? 'none' : `1px solid ${toCss(c.border)}`,
      }}
    >
      {icon}
      <Box
        component="span"
        sx={{ maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {label}
      </Box>
    </Box>
  );
}

/** The QR code of the link, 220 px square with a 10 px white quiet zone. */
export function QrImage({ url }: { url: string }) {
  // Null until the first encoding is done and again after a failed one; the white square then
  // stays empty but keeps its size.
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect. Cleanup clears it, so a slow result for an earlier link
    // cannot replace the code of the current one.
    let live = true;
    // Encoded at 600 px and shown at 200, three image pixels per CSS pixel, to stay sharp on dense
    // screens. The margin is 0 because the box adds the white border itself: 200 plus 10 on both
    // sides makes 220.
    QRCode.toDataURL(url, { errorCorrectionLevel: 'L', margin: 0, width: 600 })
      .then((d) => {
        if (live) setSrc(d);
      })
      .catch(() => {
        if (live) setSrc(null);
      });
    return () => {
      live = false;
    };
  }, [url]);
  return (
    <Box sx={{ width: 220, height: 220, p: '10px', bgcolor: '#fff', boxSizing: 'border-box' }}>
      {src && <img src={src} alt={`QR ${url}`} width={200} height={200} style={{ display: 'block' }} />}
    </Box>
  );
}
