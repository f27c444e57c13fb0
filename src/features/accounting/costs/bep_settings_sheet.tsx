/*
 * Edits the three break-even assumptions in a sheet. The stored settings are loaded and turned
 * into text by bepSettingsFields, stay text while the user types, and are checked and converted by
 * readBepSettings only on saving. A successful save closes the sheet with true, which
 * openBepSettings passes on so that its caller knows when to reload. Both requests may answer
 * after the sheet has gone, so they consult the shared open flag before touching state or closing.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, Button, CircularProgress, IconButton, TextField } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import type { QPSheetControl } from '../../../core/widgets/qp_common';
import { qpInputDecoration } from '../../../core/widgets/quiet_premium';
import { SheetFrame } from '../../../core/widgets/sheet_frame';
import { isMap } from '../common/ledger_text';
import { CenterSpinner, ErrorPanel, type useLedgerScreen } from '../common/ledger_ui';
import { bepSettingsFields, cogsError, readBepSettings } from './cogs_rules';

/**
 * Derived from the hook, so it follows any change there. The sheet never calls the hook itself; it
 * works with the instance its opener passes in.
 */
type Screen = ReturnType<typeof useLedgerScreen>;

function BepSettingsSheet({ control, screen }: { control: QPSheetControl<boolean>; screen: Screen }) {
  const c = useColors();
  // These starting values are not shown: the form appears only after a load has succeeded and
  // replaced them.
  const [fields, setFields] = useState({ days: '30', margin: '', target: '' });
  const [loaded, setLoaded] = useState(false);
  // After a failed load the sheet offers no save: saving defaults would wipe the stored manual values.
  const [loadError, setLoadError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // A ref and not state, because code resuming after an await must read the current value, not the
  // one captured when it started.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const load = useCallback(async () => {
    const t = screen.token();
    if (!t) return;
    // Clearing both flags brings the spinner back on a retry and takes the old error away.
    setLoaded(false);
    setLoadError(null);
    try {
      const res = await screen.api().get('/cogs/bep-settings', { token: t });
      // Thrown into the catch below, so an unreadable body counts as a failed load and the form
      // stays hidden.
      if (!isMap(res.data)) throw new Error('unreadable settings');
      if (open.current) setFields(bepSettingsFields(res.data));
    } catch (e) {
      if (open.current) setLoadError(cogsError(e));
    }
    // Set after a failure as well: the error panel is drawn only once loaded is true, so the
    // spinner would otherwise cover it.
    if (open.current) setLoaded(true);
  }, [screen]);

  // load depends on screen, so screen should stay the same object while the sheet is open; a new
  // one would fetch again and overwrite what was typed.
  useEffect(() => {
    void load();
  }, [load]);

  const save = async () => {
    // Checked before saving is switched on, so refused input such as "26,5" days sends nothing and
    // leaves the button usable.
    const read = readBepSettings(fields);
    if ('error' in read) {
      screen.fail(read.error);
      return;
    }
    // Disables the button so that a second tap cannot send another PUT. Success does not reset it,
    // as the sheet closes then.
    setSaving(true);
    const t = screen.token();
    if (!t) {
      setSaving(false);
      return;
    }
    try {
      await screen.api().put('/cogs/bep-settings', t, { data: read.body });
      if (open.current) control.close(true);
    } catch (e) {
      // Once the sheet is gone, a failed save is dropped silently. While it is open, the typed
      // values stay in place for another try.
      if (!open.current) return;
      setSaving(false);
      screen.fail(cogsError(e));
    }
  };

  const deco = qpInputDecoration(c);
  // The updater form changes one key and keeps the other two. The caption is a plain box with no
  // link to the input, so the label is repeated as aria-label.
  const field = (
    key: 'days' | 'margin' | 'target',
    label: string,
    hint: string,
    help: string,
    mode: 'numeric' | 'decimal',
  ) => (
    <Box sx={{ mb: 2 }}>
      <Box sx={{ fontSize: 13, fontWeight: 600, mb: '6px' }}>{label}</Box>
      <TextField
        {...deco}
        fullWidth
        placeholder={hint}
        value={fields[key]}
        onChange={(e) => setFields((f) => ({ ...f, [key]: e.target.value }))}
        slotProps={{ ...deco.slotProps, htmlInput: { inputMode: mode, 'aria-label': label } }}
      />
      <Box sx={{ fontSize: 11.5, color: toCss(c.textTertiary), mt: '4px' }}>{help}</Box>
    </Box>
  );

  // The title and close button are drawn outside the error branch, so the sheet can still be
  // closed after a failed load.
  return (
    <SheetFrame control={control} height="70%" maxHeight="90%">
      {(titleId) =>
        !loaded ? (
          <CenterSpinner />
        ) : (
          <Box sx={{ pb: 2 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
              <Box id={titleId} sx={{ flex: 1, fontWeight: 800, fontSize: 17 }}>
                Asumsi Perhitungan BEP
              </Box>
              <IconButton aria-label="Tutup" onClick={() => control.close()}>
                <CloseRounded />
              </IconButton>
            </Box>
            {loadError ? (
              <ErrorPanel
                text={`Pengaturan belum termuat: ${loadError}`}
                onRetry={() => void load()}
                retry="Coba lagi"
              />
            ) : (
              <>
                {field(
                  'days',
                  'Hari kerja per bulan',
                  '30',
                  'Default 30 = kalender. Pakai 26 kalau tutup Minggu. Berpengaruh ke target harian.',
                  'numeric',
                )}
                {field(
                  'margin',
                  'Contribution margin override (%)',
                  'Kosong = auto-calc dari 30 hari',
                  'Contoh: 35 = margin 35%. Auto-calc pakai (omzet−HPP)/omzet 30 hari terakhir.',
                  'decimal',
                )}
                {field(
                  'target',
                  'Manual target bulanan (IDR)',
                  'Kosong = auto (fixed_cost ÷ margin)',
                  'Override target dari formula. Pakai kalau ingin target lebih agresif untuk ekspansi.',
                  'numeric',
                )}
                <Button
                  fullWidth
                  variant="contained"
                  disableElevation
                  disabled={saving}
                  onClick={() => void save()}
                  sx={{ height: 48, fontWeight: 700, textTransform: 'none' }}
                >
                  {saving ? (
                    <CircularProgress size={18} sx={{ color: 'white' }} aria-label="Menyimpan" />
                  ) : (
                    'Simpan'
                  )}
                </Button>
              </>
            )}
          </Box>
        )
      }
    </SheetFrame>
  );
}

/** The break-even assumptions; true once saved. */
export async function openBepSettings(screen: Screen): Promise<boolean> {
  // The close button passes no value; comparing with true turns that outcome into false.
  return (
    (await screen.openSheet<boolean>((control) => <BepSettingsSheet control={control} screen={screen} />)) ===
    true
  );
}
