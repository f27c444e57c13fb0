/*
 * Shows the backup part of the settings screen: a tile that makes a new copy of the local database
 * and a row of actions for each existing copy. The list, the busy flag and the message display
 * belong to the parent, so the handlers here report through callbacks and call reload after
 * creating or deleting a file. Each handler passes the PIN gate before it touches a file, and the
 * two that destroy data, restore and delete, ask for confirmation before the PIN. A successful
 * restore ends by scheduling a restart of the app.
 */
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import RestoreRounded from '@mui/icons-material/RestoreRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import StorageRounded from '@mui/icons-material/StorageRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import { useStore } from 'jotai';
import type { ComponentType } from 'react';
import { type PinGateContext, requirePin } from '../../core/security/require_pin';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { useMounted } from '../../core/widgets/use_mounted';
import { dataExportProvider } from '../../data/services/data_export_service';
import { baseName, type FileEntry } from '../../platform/files';
import { filePlatformAtom } from '../../platform/files_provider';
import { backupSubtitle, extractError } from './data_exports';
import { ExportTile, SectionHeader } from './data_management_parts';
import type { OpenSheet } from './settings_dialogs';
import { ConfirmSheet } from './settings_sheet';

/**
 * Leaves the success message on screen for one and a half seconds before the restart replaces the
 * page.
 */
const RESTART_DELAY_MS = 1500;

/** Copies of the device's database: made, restored (then the app starts again), shared, saved, deleted. */
export function BackupSection({
  icon,
  backups,
  busy,
  setBusy,
  showMsg,
  reload,
  saveToDownloads,
  restart,
  gate,
  openSheet,
}: {
  icon: ComponentType<{ sx?: object }>;
  backups: FileEntry[];
  /**
   * Owned by the parent. While true, it disables the create tile and the restore button of each
   * row; save, share and delete stay enabled.
   */
  busy: boolean;
  setBusy: (b: boolean) => void;
  showMsg: (text: string, error?: boolean) => void;
  reload: () => Promise<void>;
  /**
   * Receives the path of the backup to copy. Its resolved value is not used in this component.
   */
  saveToDownloads: (path: string) => Promise<string | null>;
  restart: () => void;
  gate: PinGateContext;
  openSheet: OpenSheet;
}) {
  const c = useColors();
  const store = useStore();
  const mounted = useMounted();
  // Looks the service up at the moment of use instead of subscribing to it, so the component does
  // not render again when the provider changes.
  const service = () => store.get(dataExportProvider);
  // Opens a confirmation sheet and resolves with its answer. Callers compare the answer with true,
  // so a sheet dismissed without a choice counts as a refusal.
  const confirm = (title: string, text: string, label: string) =>
    openSheet<boolean>((control) => (
      <ConfirmSheet
        control={control}
        title={title}
        text={text}
        confirmLabel={label}
        icon={<WarningAmberRounded color="error" />}
      />
    ));

  const create = async () => {
    // The gate comes before setBusy, so a refused PIN returns without leaving the section
    // disabled.
    if (!(await requirePin(gate, store, 'membuat backup'))) return;
    setBusy(true);
    try {
      const path = await service().createBackup();
      showMsg(`Backup dibuat: ${baseName(path)}`);
      await reload();
    } catch (e) {
      showMsg(`Gagal: ${extractError(e)}`, true);
    } finally {
      // The section may have been left while the backup was being written, in which case the busy
      // flag is not touched.
      if (mounted.current) setBusy(false);
    }
  };

  // Runs confirmation, PIN, restore and restart in that order. A refusal at either of the first
  // two steps leaves the database untouched, and a failure in restoreBackup jumps to the catch, so
  // no restart is scheduled.
  const restore = async (path: string) => {
    const yes = await confirm(
      'Restore Backup?',
      'Data saat ini akan DITIMPA.\nAplikasi perlu di-restart setelah restore.',
      'Restore',
    );
    // Checked after the wait because the user can leave the screen while the sheet is open; the
    // PIN prompt should not then appear over another page.
    if (yes !== true || !mounted.current) return;
    if (!(await requirePin(gate, store, 'memulihkan (restore) backup'))) return;
    setBusy(true);
    try {
      await service().restoreBackup(path);
      showMsg('Berhasil. Restart aplikasi sekarang.');
      // The local database is closed now; the restored file opens when the app starts again.
      setTimeout(restart, RESTART_DELAY_MS);
    } catch (e) {
      showMsg(`Gagal: ${extractError(e)}`, true);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Deletes through the file platform directly rather than through the export service. It does not
  // raise the busy flag; the list is reloaded after the file is gone so that its row disappears.
  const remove = async (path: string) => {
    const yes = await confirm('Hapus Backup?', `${baseName(path)} akan dihapus permanen.`, 'Hapus');
    if (yes !== true || !mounted.current) return;
    if (!(await requirePin(gate, store, 'menghapus backup'))) return;
    try {
      await store.get(filePlatformAtom).remove(path);
      showMsg('Dihapus');
      await reload();
    } catch (e) {
      showMsg(`Gagal: ${extractError(e)}`, true);
    }
  };

  // A failed share is written to the debug console and shows no banner, unlike the failures of
  // create, restore and delete.
  const share = async (path: string) => {
    if (!(await requirePin(gate, store, 'mengirim backup'))) return;
    await service()
      .shareFile(path)
      .catch((e) => console.debug(`[Backup] ${e}`));
  };

  const save = async (path: string) => {
    if (await requirePin(gate, store, 'menyimpan backup ke perangkat')) await saveToDownloads(path);
  };

  // Builds one icon button of a backup row. The span is needed because a disabled button fires no
  // pointer events, and the tooltip listens on its direct child. A disabled icon drops its own
  // colour so that the theme's disabled grey shows through.
  const action = (
    label: string,
    Icon: typeof SaveRounded,
    color: string,
    run: () => void,
    disabled = false,
  ) => (
    <Tooltip title={label}>
      <span>
        <IconButton size="small" aria-label={label} disabled={disabled} onClick={run}>
          <Icon sx={{ fontSize: 20, color: disabled ? undefined : color }} />
        </IconButton>
      </span>
    </Tooltip>
  );

  return (
    <>
      <SectionHeader title="Backup & Restore" subtitle="Cadangkan database lokal ke perangkat." />
      <ExportTile
        icon={icon}
        color="#0d9488"
        title="Buat Backup"
        subtitle="Simpan salinan database"
        disabled={busy}
        onTap={() => void create()}
      />
      {backups.length > 0 && (
        <>
          <Typography sx={{ mt: '12px', mb: '6px', fontWeight: 700, fontSize: 13 }}>
            Backup Tersedia
          </Typography>
          {backups.map((b) => (
            <Box
              key={b.path}
              data-testid="backup-row"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '8px',
                p: '10px',
                mb: '8px',
                borderRadius: '12px',
                border: `0.5px solid ${toCss(c.border)}`,
                bgcolor: toCss(c.surface),
              }}
            >
              <StorageRounded sx={{ color: toCss(c.textTertiary) }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontSize: 13, fontWeight: 600 }}>
                  {b.name}
                </Typography>
                <Typography sx={{ fontSize: 11, color: toCss(c.textTertiary), whiteSpace: 'pre' }}>
                  {backupSubtitle(b.modified, b.size)}
                </Typography>
              </Box>
              {action('Simpan', SaveRounded, '#2563eb', () => void save(b.path))}
              {action('Kirim', ShareRounded, toCss(c.textSecondary), () => void share(b.path))}
              {action('Restore', RestoreRounded, '#16a34a', () => void restore(b.path), busy)}
              {action('Hapus', DeleteRounded, '#dc2626', () => void remove(b.path))}
            </Box>
          ))}
        </>
      )}
    </>
  );
}
