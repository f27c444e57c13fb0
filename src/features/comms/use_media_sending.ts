/*
 * Sends images and voice notes into a room through one shared upload step, which lets a single
 * upload run at a time. A recording passes from start to stop, where its length is measured and
 * checked before it is sent. If a voice note can't be sent, or another upload is busy, the clip is
 * kept in state for a resend or discard. Refs hold the recorder, its start time and the busy flag,
 * so callbacks see changes before the next render.
 */
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { apiErrorMessage } from '../../core/utils/api_error';
import type { SnackBarHandle } from '../../core/widgets/snack_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { commsApiProvider } from '../../data/services/comms_api';
import type { UploadResult } from '../../data/services/comms_records';
import { imagePickerAtom } from '../../platform/image_picker';
import { type VoiceClip, type VoiceRecorder, voiceRecorderFactoryAtom } from '../../platform/voice_recorder';

/**
 * The minimum itself is accepted: 0.5 s is sent, 0.499 s is not.
 */
export const MIN_VOICE_SECONDS = 0.5;

/** Photos and voice notes: upload, then post a message that carries the file; shown by its live event. */
export function useMediaSending(roomId: string, snackBar: SnackBarHandle, reloadRooms: () => void) {
  const store = useStore();
  const mounted = useMounted();
  const snack = useRef(snackBar);
  snack.current = snackBar;
  const recorder = useRef<VoiceRecorder | null>(null);
  const [recording, setRecording] = useState(false);
  const [recordStartedAt, setRecordStartedAt] = useState<Date | null>(null);
  const startedRef = useRef<Date | null>(null);
  const [uploading, setUploading] = useState(false);
  const uploadingRef = useRef(false);
  // A voice note that could not be sent is kept here and offered again.
  const [failedVoice, setFailedVoice] = useState<{ clip: VoiceClip; seconds: number } | null>(null);

  // Leaving the screen cancels a recording in progress. Stop and cancel empty the ref first, so a
  // finished recorder isn't cancelled again.
  useEffect(
    () => () => {
      void recorder.current?.cancel();
    },
    [],
  );

  // Reports failure through its result instead of throwing: false means either that another upload
  // was running or that the upload or the post failed, with a snack shown only in the second case.
  const uploadAndSend = async (
    kind: 'image' | 'voice',
    upload: () => Promise<UploadResult>,
  ): Promise<boolean> => {
    if (uploadingRef.current) return false;
    uploadingRef.current = true;
    setUploading(true);
    let ok = false;
    try {
      // The post needs the URL from the upload, so a failed upload never creates a message.
      const { url } = await upload();
      await store.get(commsApiProvider).postMessage(roomId, kind === 'voice' ? '🎤 Voice note' : '📷 Foto', {
        messageType: kind,
        mediaUrl: url,
      });
      reloadRooms();
      ok = true;
    } catch (e) {
      snack.current.show(`Upload gagal: ${apiErrorMessage(e)}`);
    }
    uploadingRef.current = false;
    if (mounted.current) setUploading(false);
    return ok;
  };

  const pickAndSendImage = async () => {
    if (uploadingRef.current) return;
    try {
      const picked = await store.get(imagePickerAtom).pick('gallery', { maxSide: 1600, quality: 0.75 });
      // No picked image ends the action quietly, without a snack.
      if (!picked) return;
      await uploadAndSend('image', () => store.get(commsApiProvider).uploadImage(picked.blob, picked.name));
    } catch (e) {
      snack.current.show(`Gagal pilih gambar: ${apiErrorMessage(e)}`);
    }
  };

  const sendVoice = async (clip: VoiceClip, seconds: number) => {
    const ok = await uploadAndSend('voice', () =>
      store.get(commsApiProvider).uploadVoice(clip.blob, clip.name, seconds),
    );
    // A clip that didn't go out is stored together with its length; success clears the stored one.
    if (mounted.current) setFailedVoice(ok ? null : { clip, seconds });
  };

  const startRecording = async () => {
    if (recording) return;
    try {
      const r = store.get(voiceRecorderFactoryAtom).create();
      if (!(await r.requestPermission())) {
        snack.current.show('Mikrofon butuh izin. Cek Settings ya.', { durationMs: 4000 });
        return;
      }
      await r.start();
      // Stored only after start has succeeded, so a refused or failed start leaves nothing for
      // stop or cancel to act on.
      recorder.current = r;
      const now = new Date();
      startedRef.current = now;
      if (!mounted.current) return;
      setRecording(true);
      setRecordStartedAt(now);
    } catch (e) {
      snack.current.show(`Rekam gagal: ${apiErrorMessage(e)}`);
    }
  };

  const stopAndSendVoice = async () => {
    const r = recorder.current;
    if (!r) return;
    // Emptied before the await, so a second stop or a cancel arriving meanwhile returns at once
    // and the clip is sent only once.
    recorder.current = null;
    const clip = await r.stop();
    const started = startedRef.current;
    startedRef.current = null;
    if (mounted.current) {
      setRecording(false);
      setRecordStartedAt(null);
    }
    if (!clip || !started) return;
    // Whole milliseconds divided by 1000: 1500 ms gives 1.5, while 400 ms gives 0.4 and is turned
    // down.
    const seconds = Math.trunc(Date.now() - started.getTime()) / 1000;
    if (seconds < MIN_VOICE_SECONDS) {
      snack.current.show('Rekaman terlalu pendek, tahan lebih lama.');
      return;
    }
    // uploadAndSend would refuse the clip anyway.
    if (uploadingRef.current) {
      // kept rather than dropped while another upload runs
      setFailedVoice({ clip, seconds });
      return;
    }
    await sendVoice(clip, seconds);
  };

  // Ends the recording without producing a clip, so nothing is uploaded or kept for a resend.
  const cancelRecording = async () => {
    const r = recorder.current;
    if (!r) return;
    recorder.current = null;
    await r.cancel();
    startedRef.current = null;
    if (mounted.current) {
      setRecording(false);
      setRecordStartedAt(null);
    }
  };

  return {
    recording,
    recordStartedAt,
    uploading,
    failedVoice,
    pickAndSendImage,
    startRecording,
    stopAndSendVoice,
    cancelRecording,
    resendVoice: async () => {
      // The kept clip stays in state during the attempt and is cleared only when it succeeds.
      if (failedVoice) await sendVoice(failedVoice.clip, failedVoice.seconds);
    },
    discardVoice: () => setFailedVoice(null),
  };
}
