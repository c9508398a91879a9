/*
 * Plays one linked video in the page and draws its own controls around a native video element. The
 * link is first narrowed to an http(s) address, and only that reaches the element. The element's
 * events feed the state from which the slider, the times and the play button are drawn, while the
 * controls act on the element through its ref. The element is mounted from the first render,
 * hidden behind the spinner, because its metadata or error event is what ends the spinner.
 */
import FastForwardIcon from '@mui/icons-material/FastForward';
import FastRewindIcon from '@mui/icons-material/FastRewind';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { formatDuration } from './format_duration';

/** How far rewind and forward move, in seconds. */
export const SKIP_SECONDS = 2;

/** The video address when `link` is an http(s) address; undefined otherwise (nothing is loaded). */
export function videoSource(link: string): string | undefined {
  try {
    // Without a base address the constructor throws on relative or empty text, so "videos/a.webm"
    // ends in the catch and gives undefined.
    const url = new URL(link);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Plays the video at `link`: a spinner until the player is ready (or has failed), then the video
 * at its own aspect ratio with a seek bar along its bottom edge, "position / duration", and
 * rewind, play/pause and forward. Playback starts once ready; the player stops when it goes away.
 */
export function AppVideoPlayer({ link }: { link: string }) {
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const [playing, setPlaying] = useState(false);
  const source = videoSource(link);

  useEffect(() => {
    // Held in a constant because React has already cleared the ref when the cleanup runs at
    // unmount.
    const element = video.current;
    // Without an address the element fires neither a metadata nor an error event, so the spinner
    // has to be ended here.
    if (source === undefined) setReady(true);
    return () => {
      element?.pause();
      element?.removeAttribute('src');
      element?.load();
    };
  }, [source]);

  const started = () => {
    setReady(true);
    // `?? 0` covers only a missing element. The duration itself can be NaN or Infinity, which is
    // why the rendering checks it with isFinite.
    setDuration(video.current?.duration ?? 0);
    // The browser may refuse to start playback without a user gesture; the rejection is taken as
    // "not playing", so the play button is offered.
    video.current?.play().then(() => setPlaying(true), () => setPlaying(false));
  };

  const seek = (seconds: number) => {
    const element = video.current;
    if (element === null) return;
    // Keeps the target within the video: with a duration of 75, forward from 74 asks for 76 and
    // lands on 75, and rewind from 1 asks for -1 and lands on 0. While the duration is not finite
    // the end is 0, so a seek goes to the start.
    const end = Number.isFinite(element.duration) ? element.duration : 0;
    element.currentTime = Math.min(Math.max(seconds, 0), end);
    // Read back from the element, so the slider and the text show the limited value at once
    // instead of waiting for the next time update.
    setPosition(element.currentTime);
  };

  const toggle = () => {
    const element = video.current;
    if (element === null) return;
    // Asks the element rather than the `playing` state, since the element is what actually plays
    // or stands still.
    if (element.paused) element.play().then(() => setPlaying(true), () => setPlaying(false));
    else {
      element.pause();
      setPlaying(false);
    }
  };

  return (
    <Box sx={{ width: '100%' }}>
      {ready ? null : <CircularProgress aria-label="A carregar o vídeo" sx={{ display: 'block', mx: 'auto' }} />}
      <Box sx={{ display: ready ? 'block' : 'none' }}>
        <Box sx={{ position: 'relative' }}>
          <video
            ref={video}
            src={source}
            preload="auto"
            playsInline
            aria-label="Vídeo"
            style={{ width: '100%', display: 'block', minHeight: 120, backgroundColor: '#000000' }}
            onLoadedMetadata={started}
            onError={() => setReady(true)}
            onTimeUpdate={() => setPosition(video.current?.currentTime ?? 0)}
            onDurationChange={() => setDuration(video.current?.duration ?? 0)}
            onPause={() => setPlaying(false)}
            onPlay={() => setPlaying(true)}
          />
          <Slider
            aria-label="Posição do vídeo"
            size="small"
            min={0}
            max={Number.isFinite(duration) && duration > 0 ? duration : 0}
            step={0.1}
            value={Math.min(position, Number.isFinite(duration) ? duration : 0)}
            onChange={(_event, value) => seek(value as number)}
            sx={{ position: 'absolute', left: 0, right: 0, bottom: -12, py: 1 }}
          />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: '5px', mt: 2 }}>
          <Typography data-testid="video-position">{formatDuration(position)}</Typography>
          <Typography>/</Typography>
          <Typography data-testid="video-duration">{formatDuration(Number.isFinite(duration) ? duration : 0)}</Typography>
        </Box>
        <Box sx={{ width: 145, mx: 'auto', display: 'flex', justifyContent: 'space-between' }}>
          <IconButton aria-label="Recuar" onClick={() => seek(position - SKIP_SECONDS)}><FastRewindIcon /></IconButton>
          <IconButton aria-label={playing ? 'Pausar' : 'Reproduzir'} onClick={toggle}>{playing ? <PauseIcon /> : <PlayArrowIcon />}</IconButton>
          <IconButton aria-label="Avançar" onClick={() => seek(position + SKIP_SECONDS)}><FastForwardIcon /></IconButton>
        </Box>
      </Box>
    </Box>
  );
}
