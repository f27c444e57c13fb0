import { atom } from 'jotai';

/** A finished recording held in memory. */
export interface VoiceClip {
  blob: Blob;
  name: string;
  mimeType: string;
}

/** Microphone recording of voice notes. */
export interface VoiceRecorder {
  /** Whether the microphone may be used (the browser may ask the user). */
  requestPermission(): Promise<boolean>;
  start(): Promise<void>;
  /** Ends the recording; null when nothing was recorded. */
  stop(): Promise<VoiceClip | null>;
  /** Ends the recording and throws it away. */
  cancel(): Promise<void>;
}

/** audio/mp4 where the browser records it, else webm. */
export function voiceMimeType(supported: (t: string) => boolean): string {
  if (supported('audio/mp4')) return 'audio/mp4';
  if (supported('audio/webm;codecs=opus')) return 'audio/webm;codecs=opus';
  return 'audio/webm';
}

const extOf = (mime: string) => (mime.startsWith('audio/mp4') ? 'm4a' : 'webm');

/** getUserMedia and MediaRecorder; the stream is released after every recording. */
export class BrowserVoiceRecorder implements VoiceRecorder {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private startedAt = 0;

  async requestPermission(): Promise<boolean> {
    if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') return false;
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({
        audio: { autoGainControl: false, echoCancellation: false, noiseSuppression: false },
      });
      return true;
    } catch {
      return false;
    }
  }

  async start(): Promise<void> {
    if (!this.stream) throw new Error('microphone not open');
    const mimeType = voiceMimeType((t) => MediaRecorder.isTypeSupported(t));
    this.chunks = [];
    this.recorder = new MediaRecorder(this.stream, { mimeType, audioBitsPerSecond: 64_000 });
    this.recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    this.startedAt = Date.now();
    this.recorder.start();
  }

  stop(): Promise<VoiceClip | null> {
    const rec = this.recorder;
    if (!rec) return Promise.resolve(null);
    return new Promise((resolve) => {
      rec.onstop = () => {
        const mimeType = rec.mimeType || 'audio/webm';
        const blob = new Blob(this.chunks, { type: mimeType });
        this.release();
        resolve(blob.size ? { blob, mimeType, name: `voice_${this.startedAt}.${extOf(mimeType)}` } : null);
      };
      rec.stop();
    });
  }

  async cancel(): Promise<void> {
    const rec = this.recorder;
    if (rec && rec.state !== 'inactive') {
      rec.onstop = () => this.release();
      rec.stop();
    } else this.release();
  }

  private release(): void {
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    this.recorder = null;
    this.chunks = [];
  }
}

/** A recorder for tests: permission and clips as the test sets them. */
export class MemoryVoiceRecorder implements VoiceRecorder {
  allowed = true;
  recording = false;
  next: VoiceClip | null = {
    blob: new Blob(['voice'], { type: 'audio/mp4' }),
    name: 'voice_1.m4a',
    mimeType: 'audio/mp4',
  };
  async requestPermission() {
    return this.allowed;
  }
  async start() {
    this.recording = true;
  }
  async stop() {
    this.recording = false;
    return this.next;
  }
  async cancel() {
    this.recording = false;
  }
}

/** Makes the recorder of one room screen; tests put the memory recorder here. */
export const voiceRecorderFactoryAtom = atom<{ create: () => VoiceRecorder }>({
  create: () => new BrowserVoiceRecorder(),
});
