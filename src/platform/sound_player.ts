import { atom } from 'jotai';

/** Plays short sounds handed over as bytes in memory. */
export interface SoundPlayer {
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>;
  play(bytes: Uint8Array, mimeType?: string): Promise<void>;
  dispose(): void;
}

/** Browsers keep audio locked until the page has been touched once; the first tap unlocks it. */
let unlocked = false;
function unlockOnFirstTap(): void {
  if (unlocked || typeof window === 'undefined') return;
  const unlock = () => {
    unlocked = true;
    const Ctx =
      window.AudioContext ??
      (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (Ctx) void new Ctx().resume().catch(() => {});
    window.removeEventListener('pointerdown', unlock, true);
  };
  window.addEventListener('pointerdown', unlock, true);
}

export class BrowserSoundPlayer implements SoundPlayer {
  private volume = 1;
  private urls = new Set<string>();

  constructor() {
    unlockOnFirstTap();
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = Math.min(1, Math.max(0, volume));
  }

  async play(bytes: Uint8Array, mimeType = 'audio/wav'): Promise<void> {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    this.urls.add(url);
    const audio = new Audio(url);
    audio.volume = this.volume;
    const release = () => {
      URL.revokeObjectURL(url);
      this.urls.delete(url);
    };
    audio.addEventListener('ended', release, { once: true });
    audio.addEventListener('error', release, { once: true });
    await audio.play();
  }

  dispose(): void {
    for (const url of this.urls) URL.revokeObjectURL(url);
    this.urls.clear();
  }
}

/** What tests use: records every play. */
export class MemorySoundPlayer implements SoundPlayer {
  volume = 1;
  played: { bytes: Uint8Array; volume: number }[] = [];
  disposed = false;
  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }
  async play(bytes: Uint8Array): Promise<void> {
    this.played.push({ bytes, volume: this.volume });
  }
  dispose(): void {
    this.disposed = true;
  }
}

/** Makes the player a screen owns for as long as it is shown. */
export const soundPlayerFactoryAtom = atom<{ create: () => SoundPlayer }>({
  create: () => new BrowserSoundPlayer(),
});
