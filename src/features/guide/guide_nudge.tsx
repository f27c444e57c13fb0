/*
 * Shows a dismissible welcome card whose visibility depends on a flag in device storage. On mount,
 * and again when the user changes, an effect reads the flag for that user. Either button sets it,
 * and the accepting one then starts the welcome tour.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { storageProvider } from '../../data/services/storage_provider';
import { welcomeTour } from './guides';
import { tourProvider } from './tour_controller';

/**
 * A missing user falls back to a shared key, guide_wizard_seen:guest, while user u1 gets
 * guide_wizard_seen:u1.
 */
export const nudgeKey = (userId: string | null | undefined) => `guide_wizard_seen:${userId ?? 'guest'}`;

/** The home screen's welcome card: offers the welcome tour once per user on this device. */
export function GuideNudge() {
  const store = useStore();
  const auth = useAtomValue(authProvider);
  const userId = useAtomValue(auth.stateAtom).user?.id;
  // Hidden until the stored value is read, so it never flashes for a user who has seen it.
  const [seen, setSeen] = useState(true);

  // Only a stored '1' counts as seen, so an absent flag shows the card. A failed read keeps it
  // hidden.
  useEffect(() => {
    let live = true;
    store
      .get(storageProvider)
      .read(nudgeKey(userId))
      .then((v) => live && setSeen(v === '1'))
      .catch(() => live && setSeen(true));
    // Drops a late answer for the previous user, which would otherwise overwrite the state read
    // for the current one.
    return () => {
      live = false;
    };
  }, [store, userId]);

  // Hides the card without waiting for storage. If the write fails, the flag stays unset and the
  // card can appear again on a later mount.
  const markSeen = () => {
    setSeen(true);
    void store
      .get(storageProvider)
      .write(nudgeKey(userId), '1')
      .catch(() => {});
  };

  if (seen) return null;
  return (
    <Box
      data-testid="guide-nudge"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '14px 16px',
        borderRadius: '16px',
        color: '#fff',
        background: 'linear-gradient(135deg, #6366F1, #8B5CF6)',
      }}
    >
      <Box sx={{ fontSize: 26 }}>👋</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 15 }}>Baru di Tamiro?</Typography>
        <Typography sx={{ fontSize: 12.5, opacity: 0.9 }}>
          Yuk dipandu mengenal aplikasi — hanya beberapa langkah.
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}>
        <ButtonBase
          onClick={() => {
            // Accepting counts as seen too, so leaving the tour halfway does not bring the card
            // back.
            markSeen();
            store.get(tourProvider).start(welcomeTour);
          }}
          sx={{
            bgcolor: '#fff',
            color: '#4F46E5',
            borderRadius: '999px',
            px: '12px',
            py: '6px',
            fontWeight: 700,
            fontSize: 13,
          }}
        >
          Pandu saya
        </ButtonBase>
        <ButtonBase onClick={markSeen} sx={{ fontSize: 11.5, opacity: 0.85 }}>
          Nanti saja
        </ButtonBase>
      </Box>
    </Box>
  );
}
