// The stories full screen: the stories of a group one after the other, then the next groups.
// A tap on the left third goes back, elsewhere on; a long press holds; a flick down closes.
import { createAnimation, type AnimationBuilder } from '@ionic/react';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { timeAgo } from '@/core/formatting';
import { motionMs, prefersReducedMotion } from '@/core/motion';
import type { Store } from '@/core/state/provider';
import { TavoText } from '@/core/theme/typography';
import { OverlayCloseButton } from '@/widgets/overlay_close_button';
import { presentModal } from '@/widgets/sheets';
import { TavoAvatar } from '@/widgets/tavo_avatar';
import { TavoImage } from '@/widgets/tavo_image';
import { seenStoriesProvider } from '../data/feed_controller';
import { feedRepositoryProvider } from '../data/feed_repository';
import type { StoryGroup } from '../models';
import { storyTileColor } from './story_colors';
import {
  DragVelocity,
  IMAGE_STORY_MS,
  StoryClock,
  flingCloses,
  nextCursor,
  playableGroups,
  previousCursor,
  startCursor,
  tapGoesBack,
  videoDurationMs,
  type StoryCursor,
} from './story_playback';
import './story_viewer.css';

const FADE_MS = 250;
/** A finger held this long holds the story. */
export const LONG_PRESS_MS = 500;
/** A finger that moves farther than this is no tap. */
const TAP_SLOP = 12;

/**
 * Builds an enter or leave animation that only fades: the wrapper is kept at translateY(0)
 * throughout, so nothing slides. The viewer uses 0 to 1 on the way in and 1 to 0 on the way out.
 */
const fade =
  (from: number, to: number): AnimationBuilder =>
  (baseEl: HTMLElement) => {
    const root = baseEl.shadowRoot ?? baseEl;
    // Falls back to the element itself when there is no wrapper, so the fade has something to act
    // on.
    const wrapper = root.querySelector('.modal-wrapper') ?? baseEl;
    return createAnimation()
      .addElement(baseEl)
      .duration(motionMs(FADE_MS))
      .easing('linear')
      .addAnimation(
        createAnimation()
          .addElement(wrapper)
          .fromTo('transform', 'translateY(0)', 'translateY(0)')
          .fromTo('opacity', String(from), String(to)),
      );
  };

/** Starts a video with its sound; where the browser wants a gesture for sound, without it. */
async function playVideo(el: HTMLVideoElement): Promise<void> {
  try {
    await el.play();
  } catch (e) {
    // Only the refusal to play with sound gets a second try; other errors, and a failure of that
    // second try, reach the caller. The element stays muted from then on, so a resume after a long
    // press is silent too.
    if (!(e instanceof DOMException && e.name === 'NotAllowedError')) throw e;
    el.muted = true;
    await el.play();
  }
}

/**
 * One pointer on the page, from down to up. A press that has moved never turns long, while a long
 * one may still move. Either way it no longer counts as a tap.
 */
interface Press {
  id: number;
  x: number;
  y: number;
  moved: boolean;
  long: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

export interface StoryViewerProps {
  /** Every group holds at least one story. */
  groups: readonly StoryGroup[];
  /**
   * Index into `groups`, read only for the first cursor; a later change of it does not move the
   * viewer.
   */
  first: number;
  onClose: () => void;
}

/**
 * The cursor picks the story drawn, and the effects start and end that story's clock and player.
 * Taps, keys, buttons and the end of the clock all move through next and previous, and leave
 * through close. The refs hold what timers and promises must read when they fire, not when they
 * were created.
 */
export function StoryViewerScreen({ groups, first, onClose }: StoryViewerProps) {
  const store = useStore();
  const [cursor, setCursor] = useState<StoryCursor>(() =>
    startCursor(groups, first, seenStoriesProvider.read(store).current),
  );
  /** The key of the video element whose player is ready. */
  const [readyVideo, setReadyVideo] = useState<string | null>(null);
  // Written at each render, so next and previous see the latest cursor without being rebuilt for
  // each story.
  const cursorRef = useRef(cursor);
  cursorRef.current = cursor;
  const shown = useRef(true);
  const closed = useRef(false);
  const videoEl = useRef<HTMLVideoElement | null>(null);
  const fill = useRef<HTMLSpanElement | null>(null);
  const frame = useRef<HTMLDivElement | null>(null);
  const press = useRef<Press | null>(null);
  const velocity = useRef(new DragVelocity());
  const onDone = useRef<() => void>(() => {});
  // Made once and kept while the viewer is mounted. It calls through the ref, so its end runs the
  // latest `next`, not the one of the first render.
  const [clock] = useState(() => new StoryClock(() => onDone.current()));

  const group = groups[cursor.group]!;
  const story = group.stories[cursor.story]!;
  // The position is part of the key, as in "0:1:abc", so the same story id in two places still
  // gets two video elements, each with its own player.
  const videoKey = story.video ? `${cursor.group}:${cursor.story}:${story.id}` : null;
  const videoKeyRef = useRef(videoKey);
  videoKeyRef.current = videoKey;

  // The flag lets onClose run only once, whether a tap or the clock gets here first. Disposing of
  // the clock first keeps its timer from firing while the viewer is leaving.
  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    clock.dispose();
    videoEl.current?.pause();
    onClose();
  }, [clock, onClose]);

  const next = useCallback(() => {
    const to = nextCursor(groups, cursorRef.current);
    // The new cursor makes the story effect run, which resets the clock, so no clock call is
    // needed here.
    if (to) setCursor(to);
    else close();
  }, [groups, close]);

  const previous = useCallback(() => {
    // With no story before this one the cursor stays as it is and the story effect does not run
    // again, so the clock has to be started by hand.
    const to = previousCursor(cursorRef.current);
    if (to) setCursor(to);
    // The very first story starts its bar again; a playing video goes on where it is.
    else clock.run();
  }, [clock]);

  onDone.current = next;

  const pause = useCallback(() => {
    clock.hold();
    videoEl.current?.pause();
  }, [clock]);

  const resume = useCallback(() => {
    clock.release();
    const v = videoEl.current;
    // While a video is still loading the clock does not run, so only the hold is lifted here;
    // onVideoReady starts the player later.
    if (v && clock.isRunning) void playVideo(v).catch(() => undefined);
  }, [clock]);

  // Each story starts afresh: its bar at 0, the last one's player gone, and it is seen.
  useEffect(() => {
    // A video does not start the clock until its player has started or failed. Without this stop,
    // the timer of the story before could fire in the meantime and skip it.
    clock.stop();
    const seen = seenStoriesProvider.read(store);
    // `story.seen` is what the server said and is not changed here, so the set is what stops a
    // second request when the member comes back to the story.
    if (!group.mine && !story.seen && !seen.has(story.id)) {
      seen.add(story.id);
      feedRepositoryProvider
        .read(store)
        .markStorySeen(story.id)
        .catch(() => undefined);
    }
    if (!story.video) {
      clock.setDuration(IMAGE_STORY_MS);
      clock.run();
    }
  }, [clock, store, group, story]);

  // The player goes with its story (a ref callback would run again at each redraw).
  useEffect(() => {
    // Taken now because by the time of the cleanup the ref already points to the next video, or to
    // null.
    const el = videoEl.current;
    if (!el) return;
    return () => {
      el.pause();
      // Removing src does not by itself make the element drop its media; the load() after it does.
      el.removeAttribute('src');
      el.load();
    };
  }, [videoKey]);

  useEffect(
    () => () => {
      shown.current = false;
      clock.dispose();
    },
    [clock],
  );

  // The bar follows the clock frame by frame, unless motion is to be reduced: then it
  // stays still and the story still moves on when its time is up.
  useEffect(() => {
    let id = 0;
    const draw = () => {
      // Written straight to the element, so the bar moves at each frame without a render of the
      // component.
      if (fill.current && !prefersReducedMotion()) fill.current.style.transform = `scaleX(${clock.fraction})`;
      id = requestAnimationFrame(draw);
    };
    id = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(id);
  }, [clock]);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'ArrowRight') next();
      else if (e.key === 'ArrowLeft') previous();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [next, previous]);

  // Tells whether a late event still belongs to the video on screen. It reads refs because a
  // promise of play can settle after the member moved on, closed the viewer or left the page.
  const isCurrent = (key: string) => shown.current && !closed.current && videoKeyRef.current === key;

  const onVideoReady = (key: string, el: HTMLVideoElement) => {
    if (!isCurrent(key)) return;
    setReadyVideo(key);
    // 12.5 s gives 12500; a length that is NaN, infinite or 0 gives 6000.
    const ms = videoDurationMs(el.duration);
    playVideo(el).then(
      () => {
        // Checked a second time, since the story may have changed while play was pending; without
        // it the old video would set its length on the new story's clock.
        if (!isCurrent(key)) return;
        clock.setDuration(ms);
        clock.run();
        // Held while it loaded: it waits for the finger to lift.
        if (clock.isHeld) el.pause();
      },
      () => {
        if (!isCurrent(key)) return;
        // The clock runs even without a player, or the viewer would stay on this story until the
        // member moved on.
        clock.setDuration(IMAGE_STORY_MS);
        clock.run();
      },
    );
  };

  const onVideoFailed = (key: string) => {
    if (!isCurrent(key)) return;
    clock.setDuration(IMAGE_STORY_MS);
    clock.run();
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A press on a button is left to its own click; otherwise closing would also count as a tap on
    // the page.
    if (e.button !== 0 || (e.target as Element).closest('button')) return;
    if (press.current?.timer) clearTimeout(press.current.timer);
    // With capture, the move and up events keep coming here when the finger leaves the page.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const p: Press = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: false, long: false, timer: null };
    p.timer = setTimeout(() => {
      p.timer = null;
      if (p.moved || press.current !== p) return;
      p.long = true;
      pause();
    }, LONG_PRESS_MS);
    press.current = p;
    velocity.current.reset();
    velocity.current.add(e.clientY, performance.now());
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    velocity.current.add(e.clientY, performance.now());
    // Exactly 12 px is still a tap; 9 across and 8 down is about 12.04 and is not. The mark stays,
    // so a finger that returns to its start is no tap either.
    if (!p.moved && Math.hypot(e.clientX - p.x, e.clientY - p.y) > TAP_SLOP) p.moved = true;
  };

  // The order of the checks matters. A long press resumes even when cancelled, or the story would
  // stay held. Any other cancelled press does nothing, a moved one can only close, and what
  // remains is a tap.
  const endPress = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    if (p.timer) clearTimeout(p.timer);
    if (p.long) {
      resume();
      return;
    }
    if (cancelled) return;
    velocity.current.add(e.clientY, performance.now());
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    if (p.moved) {
      // The whole drag must be more vertical than horizontal, and its last moments quick and
      // downward; any other drag does nothing.
      if (Math.abs(dy) > Math.abs(dx) && flingCloses(velocity.current.speed)) close();
      return;
    }
    const r = frame.current?.getBoundingClientRect();
    // An element without layout measures 0 wide, and then no tap to the right of its edge could go
    // back; the window's width stands in.
    const width = r && r.width > 0 ? r.width : window.innerWidth;
    // The third is measured from the page's own left edge: with the page at 200 and 300 wide, a
    // tap at 290 is at 90, below 100, and goes back.
    if (tapGoesBack(e.clientX - (r?.left ?? 0), width)) previous();
    else next();
  };

  const name = group.mine ? 'Ma story' : group.author.name;
  // Compared by key, so the mark of an earlier video does not count for this one and needs no
  // reset.
  const ready = videoKey !== null && readyVideo === videoKey;

  return (
    <div
      ref={frame}
      className="story-viewer"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endPress(e, false)}
      onPointerCancel={(e) => endPress(e, true)}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div className="story-viewer__story" data-story-id={story.id}>
        {story.video ? (
          <>
            <video
              key={videoKey}
              ref={videoEl}
              className={ready ? 'story-viewer__video is-ready' : 'story-viewer__video'}
              src={story.video}
              playsInline
              preload="auto"
              aria-label={`Story de ${group.author.name}`}
              onLoadedMetadata={(e) => onVideoReady(videoKey!, e.currentTarget)}
              onError={() => onVideoFailed(videoKey!)}
            />
            {!ready && <span className="story-viewer__spinner" role="progressbar" aria-label="Chargement" />}
          </>
        ) : story.image ? (
          <TavoImage
            key={story.image}
            url={story.image}
            fit="contain"
            semanticLabel={`Story de ${group.author.name}`}
            className="story-viewer__image"
          />
        ) : (
          <div className="story-viewer__flat" style={{ background: storyTileColor(cursor.group) }} />
        )}
      </div>
      <div className="story-viewer__shade" />
      <div className="story-viewer__top">
        <div className="story-viewer__bars" aria-hidden="true">
          {group.stories.map((s, i) => (
            <span
              key={s.id + ':' + i}
              className={
                i < cursor.story
                  ? 'story-viewer__bar is-done'
                  : i === cursor.story
                    ? 'story-viewer__bar is-current'
                    : 'story-viewer__bar'
              }
            >
              <span className="story-viewer__fill" ref={i === cursor.story ? fill : undefined} />
            </span>
          ))}
        </div>
        <div className="story-viewer__head">
          <TavoAvatar name={group.author.name} url={group.author.avatar} size={36} />
          <div className="story-viewer__who">
            <span className="story-viewer__name">{name}</span>
            <span className="story-viewer__time">{timeAgo(story.time)}</span>
          </div>
          <OverlayCloseButton label="Fermer les stories" onTap={close} />
        </div>
      </div>
      {story.caption && <p className={`${TavoText.title} story-viewer__caption`}>{story.caption}</p>}
      {/* For screen readers: what a tap on either side does. */}
      <button
        type="button"
        className="story-viewer__edge is-start"
        aria-label="Story précédente"
        onClick={previous}
      />
      <button
        type="button"
        className="story-viewer__edge is-end"
        aria-label="Story suivante"
        onClick={next}
      />
    </div>
  );
}

export interface StoryViewerOptions {
  store?: Store;
}

export const StoryViewer = {
  /**
   * Plays `groups` from the group at `first`; completes when the viewer closes. Groups
   * without a story are passed over; asked to start on one, the viewer does not open.
   */
  open(groups: readonly StoryGroup[], first: number, { store }: StoryViewerOptions = {}): Promise<void> {
    const list = playableGroups(groups);
    // `first` counts in the full list, the viewer in the filtered one: with an empty group ahead
    // of two others, 2 becomes 1. The filter keeps the same objects, so indexOf finds the group by
    // identity; an index outside the list gives -1 as well.
    const at = list.indexOf(groups[first]!);
    if (at < 0) return Promise.resolve();
    return presentModal(
      store,
      {
        className: 'story-viewer-modal',
        enterAnimation: fade(0, 1),
        leaveAnimation: fade(1, 0),
        label: 'Stories',
      },
      (page) => <StoryViewerScreen groups={list} first={at} onClose={() => page.close()} />,
    );
  },
};
