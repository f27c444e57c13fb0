/*
 * Turns typed text, or text read from a receipt photo, into expense items, lets the user correct
 * them and posts them to the journal. A photo only adds to the text field; extraction sends that
 * text and fills `items`, the cards edit `items`, and posting splits the reply into `results` and
 * the items still to be fixed. Those two values decide what is shown: the form while both are
 * null, the review while `items` is set, the outcome while `results` is set, and the last two
 * together after a partial failure. A refusal while loading the categories or the history replaces
 * the whole screen.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, CircularProgress, IconButton, MenuItem, TextField } from '@mui/material';
import { useAtomValue } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useAppRouter } from '../../core/config/navigation';
import { readImageText } from '../../core/ocr/reading_order';
import { useColors } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { apiErrorMessage, isRefusal } from '../../core/utils/api_error';
import { DateField } from '../../core/widgets/date_field';
import { RefusalScreen } from '../../core/widgets/placeholder_screen';
import { useQpSelectSheet } from '../../core/widgets/qp_select';
import { QPCard, QPHeader } from '../../core/widgets/quiet_premium';
import { useMounted } from '../../core/widgets/use_mounted';
import { formatRp } from '../../lib/numbers';
import { isRequestFailure } from '../../lib/request_failure';
import { imagePickerAtom } from '../../platform/image_picker';
import { textRecognitionAtom } from '../../platform/text_recognizer';
import {
  amountProblem,
  type Category,
  type CommitResult,
  type ExpenseItem,
  FIRST_DAY,
  PAYMENT_METHODS,
  pickerDate,
  postedItem,
  readCategory,
  readItem,
  readResult,
  recordedAt,
  todayKey,
  withAmount,
} from './expense_logic';
import { Page, Scroll, useSession, useToasts } from './insights_frame';
import { AMBER, expenseTotal, GREEN, type Json, listOf, numOf, RED, textOf } from './insights_logic';

/**
 * Shown only as the field's placeholder; it is not sent unless the user types it.
 */
const EXAMPLE = 'beli galon 20rb tunai, parkir 5rb, listrik 350.000 transfer';

/** "Catat Pengeluaran": expenses from typed text or a receipt photo, checked item by item, posted to the journal. */
// The history under the form is the latest few; the journal list holds them all.
const RECENT_SHOWN = 30;

export function ExpenseCaptureScreen() {
  const c = useColors();
  // Checked after the awaits below, so a reply that arrives once the user has left sets no state
  // and shows no notice.
  const mounted = useMounted();
  const router = useAppRouter();
  const { state, api } = useSession();
  const user = state().user;
  // Controls just the button that leads to the journal. An owner-like user passes without holding
  // the permission; the history list itself does not depend on this.
  const mayReadBooks = !!user && (user.isOwnerLike || user.hasPermission('finance.pl_view'));
  const toast = useToasts();
  const picker = useAtomValue(imagePickerAtom);
  const recognition = useAtomValue(textRecognitionAtom);
  const chooseSource = useQpSelectSheet();
  const [text, setText] = useState('');
  const [reading, setReading] = useState(false);
  const [extracting, setExtracting] = useState(false);
  const [posting, setPosting] = useState(false);
  // Guards against double taps. The matching states disable the buttons only from the next render
  // on, so two quick taps could both still read `false`; a ref changes at once. Each flag is set
  // together with its state and cleared in `finally`.
  const busy = useRef({ reading: false, extracting: false, posting: false });
  // Null means that no review is open, which is different from an empty list.
  const [items, setItems] = useState<ExpenseItem[] | null>(null);
  // Lines of the posts made in this round; null until the first reply arrives and again after
  // `reset`.
  const [results, setResults] = useState<CommitResult[] | null>(null);
  const [categories, setCategories] = useState<Category[]>([]);
  const [recent, setRecent] = useState<Json[]>([]);
  const [refused, setRefused] = useState(false);

  // Runs on opening and again after each answered post. A failure that is not a refusal is dropped
  // silently and the list shown before stays. `useCallback` matters because the effect below
  // depends on this function: a new one on each render would load again and again.
  const loadRecent = useCallback(async () => {
    const token = state().token;
    if (!token) return;
    try {
      const res = await api().get<Json>(`/ai/expense/recent?limit=${RECENT_SHOWN}`, { token });
      if (mounted.current) setRecent(listOf(res.data?.expenses));
    } catch (e) {
      if (mounted.current && isRefusal(e)) setRefused(true);
    }
  }, [state, api, mounted]);
  // The two loads run side by side and neither waits for the other. If the categories fail for a
  // reason other than a refusal, the list stays empty and each card still offers its item's own
  // category.
  useEffect(() => {
    const token = state().token;
    if (!token) return;
    api()
      .get<Json>('/ai/expense/categories', { token })
      .then((res) => {
        if (mounted.current) setCategories(listOf(res.data?.categories).map(readCategory));
      })
      .catch((e) => {
        if (mounted.current && isRefusal(e)) setRefused(true);
      });
    void loadRecent();
  }, [state, api, mounted, loadRecent]);

  const extract = async () => {
    const input = text.trim();
    const token = state().token;
    // Blank text, an extraction under way or a missing token ends the call before anything
    // changes.
    if (input === '' || busy.current.extracting || !token) return;
    busy.current.extracting = true;
    setExtracting(true);
    setResults(null);
    try {
      const res = await api().post<Json>('/ai/expense/extract', { data: { text: input }, token });
      if (!mounted.current) return;
      const body = res.data;
      // An array or a bare string would otherwise pass for a reply without items. Throwing sends
      // it to the `catch` below, so the user sees an error and `items` stays as it was.
      if (typeof body !== 'object' || body === null || Array.isArray(body))
        throw new Error('reply is no object');
      const found = listOf(body.items).map(readItem);
      setItems(found);
      if (found.length === 0) toast.fail('Tidak ada pengeluaran terdeteksi. Tulis lebih jelas.');
    } catch (e) {
      if (mounted.current) toast.fail(apiErrorMessage(e));
    } finally {
      // Cleared even after the screen is gone; only the state update needs a mounted screen.
      busy.current.extracting = false;
      if (mounted.current) setExtracting(false);
    }
  };

  const pickPhoto = async () => {
    if (busy.current.reading) return;
    const source = await chooseSource<'camera' | 'gallery'>({
      current: null,
      title: 'Foto struk',
      options: [
        { value: 'camera', label: 'Kamera', icon: CameraAltRounded },
        { value: 'gallery', label: 'Galeri', icon: PhotoLibraryRounded },
      ],
    });
    // Checked a second time because the sheet was awaited, and another call may have started
    // reading meanwhile. The flag is set only after a source is chosen, so dismissing the sheet
    // leaves nothing to undo.
    if (!source || busy.current.reading) return;
    busy.current.reading = true;
    setReading(true);
    try {
      // The original file: small print on a receipt needs every pixel.
      const image = await picker.pickOriginal(source);
      // Picking nothing ends quietly, without a notice; `finally` still clears the flag.
      if (!image || !mounted.current) return;
      const read = await readImageText(recognition, image);
      if (!mounted.current) return;
      if (read.trim() === '') {
        toast.fail('Teks tak terbaca — coba foto lebih jelas');
        return;
      }
      // Works on the text as it is now, since the user may have typed while the photo was being
      // read. With `parkir 5rb ` in the field, the receipt's text follows on a new line after
      // `parkir 5rb`; a blank field is simply replaced.
      setText((before) => (before.trim() !== '' ? `${before.trim()}\n${read}` : read));
      toast.ok('Teks struk terbaca — periksa lalu tekan Ekstrak');
    } catch {
      if (mounted.current) toast.fail('Gagal membaca teks dari gambar (OCR)');
    } finally {
      busy.current.reading = false;
      if (mounted.current) setReading(false);
    }
  };

  // Posts the whole review in one request. All checks come before the busy flag is set, so an
  // early return has nothing to clear.
  const commit = async () => {
    const token = state().token;
    if (!items || items.length === 0 || busy.current.posting || !token) return;
    // The first item with a problem stops the whole post, so nothing is sent in part. The same
    // function feeds the text under the amount field, which is why the notice and the field use
    // the same words.
    const problem = items.map(amountProblem).find((p) => p !== null);
    if (problem) {
      toast.fail(problem);
      return;
    }
    // A second gate, on the amounts taken together rather than one by one.
    if (!expenseTotal(items.map((i) => i.amount)).valid) {
      toast.fail('Ada nominal yang belum valid (harus > 0).');
      return;
    }
    busy.current.posting = true;
    setPosting(true);
    // Read at the moment of posting, so the outlet is the one selected now. Without one the header
    // is left out, and the backend may answer that an outlet must be chosen, which the `catch`
    // below rewords.
    const outlet = state().outletId;
    try {
      const res = await api().post<Json>('/accounting/expenses/quick', {
        data: { items: items.map(postedItem) },
        token,
        headers: outlet ? { 'X-Outlet-ID': outlet } : {},
      });
      if (!mounted.current) return;
      const body = res.data;
      if (typeof body !== 'object' || body === null || Array.isArray(body))
        throw new Error('reply is no object');
      const raw = listOf(body.results);
      const got = raw.map(readResult);
      // The number posted is the backend's own count, while the number failed is counted from the
      // result lines.
      const posted = Math.trunc(numOf(body.posted));
      // The failed items stay for another try, each with its reason; the posted ones join the results.
      const failed = items.flatMap((item, i) =>
        got[i] && !got[i].ok ? [{ ...item, error: got[i].error ?? 'Gagal dicatat' }] : [],
      );
      // Failed lines of an earlier post are dropped because those items were just sent again, and
      // successful ones are kept. If a succeeds and b fails, then b succeeds on the retry, the
      // list holds a and b and the heading counts 2.
      setResults((before) => [...(before ?? []).filter((r) => r.ok), ...got]);
      // Null closes the review, and with it gone the outcome card offers `Catat lagi`.
      setItems(failed.length > 0 ? failed : null);
      // Not awaited: the notice need not wait for the history, and `loadRecent` handles its own
      // errors.
      void loadRecent();
      const failedCount = got.filter((r) => !r.ok).length;
      if (failedCount > 0) toast.warn(`${posted} tercatat, ${failedCount} gagal`);
      else toast.ok(`${posted} pengeluaran tercatat ke jurnal`);
    } catch (e) {
      if (!mounted.current) return;
      const message = apiErrorMessage(e);
      // Only a failed request is reworded, found by the words in its message. `items` is untouched
      // on this path, so the corrections made so far are still there for the next try.
      toast.fail(
        isRequestFailure(e) && message.includes('Pilih outlet')
          ? 'Pilih outlet dulu sebelum mencatat.'
          : message,
      );
    } finally {
      busy.current.posting = false;
      if (mounted.current) setPosting(false);
    }
  };

  // With both values null the form is shown again, and its text is emptied so the same expenses
  // are not extracted twice.
  const reset = () => {
    setItems(null);
    setResults(null);
    setText('');
  };
  // Takes a function instead of a finished item, so two edits made before a render both build on
  // the latest list and neither is lost. Items are matched by id, so ids must be unique within a
  // review.
  const update = (id: string, change: (i: ExpenseItem) => ExpenseItem) =>
    setItems((list) => list?.map((i) => (i.id === id ? change(i) : i)) ?? null);
  // Removing the last item leaves an empty list and not null, so the review stays open until
  // `Mulai ulang`.
  const remove = (id: string) => setItems((list) => list?.filter((i) => i.id !== id) ?? null);

  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // `refused` can change while the screen is open.
  if (refused) return <RefusalScreen title="Catat Pengeluaran" />;
  // Recomputed from the items on each render, so the total follows each edit and removal; without
  // a review it is the total of an empty list.
  const total = expenseTotal((items ?? []).map((i) => i.amount)).total;
  const okCount = (results ?? []).filter((r) => r.ok).length;
  return (
    <Page header={<QPHeader title="Catat Pengeluaran" />} after={toast.element}>
      <Scroll>
        {items === null && results === null && (
          <QPCard>
            <Box
              component="label"
              htmlFor="expense-text"
              sx={{ fontWeight: 700, fontSize: 15, display: 'block', mb: 1 }}
            >
              Tulis pengeluaran, atau foto struk
            </Box>
            <TextField
              id="expense-text"
              fullWidth
              multiline
              minRows={3}
              maxRows={8}
              value={text}
              onChange={(e) => setText(e.target.value)}
              placeholder={`Contoh: "${EXAMPLE}"`}
            />
            <Box sx={{ display: 'flex', gap: '8px', mt: 1.5 }}>
              <Button
                variant="outlined"
                disabled={reading}
                startIcon={reading ? <CircularProgress size={16} /> : <CameraAltRounded />}
                onClick={() => void pickPhoto()}
                sx={{ textTransform: 'none', borderRadius: '10px' }}
              >
                {reading ? 'Membaca…' : 'Foto struk'}
              </Button>
              <Box sx={{ flex: 1 }} />
              <Button
                variant="contained"
                disabled={extracting || reading}
                startIcon={
                  extracting ? <CircularProgress size={16} color="inherit" /> : <AutoAwesomeRounded />
                }
                onClick={() => void extract()}
                sx={{ textTransform: 'none', borderRadius: '10px' }}
              >
                {extracting ? 'Menganalisis…' : 'Ekstrak'}
              </Button>
            </Box>
            <Box sx={{ fontSize: 12, color: toCss(c.textTertiary), mt: 1 }}>
              Gambar diproses di perangkat — tidak diunggah.
            </Box>
          </QPCard>
        )}
        {results !== null && (
          <QPCard>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontWeight: 700 }}>
              <CheckCircleRounded sx={{ color: GREEN }} />
              {okCount} pengeluaran tercatat ke Jurnal & Laba-Rugi
            </Box>
            {results.map((r, i) => (
              <Box
                key={i}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: '8px',
                  mt: 1,
                  fontSize: 13,
                  color: r.ok ? undefined : RED,
                }}
              >
                {r.ok ? (
                  <CheckRounded sx={{ color: GREEN, fontSize: 18 }} />
                ) : (
                  <CancelRounded sx={{ color: RED, fontSize: 18 }} />
                )}
                <Box sx={{ flex: 1 }}>
                  {r.account_name} ({r.account_code}){!r.ok && r.error ? ` — ${r.error}` : ''}
                </Box>
                <Box>{formatRp(r.amount)}</Box>
              </Box>
            ))}
            {items === null && (
              <Button
                variant="contained"
                startIcon={<RefreshRounded />}
                onClick={reset}
                sx={{ mt: 1.5, textTransform: 'none', borderRadius: '10px' }}
              >
                Catat lagi
              </Button>
            )}
          </QPCard>
        )}
        {items !== null && (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Box sx={{ fontWeight: 700, flex: 1 }}>Periksa & betulkan</Box>
              <Button onClick={reset} sx={{ textTransform: 'none' }}>
                Mulai ulang
              </Button>
            </Box>
            {items.map((item) => (
              <ItemCard
                key={item.id}
                item={item}
                categories={categories}
                onChange={(change) => update(item.id, change)}
                onRemove={() => remove(item.id)}
              />
            ))}
            <QPCard>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', flexWrap: 'wrap' }}>
                <Box sx={{ flex: 1 }}>
                  <Box sx={{ fontSize: 12, color: toCss(c.textSecondary) }}>Total</Box>
                  <Box sx={{ fontWeight: 800, fontSize: 18 }} aria-label="Total pengeluaran">
                    {formatRp(total)}
                  </Box>
                </Box>
                <Button
                  variant="contained"
                  disabled={posting}
                  startIcon={posting ? <CircularProgress size={16} color="inherit" /> : <CheckRounded />}
                  onClick={() => void commit()}
                  sx={{ textTransform: 'none', borderRadius: '10px' }}
                >
                  {posting ? 'Mencatat…' : `Benar & Catat (${items.length})`}
                </Button>
              </Box>
            </QPCard>
          </>
        )}
        {recent.length > 0 && (
          <QPCard>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontWeight: 700, mb: 1 }}>
              <HistoryRounded sx={{ fontSize: 20 }} />
              Riwayat dicatat
            </Box>
            {recent.map((r, i) => (
              <Box
                key={i}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: '8px',
                  py: 0.75,
                  borderTop: i ? `1px solid ${toCss(c.hairline)}` : 'none',
                }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box
                    sx={{ fontSize: 13, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                  >
                    {textOf(r.account_name)} ({textOf(r.account_code)})
                  </Box>
                  <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>
                    {recordedAt(textOf(r.created_at))}
                  </Box>
                </Box>
                <Box sx={{ fontSize: 13, fontWeight: 600 }}>{formatRp(numOf(r.amount))}</Box>
              </Box>
            ))}
            <Box sx={{ fontSize: 11, color: toCss(c.textTertiary), mt: 1 }}>
              {`${RECENT_SHOWN} terakhir. Tersimpan di Jurnal & Laba-Rugi — tampil di semua perangkat.`}
            </Box>
            {mayReadBooks && (
              <Button
                onClick={() => void router.push('/journal')}
                sx={{ mt: 0.5, minHeight: 44, textTransform: 'none' }}
              >
                Lihat semua di Jurnal Umum
              </Button>
            )}
          </QPCard>
        )}
      </Scroll>
    </Page>
  );
}

/**
 * The caption is plain text and is not tied to the input, so each input passed in needs an
 * `aria-label` of its own. `minWidth: 0` lets two fields side by side shrink below the width of
 * their content.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  const c = useColors();
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ fontSize: 12, color: toCss(c.textSecondary), mb: 0.5 }}>{label}</Box>
      {children}
    </Box>
  );
}

/**
 * One item under review. The card keeps no copy of the item: edits go up through `onChange` and
 * come back as a new `item`, apart from the description field, which holds its own text.
 */
function ItemCard({
  item,
  categories,
  onChange,
  onRemove,
}: {
  item: ExpenseItem;
  categories: Category[];
  /**
   * Receives a change to apply and not a new item; the parent runs it on the latest version.
   */
  onChange: (change: (i: ExpenseItem) => ExpenseItem) => void;
  onRemove: () => void;
}) {
  // The latest day the picker accepts. When the picker has to show another day than the item
  // holds, the helper text names the original; the item itself keeps its date until the user picks
  // one.
  const today = todayKey();
  // A select shows nothing for a value without an entry. When the list lacks the item's category,
  // which is also the case before the list has loaded, an extra entry with the item's own account
  // is added.
  const known = categories.some((k) => k.key === item.category);
  // Worked out on each render, so the message appears and goes while typing.
  const problem = amountProblem(item);
  // Same idea as for the category: an unlisted method gets an entry showing its raw value.
  const methodKnown = PAYMENT_METHODS.some((m) => m.value === item.payment_method);
  // The warning is for a confidence strictly below 0.6: 0.5 shows it, 0.6 does not. It is only a
  // hint and does not hold back posting.
  return (
    <QPCard>
      <Box component="article" aria-label={`${item.account_name} (${item.account_code})`}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <ReceiptRounded sx={{ color: '#2563EB' }} />
          <Box sx={{ flex: 1, fontWeight: 700, fontSize: 14 }}>
            {item.account_name} ({item.account_code})
          </Box>
          <IconButton size="small" aria-label="Hapus item" onClick={onRemove}>
            <CloseRounded fontSize="small" />
          </IconButton>
        </Box>
        {item.confidence < 0.6 && (
          <Box
            sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: AMBER, fontSize: 12, mt: 0.5 }}
          >
            <WarningAmberRounded sx={{ fontSize: 16 }} />
            Periksa kategori & nominal
          </Box>
        )}
        {item.error && (
          <Box role="alert" sx={{ color: RED, fontSize: 12, mt: 0.5 }}>
            {item.error}
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: '10px', mt: 1.25 }}>
          <Field label="Nominal (Rp)">
            <TextField
              fullWidth
              size="small"
              value={item.amountText}
              error={problem !== null}
              helperText={problem ?? undefined}
              onChange={(e) => {
                // Taken from the event now, because the change may run later, when the input could
                // already hold something else.
                const t = e.target.value;
                onChange((i) => withAmount(i, t));
              }}
              slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Nominal (Rp)' } }}
            />
          </Field>
          <Field label="Tanggal">
            <DateField
              fullWidth
              size="small"
              value={pickerDate(item.date, today)}
              helperText={
                pickerDate(item.date, today) !== item.date ? `Di struk: ${item.date || '-'}` : undefined
              }
              min={FIRST_DAY}
              max={today}
              ariaLabel="Tanggal"
              onChange={(d) => {
                // A cleared date is ignored, so the item keeps the one it had.
                if (d) onChange((i) => ({ ...i, date: d }));
              }}
            />
          </Field>
        </Box>
        <Box sx={{ mt: 1.25 }}>
          <Field label="Kategori">
            <TextField
              select
              fullWidth
              size="small"
              value={item.category}
              onChange={(e) => {
                const key = e.target.value;
                const cat = categories.find((k) => k.key === key);
                // Category and account change together, so the card's title follows the choice:
                // `perlengkapan` brings 6400 and Beban Perlengkapan with it. For a key not in the
                // list there is no account to copy, and the item keeps its own.
                onChange((i) =>
                  cat
                    ? { ...i, category: key, account_code: cat.account_code, account_name: cat.account_name }
                    : { ...i, category: key },
                );
              }}
              slotProps={{ htmlInput: { 'aria-label': 'Kategori' } }}
            >
              {!known && (
                <MenuItem value={item.category}>{`${item.account_name} (${item.account_code})`}</MenuItem>
              )}
              {categories.map((k) => (
                <MenuItem key={k.key} value={k.key} sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {`${k.label}  ·  ${k.group}`}
                </MenuItem>
              ))}
            </TextField>
          </Field>
        </Box>
        <Box sx={{ mt: 1.25 }}>
          <Field label="Metode bayar">
            <TextField
              select
              fullWidth
              size="small"
              value={item.payment_method}
              onChange={(e) => {
                // An empty value falls back to `tunai`, so an item edited here has a method.
                const m = e.target.value || 'tunai';
                onChange((i) => ({ ...i, payment_method: m }));
              }}
              slotProps={{ htmlInput: { 'aria-label': 'Metode bayar' } }}
            >
              {!methodKnown && <MenuItem value={item.payment_method}>{item.payment_method}</MenuItem>}
              {PAYMENT_METHODS.map((m) => (
                <MenuItem key={m.value} value={m.value}>
                  {m.label}
                </MenuItem>
              ))}
            </TextField>
          </Field>
        </Box>
        <Box sx={{ mt: 1.25 }}>
          <Field label="Keterangan">
            <TextField
              fullWidth
              size="small"
              defaultValue={item.description}
              placeholder="mis. galon air minum"
              onChange={(e) => {
                // The input got its text through `defaultValue`, which React reads only on
                // mounting. The card is keyed by the item's id, so it stays mounted, with the
                // typed text, when the item remains after a failed post.
                const d = e.target.value;
                onChange((i) => ({ ...i, description: d }));
              }}
              slotProps={{ htmlInput: { 'aria-label': 'Keterangan' } }}
            />
          </Field>
        </Box>
      </Box>
    </QPCard>
  );
}
