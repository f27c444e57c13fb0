/*
 * Corrects a journal in two steps held by one component: find and pick a journal, then fill in the
 * replacement entry and send it. The chosen state decides which step is drawn. Searching goes
 * through useScrollPages, picking fetches the full journal and fills the replacement rows from it,
 * and submit lets checkCorrection build the body before posting. The surrounding screen supplies
 * the session, messages and sheets, and is told about a success through onDone and then onClose.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  MenuItem,
  Select,
  TextField,
} from '@mui/material';
import { useCallback, useRef, useState } from 'react';
import { wibDateKey } from '../../../../shared/dates';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { useLoadTicket } from '../../../core/widgets/numbered_load';
import { QPCard, qpInputDecoration } from '../../../core/widgets/quiet_premium';
import { useScrollPages } from '../../../core/widgets/scroll_pages';
import { formatRp } from '../../../lib/numbers';
import { pathOf } from '../../../lib/path';
import { isMap, ledgerErrorText, readAmount, text } from '../common/ledger_text';
import { moneyFont, pickDay, SwitchRow, type useLedgerScreen } from '../common/ledger_ui';
import { type Account, accountCode, accountName } from './accounts';
import {
  checkCorrection,
  correctionSearchPath,
  type ReplacementRow,
  replacementTotals,
  rowsFromJournal,
} from './corrections';
import { type Journal, linesOf } from './journals';

type Screen = ReturnType<typeof useLedgerScreen>;
const err = (e: unknown) => ledgerErrorText(e, 'Terjadi kesalahan');
/**
 * Rows requested per page; the sentinel drawn under the results belongs to the same paging hook.
 */
const CORRECTION_PAGE = 20;

/** "Koreksi Jurnal": reverse a posted journal and book the right entry in its place. */
export function CorrectionTab({
  screen,
  accounts,
  onDone,
  onClose,
}: {
  screen: Screen;
  accounts: Account[];
  onDone: () => void;
  onClose: () => void;
}) {
  const c = useColors();
  const { api, token, mounted, ok, fail, openSheet } = screen;
  const [search, setSearch] = useState('');
  const [reason, setReason] = useState('');
  // The text last searched for; nothing is listed before the first search.
  const asked = useRef<string | null>(null);
  // Drives the display, while the asked ref drives the request. It separates "nothing searched
  // yet" from "searched and found nothing", which show different texts.
  const [searched, setSearched] = useState(false);
  // Null shows the search step, a journal shows the form. Going back only clears this, so the
  // search results, reason, date and posting choice are kept; the rows are replaced by the next
  // pick.
  const [chosen, setChosen] = useState<Journal | null>(null);
  const [date, setDate] = useState(() => wibDateKey());
  const [rows, setRows] = useState<ReplacementRow[]>([]);
  const [postReplacement, setPostReplacement] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const newest = useLoadTicket();
  const deco = qpInputDecoration(c, { dense: true });
  // Recomputed on each render, so the badge follows the typing. It is only a hint: the submit
  // button stays enabled, and checkCorrection decides whether the entry may be sent.
  const totals = replacementTotals(rows);

  // Reads the search text from the ref and not from state, so its identity doesn't change with
  // each keystroke, and later pages keep using the text that was searched for even if the box has
  // been edited since.
  const fetchPage = useCallback(
    async (page: number, perPage: number) => {
      // Before the first search this answers with an empty page and sends no request.
      if (asked.current === null) return { data: [] };
      return (await api().get(correctionSearchPath(asked.current, page, perPage), { token: token() })).data;
    },
    [api, token],
  );
  const found = useScrollPages(fetchPage, CORRECTION_PAGE);
  // The cast checks nothing; the fields are read through text and readAmount when the results are
  // drawn.
  const results = found.rows as Journal[];
  // Tied to searched so that loading by the paging hook before the first search shows no spinner.
  const searching = searched && found.loading;
  // The ref must be set before reload, because fetchPage reads it and a state update would only be
  // visible after the next render. An empty box still counts as a search, since only null holds
  // the request back.
  const runSearch = () => {
    asked.current = search;
    setSearched(true);
    void found.reload();
  };

  // Fetches the tapped journal by its id and uses that answer, not the search row, for both the
  // original lines and the starting replacement rows. On failure the list stays in place and a
  // message appears.
  const pick = async (j: Journal) => {
    // Tapping two results quickly starts two requests. The ticket lets only the newest one fill
    // the form, whatever order the answers arrive in.
    const mine = newest();
    try {
      const res = await api().get(pathOf('/accounting/journals', text(j.id)), { token: token() });
      if (!mine()) return;
      // Thrown into the catch below, so an unusable answer gives a message and the form isn't
      // opened with it.
      if (!isMap(res.data)) throw new Error('not a journal');
      setRows(rowsFromJournal(res.data));
      setChosen(res.data);
    } catch (e) {
      fail(`Gagal memuat: ${err(e)}`);
    }
  };

  // Checks the form, posts the correction, and closes the tab only on success. After a failure the
  // form stays as filled in, so the user can try again.
  const submit = async (j: Journal) => {
    // Gives either an error or a ready body. It runs before submitting is set, so a refused form
    // never disables the button.
    const checked = checkCorrection(reason, date, rows, postReplacement);
    if ('error' in checked) {
      fail(checked.error);
      return;
    }
    setSubmitting(true);
    try {
      const res = await api().post(`${pathOf('/accounting/journals', text(j.id))}/correct`, {
        token: token(),
        data: checked.body,
      });
      if (!mounted.current) return;
      // The order is: tell the parent the data changed, show the message, then close. All three
      // are skipped if the screen was left during the request.
      onDone();
      // The wording follows the backend's answer and not the rows that were typed: only a
      // replacement in the response is reported as created.
      ok(
        isMap(res.data) && res.data.replacement != null
          ? 'Jurnal dibalik + entri pengganti dibuat'
          : 'Jurnal berhasil dibalik',
      );
      onClose();
    } catch (e) {
      fail(`Gagal: ${err(e)}`);
    } finally {
      // This also runs after the early return above, so it needs its own mounted check.
      if (mounted.current) setSubmitting(false);
    }
  };

  // Merges the patch into row i and leaves the others as they are. It works on the latest rows,
  // not on those of the render in which the handler was made.
  const setRow = (i: number, patch: Partial<ReplacementRow>) =>
    setRows((rs) => rs.map((r, k) => (k === i ? { ...r, ...patch } : r)));
  // Keeps digits, dots and commas: "Rp 1.500" becomes "1.500", and "-250" becomes "250", so a
  // minus sign can't be typed.
  const amountText = (v: string) => v.replace(/[^0-9.,]/g, '');

  if (!chosen) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>
          Pilih jurnal terposting yang ingin dikoreksi. Sistem membuat jurnal pembalik lalu Anda isi entri
          yang benar — jurnal asli tetap tersimpan (jejak audit).
        </Box>
        <Box
          component="form"
          onSubmit={(e) => {
            // Stops the browser from submitting the form and reloading the page. Using a form lets
            // the Enter key search as well as the button.
            e.preventDefault();
            void runSearch();
          }}
          sx={{ display: 'flex', gap: '8px' }}
        >
          <TextField
            {...deco}
            fullWidth
            placeholder="Cari no. jurnal / keterangan…"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            slotProps={{
              ...deco.slotProps,
              input: { startAdornment: <SearchRounded sx={{ mr: '6px', fontSize: 18 }} /> },
            }}
          />
          <Button type="submit" variant="contained" disabled={searching} sx={{ textTransform: 'none' }}>
            {searching ? '…' : 'Cari'}
          </Button>
        </Box>
        {searching ? (
          <Box sx={{ display: 'grid', placeItems: 'center', p: '30px 0' }}>
            <CircularProgress size={24} aria-label="Mencari jurnal" />
          </Box>
        ) : searched && found.error !== null ? (
          <Box role="alert" sx={{ textAlign: 'center', color: '#dc2626', p: '30px 0', fontSize: 13 }}>
            {`Gagal mencari: ${err(found.error)}`}
          </Box>
        ) : results.length === 0 ? (
          <Box sx={{ textAlign: 'center', color: toCss(c.textTertiary), p: '30px 0', fontSize: 13 }}>
            {searched
              ? 'Tidak ada jurnal terposting yang cocok. Coba kata lain.'
              : 'Cari lalu pilih jurnal terposting.'}
          </Box>
        ) : (
          results.map((j) => (
            <QPCard key={text(j.id)} onTap={() => void pick(j)}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontSize: 12.5, fontWeight: 700, ...moneyFont }}>{text(j.entry_number)}</Box>
                  <Box
                    sx={{
                      fontSize: 11,
                      color: toCss(c.textTertiary),
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {text(j.description)}
                  </Box>
                </Box>
                <Box sx={{ fontSize: 12, ...moneyFont }}>{formatRp(readAmount(j.total_debit))}</Box>
              </Box>
            </QPCard>
          ))
        )}
        {!searching && found.sentinel}
      </Box>
    );
  }

  // Taken from the selected date, which starts as today's WIB date. With 2025-03-10 selected, the
  // picker below goes back to 2023-01-01.
  const year = Number(date.slice(0, 4));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Button
        startIcon={<ArrowBackRounded />}
        onClick={() => setChosen(null)}
        sx={{ alignSelf: 'flex-start', textTransform: 'none' }}
      >
        Pilih jurnal lain
      </Button>
      <Box sx={{ borderRadius: '10px', border: `0.5px solid ${toCss(c.border)}`, overflow: 'hidden' }}>
        <Box
          sx={{
            p: '6px 12px',
            bgcolor: toCss(c.background),
            fontSize: 11,
            fontWeight: 600,
            color: toCss(c.textSecondary),
          }}
        >
          {`Jurnal asli ${text(chosen.entry_number)} — akan dibalik`}
        </Box>
        {linesOf(chosen).map((l, i) => {
          // A positive debit marks the line as D; anything else is shown as K with its credit
          // amount. For debit 0 and credit 50000 that gives K, 50000 and the deeper 28px indent
          // that sets credits apart.
          const d = readAmount(l.debit);
          return (
            <Box
              key={i}
              sx={{
                display: 'flex',
                p: `6px 12px 6px ${readAmount(l.credit) > 0 ? 28 : 12}px`,
                fontSize: 12,
              }}
            >
              <Box
                sx={{ flex: 1 }}
              >{`${d > 0 ? 'D' : 'K'} · ${text(l.account_code)} ${text(l.account_name)}`}</Box>
              <Box sx={moneyFont}>{formatRp(d > 0 ? d : readAmount(l.credit))}</Box>
            </Box>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <ButtonBase
          aria-label="Tanggal koreksi"
          onClick={async () => {
            // Today's WIB date is the upper limit, so a correction can't be dated in the future
            // through this picker.
            const picked = await pickDay(openSheet, {
              initial: date,
              min: `${year - 2}-01-01`,
              max: wibDateKey(),
              help: 'Tanggal koreksi',
            });
            // Closing the picker without a choice keeps the current date.
            if (picked) setDate(picked);
          }}
          sx={{
            flex: 1,
            flexDirection: 'column',
            alignItems: 'flex-start',
            p: '6px 10px',
            borderRadius: '10px',
            border: `0.5px solid ${toCss(c.border)}`,
          }}
        >
          <Box sx={{ fontSize: 11, color: toCss(c.textTertiary) }}>Tanggal koreksi</Box>
          <Box sx={{ fontSize: 13, fontWeight: 600 }}>{date}</Box>
        </ButtonBase>
        <TextField
          {...deco}
          label="Alasan *"
          placeholder="salah akun/nominal"
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          sx={{ ...deco.sx, flex: 1 }}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline' }}>
        <Box sx={{ flex: 1, fontSize: 12.5, fontWeight: 600 }}>Entri pengganti (yang benar)</Box>
        <Box sx={{ fontSize: 10.5, color: toCss(c.textTertiary) }}>kosong = hanya membalik</Box>
      </Box>
      {rows.map((r, i) => (
        <Box key={i} sx={{ display: 'flex', gap: '6px', alignItems: 'center' }}>
          <Select
            size="small"
            displayEmpty
            value={r.account}
            onChange={(e) => setRow(i, { account: String(e.target.value ?? '') })}
            inputProps={{ 'aria-label': `Akun baris ${i + 1}` }}
            sx={{ flex: 5, minWidth: 0, fontSize: 12 }}
            renderValue={(v) =>
              v === '' ? (
                <Box component="span" sx={{ color: toCss(c.textTertiary) }}>
                  Akun…
                </Box>
              ) : (
                String(v)
              )
            }
          >
            {accounts.map((a) => (
              <MenuItem
                key={accountCode(a)}
                value={accountCode(a)}
                sx={{ fontSize: 12 }}
              >{`${accountCode(a)} — ${accountName(a)}`}</MenuItem>
            ))}
          </Select>
          <TextField
            {...deco}
            placeholder="Debit"
            value={r.debit}
            sx={{ ...deco.sx, flex: 3 }}
            slotProps={{
              ...deco.slotProps,
              htmlInput: {
                inputMode: 'decimal',
                style: { textAlign: 'right', fontSize: 13 },
                'aria-label': `Debit baris ${i + 1}`,
              },
            }}
            onChange={(e) => {
              const v = amountText(e.target.value);
              // A row holds one side only, so typing a debit clears the credit: with credit "500",
              // entering "2" here leaves debit "2" and credit ''. Emptying this field, or typing
              // only characters that are stripped, leaves the credit alone.
              setRow(i, v === '' ? { debit: v } : { debit: v, credit: '' });
            }}
          />
          <TextField
            {...deco}
            placeholder="Kredit"
            value={r.credit}
            sx={{ ...deco.sx, flex: 3 }}
            slotProps={{
              ...deco.slotProps,
              htmlInput: {
                inputMode: 'decimal',
                style: { textAlign: 'right', fontSize: 13 },
                'aria-label': `Kredit baris ${i + 1}`,
              },
            }}
            onChange={(e) => {
              const v = amountText(e.target.value);
              // Mirror of the debit field: a non-empty credit clears the debit, an empty one
              // doesn't touch it.
              setRow(i, v === '' ? { credit: v } : { credit: v, debit: '' });
            }}
          />
          <IconButton
            size="small"
            aria-label={`Hapus baris ${i + 1}`}
            onClick={() => setRows((rs) => rs.filter((_, k) => k !== i))}
          >
            <DeleteOutlineRounded sx={{ fontSize: 18 }} />
          </IconButton>
        </Box>
      ))}
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Button
          startIcon={<AddRounded />}
          onClick={() => setRows((rs) => [...rs, { account: '', debit: '', credit: '' }])}
          sx={{ textTransform: 'none' }}
        >
          Tambah Baris
        </Button>
        <Box sx={{ flex: 1 }} />
        {rows.length > 0 && (
          <Box
            sx={{
              p: '3px 10px',
              borderRadius: '999px',
              fontSize: 11,
              fontWeight: 600,
              color: totals.balanced ? '#16A34A' : '#DC2626',
              bgcolor: totals.balanced ? '#16A34A1F' : '#DC26261F',
            }}
          >
            {totals.balanced ? 'Seimbang' : `Selisih ${formatRp(Math.abs(totals.debit - totals.credit))}`}
          </Box>
        )}
      </Box>
      {rows.length > 0 && (
        <SwitchRow
          label="Langsung posting entri pengganti"
          checked={postReplacement}
          onChange={setPostReplacement}
        />
      )}
      <Button
        fullWidth
        variant="contained"
        disabled={submitting}
        onClick={() => void submit(chosen)}
        sx={{
          textTransform: 'none',
          bgcolor: '#E53935',
          color: '#fff',
          py: '11px',
          borderRadius: '12px',
          '&:hover': { bgcolor: '#E53935' },
        }}
      >
        {submitting ? 'Memproses…' : 'Balik & Koreksi'}
      </Button>
    </Box>
  );
}
