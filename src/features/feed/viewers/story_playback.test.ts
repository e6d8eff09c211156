/*
 * Checks the cursor steps, gesture limits, drag speed, video lengths and clock behind the story
 * viewer, without rendering anything. The cursor and gesture cases hand plain values to functions
 * and compare the results. The clock cases share one StoryClock, rebuilt before each test, whose
 * time source is a local variable. A helper moves that variable and the fake timers together,
 * because the clock reads elapsed time from the one and ends through the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Author } from '../models/author';
import { Story, StoryGroup } from '../models/story';
import {
  DragVelocity,
  IMAGE_STORY_MS,
  StoryClock,
  flingCloses,
  isGroupSeen,
  nextCursor,
  playableGroups,
  previousCursor,
  startCursor,
  tapGoesBack,
  videoDurationMs,
} from './story_playback';

const story = (id: string, seen = false) =>
  new Story({ id, time: new Date(0), image: null, video: null, caption: null, seen });
const group = (name: string, stories: Story[], mine = false) =>
  new StoryGroup(new Author({ ...Author.fallback, id: name, name }), stories, mine);

/**
 * Lengths of 3, 1 and 2 cover a step inside a group, a group whose first story is also its last,
 * and the end of the list at group 2, story 1.
 */
const groups = [
  group('a', [story('a1'), story('a2'), story('a3')]),
  group('b', [story('b1')]),
  group('c', [story('c1'), story('c2')]),
];

describe('where the viewer starts', () => {
  it.each<[string, Story[], ReadonlySet<string>, number]>([
    ['nothing seen: the first story', [story('1'), story('2')], new Set(), 0],
    [
      'the first two seen on the server: the third',
      [story('1', true), story('2', true), story('3')],
      new Set(),
      2,
    ],
    [
      'one seen on the server, one in this sign-in',
      [story('1', true), story('2'), story('3')],
      new Set(['2']),
      2,
    ],
    ['all seen: the first', [story('1', true), story('2', true)], new Set(), 0],
  ])('%s', (_, stories, seen, at) => {
    // When all are seen the search gives -1, which is raised to 0, so the group plays from its
    // start.
    expect(startCursor([group('x', stories)], 0, seen)).toEqual({ group: 0, story: at });
  });

  it('starts in the group asked for', () => {
    // c1 is in the seen set, so the start is c2 at index 1; unseen stories in groups 0 and 1 do
    // not matter.
    expect(startCursor(groups, 2, new Set(['c1']))).toEqual({ group: 2, story: 1 });
  });
});

describe('moving on and back', () => {
  it.each([
    [
      { group: 0, story: 0 },
      { group: 0, story: 1 },
    ],
    [
      { group: 0, story: 2 },
      { group: 1, story: 0 },
    ],
    [
      { group: 1, story: 0 },
      { group: 2, story: 0 },
    ],
    [{ group: 2, story: 1 }, null],
  ])('after %o comes %o', (at, to) => {
    expect(nextCursor(groups, at)).toEqual(to);
  });

  it.each([
    [
      { group: 0, story: 2 },
      { group: 0, story: 1 },
    ],
    // From the first story of a group: the first story of the group before, not its last.
    [
      { group: 1, story: 0 },
      { group: 0, story: 0 },
    ],
    [
      { group: 2, story: 0 },
      { group: 1, story: 0 },
    ],
    [{ group: 0, story: 0 }, null],
  ])('before %o comes %o', (at, to) => {
    expect(previousCursor(at)).toEqual(to);
  });
});

describe('groups', () => {
  it('leaves out a group without any story', () => {
    const empty = group('e', []);
    expect(playableGroups([empty, ...groups, empty])).toEqual(groups);
  });

  it('counts a group seen when each story is seen on the server or in this sign-in', () => {
    const g = group('x', [story('1', true), story('2')]);
    expect(isGroupSeen(g, new Set())).toBe(false);
    expect(isGroupSeen(g, new Set(['2']))).toBe(true);
  });
});

describe('gestures', () => {
  // The comparison is strict, so exactly 300 stays open, and an upward speed is negative however
  // quick it is.
  it.each([
    [301, true],
    [300, false],
    [-900, false],
  ])('a downward speed of %d px/s closes: %s', (speed, closes) => {
    expect(flingCloses(speed)).toBe(closes);
  });

  // 390 / 3 is 130 and the comparison is strict: 129 goes back, 130 already goes on.
  it.each([
    [0, true],
    [129, true],
    [130, false],
    [389, false],
  ])('a tap at x %d on a 390 wide page goes back: %s', (x, back) => {
    expect(tapGoesBack(x, 390)).toBe(back);
  });

  it('measures the end of a drag, not a slow start', () => {
    const v = new DragVelocity();
    v.add(0, 0);
    v.add(10, 1000);
    v.add(40, 1050);
    v.add(70, 1100);
    // At t = 1100 the window begins at 1000, so the sample at 0 is gone and the one at 1000 stays:
    // (70 - 10) / 100 * 1000 = 600. Measured over the whole drag it would be about 64.
    expect(v.speed).toBeCloseTo(600);
    v.reset();
    expect(v.speed).toBe(0);
  });
});

describe('video lengths', () => {
  it.each([
    [12.5, 12500],
    [0, IMAGE_STORY_MS],
    [Number.NaN, IMAGE_STORY_MS],
    [Infinity, IMAGE_STORY_MS],
  ])('%s s runs for %d ms', (seconds, ms) => {
    expect(videoDurationMs(seconds)).toBe(ms);
  });
});

describe('StoryClock', () => {
  let now = 0;
  const done = vi.fn();
  let clock: StoryClock;
  const pass = (ms: number) => {
    now += ms;
    vi.advanceTimersByTime(ms);
  };

  beforeEach(() => {
    vi.useFakeTimers();
    now = 0;
    done.mockClear();
    // Neither stop nor run lifts a hold, so a clock shared between tests could carry one test's
    // hold into the next.
    clock = new StoryClock(done, () => now);
  });
  afterEach(() => vi.useRealTimers());

  it('runs a picture for 6 s and is then through', () => {
    clock.run();
    pass(3000);
    expect(clock.fraction).toBeCloseTo(0.5);
    pass(2999);
    expect(done).not.toHaveBeenCalled();
    pass(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(clock.fraction).toBe(1);
  });

  it('holds still while held and goes on from where it stopped', () => {
    clock.setDuration(10_000);
    clock.run();
    pass(4000);
    clock.hold();
    pass(60_000);
    // The hold banks 4000 ms and clears the timer, so the minute after it adds nothing: 4000 /
    // 10000 = 0.4. The release then arms a timer for the 6000 ms left.
    expect(clock.fraction).toBeCloseTo(0.4);
    expect(done).not.toHaveBeenCalled();
    clock.release();
    pass(5999);
    expect(done).not.toHaveBeenCalled();
    pass(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('keeps a hold that began before the run (a video still loading)', () => {
    clock.hold();
    clock.run();
    pass(10_000);
    expect(done).not.toHaveBeenCalled();
    expect(clock.fraction).toBe(0);
    clock.release();
    pass(IMAGE_STORY_MS);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('starts again from 0 when run again, and a stopped clock never finishes', () => {
    clock.run();
    pass(5000);
    // A timer left over from the first run would fire 1000 ms into the second one; run clears it
    // before it starts again.
    clock.run();
    pass(5000);
    expect(done).not.toHaveBeenCalled();
    clock.stop();
    pass(60_000);
    expect(done).not.toHaveBeenCalled();
    expect(clock.fraction).toBe(0);
  });

  it.each([0, -5, Number.NaN])('takes a duration of %s as 6 s', (ms) => {
    clock.setDuration(ms);
    expect(clock.duration).toBe(IMAGE_STORY_MS);
  });
});
