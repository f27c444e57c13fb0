/*
 * Turns the first tap into a download and later taps into play or pause on the same audio element.
 * The tap sets `wanted`, the media hook then delivers a blob URL, and the effect builds the
 * element and starts it. The button and the time follow the element's own events rather than the
 * taps.
 */
import GraphicEqRounded from '@mui/icons-material/GraphicEqRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { Box, ButtonBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { durationText } from '../chat_format';
import { useMediaBlobUrl } from '../use_media';

/** Plays one voice note through an audio element; the file is fetched on the first play. */
export function VoicePlayer({
  mediaPath,
  durationSeconds,
  color,
}: {
  mediaPath: string;
  durationSeconds: number;
  color: string;
}) {
  const [wanted, setWanted] = useState(false);
  const media = useMediaBlobUrl(mediaPath, wanted);
  const audio = useRef<HTMLAudioElement | null>(null);
  const [playing, setPlaying] = useState(false);
  const [positionMs, setPositionMs] = useState(0);
  const totalMs = Math.trunc(durationSeconds * 1000);

  useEffect(() => {
    // Nothing is built until the user has asked for playback and the file is ready. Playback then
    // starts by itself, so the first tap needs no second one.
    if (media.state !== 'ready' || !wanted) return;
    const a = new Audio(media.url);
    audio.current = a;
    a.onplay = () => setPlaying(true);
    a.onpause = () => setPlaying(false);
    a.ontimeupdate = () => setPositionMs(Math.trunc(a.currentTime * 1000));
    a.onended = () => {
      setPlaying(false);
      setPositionMs(0);
    };
    // `play()` returns a promise that rejects when the browser refuses or cannot play the source;
    // catching it returns the button to "Putar".
    void a.play().catch(() => setPlaying(false));
    // Runs on unmount and when the media changes. An Audio object outside the document would
    // otherwise go on sounding after the player is gone.
    return () => {
      a.pause();
      audio.current = null;
    };
  }, [media, wanted]);

  // Pauses a sounding element, resumes a stopped one, and without an element only asks for the
  // file. Further taps during the download change nothing, as `wanted` is already true.
  const toggle = () => {
    const a = audio.current;
    if (playing && a) a.pause();
    else if (a) void a.play().catch(() => {});
    else setWanted(true);
  };

  // The time shows the full length while stopped at the start and the position otherwise: a
  // 3-second note shows 3000 ms at first, and 1200 ms when paused at 1.2 seconds.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 150 }}>
      <ButtonBase
        aria-label={playing ? 'Jeda' : 'Putar'}
        onClick={toggle}
        sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: alpha(color, 0.1), color }}
      >
        {playing ? <PauseRounded sx={{ fontSize: 22 }} /> : <PlayArrowRounded sx={{ fontSize: 22 }} />}
      </ButtonBase>
      <GraphicEqRounded sx={{ fontSize: 16, color, opacity: 0.7 }} />
      <Box sx={{ fontSize: 12, fontVariantNumeric: 'tabular-nums', color }}>
        {durationText(playing || positionMs > 0 ? positionMs : totalMs)}
      </Box>
    </Box>
  );
}
