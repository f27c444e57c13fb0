import { Snackbar } from '@mui/material';
import { createRoot } from 'react-dom/client';

const shown = new Set<() => void>();

/** Takes every detached message down now, e.g. before the page they sit on goes away. */
export function closeDetachedSnacks(): void {
  for (const close of [...shown]) close();
}

/** A message that outlives the screen that shows it: the table hand-off reports over the register. */
export function showDetachedSnack(message: string, durationMs = 4000): void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const close = () => {
    if (!shown.delete(close)) return;
    root.unmount();
    host.remove();
  };
  shown.add(close);
  const remove = () => setTimeout(close, 0);
  root.render(
    <Snackbar
      open
      message={message}
      autoHideDuration={durationMs}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') remove();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ left: 16, right: 16, bottom: 16 }}
      slotProps={{ content: { sx: { borderRadius: '12px' } } }}
    />,
  );
}
