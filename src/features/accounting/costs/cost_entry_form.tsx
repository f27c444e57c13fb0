/*
 * Collects one operating cost in a sheet and saves it, with a POST for a new entry or a PUT for an
 * existing one. openCostForm opens the sheet and waits; the form closes it with true after the
 * server has accepted the data, and that result tells the caller to reload. Field values live in
 * the form's own state, are seeded from the entry being edited and are checked when the user
 * saves. The token, the API client and the error messages come from the caller's screen object, so
 * a failed save leaves the sheet open with the input intact.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, Button, ButtonBase, CircularProgress, IconButton, TextField } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import type { QPSheetControl } from '../../../core/widgets/qp_common';
import { QPSelect, qpInputDecoration } from '../../../core/widgets/quiet_premium';
import { SheetFrame } from '../../../core/widgets/sheet_frame';
import { pathOf } from '../../../lib/path';
import { type JsonMap, text } from '../common/ledger_text';
import type { useLedgerScreen } from '../common/ledger_ui';
import { COST_CATEGORIES, cogsError, RECURRENCES, readCostAmount } from './cogs_rules';

/**
 * Derived from the hook's return type, so the form follows that object's shape without a second
 * declaration.
 */
type Screen = ReturnType<typeof useLedgerScreen>;

/**
 * Plain text with no link to an input, which is why the text fields below repeat their caption as
 * an aria-label.
 */
function Label({ children }: { children: string }) {
  const c = useColors();
  return (
    <Box sx={{ fontSize: 12.5, fontWeight: 600, color: toCss(c.textSecondary), mt: 1.5, mb: '6px' }}>
      {children}
    </Box>
  );
}

/**
 * The presence of edit is what separates the two modes: it decides the starting values, the
 * heading, the button text and the request. The state is seeded on mount, so a later change of
 * edit would not reach the fields.
 */
function CostForm({
  control,
  screen,
  edit,
}: {
  control: QPSheetControl<boolean>;
  screen: Screen;
  edit?: JsonMap;
}) {
  const c = useColors();
  const [name, setName] = useState(text(edit?.name));
  // A numeric amount is prefilled without its fraction, so 1250000.5 appears as 1250000. A missing
  // or non-numeric amount starts blank.
  const [amount, setAmount] = useState(
    typeof edit?.amount === 'number' ? String(Math.trunc(edit.amount)) : '',
  );
  const [notes, setNotes] = useState(text(edit?.notes));
  // A new entry starts as 'rent' and 'monthly', so category and recurrence have a value even if
  // the user touches neither.
  const [category, setCategory] = useState(text(edit?.category, 'rent'));
  const [recurrence, setRecurrence] = useState(text(edit?.recurrence, 'monthly'));
  // Disables the button while a request runs, which keeps a second tap from sending the same entry
  // again.
  const [saving, setSaving] = useState(false);
  // Turns false on unmount. It is a ref because save() continues after an await and has to see the
  // current value, not the one from the render it started in.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  // Each field spreads deco.slotProps once more inside its own slotProps, because setting that
  // prop replaces the shared object whole instead of merging with it.
  const deco = qpInputDecoration(c);

  // Runs the name check, the amount check, the token check and then the request. Each failure
  // returns with the sheet still open and the button usable.
  const save = async () => {
    // A name of spaces counts as blank, and the trimmed form is what gets sent.
    const trimmed = name.trim();
    if (trimmed === '') {
      screen.fail('Nama wajib, jumlah harus >= 0');
      return;
    }
    // The result holds either an error text or the parsed amount. Testing for the error key also
    // narrows the type, so read.amount is available further down.
    const read = readCostAmount(amount);
    if ('error' in read) {
      screen.fail(read.error);
      return;
    }
    // Set after the checks, so a rejected field never leaves the button disabled.
    setSaving(true);
    const t = screen.token();
    if (!t) {
      setSaving(false);
      return;
    }
    // Blank notes are sent as null, not as an empty string: "  " becomes null and " naik 5% "
    // becomes "naik 5%".
    const data = {
      category,
      name: trimmed,
      amount: read.amount,
      recurrence,
      notes: notes.trim() === '' ? null : notes.trim(),
    };
    try {
      if (edit) await screen.api().put(pathOf('/cogs/cost-entries', text(edit.id)), t, { data });
      else await screen.api().post('/cogs/cost-entries', { token: t, data });
      // Skipped when the sheet was dismissed during the request. The saving flag is left on, since
      // the form is about to disappear.
      if (open.current) control.close(true);
    } catch (e) {
      // With the sheet gone there is no form to restore. Otherwise the button is released first,
      // so the user can correct the entry and try again.
      if (!open.current) return;
      setSaving(false);
      screen.fail(cogsError(e));
    }
  };

  return (
    <SheetFrame control={control} height="75%" maxHeight="95%">
      {(titleId) => (
        <Box sx={{ pb: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Box id={titleId} sx={{ flex: 1, fontWeight: 800, fontSize: 17 }}>
              {edit ? 'Edit Biaya' : 'Tambah Biaya'}
            </Box>
            <IconButton aria-label="Tutup" onClick={() => control.close(false)}>
              <CloseRounded />
            </IconButton>
          </Box>
          <Label>Kategori</Label>
          <QPSelect
            value={category}
            options={COST_CATEGORIES.map(([value, label]) => ({ value, label }))}
            onChanged={setCategory}
            hint="Pilih…"
            title="Pilih Kategori"
            searchable
          />
          <Label>Nama biaya</Label>
          <TextField
            {...deco}
            fullWidth
            placeholder="Contoh: Sewa toko Purwokerto"
            value={name}
            onChange={(e) => setName(e.target.value)}
            slotProps={{ ...deco.slotProps, htmlInput: { 'aria-label': 'Nama biaya' } }}
          />
          <Label>Jumlah (IDR)</Label>
          <TextField
            {...deco}
            fullWidth
            placeholder="5000000"
            value={amount}
            onChange={(e) => setAmount(e.target.value)}
            slotProps={{
              ...deco.slotProps,
              htmlInput: { inputMode: 'decimal', 'aria-label': 'Jumlah (IDR)' },
            }}
          />
          <Label>Frekuensi</Label>
          <Box sx={{ display: 'flex', gap: '8px' }}>
            {RECURRENCES.map(([value, label]) => {
              // Compared with the stored code, so an entry whose recurrence is not in the list
              // shows no option highlighted until one is picked.
              const selected = recurrence === value;
              return (
                <ButtonBase
                  key={value}
                  aria-pressed={selected}
                  onClick={() => setRecurrence(value)}
                  sx={{
                    flex: 1,
                    p: '10px',
                    borderRadius: '12px',
                    fontWeight: 600,
                    fontSize: 13.5,
                    color: selected ? '#2563EB' : toCss(c.textPrimary),
                    bgcolor: selected ? '#EFF6FF' : toCss(c.surface),
                    border: selected ? '1px solid #2563EB' : `0.5px solid ${toCss(c.border)}`,
                  }}
                >
                  {label}
                </ButtonBase>
              );
            })}
          </Box>
          <Label>Catatan (opsional)</Label>
          <TextField
            {...deco}
            fullWidth
            multiline
            maxRows={2}
            placeholder="Mis. naik 5% tahun depan"
            value={notes}
            onChange={(e) => setNotes(e.target.value)}
            slotProps={{ ...deco.slotProps, htmlInput: { 'aria-label': 'Catatan (opsional)' } }}
          />
          <Button
            fullWidth
            variant="contained"
            disableElevation
            disabled={saving}
            onClick={() => void save()}
            sx={{
              mt: 2.5,
              height: 48,
              fontWeight: 700,
              textTransform: 'none',
              bgcolor: '#059669',
              '&:hover': { bgcolor: '#047857' },
            }}
          >
            {saving ? (
              <CircularProgress size={18} sx={{ color: 'white' }} aria-label="Menyimpan" />
            ) : edit ? (
              'Simpan Perubahan'
            ) : (
              'Tambah Biaya'
            )}
          </Button>
        </Box>
      )}
    </SheetFrame>
  );
}

/** The cost sheet for a new entry or an existing one; true once saved. */
export async function openCostForm(screen: Screen, edit?: JsonMap): Promise<boolean> {
  // Comparing with true folds every other outcome, such as the close button's false or a dismissal
  // without a value, into false.
  return (
    (await screen.openSheet<boolean>((control) => (
      <CostForm control={control} screen={screen} edit={edit} />
    ))) === true
  );
}
