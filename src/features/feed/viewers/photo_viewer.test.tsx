import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  clampScale,
  clampView,
  IDENTITY,
  MAX_SCALE,
  MIN_SCALE,
  PhotoViewer,
  PhotoViewerScreen,
  photoLabel,
  VIEWER_BACK_PRIORITY,
  zoomAround,
} from './photo_viewer';
import { clearOverlays, fakeRepository, memberStore, renderHost } from '@/test/sheets';

const urls = ['https://img.example/1.jpg', 'https://img.example/2.jpg', 'https://img.example/3.jpg'];
// jsdom lays nothing out: the viewer measures the window instead (1024 x 768).
const size = { width: 1024, height: 768 };

afterEach(async () => {
  vi.restoreAllMocks();
  await clearOverlays();
});

const counter = () => document.querySelector('.photo-viewer__counter')?.textContent ?? null;
const scaleOf = (i: number) => Number(document.querySelectorAll<HTMLElement>('.photo-viewer__page')[i]?.querySelector<HTMLElement>('.photo-viewer__zoom')?.dataset.scale);
const frame = () => document.querySelector<HTMLElement>('.photo-viewer__frame')!;

function swipe(dx: number) {
  fireEvent.pointerDown(frame(), { pointerId: 1, clientX: 600, clientY: 300 });
  fireEvent.pointerMove(frame(), { pointerId: 1, clientX: 600 + dx / 2, clientY: 300 });
  fireEvent.pointerUp(frame(), { pointerId: 1, clientX: 600 + dx, clientY: 300 });
}

function wheel(deltaY: number, times: number) {
  for (let i = 0; i < times; i++) fireEvent.wheel(frame(), { deltaY, clientX: 512, clientY: 384 });
}

/** Sends the phone's back button the way Ionic does; runs the handler with the highest priority. */
function pressBack(): number {
  const handlers: { priority: number; run: () => void }[] = [];
  const ev = new CustomEvent('ionBackButton', {
    detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
  });
  document.dispatchEvent(ev);
  const top = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a), { priority: -Infinity, run: () => {} });
  top.run();
  return top.priority;
}

describe('zoom limits', () => {
  it.each([
    [0.1, MIN_SCALE],
    [0.8, 0.8],
    [2.2, 2.2],
    [4, 4],
    [9, MAX_SCALE],
    [Number.NaN, 1],
  ])('a scale of %s is held at %s', (asked, held) => {
    expect(clampScale(asked)).toBe(held);
  });

  it('keeps the point under the fingers in place, and a zoomed picture inside its page', () => {
    const v = zoomAround(IDENTITY, 2, { x: 100, y: -50 }, size);
    expect(v).toEqual({ scale: 2, x: -100, y: 50 });
    // The content point under the focus stays put: (focus - offset) / scale is unchanged.
    expect((100 - v.x) / v.scale).toBe(100);
    expect(clampView({ scale: 2, x: 5000, y: -5000 }, size)).toEqual({ scale: 2, x: 512, y: -384 });
    expect(clampView({ scale: 0.8, x: 30, y: 30 }, size)).toEqual({ scale: 0.8, x: 0, y: 0 });
  });

  it.each([
    [0, 1, 'Photo'],
    [0, 3, 'Photo 1 sur 3'],
    [2, 3, 'Photo 3 sur 3'],
  ])('picture %i of %i is read %s', (i, n, label) => {
    expect(photoLabel(i, n)).toBe(label);
  });
});

describe('the photo viewer', () => {
  it('with one picture shows no counter', () => {
    render(<PhotoViewerScreen urls={urls.slice(0, 1)} onClose={() => {}} />);
    expect(counter()).toBeNull();
    expect(screen.getByRole('img', { name: 'Photo' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Fermer' })).toBeTruthy();
  });

  it('opened at the third of three shows it, and swiping moves the counter at once', () => {
    render(<PhotoViewerScreen urls={urls} initial={2} onClose={() => {}} />);
    expect(counter()).toBe('3 / 3');
    expect(screen.getByRole('img', { name: 'Photo 3 sur 3' })).toBeTruthy();
    swipe(-400); // past the last one: stays
    expect(counter()).toBe('3 / 3');
    swipe(400);
    expect(counter()).toBe('2 / 3');
    // Too short and too slow to turn the page.
    vi.spyOn(performance, 'now').mockReturnValueOnce(0).mockReturnValueOnce(600);
    swipe(60);
    expect(counter()).toBe('2 / 3');
    fireEvent.keyDown(document, { key: 'ArrowLeft' });
    expect(counter()).toBe('1 / 3');
  });

  it('zooms between 0.8 and 4, and each picture keeps its own zoom', () => {
    render(<PhotoViewerScreen urls={urls} onClose={() => {}} />);
    wheel(-300, 20);
    expect(scaleOf(0)).toBe(4);
    // Zoomed in, a drag moves the picture instead of turning the page.
    swipe(-400);
    expect(counter()).toBe('1 / 3');
    wheel(300, 40);
    expect(scaleOf(0)).toBe(0.8);
    wheel(-300, 3);
    swipe(-400);
    expect(counter()).toBe('1 / 3');
    wheel(300, 10);
    swipe(-400);
    expect(counter()).toBe('2 / 3');
    expect(scaleOf(1)).toBe(1);
  });

  it('pinches within the limits and double-taps in and out', () => {
    render(<PhotoViewerScreen urls={urls} onClose={() => {}} />);
    const f = frame();
    fireEvent.pointerDown(f, { pointerId: 1, clientX: 500, clientY: 380 });
    fireEvent.pointerDown(f, { pointerId: 2, clientX: 520, clientY: 380 });
    fireEvent.pointerMove(f, { pointerId: 2, clientX: 1020, clientY: 380 });
    expect(scaleOf(0)).toBe(4);
    fireEvent.pointerUp(f, { pointerId: 2, clientX: 1020, clientY: 380 });
    fireEvent.pointerUp(f, { pointerId: 1, clientX: 500, clientY: 380 });

    wheel(300, 40);
    expect(scaleOf(0)).toBe(0.8);
    for (let i = 0; i < 2; i++) {
      fireEvent.pointerDown(f, { pointerId: 3, clientX: 512, clientY: 384 });
      fireEvent.pointerUp(f, { pointerId: 3, clientX: 512, clientY: 384 });
    }
    expect(scaleOf(0)).toBe(2.5);
    for (let i = 0; i < 2; i++) {
      fireEvent.pointerDown(f, { pointerId: 4, clientX: 512, clientY: 384 });
      fireEvent.pointerUp(f, { pointerId: 4, clientX: 512, clientY: 384 });
    }
    expect(scaleOf(0)).toBe(1);
  });

  it('the back button closes it, above the sheets and the router', () => {
    const onClose = vi.fn();
    render(<PhotoViewerScreen urls={urls} onClose={onClose} />);
    expect(pressBack()).toBeGreaterThanOrEqual(VIEWER_BACK_PRIORITY);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('opened twice at once (a double tap) shows one viewer', async () => {
    const store = await memberStore(fakeRepository());
    renderHost(store);
    const first = PhotoViewer.open(urls, { store });
    expect(PhotoViewer.open(urls, { initial: 2, store })).toBe(first);
    await waitFor(() => expect(counter()).toBe('1 / 3'));
    expect(document.querySelectorAll('.photo-viewer')).toHaveLength(1);
  });

  it('opens above everything and completes once closed by the back button', async () => {
    const store = await memberStore(fakeRepository());
    renderHost(store);
    let done = false;
    const closed = PhotoViewer.open(urls, { initial: 1, store }).then(() => (done = true));
    await waitFor(() => expect(counter()).toBe('2 / 3'));
    expect(done).toBe(false);
    // The viewer listens for the back button from its first effect, which may run after the
    // first paint: press until it answers.
    await waitFor(() => expect(pressBack()).toBeGreaterThanOrEqual(VIEWER_BACK_PRIORITY));
    await closed;
    expect(document.querySelector('.photo-viewer')).toBeNull();
  });
});
