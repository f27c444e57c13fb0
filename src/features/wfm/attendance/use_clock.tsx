/*
 * Holds the state of the clock screen and runs its actions: punches, breaks and the queue of
 * punches not yet sent. `refresh` is the centre: it may drain the queue, asks the backend or else
 * the cache, adds the waiting punches and sets status, counts and break in one go. The actions end
 * in it, so the screen shows what backend and queue hold rather than what an action assumed.
 * Clock-in and clock-out share one guard, and every question to the user goes through the one
 * dialog host.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppRouter } from '../../../core/config/navigation';
import { authProvider } from '../../../core/session/auth_notifier';
import { useLoadTicket } from '../../../core/widgets/numbered_load';
import { SnackColors, useSnackBar } from '../../../core/widgets/snack_bar';
import { useMounted } from '../../../core/widgets/use_mounted';
import { storageProvider } from '../../../data/services/storage_provider';
import { isRequestFailure } from '../../../lib/request_failure';
import { platformProvider } from '../../../platform/platform_provider';
import {
  BreakBody,
  type BreakChoice,
  LocationBody,
  OfflineBody,
  PinPromptBody,
  ResultBody,
} from './clock_dialogs';
import {
  activeBreakId,
  breakEndedText,
  breakIsGone,
  isClockedIn,
  openRecord,
  readiness,
  resultModel,
  retryMessage,
  withQueued,
} from './clock_logic';
import { attendanceApiProvider } from './data/attendance_api';
import { attendanceQueueProvider, type PendingAttendance } from './data/attendance_queue';
import { attendanceServiceProvider, failureText } from './data/attendance_service';
import { geolocationServiceProvider } from './data/geolocation_service';
import { attendanceStatusCacheProvider } from './data/status_cache';
import { ConfirmBody, useDialogHost } from './dialog_host';

type Json = Record<string, unknown>;

/**
 * The id of the running break is stored under this key, so that a break can still be ended after
 * the app was closed.
 */
export const BREAK_KEY = 'wfm_active_break_id';

export const BROWSER_LOCATION_HELP =
  'Browser tidak bisa membuka pengaturan. Izinkan lokasi: ketuk ikon di kiri alamat situs → Izin → Lokasi → Izinkan, lalu muat ulang halaman.';

/**
 * Keyed by the answers of `readiness` other than "ready", each with title, text, button and route
 * in that order. A new answer there needs an entry here, since clock-in looks it up directly.
 */
const SETUP_PROMPTS = {
  setup: [
    'Setup absensi dulu',
    'Anda belum siap absen — butuh PIN + persetujuan foto (2 menit). Mulai sekarang?',
    'Mulai Setup',
    '/wfm/onboarding',
  ],
  pin: [
    'PIN belum diatur',
    'Buat PIN Absensi dulu sebelum bisa clock-in. Atur sekarang?',
    'Atur PIN',
    '/wfm/attendance/pin',
  ],
  consent: [
    'Persetujuan foto diperlukan',
    'Untuk clock-in dengan selfie, kami butuh persetujuan Anda memproses foto sesuai UU Perlindungan Data Pribadi. Lanjut ke halaman persetujuan?',
    'Lanjut',
    '/wfm/attendance/consent',
  ],
} as const;

/** The clock screen's state and actions: status, queue counts, punches, breaks, retries. */
export function useClock() {
  const store = useStore();
  const router = useAppRouter();
  const mounted = useMounted();
  const snack = useSnackBar();
  const dialogs = useDialogHost();
  const auth = useAtomValue(useAtomValue(authProvider).stateAtom);
  const userId = auth.user?.id ?? null;
  const [status, setStatus] = useState<Json | null>(null);
  const [counts, setCounts] = useState({ fresh: 0, stuck: 0 });
  const [held, setHeld] = useState<PendingAttendance[]>([]);
  // Busy from the start: until the first refresh is through, no status is known to act on.
  const [busy, setBusy] = useState(true);
  const [breakId, setBreakId] = useState<string | null>(null);
  // Set while a punch is under way, from the first question to the last answer.
  const flow = useRef(false);
  const newest = useLoadTicket();
  // Turns true once the backend has spoken about breaks; from then on the stored id, read when the
  // screen opens, may no longer be applied.
  const breakFromBackend = useRef(false);

  const platform = () => store.get(platformProvider);
  const storage = () => store.get(storageProvider);
  const queue = () => store.get(attendanceQueueProvider);
  const toast = (text: string, isError = false) =>
    snack.replace(text, { color: isError ? '#D32F2F' : '#388E3C' });
  const errorSnack = (text: string) => snack.replace(text, { color: '#EF4444' });

  /**
   * Loads the status. With `drain` (screen opened, connection back) the waiting punches are sent
   * first; whatever still waits counts in the status shown, so a queued clock-in is never offered again.
   */
  const refresh = useCallback(
    async (opts: { drain?: boolean } = {}) => {
      const seq = newest();
      setBusy(true);
      // If the connection check itself fails, the device counts as online and the drain is tried.
      // A failed drain is swallowed, as the status must load either way. Draining comes before the
      // status request so that the answer can already include the punches just sent.
      if (
        opts.drain &&
        userId &&
        (await store
          .get(platformProvider)
          .connectivity.isOnline()
          .catch(() => true))
      )
        await store
          .get(attendanceServiceProvider)
          .drainQueue(userId)
          .catch(() => 0);
      const cache = store.get(attendanceStatusCacheProvider);
      let next: Json | null = null;
      let fromBackend = false;
      try {
        next = await store.get(attendanceApiProvider).status();
        fromBackend = true;
        // A cache that cannot be written must not turn a good answer into a failure, so the error
        // ends here.
        if (userId) await cache.write(userId, next).catch(() => undefined);
      } catch {
        // No answer: the last known status stands, so a clock-in offline still works.
        next = userId ? await cache.read(userId) : null;
      }
      const q = store.get(attendanceQueueProvider);
      // A queue that cannot be read now leaves the screen as it was: read as empty, it would hide a
      // waiting punch with its retry, and offer again a clock-in that is queued.
      const read = userId
        ? await Promise.all([
            q.freshCount(userId),
            q.stuckCount(userId),
            q.heldEntries(userId),
            q.entriesOf(userId),
          ]).catch(() => null)
        : ([0, 0, [] as PendingAttendance[], [] as PendingAttendance[]] as const);
      // Asked after the slow reads: a refresh that has been overtaken sets nothing and leaves
      // `busy` alone too.
      if (!seq()) return;
      if (!read) {
        setBusy(false);
        return;
      }
      const [fresh, stuck, heldNow, waiting] = read;
      // Null when there is nothing to show; the status already on the screen then stays.
      const shown = withQueued(next, waiting);
      if (shown) setStatus(shown);
      // The backend knows a break begun before a logout or on another device; the screen follows it.
      const running = fromBackend ? activeBreakId(next) : undefined;
      // Three cases: undefined means the backend told nothing, so the known break stays; an id is
      // a running break; any other empty answer means none, and the stored id is deleted.
      if (running !== undefined) {
        // Set before the await below, or the read started on opening could finish in between and
        // put back an older id.
        breakFromBackend.current = true;
        // Stored before it is shown, so ending it (which forgets it) comes after.
        await (running
          ? store.get(storageProvider).write(BREAK_KEY, running)
          : store.get(storageProvider).delete(BREAK_KEY)
        ).catch(() => undefined);
        // The storage step was another wait, so the ticket is asked again before the break is
        // shown.
        if (!seq()) return;
        setBreakId(running);
      }
      setCounts({ fresh, stuck });
      setHeld([...heldNow]);
      setBusy(false);
    },
    [store, userId, newest],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the screen opens
  useEffect(() => {
    // Gives an early answer, also when offline, from the id stored last.
    void storage()
      .read(BREAK_KEY)
      .then((id) => mounted.current && id && !breakFromBackend.current && setBreakId(id))
      .catch(() => undefined);
    void refresh({ drain: true });
    // What `onChange` returns becomes the clean-up of the effect, run when the screen goes. Coming
    // online drains the queue again; going offline does nothing.
    return platform().connectivity.onChange((online) => {
      if (online && mounted.current) void refresh({ drain: true });
    });
  }, []);

  // Dismissing answers undefined and "Batal" false, so callers need only test for a true value.
  const confirm = (title: string, text: string, label: string) =>
    dialogs.open<boolean>((close) => (
      <ConfirmBody title={title} text={text} confirmLabel={label} close={close} />
    ));

  // Vibration is a nicety: nothing waits for it, and a rejected call is ignored.
  const haptic = (kind: 'light' | 'medium' | 'heavy') => {
    const h = platform().haptics;
    void (kind === 'light' ? h.lightImpact() : kind === 'medium' ? h.mediumImpact() : h.heavyImpact()).catch(
      () => undefined,
    );
  };

  // Three outcomes: a photo, null when none was taken, or "failed" when the camera threw. The last
  // has already been reported here, so callers just stop.
  const takeSelfie = async (): Promise<Blob | null | 'failed'> => {
    try {
      return await platform().camera.takePhoto({ preferFront: true, maxWidth: 800, quality: 85 });
    } catch (e) {
      errorSnack(`Kamera tidak bisa dibuka: ${e instanceof Error ? e.message : String(e)}`);
      return 'failed';
    }
  };

  const showQueued = (message: string | null, fallback: string) => {
    haptic('medium');
    // Not awaited: otherwise `submit` would hold its refresh, and the buttons, until the user
    // closed the dialog.
    void dialogs.open<void>((close) => <OfflineBody message={message ?? fallback} close={() => close()} />);
  };

  // A second tap is dropped, not kept for later. The ref takes effect at once, where the `busy`
  // state would wait for a render, and the finally frees it on every early return of the work as
  // well.
  const guarded = async (work: () => Promise<void>) => {
    if (flow.current) return;
    flow.current = true;
    try {
      await work();
    } finally {
      flow.current = false;
    }
  };

  // Runs the sending part of a punch. Only success refreshes; a failure leaves the status as it
  // was and shows its text, with "Gagal" if that is empty.
  const submit = async (work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
      if (mounted.current) await refresh();
    } catch (e) {
      if (mounted.current) errorSnack(failureText(e) || 'Gagal');
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // The order is setup, location, mock warning, PIN, selfie, outlet, and only then sending. Each
  // step can end the flow, and up to `submit` no punch has been sent or queued, so cancelling
  // leaves nothing behind.
  const clockIn = () =>
    guarded(async () => {
      const ready = readiness(status);
      if (ready !== 'ready') {
        const [title, text, label, route] = SETUP_PROMPTS[ready];
        if (await confirm(title, text, label)) {
          // Coming back from the setup page refreshes `status` but does not carry on with the
          // clock-in; the user taps again, and readiness is judged on the new status.
          await router.push(route);
          if (mounted.current) await refresh();
        }
        return;
      }
      const geo = store.get(geolocationServiceProvider);
      const problem = await geo.ensureReady();
      if (problem) {
        const choice = await dialogs.open<'app_settings' | 'location_settings'>((close) => (
          <LocationBody message={problem} close={close} />
        ));
        // Dismissing the dialog counts as opened, so the browser help appears only when a settings
        // page was chosen and could not be opened.
        const opened =
          choice === 'app_settings'
            ? await platform().location.openAppSettings()
            : choice === 'location_settings'
              ? await platform().location.openLocationSettings()
              : true;
        // A browser cannot open the settings for the page: say where the site's permission is.
        if (!opened) snack.replace(BROWSER_LOCATION_HELP, { color: '#D97706', durationMs: 10_000 });
        // Ends here even if the settings did open, because the location has to be checked afresh
        // on the next tap.
        return;
      }
      // This reading serves only the mock warning and is not handed to `clockIn`. If it fails
      // there is no warning, and the flow goes on.
      const look = await geo.acquire().catch(() => null);
      if (look?.isMockLocation) {
        const go = await confirm(
          'Lokasi mock terdeteksi',
          'Aplikasi mendeteksi fake GPS / mock location aktif. Clock-in akan ditandai untuk review oleh manager.\n\nMatikan fake GPS app, atau lanjut dengan risiko ditolak?',
          'Lanjut Tetap',
        );
        if (!go) return;
      }
      const pin = await dialogs.open<string>((close) => <PinPromptBody close={close} />);
      // A dismissed or empty PIN cancels. The screen must still be there too, or the camera would
      // open over another page.
      if (!pin || !mounted.current) return;
      const photo = await takeSelfie();
      if (!photo || photo === 'failed') return;
      // Read at this moment rather than held in state, so the punch goes to the outlet stored now.
      const outletId = await storage().read('outlet_id');
      if (!outletId || !userId) {
        snack.replace('Outlet belum dipilih — login ulang.');
        return;
      }
      await submit(async () => {
        const result = await store.get(attendanceServiceProvider).clockIn(userId, outletId, photo, pin);
        if (!mounted.current) return;
        // A queued punch is no failure: it has its own dialog, and the refresh in `submit` then
        // counts it into the status.
        if (result.queued) {
          showQueued(
            result.message,
            'Server tidak merespons. Data absensi Anda tersimpan dan akan di-sync otomatis nanti.',
          );
        } else {
          const model = resultModel(result.data);
          haptic(model.haptic);
          void dialogs.open<void>((close) => <ResultBody model={model} close={() => close()} />);
        }
      });
    });

  // The break leaves the screen even if the storage refuses the delete.
  const forgetBreak = async () => {
    await storage()
      .delete(BREAK_KEY)
      .catch(() => undefined);
    if (mounted.current) setBreakId(null);
  };

  const clockOut = () =>
    guarded(async () => {
      // Looks in the shown status, which includes waiting punches.
      const record = openRecord(status);
      if (!record) return;
      // This id tells the service which clock-in the clock-out belongs to; without it, or without
      // a user, nothing can be sent, so the flow stops before the camera.
      const id = record.client_generated_id;
      if (typeof id !== 'string' || !userId) {
        snack.replace('client_generated_id hilang — hubungi admin.');
        return;
      }
      const photo = await takeSelfie();
      // No selfie, no clock-out: cancelling the camera cancels the punch.
      if (!photo || photo === 'failed') return;
      await submit(async () => {
        const result = await store.get(attendanceServiceProvider).clockOut(userId, id, photo);
        // Both a sent and a queued clock-out end the break; a throw skips this. It stands before
        // the mounted check so that the stored id goes even when the user has left the screen.
        await forgetBreak();
        if (!mounted.current) return;
        if (result.queued)
          showQueued(
            result.message,
            'Server tidak merespons. Clock-out tersimpan dan akan di-sync otomatis nanti.',
          );
        else snack.replace('Clock-out berhasil');
      });
    });

  const startBreak = async () => {
    // Outside the guard of the punches; here the choice dialog and `busy` hold back a second
    // start.
    const choice = await dialogs.open<BreakChoice>((close) => <BreakBody close={close} />);
    if (!choice) return;
    setBusy(true);
    try {
      const res = await store.get(attendanceApiProvider).startBreak(choice.breakType, choice.notes || null);
      // Without an id the break could not be ended from here, so it is treated as a failure and
      // reported with the general text.
      if (typeof res.id !== 'string' || res.id === '') throw new Error('no break id');
      // Stored before the mounted check: if the screen closes meanwhile, the next opening still
      // finds the break.
      await storage().write(BREAK_KEY, res.id);
      if (!mounted.current) return;
      setBreakId(res.id);
      haptic('light');
      toast(`Istirahat dimulai (${choice.label})`);
      await refresh();
    } catch (e) {
      // Only a request failure can carry the backend's own words; other errors, such as the one
      // thrown above, get the general text.
      const body = isRequestFailure(e) ? e.bodyMap : null;
      if (mounted.current) toast(body?.error != null ? String(body.error) : 'Gagal mulai istirahat', true);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const endBreak = async () => {
    if (!breakId) {
      toast('Tidak ada istirahat aktif', true);
      return;
    }
    setBusy(true);
    try {
      const res = await store.get(attendanceApiProvider).endBreak(breakId);
      // Comes before the refresh, so the stored id is already gone when the backend's view is
      // applied.
      await forgetBreak();
      haptic('light');
      if (!mounted.current) return;
      toast(breakEndedText(res));
      await refresh();
    } catch (e) {
      const body = isRequestFailure(e) ? e.bodyMap : null;
      const message = body?.error != null ? String(body.error) : 'Gagal akhiri istirahat';
      // A break the backend no longer knows is forgotten here as well, or the user could never get
      // rid of it. Any other failure keeps the id, so ending can be tried again.
      if (isRequestFailure(e) && breakIsGone(e.response?.status, message)) await forgetBreak();
      if (mounted.current) toast(message, true);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const retrySync = async () => {
    setBusy(true);
    try {
      const sent = await store.get(attendanceServiceProvider).drainQueue(userId);
      const q = queue();
      const uid = userId ?? '';
      // Read after the drain, so the message tells what was sent together with what is still left.
      const [fresh, stuck, heldNow] = await Promise.all([
        q.freshCount(uid),
        q.stuckCount(uid),
        q.heldEntries(uid),
      ]);
      if (!mounted.current) return;
      snack.replace(retryMessage(sent, fresh, stuck, heldNow.length));
      await refresh();
    } catch {
      // a failed retry leaves the banners as they are
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const resetStuck = async () => {
    const ok = await confirm(
      `Hapus ${counts.stuck} entry gagal?`,
      'Entry ini sudah retry 5× dan ditolak server. Biasanya karena akun/device berubah. Menghapus akan kehilangan data clock-in/out yang macet ini — pastikan sudah dicatat secara manual kalau perlu.',
      'Hapus',
    );
    if (!ok || !userId) return;
    setBusy(true);
    try {
      // The message uses the number really removed, which can differ from the one in the question
      // if the queue changed in between.
      const removed = await queue().purgeStuck(userId);
      if (!mounted.current) return;
      snack.replace(`${removed} entry dihapus`);
      await refresh();
    } catch {
      // nothing to say; the banner still shows what is left
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  /**
   * A refused entry waits for the user: send it again, or delete it after a warning. A clock-in is
   * sent with the PIN typed anew (a mistyped one would only count toward the PIN lock again).
   */
  const resendHeld = async (entry: PendingAttendance) => {
    // Only a clock-in carries a PIN; other kinds go straight to release. Cancelling the prompt
    // leaves the entry held.
    if (entry.kind === 'clock_in') {
      const pin = await dialogs.open<string>((close) => <PinPromptBody close={close} />);
      if (!pin) return;
      // The new PIN is stored before the release, so the entry is never free to be sent with the
      // old one.
      await queue().setPin(entry.id, pin);
    }
    // Release comes first because the retry drains the queue, and the entry should be part of that
    // run.
    await queue().release(entry.id);
    await retrySync();
  };
  const deleteHeld = async (entry: PendingAttendance) => {
    const ok = await confirm(
      'Hapus entry ini?',
      `Server menolak: ${entry.lastError ?? '-'}\n\nData absensi ini akan hilang dari HP.`,
      'Hapus',
    );
    if (!ok) return;
    // Gone from the queue for good, hence the question before it; the refresh then takes it out of
    // the status and the counts.
    await queue().remove(entry.id);
    if (mounted.current) await refresh();
  };

  // The screen has to render the elements of `snack` and `dialogs`: with no dialog drawn, an
  // action waiting for an answer would not go on. `clockedIn` is derived from the shown status, so
  // a queued clock-in is taken into account.
  return {
    snack,
    dialogs,
    auth,
    status,
    clockedIn: isClockedIn(status),
    counts,
    held,
    busy,
    breakId,
    refresh,
    clockIn,
    clockOut,
    startBreak,
    endBreak,
    retrySync,
    resetStuck,
    resendHeld,
    deleteHeld,
    SnackColors,
  };
}
