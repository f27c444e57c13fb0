/*
 * Shows the guest code of one table in a sheet and keeps it current by asking the server every few
 * seconds while the sheet is open. Each answer goes through `qrInfoOf` into `info`, and `loading`,
 * `failed` and `info` together pick one of four bodies: spinner, load error, no code yet, or the
 * code with its actions. The actions read the login token, printer and outlet name at the moment
 * of the tap. Those that change the server's state also report through `plan`, so the table plan
 * behind the sheet reloads.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { Box, Button, CircularProgress } from '@mui/material';
import { toBlob } from 'html-to-image';
import { useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { authProvider } from '../../core/session/auth_notifier';
import { useColors } from '../../core/theme/app_theme';
import { BrandColors, toCss } from '../../core/theme/colors';
import { apiErrorMessage } from '../../core/utils/api_error';
import { type QPSheetControl, useQpSheetHost } from '../../core/widgets/qp_common';
import { ConfirmSheet, SheetFrame } from '../../core/widgets/sheet_frame';
import { useMounted } from '../../core/widgets/use_mounted';
import { apiClientProvider } from '../../data/services/api_client';
import { apiPath } from '../../lib/path';
import { fileShareAtom } from '../../platform/file_share';
import { platformProvider } from '../../platform/platform_provider';
import { printerProvider } from '../settings';
import type { PlanHandle } from './plan_handle';
import { ActionTile, QrImage } from './qr_parts';
import type { FnBTable } from './table_model';
import { generatedQrInfo, type QrInfo, qrFileName, qrInfoOf, sessionNotice } from './table_qr';

/**
 * Milliseconds between polls, so a guest who starts a session shows up here within about five
 * seconds plus the request time.
 */
const POLL_MS = 5000;

/** A table's guest QR code: watched while open, reissued, copied, shared as a picture and printed. */
export function TableQrSheet({
  control,
  table,
  plan,
}: {
  /**
   * Its `open` flag starts and stops the polling, and `close` is called here only after a session
   * was closed on the server.
   */
  control: QPSheetControl<void>;
  /**
   * The table as it was when the sheet was opened; a reload of the plan behind does not replace
   * it.
   */
  table: FnBTable;
  plan: PlanHandle;
}) {
  const c = useColors();
  // Atoms are read through the store inside the handlers, so a long-open sheet uses the current
  // login and printer state without rendering again for each change.
  const store = useStore();
  const host = useQpSheetHost();
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [info, setInfo] = useState<QrInfo | null>(null);
  const [outletName, setOutletName] = useState<string | null>(null);
  // Holds the same name as `outletName`. The state draws the card, while the ref lets `fetchInfo`
  // check it without listing it as a dependency, which would give the callback a new identity and
  // restart the poll.
  const outletRef = useRef<string | null>(null);
  const card = useRef<HTMLDivElement>(null);
  // Also serves as the "still polling" flag: `fetchInfo` drops an answer that arrives while this
  // is null.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Turns true with the first accepted answer and stays so. Later poll failures then leave the
  // code on screen instead of replacing it with the error view.
  const everLoaded = useRef(false);
  // State changes only with the next render, so two quick taps could both see `busy` as false. The
  // ref changes at once and is what `regenerate` checks; `busy` only drives the buttons.
  const busyRef = useRef(false);
  // Only the first render's value is kept, so the button that closes the session does not appear
  // or vanish while the sheet is open.
  const occupiedAtOpen = useRef(table.status === 'occupied').current;

  // Can be called repeatedly, with or without a running timer. Setting the ref to null matters as
  // much as clearing the interval, because it also makes a request already under way discard its
  // answer.
  const stopPoll = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const fetchInfo = useCallback(async () => {
    const s = store.get(store.get(authProvider).stateAtom);
    if (!s.token) return;
    // Looked up on each poll until found, since the outlet list may not hold the active outlet
    // yet. After that the name stays fixed for this sheet.
    if (outletRef.current === null && s.outletId) {
      const name = s.outlets.find((o) => o.id === s.outletId)?.name;
      if (name !== undefined) {
        outletRef.current = name;
        setOutletName(name);
      }
    }
    try {
      const res = await store.get(apiClientProvider).get(apiPath`/tables/${table.id}/qr`, { token: s.token });
      // The sheet may have been closed or unmounted during the request; its late answer must not
      // touch the state.
      if (!mounted.current || !timer.current) return;
      everLoaded.current = true;
      // A reply without a token yields null, which clears a code shown before and leads to the "no
      // code yet" body.
      setInfo(qrInfoOf(res.data));
      setFailed(false);
    } catch (e) {
      console.debug(`[Tables] qr: ${e}`);
      // Until one answer arrived, a failure is shown as such, not as "no code yet".
      if (mounted.current && !everLoaded.current) setFailed(true);
    }
    // Reached after success and failure alike, so a failed first request also ends the spinner and
    // lets the error view appear.
    if (mounted.current) setLoading(false);
  }, [store, table.id, mounted]);

  // An interval first fires after its full delay, hence the separate immediate fetch. The cleanup
  // runs when the sheet closes, unmounts or gets another table id, so the old timer is gone before
  // a new one starts.
  useEffect(() => {
    if (!control.open) {
      stopPoll();
      return;
    }
    if (timer.current) return;
    timer.current = setInterval(() => void fetchInfo(), POLL_MS);
    void fetchInfo();
    return stopPoll;
  }, [control.open, fetchInfo, stopPoll]);

  // Issues a new code. Confirmation is asked only when a usable link exists, because replacing it
  // ends the old link and the running session; a table without one goes straight to the request.
  const regenerate = async () => {
    if (busyRef.current) return;
    if (info && info.qrUrl !== '') {
      const yes = await host<boolean>((ctl) => (
        <ConfirmSheet
          control={ctl}
          icon={<RefreshRounded sx={{ fontSize: 40, color: toCss(BrandColors.blue) }} />}
          title="Ganti QR code?"
          text="QR lama tidak berlaku lagi dan sesi tamu yang berjalan ditutup."
          yes="Ganti"
          yesColor={toCss(BrandColors.blue)}
        />
      ));
      // Anything but a clear yes stops here, before the busy flags are set, so the buttons stay
      // usable.
      if (!yes) return;
    }
    busyRef.current = true;
    setBusy(true);
    const token = store.get(store.get(authProvider).stateAtom).token;
    try {
      // Leaving from inside the `try` still runs the `finally`, which releases both busy flags.
      if (!token) return;
      const res = await store
        .get(apiClientProvider)
        .post(apiPath`/tables/${table.id}/qr/generate`, { token, data: {} });
      // The new code is shown from this reply without waiting for the next poll. It carries no
      // session, so the guest notice disappears at once.
      if (mounted.current) {
        setInfo(generatedQrInfo(res.data));
        setFailed(false);
      }
      plan.snack('QR baru di-generate');
      // Runs even if the sheet was closed meanwhile, since the server has already changed and the
      // plan should show it.
      plan.reload();
    } catch (e) {
      console.debug(`[Tables] qr generate: ${e}`);
      plan.snack('Gagal generate QR');
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // A plain ref is enough to ignore a second tap during the request, as nothing on screen depends
  // on it.
  const closing = useRef(false);
  const closeSession = async () => {
    const token = store.get(store.get(authProvider).stateAtom).token;
    if (!token || closing.current) return;
    closing.current = true;
    try {
      await store
        .get(apiClientProvider)
        .post(apiPath`/tables/${table.id}/qr/close-session`, { token, data: {} });
    } catch (e) {
      console.debug(`[Tables] qr close: ${e}`);
      plan.snack('Gagal menutup sesi');
      // The sheet stays open for another try. The `finally` still resets `closing` first,
      // otherwise that second try would be ignored.
      return;
    } finally {
      closing.current = false;
    }
    // Polling ends before the sheet closes, so an answer still under way cannot bring the closed
    // session back on screen.
    stopPoll();
    control.close();
    plan.reload();
    plan.snack('Sesi QR ditutup');
  };

  // Turns the card element into PNG bytes. The card exists only in the body that shows a code, so
  // in the other bodies the ref is null and so is the result; a failed rendering gives null too.
  const captureQRImage = async (): Promise<Uint8Array | null> => {
    const node = card.current;
    if (!node) return null;
    try {
      // Three image pixels per CSS pixel keep the code sharp in print: a card 200 wide becomes 600
      // pixels wide. The fixed white background keeps the picture independent of the app's theme.
      const blob = await toBlob(node, { pixelRatio: 3, backgroundColor: '#ffffff' });
      return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
    } catch (e) {
      console.debug(`[Tables] capture: ${e}`);
      return null;
    }
  };

  // Serves both the save and the share tile; each hands the same picture to the platform's share
  // function.
  const handleDownload = async () => {
    const bytes = await captureQRImage();
    if (!bytes) {
      plan.snack('Gagal capture QR');
      return;
    }
    // For table 7 in an outlet named Kopi the shared text is "QR Meja 7 — Kopi"; with no outlet
    // name found it is just "QR Meja 7".
    const n = table.tableNumber;
    try {
      await store.get(fileShareAtom).share({
        bytes,
        name: qrFileName(n),
        mime: 'image/png',
        subject: `QR Meja ${n}`,
        text: `QR Meja ${n}${outletRef.current ? ` — ${outletRef.current}` : ''}`,
      });
    } catch (e) {
      // The user closing the share sheet is no failure.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      console.debug(`[Tables] share: ${e}`);
      plan.snack('Gagal share file');
    }
  };

  // Sends the link rather than the captured picture. The two checks give a specific message for a
  // missing link or printer before anything is sent.
  const handlePrintThermal = async () => {
    const url = info?.qrUrl ?? '';
    if (url === '') {
      plan.snack('QR URL kosong');
      return;
    }
    const printer = store.get(printerProvider);
    if (!store.get(printer.stateAtom).isConnected) {
      plan.snack('Printer belum terhubung — buka Pengaturan Printer dulu');
      return;
    }
    try {
      // The connection flag can be out of date, so this call may still fail; the success message
      // therefore waits for it to finish.
      await printer.printQRTable(outletRef.current, url, table.tableNumber);
      plan.snack(`QR Meja ${table.tableNumber} dikirim ke printer`);
    } catch (e) {
      plan.snack(`Gagal print: ${apiErrorMessage(e)}`);
    }
  };

  const copy = async () => {
    if (!info) return;
    try {
      await store.get(platformProvider).clipboard.writeText(info.qrUrl);
      plan.snack('URL QR disalin');
    } catch (e) {
      console.debug(`[Tables] copy: ${e}`);
    }
  };

  // The order of the branches matters: loading hides everything else, and the error view needs
  // `info` to be empty. An entry with a token but an empty link counts as having no code, since
  // there is nothing to draw or copy.
  let content: ReactNode;
  if (loading)
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress />
      </Box>
    );
  else if (failed && !info)
    content = (
      <Box sx={{ textAlign: 'center', py: 3 }}>
        <Box sx={{ fontWeight: 700, mb: 0.5 }}>Gagal memuat QR code</Box>
        <Box sx={{ fontSize: 13, color: toCss(c.textSecondary), mb: 2 }}>
          Periksa koneksi, lalu coba lagi.
        </Box>
        <Button variant="outlined" startIcon={<RefreshRounded />} onClick={() => void fetchInfo()}>
          Coba Lagi
        </Button>
      </Box>
    );
  else if (!info || info.qrUrl === '')
    content = (
      <Box sx={{ textAlign: 'center', py: 2 }}>
        <QrCode2Rounded sx={{ fontSize: 56, color: toCss(c.textTertiary) }} />
        <Box sx={{ my: 1.5, color: toCss(c.textSecondary) }}>Belum ada QR code untuk meja ini</Box>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          startIcon={<AddRounded />}
          disabled={busy}
          onClick={() => void regenerate()}
          sx={{ height: 46, fontWeight: 700 }}
        >
          Generate QR Code
        </Button>
      </Box>
    );
  else {
    // Worked out from `info` on each render, so the notice appears and goes with the session in
    // the latest poll.
    const notice = info.session ? sessionNotice(info.session) : null;
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 1 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Box
            ref={card}
            data-testid="qr-card"
            sx={{
              p: '20px',
              bgcolor: '#fff',
              color: '#111827',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              textAlign: 'center',
            }}
          >
            {outletName && <Box sx={{ fontWeight: 800, fontSize: 14 }}>{outletName.toUpperCase()}</Box>}
            <Box sx={{ fontSize: 11, letterSpacing: 2, color: '#6b7280', mt: 0.5 }}>MEJA</Box>
            <Box sx={{ fontSize: 36, fontWeight: 900, lineHeight: 1.1, mb: 1 }}>{table.tableNumber}</Box>
            <QrImage url={info.qrUrl} />
            <Box sx={{ fontSize: 11.5, color: '#6b7280', mt: 1 }}>Scan untuk pesan dari HP</Box>
          </Box>
        </Box>
        <Box>
          <Box sx={{ fontSize: 12, fontWeight: 700, color: toCss(c.textSecondary), mb: 0.5 }}>
            URL (ketuk untuk copy)
          </Box>
          <Box
            component="button"
            type="button"
            onClick={() => void copy()}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              width: '100%',
              p: 1.25,
              borderRadius: '10px',
              border: `1px solid ${toCss(c.border)}`,
              bgcolor: 'transparent',
              color: 'inherit',
              cursor: 'pointer',
              textAlign: 'left',
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0, fontFamily: 'monospace', fontSize: 12, wordBreak: 'break-all' }}>
              {info.qrUrl}
            </Box>
            <ContentCopyRounded sx={{ fontSize: 18 }} />
          </Box>
        </Box>
        {notice && (
          <Box
            sx={{
              p: 1.25,
              borderRadius: '12px',
              bgcolor: '#FEF9C3',
              border: '1px solid #FDE047',
              color: '#713F12',
            }}
          >
            <Box sx={{ fontWeight: 800, fontSize: 13 }}>⚠ URL ini sedang dipakai</Box>
            <Box sx={{ fontSize: 12.5 }}>
              {'Tamu '}
              <b>{notice.name}</b>
              {notice.count}
              <br />
              {`Mulai sesi ${notice.started}`}
              {info.session?.transactionStatus !== undefined && (
                <>
                  {' · status '}
                  <b>{info.session.transactionStatus}</b>
                </>
              )}
            </Box>
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: 1 }}>
          <ActionTile
            icon={<DownloadRounded />}
            label="Simpan"
            filled={false}
            onTap={() => void handleDownload()}
          />
          {/* Shares the same picture, to print it from another app. */}
          <ActionTile icon={<ShareRounded />} label="Bagikan A6" filled onTap={() => void handleDownload()} />
          <ActionTile
            icon={<ReceiptLongRounded />}
            label="Termal"
            filled
            onTap={() => void handlePrintThermal()}
          />
        </Box>
        <Button
          fullWidth
          variant="outlined"
          disabled={busy}
          startIcon={busy ? <CircularProgress size={16} /> : <RefreshRounded />}
          onClick={() => void regenerate()}
          sx={{ height: 44 }}
        >
          Regenerate QR
        </Button>
        {occupiedAtOpen && (
          <Button
            fullWidth
            variant="outlined"
            color="error"
            startIcon={<CloseRounded />}
            onClick={() => void closeSession()}
            sx={{ height: 44 }}
          >
            Tutup Sesi QR
          </Button>
        )}
      </Box>
    );
  }

  return (
    <SheetFrame
      control={control}
      icon={<QrCode2Rounded sx={{ color: '#7C3AED' }} />}
      title={`QR Tamu — Meja ${table.tableNumber}`}
    >
      {content}
    </SheetFrame>
  );
}
