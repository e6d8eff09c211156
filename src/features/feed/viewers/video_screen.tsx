// One video from the network, full screen, with its own play button and progress bar.
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import type { Store } from '@/core/state/provider';
import { tavoVar } from '@/core/theme/palette';
import { OverlayCloseButton } from '@/widgets/overlay_close_button';
import { TavoIcon, TavoIcons } from '@/widgets/tavo_icon';
import { useBackButtonClose } from './photo_viewer';
import { presentModal } from '@/widgets/sheets';
import './video_screen.css';

type Phase = 'starting' | 'ready' | 'failed';

/** A link the player can be given: absolute, over http(s) or a local blob. */
export function playableUrl(url: string): string | null {
  try {
    const u = new URL(url.trim());
    return u.protocol === 'https:' || u.protocol === 'http:' || u.protocol === 'blob:' ? u.href : null;
  } catch {
    return null;
  }
}

function PauseIcon() {
  // Two rounded bars, as the usual pause sign.
  return (
    <svg width={32} height={32} viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill={tavoVar('onPhoto')}>
      <rect x="6" y="5" width="4" height="14" rx="1.6" />
      <rect x="14" y="5" width="4" height="14" rx="1.6" />
    </svg>
  );
}

function fraction(x: number, el: Element): number {
  const r = el.getBoundingClientRect();
  return r.width > 0 ? Math.min(1, Math.max(0, (x - r.left) / r.width)) : 0;
}

interface ProgressProps {
  video: RefObject<HTMLVideoElement | null>;
  position: number;
  duration: number;
  buffered: number;
}

/** The played and buffered parts; dragging or tapping seeks. */
function ProgressBar({ video: ref, position, duration, buffered }: ProgressProps) {
  const dragging = useRef(false);
  const seek = (f: number) => {
    const video = ref.current;
    if (video && duration > 0) video.currentTime = f * duration;
  };
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    dragging.current = true;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    seek(fraction(e.clientX, e.currentTarget));
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (dragging.current) seek(fraction(e.clientX, e.currentTarget));
  };
  const up = () => {
    dragging.current = false;
  };
  const key = (e: KeyboardEvent) => {
    const video = ref.current;
    if (!video || duration <= 0) return;
    if (e.key === 'ArrowRight') video.currentTime = Math.min(duration, video.currentTime + 5);
    else if (e.key === 'ArrowLeft') video.currentTime = Math.max(0, video.currentTime - 5);
  };
  const played = duration > 0 ? Math.min(1, position / duration) : 0;
  const loaded = duration > 0 ? Math.min(1, buffered / duration) : 0;
  return (
    <div
      className="video-screen__progress"
      role="slider"
      tabIndex={0}
      aria-label="Progression"
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.round(position)}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onKeyDown={key}
    >
      <div className="video-screen__track">
        <div className="video-screen__buffered" style={{ width: `${loaded * 100}%` }} />
        <div className="video-screen__played" style={{ width: `${played * 100}%` }} />
      </div>
    </div>
  );
}

export interface VideoScreenProps {
  url: string;
  onClose: () => void;
}

export function VideoScreenView({ url, onClose }: VideoScreenProps) {
  const src = playableUrl(url);
  const video = useRef<HTMLVideoElement>(null);
  const [phase, setPhase] = useState<Phase>(src === null ? 'failed' : 'starting');
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const [buffered, setBuffered] = useState(0);
  const [aspect, setAspect] = useState(16 / 9);
  const open = useRef(true);

  useBackButtonClose(onClose);

  useEffect(() => {
    open.current = true;
    const el = video.current;
    return () => {
      // Closed, perhaps while still starting: nothing may go on playing or downloading,
      // and what the player says from now on is not heard.
      open.current = false;
      if (el) {
        el.pause();
        el.removeAttribute('src');
        el.load();
      }
    };
  }, []);

  const sample = () => {
    const el = video.current;
    if (!open.current || !el) return;
    setPosition(el.currentTime);
    if (Number.isFinite(el.duration)) setDuration(el.duration);
    const ranges = el.buffered;
    setBuffered(ranges.length > 0 ? ranges.end(ranges.length - 1) : 0);
  };

  const onReady = () => {
    const el = video.current;
    if (!open.current || !el) return;
    if (el.videoWidth > 0 && el.videoHeight > 0) setAspect(el.videoWidth / el.videoHeight);
    setPhase('ready');
    sample();
    void el.play().catch(() => {
      // A browser that refuses to start without a gesture leaves the play button to the member.
    });
  };

  const toggle = () => {
    const el = video.current;
    if (!el || phase !== 'ready') return;
    if (el.paused || el.ended) void el.play().catch(() => {});
    else el.pause();
  };

  return (
    <div className="video-screen">
      <div className="video-screen__stage">
        {phase === 'failed' ? (
          <p className="video-screen__failed">Impossible de lire cette vidéo.</p>
        ) : (
          <>
            {src !== null && (
              <video
                ref={video}
                className={phase === 'ready' ? 'video-screen__video is-ready' : 'video-screen__video'}
                style={{ aspectRatio: String(aspect) }}
                src={src}
                playsInline
                preload="auto"
                onLoadedMetadata={onReady}
                onError={() => {
                  if (open.current) setPhase('failed');
                }}
                onPlay={() => open.current && setPlaying(true)}
                onPause={() => open.current && setPlaying(false)}
                onEnded={() => open.current && setPlaying(false)}
                onTimeUpdate={sample}
                onProgress={sample}
                onDurationChange={sample}
                onSeeked={sample}
                onClick={toggle}
              />
            )}
            {phase === 'starting' && <div className="video-screen__spinner" role="progressbar" aria-label="Chargement" />}
          </>
        )}
      </div>
      <div className="video-screen__top">
        <OverlayCloseButton label="Fermer la vidéo" onTap={onClose} />
      </div>
      {phase === 'ready' && (
        <div className="video-screen__controls">
          <button
            type="button"
            className="video-screen__toggle"
            aria-label={playing ? 'Pause' : 'Lecture'}
            title={playing ? 'Pause' : 'Lecture'}
            onClick={toggle}
          >
            {playing ? <PauseIcon /> : <TavoIcon icon={TavoIcons.play} size={30} color={tavoVar('onPhoto')} filled />}
          </button>
          <ProgressBar video={video} position={position} duration={duration} buffered={buffered} />
        </div>
      )}
    </div>
  );
}

export interface VideoScreenOptions {
  store?: Store;
}

export const VideoScreen = {
  /** Plays a video full screen; completes when the screen is closed. */
  open(url: string, { store }: VideoScreenOptions = {}): Promise<void> {
    return presentModal(store, { className: 'video-screen-modal', label: 'Vidéo' }, (page) => (
      <VideoScreenView url={url} onClose={() => page.close()} />
    ));
  },
};
