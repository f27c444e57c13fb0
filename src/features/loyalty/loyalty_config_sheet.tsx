/*
 * Shows the loyalty programme's settings in a sheet and writes them back in one request. The
 * loaded answer is split in two: the configuration object, which the switches, the description and
 * the expiry choice edit directly, and the raw texts of the five number fields. Both must be
 * present before the form is drawn, and saving joins them again through configBody, which either
 * yields a request body or a message for the user. A successful save closes the sheet with true,
 * while a refused or failed one leaves it open with the edits in place.
 */
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import { Box, Button, ButtonBase, CircularProgress, Divider, Switch, TextField } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { AccentColors, type Argb, toCss } from '../../core/theme/colors';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { SheetFrame } from '../../core/widgets/sheet_frame';
import { SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { useLoyaltyApi } from './loyalty_api';
import {
  calcExpiry,
  configBody,
  EXPIRY_PRESETS,
  fieldText,
  type Json,
  mapOf,
  matchExpiry,
  type NumberKey,
  sheetConfig,
  wibYear,
} from './loyalty_logic';

const AMBER = AccentColors.amber500;

/**
 * Plain text above a field, not tied to it for assistive technology, which is why the inputs below
 * it carry the same words as their own aria-label.
 */
function Label({ text }: { text: string }) {
  const c = useColors();
  return (
    <Box sx={{ fontSize: 13, fontWeight: 600, color: toCss(c.textSecondary), mt: 2, mb: 0.75 }}>{text}</Box>
  );
}

/**
 * One of the tier fields that share a row in equal widths. It holds no state and parses nothing:
 * each keystroke goes up as raw text, and the number is read when the sheet is saved.
 */
function TierInput({
  label,
  value,
  color,
  onChange,
}: {
  label: string;
  value: string;
  color: Argb;
  onChange: (text: string) => void;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ fontSize: 11.5, fontWeight: 700, color: toCss(color), mb: 0.5 }}>{label}</Box>
      <TextField
        size="small"
        fullWidth
        value={value}
        onChange={(e) => onChange(e.target.value)}
        slotProps={{
          htmlInput: { inputMode: 'numeric', style: { textAlign: 'center' }, 'aria-label': label },
        }}
      />
    </Box>
  );
}

/**
 * The programme's settings. It loads them on opening and saves the whole configuration it shows (keys it
 * does not show go back unchanged); after a failed load it offers the error and a retry, never a save.
 */
export function LoyaltyConfigSheet({ control }: { control: QPSheetControl<boolean> }) {
  const c = useColors();
  const api = useLoyaltyApi();
  const mounted = useMounted();
  const snack = useSnackBar();
  // Null until a load succeeds, and null again while a retry runs.
  const [config, setConfig] = useState<Json | null>(null);
  const [failed, setFailed] = useState(false);
  // Kept as text apart from config, so a half-typed or emptied field stays as the user left it
  // instead of being turned into a number on each keystroke.
  const [texts, setTexts] = useState<Record<NumberKey, string> | null>(null);
  const [saving, setSaving] = useState(false);
  // A ref beside the saving state because it changes at once. Two quick clicks can both run before
  // the next render, and both would still see saving as false.
  const busy = useRef(false);

  // Runs on opening and again from the retry button. Clearing the error and the old configuration
  // first brings the spinner back while the request is under way.
  const load = async () => {
    if (!api.hasToken()) return;
    setFailed(false);
    setConfig(null);
    try {
      // sheetConfig fills in the shown keys that the answer lacks, so the form has a value for
      // each. An empty configuration gets, for example, 365 expiry days and a gold tier of 500
      // points.
      const loaded = sheetConfig(mapOf(await api.get('/loyalty/config')));
      // The sheet may have been closed while the request ran; its state is then left alone.
      if (!mounted.current) return;
      setConfig(loaded);
      setTexts({
        points_per_rupiah: fieldText(loaded, 'points_per_rupiah'),
        redeem_value_per_point: fieldText(loaded, 'redeem_value_per_point'),
        tier_silver_points: fieldText(loaded, 'tier_silver_points'),
        tier_gold_points: fieldText(loaded, 'tier_gold_points'),
        tier_platinum_points: fieldText(loaded, 'tier_platinum_points'),
      });
    } catch (e) {
      console.debug(`[LoyaltyScreen] ${e}`);
      if (mounted.current) setFailed(true);
    }
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the sheet opens
  useEffect(() => {
    // The promise can be dropped here because load catches a failed request itself and turns it
    // into the error view.
    void load();
  }, []);

  // The updater form works on the newest state, so edits made in quick succession do not overwrite
  // each other. Spreading the old object is what carries the keys the sheet does not show through
  // to the save.
  const up = (key: string, value: unknown) => setConfig((cur) => (cur ? { ...cur, [key]: value } : cur));
  const setText = (key: NumberKey, value: string) =>
    setTexts((cur) => (cur ? { ...cur, [key]: value } : cur));

  // Validates, sends, then closes. A call made while another save is running, or before the
  // settings are there, does nothing.
  const save = async () => {
    if (busy.current || !config || !texts) return;
    // The texts are read here, not while typing: '5.000' becomes 5000, and an empty rate is
    // refused with a message. This happens before busy is set, so returning on an error leaves
    // nothing to reset.
    const built = configBody(config, texts);
    if ('error' in built) {
      snack.show(built.error, { color: SnackColors.red });
      return;
    }
    if (!api.hasToken()) return;
    // Must be set before the first await, or a second click could start another request.
    busy.current = true;
    setSaving(true);
    try {
      await api.put('/loyalty/config', built.body);
      if (!mounted.current) return;
      // Reached after the PUT has succeeded, so a result of true means the settings were stored.
      control.close(true);
    } catch {
      // The sheet stays open and keeps what was typed, so the user can press save again.
      if (mounted.current) snack.show('Terjadi kesalahan, coba lagi', { color: SnackColors.red });
    } finally {
      // Also runs after the early return above. The ref is reset in either case, the state just
      // while the sheet is still mounted.
      busy.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // Taken once per render so that the presets below are all compared against the same instant.
  const now = new Date();
  const year = wibYear(now);
  // The type check, unlike a fallback with ||, lets a stored 0 through, which is a preset of its
  // own. Anything that is not a number counts as 365.
  const days = typeof config?.points_expiry_days === 'number' ? config.points_expiry_days : 365;

  let body: React.ReactNode;
  // Tested before the missing configuration, because a failed load leaves config null as well and
  // would otherwise show the spinner forever.
  if (failed) {
    body = (
      <Box sx={{ py: 5, textAlign: 'center' }}>
        <Box sx={{ fontSize: 14, color: toCss(c.textSecondary), mb: 2 }}>
          Pengaturan loyalty gagal dimuat.
        </Box>
        <Button
          variant="outlined"
          onClick={() => void load()}
          sx={{ textTransform: 'none', borderRadius: '12px' }}
        >
          Coba lagi
        </Button>
      </Box>
    );
  } else if (!config || !texts) {
    body = (
      <Box sx={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    );
  } else {
    // The switches compare with === true, so a value that is not a boolean shows as off. Number
    // fields go through setText, the other controls through up.
    body = (
      <Box sx={{ pb: 2 }}>
        <Box
          component="label"
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
        >
          <Box sx={{ fontWeight: 600, fontSize: 14.5 }}>Program Aktif</Box>
          <Switch checked={config.enabled === true} onChange={(e) => up('enabled', e.target.checked)} />
        </Box>
        <Divider sx={{ my: 1 }} />
        <Label text="Setiap Rp berapa = 1 poin" />
        <TextField
          size="small"
          fullWidth
          value={texts.points_per_rupiah}
          onChange={(e) => setText('points_per_rupiah', e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Setiap Rp berapa = 1 poin' } }}
        />
        <Label text="Deskripsi (tampil di struk)" />
        <TextField
          size="small"
          fullWidth
          value={String(config.earn_description ?? '')}
          onChange={(e) => up('earn_description', e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Deskripsi (tampil di struk)' } }}
        />
        <Box sx={{ fontWeight: 700, fontSize: 14.5, mt: 2.5, mb: 1 }}>Masa Berlaku Poin</Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {EXPIRY_PRESETS.map(([label, preset, hint]) => {
            // What is stored is a day count, not the chosen preset, so the selected row is worked
            // out anew each time. On 1 July 2026 a stored 182 selects preset -2, while 365 does
            // not. A click converts the preset to days with the time of the click.
            const on = matchExpiry(days, preset, now);
            return (
              <ButtonBase
                key={label}
                role="radio"
                aria-checked={on}
                onClick={() => up('points_expiry_days', calcExpiry(preset, new Date()))}
                sx={{
                  justifyContent: 'flex-start',
                  gap: 1.25,
                  p: '10px 12px',
                  borderRadius: '12px',
                  border: on ? `2px solid ${toCss(AMBER)}` : `1px solid ${toCss(c.border)}`,
                  bgcolor: on ? toCss(c.isDark ? 0x33f59e0b : 0xfffff7e6) : 'transparent',
                  textAlign: 'left',
                }}
              >
                {on ? (
                  <RadioButtonCheckedRounded sx={{ color: toCss(AMBER), fontSize: 20 }} />
                ) : (
                  <RadioButtonUncheckedRounded sx={{ color: toCss(c.textTertiary), fontSize: 20 }} />
                )}
                <Box>
                  <Box
                    sx={{
                      fontWeight: 600,
                      fontSize: 14,
                      color: on ? toCss(AccentColors.amber800) : undefined,
                    }}
                  >
                    {label}
                  </Box>
                  <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>{hint(year)}</Box>
                </Box>
              </ButtonBase>
            );
          })}
        </Box>
        <Box
          component="label"
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 2 }}
        >
          <Box sx={{ fontWeight: 600, fontSize: 14.5 }}>Penukaran Poin</Box>
          <Switch
            checked={config.redeem_enabled === true}
            onChange={(e) => up('redeem_enabled', e.target.checked)}
          />
        </Box>
        <Label text="Nilai per poin (Rp)" />
        <TextField
          size="small"
          fullWidth
          value={texts.redeem_value_per_point}
          onChange={(e) => setText('redeem_value_per_point', e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Nilai per poin (Rp)' } }}
        />
        <Box sx={{ fontWeight: 700, fontSize: 14.5, mt: 2.5, mb: 1 }}>Level Tier</Box>
        <Box sx={{ display: 'flex', gap: 1.25 }}>
          <TierInput
            label="Silver"
            color={0xff607d8b}
            value={texts.tier_silver_points}
            onChange={(t) => setText('tier_silver_points', t)}
          />
          <TierInput
            label="Gold"
            color={AccentColors.amber600}
            value={texts.tier_gold_points}
            onChange={(t) => setText('tier_gold_points', t)}
          />
          <TierInput
            label="Platinum"
            color={0xff8e24aa}
            value={texts.tier_platinum_points}
            onChange={(t) => setText('tier_platinum_points', t)}
          />
        </Box>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={saving}
          onClick={() => void save()}
          startIcon={saving ? <CircularProgress size={16} color="inherit" /> : <SaveRounded />}
          sx={{ mt: 3, borderRadius: '12px', minHeight: 48, textTransform: 'none', fontWeight: 700 }}
        >
          {saving ? 'Menyimpan...' : 'Simpan'}
        </Button>
      </Box>
    );
  }

  // The snack bar element sits beside the body, so it stays in place whichever of the three views
  // is drawn.
  return (
    <SheetFrame control={control} title="Pengaturan Loyalty" maxHeight="95%" height="82%">
      {body}
      {snack.element}
    </SheetFrame>
  );
}
