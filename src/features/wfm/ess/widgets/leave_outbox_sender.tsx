import { useEffect } from 'react';
import { formatDateRange } from '../../../../../shared/dates';
import { useSnackBar } from '../../../../core/widgets/snack_bar';
import { useMounted } from '../../../../core/widgets/use_mounted';
import { decodeEssError } from '../data/ess_error';
import { useEss } from '../ess_context';

/**
 * Sends the signed-in user's queued leave requests when their session starts, so a request kept
 * on the phone does not wait until "Cuti Saya" is opened again.
 */
export function LeaveOutboxSender() {
  const ess = useEss();
  const snack = useSnackBar();
  const mounted = useMounted();
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per session's shell
  useEffect(() => {
    void (async () => {
      try {
        const r = await ess.flushOutbox();
        if (!mounted.current) return;
        if (r.sent > 0) snack.show(`${r.sent} pengajuan offline terkirim ke server.`, { color: '#388E3C' });
        for (const x of r.refused)
          snack.show(
            `Pengajuan ${formatDateRange(x.item.start_date, x.item.end_date)} ditolak server: ${decodeEssError(x.error)}`,
            { color: '#D32F2F', durationMs: 8000 },
          );
      } catch {
        // the queue stays for the next try
      }
    })();
  }, [ess]);
  return snack.element;
}
