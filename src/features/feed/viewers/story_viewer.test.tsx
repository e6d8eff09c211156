/*
 * Renders the story viewer in jsdom on a fake repository and drives it with pointer events, button
 * clicks and fake time. The outcome is read from the story id on the page, from calls to the
 * onClose mock and from what reached the repository or the seen set. The media methods are
 * stubbed, so a video becomes ready only when a test fires loadedMetadata itself. Setup makes a
 * new repository and store for each test, which keeps seen marks from leaking.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Store } from '@/core/state/provider';
import { fakeRepository, memberStore, type FakeRepository } from '@/test/sheets';
import { seenStoriesProvider } from '../data/feed_controller';
import { Author } from '../models/author';
import { Story, StoryGroup } from '../models/story';
import { LONG_PRESS_MS, StoryViewer, StoryViewerScreen } from './story_viewer';

/**
 * What a case sets for one story; an id alone gives an unseen picture without a caption.
 */
interface StorySpec {
  id: string;
  seen?: boolean;
  video?: string;
  caption?: string;
}

const mk = (s: StorySpec) =>
  new Story({
    id: s.id,
    time: new Date(Date.now() - 60_000),
    image: s.video ? null : `https://img.example/${s.id}.jpg`,
    video: s.video ?? null,
    caption: s.caption ?? null,
    seen: s.seen ?? false,
  });
const group = (name: string, stories: StorySpec[], mine = false) =>
  new StoryGroup(new Author({ ...Author.fallback, id: name, name }), stories.map(mk), mine);

let repo: FakeRepository;
let store: Store;
const onClose = vi.fn();

beforeEach(async () => {
  // What is not listed stays real. performance has to be listed because the story clock and the
  // drag speed read performance.now(), which must move in step with setTimeout.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'performance',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'Date',
    ],
  });
  repo = fakeRepository();
  store = await memberStore(repo);
  onClose.mockClear();
  // jsdom does not play media. The viewer chains on the promise of play, so the stub has to return
  // one; resolved, it acts as a player that starts.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function show(groups: StoryGroup[], first = 0) {
  return render(
    <Provider store={store}>
      <StoryViewerScreen groups={groups} first={first} onClose={onClose} />
    </Provider>,
  );
}

const current = () => document.querySelector<HTMLElement>('.story-viewer__story')?.dataset.storyId;
const page = () => document.querySelector<HTMLElement>('.story-viewer')!;
/**
 * Timers that fire here set React state; act makes sure the result is drawn before the next check.
 */
const pass = (ms: number) => act(() => vi.advanceTimersByTime(ms));
// jsdom lays nothing out: the viewer measures the window (1024 wide).
const tapAt = (x: number) => {
  // Down and up at the same spot with no time between them: neither a drag nor a long press, so it
  // counts as a tap.
  fireEvent.pointerDown(page(), { pointerId: 1, clientX: x, clientY: 400 });
  fireEvent.pointerUp(page(), { pointerId: 1, clientX: x, clientY: 400 });
};
/**
 * The limit is 1024 / 3, about 341, so 100 goes back and 800 goes on.
 */
const LEFT = 100;
const RIGHT = 800;

describe('seen marks', () => {
  it('marks an unseen story of someone else once, in the seen set and on the server', async () => {
    show([group('Léa', [{ id: 's1' }, { id: 's2' }])]);
    expect(seenStoriesProvider.read(store).has('s1')).toBe(true);
    expect(repo.markStorySeen).toHaveBeenCalledWith('s1');
    tapAt(RIGHT);
    tapAt(LEFT);
    expect(current()).toBe('s1');
    // Coming back to s1 sends nothing more: the story object still says unseen, but its id is in
    // the seen set by then.
    expect(repo.markStorySeen.mock.calls.map((c) => c[0])).toEqual(['s1', 's2']);
  });

  it('never marks the member’s own stories', () => {
    show([group('Moi', [{ id: 'm1' }, { id: 'm2' }], true)]);
    tapAt(RIGHT);
    expect(current()).toBe('m2');
    expect(repo.markStorySeen).not.toHaveBeenCalled();
    expect(seenStoriesProvider.read(store).current.size).toBe(0);
  });

  it('does not send a story seen earlier in the sign-in, and starts after it', () => {
    seenStoriesProvider.read(store).add('s1');
    show([group('Léa', [{ id: 's1' }, { id: 's2', seen: true }, { id: 's3' }])]);
    // s1 is in the seen set and s2 is seen on the server, so the start is index 2. The two taps
    // back then pass over both without sending either.
    expect(current()).toBe('s3');
    tapAt(LEFT);
    tapAt(LEFT);
    expect(current()).toBe('s1');
    expect(repo.markStorySeen.mock.calls.map((c) => c[0])).toEqual(['s3']);
  });

  it('keeps a story seen when the server refuses the mark', async () => {
    // The id is added to the set before the request goes out and the rejection is swallowed, so a
    // refusal does not undo the mark.
    repo.markStorySeen.mockRejectedValue(new Error('offline'));
    show([group('Léa', [{ id: 's1' }])]);
    await act(async () => {});
    expect(seenStoriesProvider.read(store).has('s1')).toBe(true);
  });
});

describe('taps', () => {
  const two = () => [group('Léa', [{ id: 'a1' }, { id: 'a2' }]), group('Noé', [{ id: 'b1' }, { id: 'b2' }])];

  it('on the left third of the very first story starts its bar again', () => {
    show(two());
    pass(4000);
    // The tap comes 4000 ms in. Without the restart the story would end 2000 ms later instead of
    // 6000.
    tapAt(LEFT);
    expect(current()).toBe('a1');
    pass(5999);
    expect(current()).toBe('a1');
    pass(1);
    expect(current()).toBe('a2');
  });

  it('on the left third of the first story of a later group shows the first story of the group before', () => {
    const groups = two();
    show(groups, 1);
    expect(current()).toBe('b1');
    tapAt(LEFT);
    expect(current()).toBe('a1');
  });

  it('on the right goes on through the groups and closes after the last story', () => {
    show(two());
    for (const id of ['a2', 'b1', 'b2']) {
      tapAt(RIGHT);
      expect(current()).toBe(id);
    }
    expect(onClose).not.toHaveBeenCalled();
    // b2 is the last story of the last group, so there is no next cursor and the same tap closes
    // instead.
    tapAt(RIGHT);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('are also there for screen readers', () => {
    show(two());
    // fireEvent.click sends no pointer events, so this reaches the button's own handler and not
    // the tap logic of the page.
    fireEvent.click(screen.getByRole('button', { name: 'Story suivante' }));
    expect(current()).toBe('a2');
    fireEvent.click(screen.getByRole('button', { name: 'Story précédente' }));
    expect(current()).toBe('a1');
  });

  it('the close button closes', () => {
    show(two());
    fireEvent.click(screen.getByRole('button', { name: 'Fermer les stories' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(current()).toBe('a1');
  });
});

describe('time', () => {
  it('moves on after 6 s a picture, and the end of the last story closes the viewer', () => {
    show([group('Léa', [{ id: 'a1' }]), group('Noé', [{ id: 'b1' }])]);
    pass(6000);
    expect(current()).toBe('b1');
    // A change of group also starts the clock from 0, so b1 gets its full 6000 ms.
    pass(6000);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('freezes the bar and the video during a long press, and goes on from there', async () => {
    show([group('Léa', [{ id: 'v1', video: 'https://v.example/1.mp4' }, { id: 'a2' }])]);
    const video = document.querySelector('video')!;
    // The own property shadows the getter of the prototype. It must be in place before
    // loadedMetadata, when the viewer reads the length.
    Object.defineProperty(video, 'duration', { value: 10 });
    // The async act lets the promise of play settle, and only then does the clock start.
    await act(async () => {
      fireEvent.loadedMetadata(video);
    });
    pass(4000);
    // Redraws while it plays leave the player alone.
    expect(video.getAttribute('src')).toBe('https://v.example/1.mp4');
    expect(HTMLMediaElement.prototype.load).not.toHaveBeenCalled();
    const pause = vi.mocked(HTMLMediaElement.prototype.pause);
    pause.mockClear();
    fireEvent.pointerDown(page(), { pointerId: 1, clientX: RIGHT, clientY: 400 });
    pass(LONG_PRESS_MS);
    expect(pause).toHaveBeenCalled();
    pass(30_000);
    expect(current()).toBe('v1');
    const play = vi.mocked(HTMLMediaElement.prototype.play);
    play.mockClear();
    fireEvent.pointerUp(page(), { pointerId: 1, clientX: RIGHT, clientY: 400 });
    // The release is the end of the press, not a tap.
    expect(current()).toBe('v1');
    expect(play).toHaveBeenCalled();
    // The clock ran 4000 ms before the press and 500 during it, and the 30 s held add nothing.
    // This step of 5499 ms ends 1 ms short of the 10 s.
    pass(10_000 - 4000 - LONG_PRESS_MS - 1);
    expect(current()).toBe('v1');
    // Only 1 ms is still needed; the other 500 run into a2, far below its 6000.
    pass(LONG_PRESS_MS + 1);
    expect(current()).toBe('a2');
    // The next story released the player of the video.
    expect(video.hasAttribute('src')).toBe(false);
  });

  it.each([
    ['a zero duration', 0, false],
    ['a player that cannot start', 10, true],
  ])('gives a video with %s 6 s', async (_, duration, fails) => {
    // A plain Error is not a NotAllowedError, so there is no muted second try. The viewer falls
    // back to 6 s and ignores the 10 s the video reports.
    if (fails) vi.mocked(HTMLMediaElement.prototype.play).mockRejectedValue(new Error('decode'));
    show([group('Léa', [{ id: 'v1', video: 'https://v.example/1.mp4' }, { id: 'a2' }])]);
    const video = document.querySelector('video')!;
    Object.defineProperty(video, 'duration', { value: duration });
    await act(async () => {
      fireEvent.loadedMetadata(video);
    });
    pass(5999);
    expect(current()).toBe('v1');
    pass(1);
    expect(current()).toBe('a2');
  });

  it('drops a video that gets ready after the member moved on', async () => {
    show([group('Léa', [{ id: 'v1', video: 'https://v.example/1.mp4' }, { id: 'a2' }, { id: 'a3' }])]);
    const video = document.querySelector('video')!;
    tapAt(RIGHT);
    expect(current()).toBe('a2');
    pass(3000);
    await act(async () => {
      fireEvent.loadedMetadata(video);
    });
    // a2 had already run 3000 ms. Had the late video started the clock again, a2 would still be
    // showing after this step.
    pass(3000);
    expect(current()).toBe('a3');
  });
});

describe('flick down', () => {
  // Time moves before each of the five moves, so their samples carry different times. 300 px in
  // 100 ms is 3000 px/s. At 2000 ms the moves are 400 ms apart, and the lift leaves two samples of
  // the same time, which count as speed 0. The first slow move, at 400 ms, also marks the press as
  // a drag before the long press is due at 500.
  const drag = (dy: number, ms: number) => {
    fireEvent.pointerDown(page(), { pointerId: 1, clientX: 500, clientY: 100 });
    const steps = 5;
    for (let i = 1; i <= steps; i++) {
      act(() => vi.advanceTimersByTime(ms / steps));
      fireEvent.pointerMove(page(), { pointerId: 1, clientX: 500, clientY: 100 + (dy * i) / steps });
    }
    fireEvent.pointerUp(page(), { pointerId: 1, clientX: 500, clientY: 100 + dy });
  };

  it.each([
    ['a quick flick down', 300, 100, true],
    ['a slow drag down', 300, 2000, false],
    ['a quick flick up', -300, 100, false],
  ])('%s closes: %s', (_, dy, ms, closes) => {
    show([group('Léa', [{ id: 'a1' }, { id: 'a2' }])]);
    drag(dy, ms);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(current()).toBe('a1');
  });
});

describe('what it shows', () => {
  it('names the member’s own group "Ma story" and shows the caption', () => {
    show([group('Moi', [{ id: 'm1', caption: 'Au marché' }], true)]);
    expect(screen.getByText('Ma story')).toBeTruthy();
    expect(screen.getByText('Au marché')).toBeTruthy();
    expect(screen.getByText(/il y a|min/i)).toBeTruthy();
  });

  it('fills a story with neither picture nor video with the colour of its group', () => {
    const plain = new StoryGroup(
      new Author({ ...Author.fallback, id: 'x', name: 'X' }),
      [new Story({ id: 'p', time: new Date(), image: null, video: null, caption: null, seen: false })],
      false,
    );
    show([group('Léa', [{ id: 'a1' }]), plain], 1);
    // The colour goes by the place of the group, here 1, which is the second entry; the story's
    // own index 0 would give the first.
    expect(document.querySelector<HTMLElement>('.story-viewer__flat')?.style.background).toBe(
      'var(--tavo-alert)',
    );
  });
});

describe('StoryViewer.open', () => {
  it('does not open on a group without stories', async () => {
    const empty = new StoryGroup(new Author({ ...Author.fallback, id: 'e', name: 'E' }), [], false);
    // The group asked for is not in the playable list, so open resolves at once and presents no
    // modal.
    await expect(StoryViewer.open([empty], 0, { store })).resolves.toBeUndefined();
    expect(document.querySelector('.story-viewer')).toBeNull();
  });
});
