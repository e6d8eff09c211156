// Which story plays, what comes next and what comes before, and the clock that moves on.
import type { Story, StoryGroup } from '../models';

/** Where the viewer is: a group of the list, and a story of that group. */
export interface StoryCursor {
  readonly group: number;
  readonly story: number;
}

/** How long a picture stays, and a video that tells no length of its own. */
export const IMAGE_STORY_MS = 6000;

/** Seen on the server, or opened since the member signed in. */
export function isStorySeen(story: Story, seen: ReadonlySet<string>): boolean {
  return story.seen || seen.has(story.id);
}

export function isGroupSeen(group: StoryGroup, seen: ReadonlySet<string>): boolean {
  return group.stories.every((s) => isStorySeen(s, seen));
}

/** A group without any story has nothing to draw or play: it is left out everywhere. */
export function playableGroups(groups: readonly StoryGroup[]): StoryGroup[] {
  return groups.filter((g) => g.stories.length > 0);
}

/** The first story of the group not yet seen; the first one when all are. */
export function startCursor(
  groups: readonly StoryGroup[],
  first: number,
  seen: ReadonlySet<string>,
): StoryCursor {
  const stories = groups[first]?.stories ?? [];
  const unseen = stories.findIndex((s) => !isStorySeen(s, seen));
  return { group: first, story: Math.max(0, unseen) };
}

/** The story after this one, in this group or the next; null after the last of the last group. */
export function nextCursor(groups: readonly StoryGroup[], at: StoryCursor): StoryCursor | null {
  const count = groups[at.group]?.stories.length ?? 0;
  if (at.story + 1 < count) return { group: at.group, story: at.story + 1 };
  if (at.group + 1 >= groups.length) return null;
  return { group: at.group + 1, story: 0 };
}

/**
 * The story before this one; from the first story of a group, the first story of the group
 * before (not its last). Null on the very first story: it only starts again.
 */
export function previousCursor(at: StoryCursor): StoryCursor | null {
  if (at.story > 0) return { group: at.group, story: at.story - 1 };
  if (at.group > 0) return { group: at.group - 1, story: 0 };
  return null;
}

/** A video's reported length in ms; none, zero or unreadable gives the picture's time. */
export function videoDurationMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : IMAGE_STORY_MS;
}

/** A downward fling faster than this (logical pixels per second) closes the viewer. */
export const CLOSE_FLING_SPEED = 300;

export function flingCloses(velocityY: number): boolean {
  return velocityY > CLOSE_FLING_SPEED;
}

/** A tap on the left third goes back, anywhere else goes on. */
export function tapGoesBack(x: number, width: number): boolean {
  return x < width / 3;
}

interface Sample {
  y: number;
  t: number;
}

/** The speed of the last moments of a drag, in pixels per second (downward positive). */
export class DragVelocity {
  private samples: Sample[] = [];
  /** Only the end of the drag counts: a slow start does not hide a quick flick. */
  static readonly WINDOW_MS = 100;

  add(y: number, t: number): void {
    this.samples.push({ y, t });
    const from = t - DragVelocity.WINDOW_MS;
    while (this.samples.length > 2 && this.samples[0]!.t < from) this.samples.shift();
  }

  get speed(): number {
    const first = this.samples[0];
    const last = this.samples.at(-1);
    if (!first || !last || last.t <= first.t) return 0;
    return ((last.y - first.y) / (last.t - first.t)) * 1000;
  }

  reset(): void {
    this.samples = [];
  }
}

/**
 * The progress of one story: runs for its duration, holds still while the member presses,
 * and calls `onDone` once when it is through. A hold that starts while nothing runs yet (a
 * video still loading) holds the run that follows.
 */
export class StoryClock {
  private durationMs = IMAGE_STORY_MS;
  /** Time run before the current stretch. */
  private banked = 0;
  /** When the current stretch began; null while stopped or held. */
  private since: number | null = null;
  private running = false;
  private finished = false;
  private held = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly onDone: () => void,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get duration(): number {
    return this.durationMs;
  }

  get isRunning(): boolean {
    return this.running;
  }

  get isHeld(): boolean {
    return this.held;
  }

  /** From 0 to 1. */
  get fraction(): number {
    if (this.finished) return 1;
    if (!this.running) return 0;
    const ran = this.banked + (this.since === null ? 0 : this.now() - this.since);
    return Math.min(1, Math.max(0, ran / this.durationMs));
  }

  setDuration(ms: number): void {
    this.durationMs = ms > 0 && Number.isFinite(ms) ? ms : IMAGE_STORY_MS;
  }

  /** Stops and goes back to 0. */
  stop(): void {
    this.clearTimer();
    this.running = false;
    this.finished = false;
    this.banked = 0;
    this.since = null;
  }

  /** Runs from 0. */
  run(): void {
    this.stop();
    this.running = true;
    if (!this.held) this.go();
  }

  hold(): void {
    this.held = true;
    if (this.since === null) return;
    this.banked += this.now() - this.since;
    this.since = null;
    this.clearTimer();
  }

  release(): void {
    if (!this.held) return;
    this.held = false;
    if (this.running && this.since === null) this.go();
  }

  dispose(): void {
    this.stop();
  }

  private go(): void {
    this.since = this.now();
    this.clearTimer();
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.running = false;
        this.finished = true;
        this.since = null;
        this.onDone();
      },
      Math.max(0, this.durationMs - this.banked),
    );
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
