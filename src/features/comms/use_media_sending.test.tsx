// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { MemoryVoiceRecorder, voiceRecorderFactoryAtom } from '../../platform/voice_recorder';
import { fakeBackendContainer, type Reply } from '../../test_support/fake_backend';
import { useMediaSending } from './use_media_sending';

// Some tests fake the clock, which would otherwise carry over into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Builds a signed-in hook with an in-memory recorder. Each voice upload takes the next reply from
 * `uploads`, and once the list is empty the answer is a 500.
 */
function setup(uploads: Reply[]) {
  const backend = fakeBackendContainer({
    'POST /comms/uploads/voice': () => uploads.shift() ?? { status: 500 },
    'POST /comms/rooms/r1/messages': { status: 201, data: { id: 'm1', message_type: 'voice' } },
  });
  const auth = backend.container.get(authProvider);
  backend.container.set(auth.stateAtom, new AuthState({ token: 'tok', isAuthenticated: true }));
  const recorder = new MemoryVoiceRecorder();
  backend.container.set(voiceRecorderFactoryAtom, { create: () => recorder });
  const snacks: string[] = [];
  // Only the message text is kept, in order, so tests can compare snacks as plain strings.
  const snack = { show: (m: string) => snacks.push(m), clear: () => {}, replace: () => {} };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={backend.container}>{children}</Provider>
  );
  const hook = renderHook(() => useMediaSending('r1', snack, () => {}), { wrapper });
  return { ...backend, recorder, snacks, hook };
}

/**
 * The hook measures length as the difference between two clock readings, so moving the system time
 * between start and stop gives a recording of `ms` without waiting. The caller must have faked
 * Date first.
 */
async function record(hook: ReturnType<typeof setup>['hook'], ms: number) {
  await act(() => hook.result.current.startRecording());
  vi.setSystemTime(Date.now() + ms);
  await act(() => hook.result.current.stopAndSendVoice());
}

describe('voice notes', () => {
  // 400 ms is 0.4 s, under the 0.5 s minimum, so it is turned down before any upload. 2000 ms
  // passes, and its undefined message means that no snack appeared.
  it.each([
    [400, 0, 'Rekaman terlalu pendek, tahan lebih lama.'],
    [2000, 1, undefined],
  ])('a recording of %i ms is uploaded %i times', async (ms, uploads, message) => {
    // Only Date is faked. Real timers keep running, so the promises awaited inside act can still
    // settle.
    vi.useFakeTimers({ now: new Date('2026-12-26T03:00:00Z'), toFake: ['Date'] });
    const t = setup([{ status: 200, data: { url: '/api/v1/comms/media/a.m4a' } }]);
    await record(t.hook, ms);
    const sent = t.seen.filter((r) => r.url === '/comms/uploads/voice');
    expect(sent).toHaveLength(uploads);
    if (uploads) expect((sent[0].data as FormData).get('duration_seconds')).toBe('2.00');
    expect(t.snacks[0]).toBe(message);
  });

  it('keeps a voice note that failed to send and sends it again when asked', async () => {
    vi.useFakeTimers({ now: new Date('2026-12-26T03:00:00Z'), toFake: ['Date'] });
    // The first reply fails the original send and the second serves the resend.
    const t = setup([{ status: 500 }, { status: 200, data: { url: '/api/v1/comms/media/a.m4a' } }]);
    await record(t.hook, 1500);
    expect(t.snacks[0]).toMatch(/^Upload gagal: /);
    // The measured length is kept with the clip, because a resend can't work it out from the clock
    // again.
    expect(t.hook.result.current.failedVoice?.seconds).toBe(1.5);
    await act(() => t.hook.result.current.resendVoice());
    expect(t.hook.result.current.failedVoice).toBeNull();
    // One post in total: the failed upload stopped the first attempt before it reached the message
    // request.
    expect(t.seen.filter((r) => r.url === '/comms/rooms/r1/messages').map((r) => r.data)).toEqual([
      { body: '🎤 Voice note', message_type: 'voice', media_url: '/api/v1/comms/media/a.m4a' },
    ]);
  });

  it('asks for the microphone and says so when refused', async () => {
    const t = setup([]);
    // Permission is asked before the recorder starts, so a refusal leaves `recording` false and
    // produces just the one snack.
    t.recorder.allowed = false;
    await act(() => t.hook.result.current.startRecording());
    expect(t.hook.result.current.recording).toBe(false);
    expect(t.snacks).toEqual(['Mikrofon butuh izin. Cek Settings ya.']);
  });
});
