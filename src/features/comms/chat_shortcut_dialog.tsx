/*
 * Shows a two-step form that ties one or more chat words to a page, picked from a grouped list or
 * given as a web address. The fields live in local state, and saving hands them all to
 * checkShortcut, which answers with an error for the snack bar or with a draft that closes the
 * dialog. Cancelling closes it without a value, so the opener receives no draft. A preview appears
 * once there is a word and a target.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import AutoFixHighRounded from '@mui/icons-material/AutoFixHighRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  Divider,
  IconButton,
  InputBase,
  ListSubheader,
  MenuItem,
  TextField,
} from '@mui/material';
import { type ReactNode, useId, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import type { QPSheetControl } from '../../core/widgets/qp_common';
import { SnackColors, useSnackBar } from '../../core/widgets/snack_bar';
import { addWord, checkShortcut, groupedPages, HUMAN_PAGES, type ShortcutDraft } from './shortcut_logic';
import { GradientTile } from './task_tools_ui';

/**
 * Accent for the step numbers, the two mode links and the save button. The button repeats it for
 * hover, which would otherwise take the theme's own colour.
 */
const VIOLET = '#7C3AED';

/**
 * Prints n as given, so the caller has to number the steps in the order they appear.
 */
function Step({ n, question, children }: { n: number; question: string; children: ReactNode }) {
  return (
    <Box sx={{ mt: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Box
          sx={{
            width: 22,
            height: 22,
            borderRadius: '50%',
            bgcolor: VIOLET,
            color: '#fff',
            fontSize: 12,
            fontWeight: 800,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {n}
        </Box>
        <Box sx={{ fontWeight: 700, fontSize: 14 }}>{question}</Box>
      </Box>
      {children}
    </Box>
  );
}

/** Composes a chat shortcut: the page a task card opens and the words that trigger it. */
export function ChatShortcutDialog({ control }: { control: QPSheetControl<ShortcutDraft> }) {
  const c = useColors();
  // Links the dialog to its heading through aria-labelledby. A generated id avoids clashes with
  // other elements on the page.
  const titleId = useId();
  const snack = useSnackBar();
  // Holds the label of the chosen page, which is also the menu item's key and value, so labels
  // need to be unique in HUMAN_PAGES. With nothing chosen it is undefined, and the select is given
  // '' to stay controlled.
  const [picked, setPicked] = useState<string | undefined>(undefined);
  // Switches step one between list and address. The choice in picked survives the switch, so
  // coming back to the list shows it again.
  const [addressMode, setAddressMode] = useState(false);
  const [address, setAddress] = useState('');
  // Text not yet turned into a chip. It is passed to checkShortcut beside words, so a word left in
  // the field without Enter is still part of what gets checked.
  const [typed, setTyped] = useState('');
  // Chips use the word itself as key and for removal, so this list depends on holding each word
  // once. Additions from the field go through addWord.
  const [words, setWords] = useState<string[]>([]);
  // Pairs of group name and pages. The menu flattens them into one array of headers and items
  // because a Material UI select does not accept fragments as children.
  const grouped = groupedPages();

  const addTyped = () => {
    // Blank input makes no chip and leaves the field as it is. Both Enter and the plus button come
    // through here.
    if (!typed.trim()) return;
    setWords(addWord(words, typed));
    setTyped('');
  };
  // The save button is not disabled for an incomplete form; pressing it is how the user learns
  // what is still needed.
  const submit = () => {
    // Both the address and the picked label are passed, whichever is on screen, and addressMode
    // tells the check which one applies.
    const r = checkShortcut({ words, typed, addressMode, address, pickedLabel: picked });
    if ('error' in r) {
      // A failed check also returns a word list, which replaces the chips, so the user continues
      // from the list that the check worked with.
      setWords(r.words);
      // The typed text has already been handed to the check, so it is cleared; left there, it
      // would be handed over again on the next save.
      if (typed.trim()) setTyped('');
      snack.show(r.error, { color: SnackColors.red });
    } else control.close(r);
  };
  // Undefined when nothing is picked or when the label matches no page. The preview relies on this
  // lookup for the page name.
  const pickedPage = HUMAN_PAGES.find((p) => p.label === picked);
  // Controls only the preview, not saving. It counts chips alone because the preview quotes
  // words[0]: with "closing" typed but not yet added, words is empty and no preview shows,
  // although submit would pass that text on.
  const ready = words.length > 0 && (addressMode ? address.trim() !== '' : !!pickedPage);
  // Closing and the end of the closing transition are reported separately, through close and
  // exited, so the dialog has to stay mounted in between for the transition to play.
  return (
    <Dialog
      open={control.open}
      onClose={() => control.close()}
      slotProps={{
        transition: { onExited: control.exited },
        paper: { sx: { width: '100%', maxWidth: 480, maxHeight: 640 } },
      }}
      aria-labelledby={titleId}
    >
      {snack.element}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2.5, py: 1.75 }}>
        <GradientTile>
          <AutoFixHighRounded fontSize="small" />
        </GradientTile>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box id={titleId} sx={{ fontWeight: 800, fontSize: 16 }}>
            Buat Pintasan Chat
          </Box>
          <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>
            Tulis kata di chat → langsung ke halaman
          </Box>
        </Box>
        <IconButton aria-label="Tutup" onClick={() => control.close()}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Divider />
      <DialogContent sx={{ pt: 0 }}>
        <Step n={1} question="Halaman mana yang mau dibuka?">
          {addressMode ? (
            <>
              <TextField
                fullWidth
                size="small"
                value={address}
                placeholder="https://contoh.com/halaman"
                onChange={(e) => setAddress(e.target.value.slice(0, 500))}
                helperText={`${address.length}/500`}
                slotProps={{
                  htmlInput: { maxLength: 500, 'aria-label': 'Alamat halaman' },
                  formHelperText: { sx: { textAlign: 'right', mx: 0 } },
                }}
              />
              <ButtonBase
                onClick={() => {
                  setAddressMode(false);
                  // The address is dropped on the way back to the list, so opening the address
                  // field again starts empty.
                  setAddress('');
                }}
                sx={{ fontSize: 12.5, color: VIOLET, fontWeight: 700 }}
              >
                ← Kembali pilih dari daftar
              </ButtonBase>
            </>
          ) : (
            <>
              <TextField
                select
                fullWidth
                size="small"
                value={picked ?? ''}
                onChange={(e) => setPicked(e.target.value || undefined)}
                slotProps={{
                  select: {
                    displayEmpty: true,
                    // Because displayEmpty is set, this also runs for the empty value and can draw
                    // the placeholder, which is not an item in the menu.
                    renderValue: (v) =>
                      v ? String(v) : <Box sx={{ color: toCss(c.textTertiary) }}>— pilih halaman —</Box>,
                  },
                  htmlInput: { 'aria-label': 'Halaman' },
                }}
              >
                {[...grouped].flatMap(([group, pages]) => [
                  <ListSubheader
                    key={`g-${group}`}
                    sx={{ fontSize: 11, fontWeight: 800, lineHeight: '28px' }}
                  >
                    {group}
                  </ListSubheader>,
                  ...pages.map((p) => (
                    <MenuItem key={p.label} value={p.label}>
                      {p.label}
                    </MenuItem>
                  )),
                ])}
              </TextField>
              <ButtonBase
                onClick={() => setAddressMode(true)}
                sx={{ mt: 0.75, fontSize: 12.5, color: VIOLET, fontWeight: 700, textAlign: 'left' }}
              >
                Halaman tidak ada di daftar? Pakai alamat web sendiri →
              </ButtonBase>
            </>
          )}
        </Step>
        <Step n={2} question="Kata apa di chat yang jadi pintasannya?">
          <Box
            sx={{
              display: 'flex',
              flexWrap: 'wrap',
              alignItems: 'center',
              gap: 0.75,
              p: 1,
              borderRadius: '10px',
              border: `1px solid ${toCss(c.border)}`,
            }}
          >
            {words.map((w) => (
              <Chip
                key={w}
                label={w}
                size="small"
                onDelete={() => setWords(words.filter((x) => x !== w))}
                sx={{ bgcolor: '#DBEAFE', color: '#1E40AF', fontWeight: 600 }}
              />
            ))}
            <InputBase
              value={typed}
              placeholder={words.length ? '+ tambah' : 'contoh: tutup kasir'}
              onChange={(e) => setTyped(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  // Stops the browser's own action for Enter, such as submitting a surrounding
                  // form, so the key only adds the word.
                  e.preventDefault();
                  addTyped();
                }
              }}
              sx={{ flex: 1, minWidth: 120, fontSize: 14 }}
              inputProps={{ 'aria-label': 'Kata kunci', enterKeyHint: 'done' }}
            />
            <IconButton size="small" aria-label="Tambah kata" onClick={addTyped}>
              <AddRounded fontSize="small" />
            </IconButton>
          </Box>
          <Box sx={{ fontSize: 12, color: toCss(c.textTertiary), mt: 0.75 }}>
            Tekan Enter setiap selesai 1 kata. Boleh tambah banyak versi (mis. "tutup kasir" + "closing").
          </Box>
        </Step>
        {ready && (
          <Box
            sx={{ mt: 2, p: 1.5, borderRadius: '12px', bgcolor: '#DCFCE7', color: '#14532D', fontSize: 13 }}
          >
            <Box sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 0.5, mb: 0.5 }}>
              BEGINI CARA KERJANYA
            </Box>
            <div>
              Kalau Anda atau staff tulis <b>"{words[0]}"</b> di chat,
            </div>
            <div>
              muncul kartu tugas dengan tombol <b style={{ color: '#15803D' }}>Mulai Kerjakan</b>.
            </div>
            <div>
              Sekali klik → langsung buka{' '}
              <b>{addressMode ? 'halaman yang Anda tentukan' : pickedPage?.label}</b>.
            </div>
          </Box>
        )}
      </DialogContent>
      <Divider />
      <DialogActions sx={{ px: 2.5, py: 1.5 }}>
        <Button onClick={() => control.close()} sx={{ textTransform: 'none' }}>
          Batal
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={submit}
          sx={{ textTransform: 'none', fontWeight: 700, bgcolor: VIOLET, '&:hover': { bgcolor: VIOLET } }}
        >
          Simpan Pintasan
        </Button>
      </DialogActions>
    </Dialog>
  );
}
