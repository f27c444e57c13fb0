/*
 * Shows the supplier's last stored stock for the station and imports a new one from a screenshot.
 * The card picks an image, has its text read, sends that text to be parsed and opens a preview
 * sheet with the lines found. In the sheet the user maps each line to a fuel and corrects the
 * figures; submitting stores them and closes the sheet with true. That result makes the card
 * refresh its data and report success. Card and sheet each pair a ref with a state: the ref blocks
 * a second run at once, while the state drives what is drawn.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DocumentScannerRounded from '@mui/icons-material/DocumentScannerRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalGasStationRounded from '@mui/icons-material/LocalGasStationRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PhotoRounded from '@mui/icons-material/PhotoRounded';
import QuestionMarkRounded from '@mui/icons-material/QuestionMarkRounded';
import SyncAltRounded from '@mui/icons-material/SyncAltRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, CircularProgress, IconButton, TextField } from '@mui/material';
import { useStore } from 'jotai';
import { useId, useRef, useState } from 'react';
import { readImageText } from '../../core/ocr/reading_order';
import { useColors } from '../../core/theme/app_theme';
import { qpInk, qpTintBg, toCss, withOpacity } from '../../core/theme/colors';
import { apiErrorMessage } from '../../core/utils/api_error';
import { _generateUuid } from '../../core/utils/uuid';
import {
  ellipsis,
  QPBottomSheet,
  QPIconView,
  type QPSheetControl,
  useKeyboardInset,
  useQpSheetHost,
} from '../../core/widgets/qp_common';
import {
  QPCard,
  QPGroupLabel,
  QPHairline,
  QPIconTint,
  QPInfoHint,
  QPPill,
  QPProgress,
  QPSelect,
  qpInputDecoration,
} from '../../core/widgets/quiet_premium';
import { SnackColors } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { imagePickerAtom } from '../../platform/image_picker';
import { journeyTextRecognition } from '../../platform/journey_text_recognition';
import { textRecognitionAtom } from '../../platform/text_recognizer';
import { urlOpenerAtom } from '../../platform/url_opener';
import { SpbuApi, type SpbuFuel, type SpbuTank } from './spbu_api';
import { BRAND_BLUE, DateField, FieldLabel, NumField, SheetFooter } from './spbu_form_kit';
import { Dot, EmptyNote, MiniStat } from './spbu_monitor_kit';
import {
  AMBER,
  CYAN,
  type EditLine,
  editLines,
  fillColor,
  fillShare,
  fuelOptions,
  GREEN,
  importPayload,
  lineName,
  pctText,
  reconStatus,
  snapshotLines,
  startSnapshotAt,
  TEAL,
  takenBy,
  textOf,
  varianceText,
  whenText,
} from './spbu_monitor_values';
import { coverDaysShort, type Json, md, qpLShort } from './spbu_values';

/**
 * Filled in by the build and possibly not defined at all. The typeof test below is safe on an
 * undeclared name, where reading it directly would throw. Without a string value the address falls
 * back to a path on the app's own origin.
 */
declare const __TAMIRO_DIGIFUSION_URL__: string | undefined;
/** The supplier's station portal, a setting of the build. */
const DIGIFUSION_URL =
  typeof __TAMIRO_DIGIFUSION_URL__ === 'string'
    ? __TAMIRO_DIGIFUSION_URL__
    : '/api/v1/spbu/digifusion/portal';

type Toast = (message: string, color: string) => void;

/**
 * Draws one stored line: fill level, stock and days of cover above, the comparison with the tank
 * dip below. The fill level colours the icon, the percentage and the bar, while the variance takes
 * its colour from the line's reconciliation status.
 */
function SnapshotLine({ line }: { line: Json }) {
  const c = useColors();
  const fill = md(line, 'fill_pct');
  const color = fillColor(fill);
  const status = reconStatus(line.variance_status);
  // Tests for missing or null and not for falsiness, since a dip of 0 litres is a real measurement
  // and must still show its variance.
  const hasDip = line.dip_liters !== undefined && line.dip_liters !== null;
  // Worked out for each line but shown only when there is a dip; otherwise the row says that no
  // dip exists yet.
  const variance = varianceText(line, qpLShort, false);
  return (
    <Box
      data-testid="spbu-df-line"
      sx={{ p: '10px 12px', borderRadius: '13px', border: `1px solid ${toCss(c.border)}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <QPIconTint icon={LocalGasStationRounded} color={color} size={28} radius={8} iconSize={16} />
        <Box sx={{ flex: 1, fontWeight: 800, fontSize: 13.5, ...ellipsis }}>{lineName(line)}</Box>
        <Box sx={{ fontWeight: 800, fontSize: 12.5, color: toCss(qpInk(color, c.isDark)) }}>
          {pctText(fill)} terisi
        </Box>
      </Box>
      <Box sx={{ my: '6px' }}>
        <QPProgress value={fillShare(fill, 100)} color={color} height={7} />
      </Box>
      <Box>
        <MiniStat value={qpLShort(md(line, 'stock_liters'))} label="stok" />
        <Dot />
        <MiniStat value={`${coverDaysShort(md(line, 'coverage_days'))} hari`} label="cover" />
      </Box>
      <Box sx={{ my: '6px' }}>
        <QPHairline indent={0} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 12 }}>
        <QPIconView icon={SyncAltRounded} size={14} color={toCss(c.textTertiary)} />
        <MiniStat value={hasDip ? qpLShort(md(line, 'dip_liters')) : '—'} label="dip" />
        <Box sx={{ flex: 1 }} />
        {hasDip ? (
          <Box sx={{ color: toCss(c.textTertiary) }}>
            selisih{' '}
            <Box component="b" sx={{ color: toCss(qpInk(status.color, c.isDark)) }}>
              {variance}
            </Box>
          </Box>
        ) : (
          <Box sx={{ color: toCss(c.textTertiary) }}>dip belum ada</Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * The position gives the number shown beside each step, and the text doubles as the React key, so
 * no two steps may read the same. The quoted button and screen names must follow the labels they
 * refer to.
 */
const STEPS = [
  'Buka aplikasi atau web Digi Fusion.',
  'Login akun SPBU, lalu buka "Coverage Day Summary".',
  'Screenshot layar itu (di HP: tahan tombol Power + Volume Bawah).',
  'Kembali ke sini → "Impor dari Screenshot" → pilih gambar → periksa & koreksi → Impor.',
];

function HowToImport({ onOpenPortal }: { onOpenPortal: () => void }) {
  const c = useColors();
  const ink = toCss(qpInk(CYAN, c.isDark));
  return (
    <Box
      sx={{
        p: '12px',
        borderRadius: '13px',
        bgcolor: toCss(qpTintBg(CYAN, c.isDark, { light: 0.06, darkA: 0.14 })),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontWeight: 800, fontSize: 13 }}>
        <QPIconView icon={HelpOutlineRounded} size={16} color={ink} />
        Cara impor
      </Box>
      {STEPS.map((s, i) => (
        <Box key={s} sx={{ display: 'flex', gap: 1, mt: '6px', fontSize: 12.5 }}>
          <Box
            sx={{
              width: 20,
              height: 20,
              flexShrink: 0,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 11,
              fontWeight: 800,
              color: ink,
              bgcolor: toCss(withOpacity(CYAN, 0.18)),
            }}
          >
            {i + 1}
          </Box>
          <Box>{s}</Box>
        </Box>
      ))}
      <Button
        fullWidth
        variant="outlined"
        startIcon={<OpenInNewRounded />}
        onClick={onOpenPortal}
        sx={{ mt: 1.25, textTransform: 'none', fontWeight: 700, borderRadius: '12px' }}
      >
        Buka Digi Fusion
      </Button>
      <Box sx={{ mt: 0.75, fontSize: 11.5, color: toCss(c.textTertiary), textAlign: 'center' }}>
        Citra diproses di perangkat — tidak diunggah.
      </Box>
    </Box>
  );
}

/** The supplier's latest stock for the station, and its import from a screenshot read on the phone. */
export function DigifusionCard({
  snapshot,
  fuels,
  tanks = [],
  onRefresh,
  toast,
}: {
  /**
   * Null while nothing has been stored for the station.
   */
  snapshot: Json | null;
  fuels: readonly SpbuFuel[];
  /** The station's tanks, which bound each fuel's stock. */
  tanks?: readonly SpbuTank[];
  /**
   * Should settle once the new data is loaded, because the success message waits for it.
   */
  onRefresh: () => Promise<void>;
  toast: Toast;
}) {
  const c = useColors();
  const store = useStore();
  const mounted = useMounted();
  const openSheet = useQpSheetHost();
  const [busy, setBusy] = useState(false);
  // Guards against a second tap. State changes show only after the next render, so two quick taps
  // could both see busy as false; the ref changes at once.
  const running = useRef(false);
  const lines = snapshotLines(snapshot);
  // Decided by the lines and not by the snapshot itself, so a snapshot without lines is shown as
  // not stored.
  const present = lines.length > 0;
  const note = textOf(snapshot?.note);
  const at = textOf(snapshot?.snapshot_at);

  // An opener that answers false and one that throws end in the same message, so the user learns
  // of the failure either way.
  const openPortal = async () => {
    let opened = false;
    try {
      opened = await store.get(urlOpenerAtom).open(DIGIFUSION_URL);
    } catch {
      opened = false;
    }
    if (!opened && mounted.current) toast('Tidak bisa membuka Digi Fusion', SnackColors.red);
  };

  // Runs the whole import in order: pick, read, parse, preview, refresh. Each early exit before
  // the preview has to release the guard through done, or the button would stay disabled. After
  // the waits it checks that the card is still mounted before going on to the next step or showing
  // a toast.
  const startImport = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // The ref is released in every case, the state only while the card is still mounted.
    const done = () => {
      running.current = false;
      if (mounted.current) setBusy(false);
    };
    try {
      const image = await store.get(imagePickerAtom).pickOriginal();
      // No image means the user backed out of the picker, so the import ends without a message.
      if (!image) return done();
      // Read on the device: only the text goes to the backend.
      const recognition = journeyTextRecognition() ?? store.get(textRecognitionAtom);
      const text = await readImageText(recognition, image);
      // If the card has gone while the image was being read, the import stops here and the text is
      // not sent.
      if (!mounted.current) return done();
      // Text made of white space is stopped before the request, since there would be nothing to
      // parse. The message asks for a clearer screenshot, unlike the later one, which asks for the
      // right screen.
      if (text.trim() === '') {
        toast('Teks tak terbaca — coba screenshot lebih jelas', SnackColors.red);
        return done();
      }
      const parsed = await new SpbuApi(store).digifusionParse(text);
      if (!mounted.current) return done();
      // Released before the sheet opens: the reading is over, so the button must not keep saying
      // that text is being read while the user edits. The sheet has a guard of its own.
      done();
      // Covers an empty reply, a reply whose lines are not a list and an empty list, so the sheet
      // opens with at least one line.
      if (!parsed || !Array.isArray(parsed.lines) || parsed.lines.length === 0) {
        toast('Tak ada baris BBM terbaca — pastikan layar "Coverage Day Summary"', SnackColors.red);
        return;
      }
      // Waits until the user is done with the sheet. It yields true only after a successful
      // import; closing the sheet in another way passes no value.
      const stored = await openSheet<boolean>((control) => (
        <DigifusionPreviewSheet control={control} parsed={parsed} fuels={fuels} tanks={tanks} toast={toast} />
      ));
      if (stored !== true) return;
      // Refreshed before the message, so that the card shows the new stock by the time it is
      // reported as stored. If the refresh rejects, the catch below shows that error in place of
      // the success message.
      await onRefresh();
      if (mounted.current) toast('Stok Digi Fusion tersimpan', SnackColors.green);
    } catch (e) {
      // Reached when picking, reading, parsing or refreshing fails. A failed import inside the
      // sheet does not come here, because the sheet reports it and stays open.
      done();
      if (mounted.current) toast(apiErrorMessage(e), SnackColors.red);
    }
  };

  // The stored lines use their index as key, which is enough because the rows hold no input of
  // their own. The editable lines in the sheet need a lasting key instead.
  return (
    <QPCard>
      <Box data-testid="spbu-digifusion" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <QPIconTint icon={DocumentScannerRounded} color={CYAN} size={36} radius={11} iconSize={20} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 800, fontSize: 15 }}>Sinkron Stok Digi Fusion</Box>
            <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>
              Foto layar Pertamina · OCR di perangkat
            </Box>
          </Box>
          <QPInfoHint
            title="Sinkron stok Digi Fusion"
            body={
              'Ambil stok resmi dari aplikasi Pertamina dengan memfoto layar "Coverage Day Summary". Teks dibaca otomatis di HP (foto tidak diunggah ke mana pun), lalu disimpan sebagai pembanding terhadap stok ukur tangki (dip).'
            }
            size={15}
          />
          {present ? (
            <QPPill label="Tersimpan" color={GREEN} icon={CheckRounded} />
          ) : (
            <QPPill label="Belum ada" color={c.textTertiary} icon={CloudOffRounded} />
          )}
        </Box>
        {present ? (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 12.5, minWidth: 0 }}>
              <QPIconView icon={CalendarMonthRounded} size={15} color={toCss(c.textTertiary)} />
              <Box component="b" sx={{ whiteSpace: 'nowrap' }}>
                {at === '' ? '—' : whenText(at)}
              </Box>
              {note !== '' && <Box sx={{ color: toCss(c.textTertiary), ...ellipsis }}>· {note}</Box>}
            </Box>
            {lines.map((l, i) => (
              <SnapshotLine key={i} line={l} />
            ))}
          </>
        ) : (
          <Box
            sx={{
              display: 'flex',
              gap: 1,
              p: '10px 12px',
              borderRadius: '12px',
              bgcolor: toCss(c.surfaceSecondary),
              fontSize: 12.5,
              color: toCss(c.textSecondary),
            }}
          >
            <QPIconView icon={InfoOutlined} size={16} color={toCss(c.textTertiary)} />
            <Box>
              Belum ada snapshot. Foto layar "Coverage Day Summary" di aplikasi Digi Fusion, lalu impor —
              citra tetap di HP, hanya teks yang dikirim.
            </Box>
          </Box>
        )}
        <HowToImport onOpenPortal={() => void openPortal()} />
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={busy}
          onClick={() => void startImport()}
          startIcon={busy ? <CircularProgress size={16} sx={{ color: '#fff' }} /> : <PhotoRounded />}
          sx={{
            textTransform: 'none',
            fontWeight: 800,
            borderRadius: '12px',
            height: 46,
            bgcolor: toCss(BRAND_BLUE),
          }}
        >
          {busy ? 'Membaca teks…' : 'Impor dari Screenshot'}
        </Button>
      </Box>
    </QPCard>
  );
}

/**
 * Edits one parsed line without keeping any state: each change goes up through onFuel or onFigure,
 * and the new line comes back as a prop. The name read from the screenshot is shown but cannot be
 * changed, so the user can compare it with the fuel chosen.
 */
function LineEditor({
  line,
  fuels,
  taken,
  onFuel,
  onFigure,
}: {
  line: EditLine;
  fuels: readonly SpbuFuel[];
  /**
   * Worked out by the sheet from its current lines for this one, and handed to fuelOptions to
   * build the list of choices.
   */
  taken: Set<string>;
  /**
   * Null takes the mapping away again.
   */
  onFuel: (id: string | null) => void;
  /**
   * Passes the text as typed; checking waits until the sheet is submitted, so half-typed figures
   * do not raise errors.
   */
  onFigure: (key: 'stock' | 'fill' | 'cover', text: string) => void;
}) {
  const c = useColors();
  // Null alone means unmapped. The select knows no null, so it is given an empty string, and an
  // empty choice is turned back into null on the way out.
  const mapped = line.fuelId !== null;
  // The three figure fields come from one table. Its as const keeps the first entry of each row
  // typed as 'stock', 'fill' or 'cover', which both line[key] and onFigure require.
  return (
    <Box
      data-testid="spbu-df-edit-line"
      sx={{ p: '12px', borderRadius: '14px', border: `1px solid ${toCss(c.border)}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {mapped ? (
          <QPIconTint icon={LocalGasStationRounded} color={TEAL} size={30} radius={9} iconSize={17} />
        ) : (
          <QPIconTint icon={QuestionMarkRounded} color={c.textTertiary} size={30} radius={9} iconSize={17} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>Sumber Digi Fusion</Box>
          <Box sx={{ fontWeight: 800, fontSize: 14, ...ellipsis }}>{line.digiName || '(tak terbaca)'}</Box>
        </Box>
        {!mapped && <QPPill label="Tak dipetakan" color={AMBER} />}
      </Box>
      <Box sx={{ mt: 1 }}>
        <FieldLabel label="Petakan ke BBM" />
        <QPSelect
          value={line.fuelId ?? ''}
          options={fuelOptions(fuels, taken)}
          onChanged={(id) => onFuel(id === '' ? null : id)}
          hint="— tak dipetakan —"
          title="Pilih BBM"
          searchable
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        {(
          [
            ['stock', 'Stok (L)', 'L'],
            ['fill', 'Terisi (%)', '%'],
            ['cover', 'Cover (hari)', 'hari'],
          ] as const
        ).map(([key, label, unit]) => (
          <Box key={key} sx={{ flex: 1, minWidth: 0 }}>
            <FieldLabel label={label} />
            <NumField
              label={label}
              value={line[key]}
              onChange={(t) => onFigure(key, t)}
              hint="0"
              unit={unit}
            />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** What the backend read from the screenshot, for the user to map and correct before anything is stored. */
function DigifusionPreviewSheet({
  control,
  parsed,
  fuels,
  tanks,
  toast,
}: {
  /**
   * Closing with true tells the card that something was stored; closing without a value means that
   * nothing was.
   */
  control: QPSheetControl<boolean>;
  parsed: Json;
  fuels: readonly SpbuFuel[];
  tanks: readonly SpbuTank[];
  toast: Toast;
}) {
  const c = useColors();
  const store = useStore();
  const titleId = useId();
  const keyboard = useKeyboardInset();
  // The initialiser runs once, when the sheet mounts, and makes an editable copy of the reply.
  // Later renders keep the user's corrections and do not go back to parsed.
  const [lines, setLines] = useState<EditLine[]>(() => editLines(parsed));
  const [snapshotAt, setSnapshotAt] = useState(() => startSnapshotAt(parsed));
  const [note, setNote] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Created once per opened sheet and sent with each attempt, so a retry after a failed request
  // carries the same key as the first try. Making it inside submit would give every retry a new
  // one. A new screenshot opens a new sheet and so gets its own key.
  const [key] = useState(() => _generateUuid());
  // Read by close and submit, which need the value at the moment of the tap; submitting serves the
  // drawing and follows a render later.
  const busy = useRef(false);
  const warning = textOf(parsed.warning);
  const deco = qpInputDecoration(c, { hint: 'mis. setelah bongkar DO pagi', dense: true });

  // Finds the line by object identity, so self must be the object from the current list and not a
  // copy. The changed line is replaced by a new object while the others keep theirs, and the
  // functional form of setLines builds on the latest list.
  const update = (self: EditLine, change: Partial<EditLine>) =>
    setLines((all) => all.map((l) => (l === self ? { ...l, ...change } : l)));
  // Not while the import runs: a stored snapshot must reach the card.
  const close = () => {
    if (!busy.current) control.close();
  };

  // Checks the lines, sends them and closes the sheet with true. On failure the sheet stays open
  // with the corrections intact, so the user can try again.
  const submit = async () => {
    if (busy.current) return;
    // The tanks go in with the lines because they limit how much stock a fuel can have. A refusal
    // is shown as a toast before the guard is set, so the form can be edited at once.
    const payload = importPayload(lines, tanks);
    if (!payload.ok) {
      toast(payload.message, SnackColors.red);
      return;
    }
    // Set before the first wait, so that a second tap or an attempt to close is ignored while the
    // request is under way.
    busy.current = true;
    setSubmitting(true);
    try {
      await new SpbuApi(store).digifusionImport(payload.lines, note.trim(), snapshotAt, key);
      busy.current = false;
      // Calls control directly with true, since the local close passes no result. submitting is
      // left on, which keeps the buttons disabled while the sheet slides away.
      control.close(true);
    } catch (e) {
      // Both the ref and the state have to be reset here; with just one of them, either the
      // buttons or the handlers would stay blocked.
      busy.current = false;
      setSubmitting(false);
      toast(apiErrorMessage(e), SnackColors.red);
    }
  };

  // The bottom margin follows the keyboard inset, so the footer stays above the keyboard while the
  // middle part scrolls. The sheet's own ways of closing, the cross and the cancel button all go
  // through close, so none can interrupt an import. For each line takenBy is worked out anew from
  // the whole list, so a mapping changed in one line shows at once in the choices of the others.
  // With no lines the footer is disabled, since there is nothing to import.
  return (
    <QPBottomSheet
      open={control.open}
      onClose={close}
      onExited={control.exited}
      labelledBy={titleId}
      paperSx={{
        bgcolor: toCss(c.surface),
        backgroundImage: 'none',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        maxHeight: '92%',
        display: 'flex',
        flexDirection: 'column',
        mb: `${keyboard}px`,
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: toCss(c.border), mx: 'auto', my: '10px' }} />
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          px: 2.5,
          pb: 1.25,
          width: '100%',
          maxWidth: 720,
          mx: 'auto',
          boxSizing: 'border-box',
        }}
      >
        <QPIconTint icon={ChecklistRounded} color={CYAN} size={36} radius={11} iconSize={20} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box id={titleId} sx={{ fontWeight: 800, fontSize: 16 }}>
            Pratinjau Stok Digi Fusion
          </Box>
          <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>Periksa & koreksi sebelum impor</Box>
        </Box>
        <IconButton aria-label="Tutup" onClick={close} disabled={submitting}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 2.5,
          pb: 1.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.25,
          width: '100%',
          maxWidth: 720,
          mx: 'auto',
          boxSizing: 'border-box',
        }}
      >
        {warning !== '' && (
          <Box
            role="note"
            sx={{
              display: 'flex',
              gap: 1,
              p: '10px 12px',
              borderRadius: '12px',
              bgcolor: toCss(qpTintBg(AMBER, c.isDark, { light: 0.08, darkA: 0.18 })),
              border: `1px solid ${toCss(withOpacity(AMBER, 0.4))}`,
              color: toCss(qpInk(AMBER, c.isDark)),
              fontWeight: 600,
              fontSize: 12.5,
            }}
          >
            <QPIconView icon={WarningAmberRounded} size={16} color={toCss(qpInk(AMBER, c.isDark))} />
            <Box>{warning}</Box>
          </Box>
        )}
        <Box>
          <FieldLabel label="Waktu snapshot" />
          <DateField value={snapshotAt} onChange={setSnapshotAt} />
        </Box>
        <Box>
          <FieldLabel label="Catatan (opsional)" />
          <TextField
            {...deco}
            fullWidth
            value={note}
            onChange={(e) => setNote(e.target.value)}
            slotProps={{
              ...deco.slotProps,
              htmlInput: { 'aria-label': 'Catatan (opsional)', autoComplete: 'off' },
            }}
          />
        </Box>
        <QPGroupLabel text={`Baris BBM (${lines.length})`} />
        {lines.length === 0 ? (
          <EmptyNote text="Tak ada baris BBM terbaca." />
        ) : (
          lines.map((l) => (
            <LineEditor
              key={l.key}
              line={l}
              fuels={fuels}
              taken={takenBy(lines, l)}
              onFuel={(id) => update(l, { fuelId: id })}
              onFigure={(k, t) => update(l, { [k]: t })}
            />
          ))
        )}
      </Box>
      <SheetFooter
        busy={submitting}
        disabled={lines.length === 0}
        onCancel={close}
        onSubmit={() => void submit()}
        label="Impor"
        busyLabel="Mengimpor…"
      />
    </QPBottomSheet>
  );
}
