/*
 * Shows one bank reconciliation in a sheet, where a statement line the books lack can be booked
 * under a chosen kind and a further statement line can be typed in. The first load, the booking
 * and the adding all pass through run, which lets one request through at a time and replaces the
 * whole detail with the answer. Lists, difference and line states are derived from that detail on
 * each render, so nothing is adjusted locally after a booking. openReconLines is the way in and
 * supplies the screen object that gives client, token and messages.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { Box, Button, CircularProgress, MenuItem, TextField } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { formatDate } from '../../../../shared/dates';
import { useColors } from '../../../core/theme/app_theme';
import { toCss } from '../../../core/theme/colors';
import { DateField } from '../../../core/widgets/date_field';
import type { QPSheetControl } from '../../../core/widgets/qp_common';
import { SheetFrame } from '../../../core/widgets/sheet_frame';
import { formatRp, readNumber, unreadableNumber } from '../../../lib/numbers';
import { pathOf } from '../../../lib/path';
import { type JsonMap, listIn, readAmount, text } from '../common/ledger_text';
import { moneyFont, type useLedgerScreen } from '../common/ledger_ui';
import { bankError, reconLineProblem } from './bank_book';

/**
 * Taken from the hook's return type, so it follows whatever useLedgerScreen hands out.
 */
type Screen = ReturnType<typeof useLedgerScreen>;

const GREEN = '#16A34A';
const RED = '#EF4444';

/** What an unmatched line may be booked as; the backend sends its own list, this is the fallback. */
const KINDS = [
  { key: 'bank_fee', label: 'Biaya bank', direction: 'out' },
  { key: 'interest', label: 'Bunga bank', direction: 'in' },
  { key: 'other_income', label: 'Pendapatan lain', direction: 'in' },
];

/**
 * One reconciliation line by line: the statement's lines matched to the bank account's journal lines, and
 * for each line the books lack, what it is; only that confirmation books it.
 */
function ReconLinesSheet({
  control,
  screen,
  id,
  title,
}: {
  control: QPSheetControl<boolean>;
  screen: Screen;
  id: string;
  title: string;
}) {
  const c = useColors();
  // Null until the first answer arrives, which is what keeps the spinner up. Later requests leave
  // the old detail visible while they run.
  const [detail, setDetail] = useState<JsonMap | null>(null);
  const [busy, setBusy] = useState(false);
  // The kind chosen by hand, keyed by line number. A line without an entry uses the first kind
  // that fits its sign.
  const [picked, setPicked] = useState<Record<string, string>>({});
  const [day, setDay] = useState('');
  const [note, setNote] = useState('');
  // Kept as typed, so an unfinished "-" can stand in the field; addLine turns it into a number.
  const [amount, setAmount] = useState('');
  // The real lock against a second request. busy changes only with the next render, so two quick
  // clicks could both find it false; the ref changes at once. busy is there to disable the
  // buttons.
  const running = useRef(false);

  // Runs one piece of work and shows its result as the new detail. A call made while another is
  // running is dropped, not queued. On failure the message is shown and the detail stays as it
  // was.
  const run = useCallback(
    async (work: () => Promise<JsonMap>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        // The work must resolve to the full reconciliation, not just the changed line: the old
        // detail is replaced, not merged, so lists absent from the answer would show as empty.
        setDetail(await work());
      } catch (e) {
        screen.fail(`Gagal: ${bankError(e)}`);
      } finally {
        // Released after success and failure alike; a lock left set would make run ignore later
        // calls.
        running.current = false;
        setBusy(false);
      }
    },
    [screen],
  );

  // Loads on opening and when the id changes. run depends on screen, and openReconLines passes the
  // same screen object for the life of the sheet; one rebuilt on each render of the opener would
  // start the load again.
  useEffect(() => {
    void run(
      async () =>
        (await screen.api().get(pathOf('/accounting/reconciliations', id), { token: screen.token() }))
          .data as JsonMap,
    );
  }, [run, screen, id]);

  // An absent list comes back from listIn as empty, also before the first answer. Null means the
  // value was no list of objects, and it is drawn as an empty list too.
  const lines = listIn(detail?.statement_lines, '') ?? [];
  const open = listIn(detail?.unmatched_book_lines, '') ?? [];
  const sent = listIn(detail?.adjustment_kinds, '') ?? [];
  // A non-empty list from the backend replaces KINDS entirely, without merging. The cast checks
  // nothing at run time, so its entries need key, label and direction for the select to work.
  const kinds = (sent.length > 0 ? sent : KINDS) as typeof KINDS;
  // A missing or unreadable difference reads as 0. Below, anything less than 1 away from zero is
  // shown green: 0.4 passes, -1 is red.
  const diff = readAmount(detail?.difference);

  // Books one line under the given kind. Only the kind is sent, as the line is named by the path.
  // The success message follows the answer, so a failed request shows just the error from run.
  const confirm = (lineNo: string, kind: string) =>
    run(async () => {
      const r = await screen
        .api()
        .post(pathOf('/accounting/reconciliations', id, 'lines', lineNo, 'confirm'), {
          token: screen.token(),
          data: { kind },
        });
      screen.ok('Selisih dibukukan');
      return r.data as JsonMap;
    });

  const addLine = () => {
    // Null when the typed text can't be read as a number. It is passed on to reconLineProblem
    // together with the day and the period's bounds.
    const value = readNumber(amount, 'amount');
    const problem = reconLineProblem(
      day,
      value,
      String(detail?.period_start ?? ''),
      String(detail?.period_end ?? ''),
    );
    // The message of reconLineProblem goes first, and the unreadable-number text covers a null it
    // did not report. The null test also narrows the type for the request. Returning here leaves
    // the typed values in the fields.
    if (problem || value === null) {
      screen.fail(problem ?? unreadableNumber('Jumlah', 'amount'));
      return;
    }
    void run(async () => {
      const r = await screen.api().post(pathOf('/accounting/reconciliations', id, 'lines'), {
        token: screen.token(),
        data: { date: day, description: note.trim(), amount: value },
      });
      // Cleared only once the post has succeeded, so after a failure the entries are still there
      // to send again.
      setDay('');
      setNote('');
      setAmount('');
      return r.data as JsonMap;
    });
  };

  // The date field takes the first ten characters of the period's bounds, which drops a time part,
  // and an absent bound sets no limit. A statement line is drawn as matched first, then as booked,
  // and only otherwise with the kind select.
  return (
    <SheetFrame control={control} title={title}>
      {!detail ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
          <CircularProgress aria-label="Memuat" />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', pb: 2 }}>
          <Box
            data-testid="recon-diff"
            sx={{ fontWeight: 700, color: Math.abs(diff) < 1 ? GREEN : RED, ...moneyFont }}
          >
            {`Selisih ${formatRp(diff)}`}
          </Box>
          <Box sx={{ fontSize: 12.5, color: toCss(c.textTertiary) }}>
            Baris rekening koran yang tidak ada di buku dibukukan hanya setelah kamu memilih jenisnya.
          </Box>
          {lines.map((l) => {
            // Serves as React key, as key into picked and as path segment of the booking, so it
            // has to be unique within the reconciliation.
            const no = text(l.line_no);
            const value = readAmount(l.amount);
            // The sign picks the direction. With the fallback kinds, -6500 offers only bank_fee,
            // while 12000 offers interest and other_income with interest preselected. An amount of
            // 0 counts as incoming.
            const fits = kinds.filter((k) => (value < 0 ? k.direction === 'out' : k.direction === 'in'));
            // A choice by hand wins over the first fitting kind. When no kind fits, the booking
            // button stays disabled.
            const kind = picked[no] ?? fits[0]?.key ?? '';
            return (
              <Box
                key={no}
                data-testid="statement-line"
                sx={{ p: '10px', borderRadius: '12px', border: `0.5px solid ${toCss(c.border)}` }}
              >
                <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box sx={{ fontWeight: 600 }}>{text(l.description) || 'Tanpa keterangan'}</Box>
                    <Box sx={{ fontSize: 12, color: toCss(c.textTertiary) }}>{formatDate(text(l.date))}</Box>
                  </Box>
                  <Box sx={{ fontWeight: 700, ...moneyFont }}>{formatRp(value)}</Box>
                </Box>
                {l.matched === true ? (
                  <Box
                    sx={{ display: 'flex', gap: '4px', alignItems: 'center', color: GREEN, fontSize: 12.5 }}
                  >
                    <CheckCircleRounded sx={{ fontSize: 16 }} /> Cocok dengan buku
                  </Box>
                ) : l.adjustment_kind ? (
                  <Box sx={{ color: GREEN, fontSize: 12.5 }}>
                    {`Dibukukan: ${kinds.find((k) => k.key === l.adjustment_kind)?.label ?? text(l.adjustment_kind)}`}
                  </Box>
                ) : (
                  <Box sx={{ display: 'flex', gap: '8px', mt: 1 }}>
                    <TextField
                      select
                      size="small"
                      label="Jenis selisih"
                      value={kind}
                      onChange={(e) => setPicked((p) => ({ ...p, [no]: e.target.value }))}
                      sx={{ flex: 1 }}
                    >
                      {fits.map((k) => (
                        <MenuItem key={k.key} value={k.key}>
                          {k.label}
                        </MenuItem>
                      ))}
                    </TextField>
                    <Button
                      variant="contained"
                      disableElevation
                      disabled={busy || kind === ''}
                      onClick={() => void confirm(no, kind)}
                      sx={{ textTransform: 'none' }}
                    >
                      Bukukan
                    </Button>
                  </Box>
                )}
              </Box>
            );
          })}
          {open.length > 0 && (
            <Box>
              <Box sx={{ fontWeight: 700, mb: 0.5 }}>Di buku, belum di rekening koran</Box>
              {open.map((l, i) => (
                <Box key={`${text(l.date)}-${i}`} sx={{ display: 'flex', fontSize: 12.5, gap: '8px' }}>
                  <Box sx={{ flex: 1 }}>{`${formatDate(text(l.date))} ${text(l.description)}`}</Box>
                  <Box sx={moneyFont}>{formatRp(readAmount(l.amount))}</Box>
                </Box>
              ))}
            </Box>
          )}
          <Box sx={{ fontWeight: 700, mt: 1 }}>Tambah baris rekening koran</Box>
          <Box sx={{ display: 'flex', gap: '8px' }}>
            <DateField
              size="small"
              label="Tanggal"
              value={day}
              onChange={setDay}
              min={String(detail.period_start ?? '').slice(0, 10) || undefined}
              max={String(detail.period_end ?? '').slice(0, 10) || undefined}
              sx={{ flex: 1 }}
            />
            <TextField
              size="small"
              label="Jumlah (keluar: -)"
              placeholder="-6.500"
              value={amount}
              onChange={(e) => setAmount(e.target.value)}
              slotProps={{ htmlInput: { inputMode: 'decimal' } }}
              sx={{ flex: 1 }}
            />
          </Box>
          <TextField size="small" label="Keterangan" value={note} onChange={(e) => setNote(e.target.value)} />
          <Button variant="outlined" disabled={busy} onClick={addLine} sx={{ textTransform: 'none' }}>
            Tambah Baris
          </Button>
          <Button variant="contained" onClick={() => control.close(true)} sx={{ textTransform: 'none' }}>
            Selesai
          </Button>
        </Box>
      )}
    </SheetFrame>
  );
}

/** Opens a reconciliation line by line; returns once the sheet is closed. */
export async function openReconLines(screen: Screen, id: string, title: string): Promise<void> {
  // The sheet's answer is not passed on, so a caller learns only that it closed, not how. Bookings
  // are already stored by then, because each one was sent as it was confirmed.
  await screen.openSheet<boolean>((control) => (
    <ReconLinesSheet control={control} screen={screen} id={id} title={title} />
  ));
}
