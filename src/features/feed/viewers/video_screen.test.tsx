import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { playableUrl, VideoScreenView } from './video_screen';

// jsdom has no media playback: the element's own calls are stood in for.
let play: ReturnType<typeof vi.fn>;
let pause: ReturnType<typeof vi.fn>;
let load: ReturnType<typeof vi.fn>;

const playing = new WeakSet<HTMLMediaElement>();

beforeEach(() => {
  play = vi.fn(function (this: HTMLMediaElement) {
    playing.add(this);
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  });
  pause = vi.fn(function (this: HTMLMediaElement) {
    playing.delete(this);
    this.dispatchEvent(new Event('pause'));
  });
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return !playing.has(this);
  });
  load = vi.fn();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play as never);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(pause as never);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(load as never);
});

const video = () => document.querySelector('video')!;

describe('the video screen', () => {
  it.each([
    ['https://cdn.example/v.mp4', 'https://cdn.example/v.mp4'],
    ['javascript:alert(1)', null],
    ['upload/videos/v.mp4', null],
  ])('plays %s as %s', (url, playable) => {
    expect(playableUrl(url)).toBe(playable);
  });

  it('shows a progress ring, then the video playing with its controls', () => {
    render(<VideoScreenView url="https://cdn.example/v.mp4" onClose={() => {}} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pause' })).toBeNull();
    fireEvent(video(), new Event('loadedmetadata'));
    expect(play).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    expect(pause).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Lecture' })).toBeTruthy();
    expect(screen.getByRole('slider', { name: 'Progression' })).toBeTruthy();
    expect(video().loop).toBe(false);
  });

  it.each([
    ['a player that fails', 'https://cdn.example/broken.mp4'],
    ['a link it cannot play', 'ftp://cdn.example/v.mp4'],
  ])('%s: a sentence, no controls, the close button stays', (_case, url) => {
    const onClose = vi.fn();
    render(<VideoScreenView url={url} onClose={onClose} />);
    const el = document.querySelector('video');
    if (el) fireEvent(el, new Event('error'));
    expect(screen.getByText('Impossible de lire cette vidéo.')).toBeTruthy();
    expect(screen.queryByRole('slider')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Fermer la vidéo' }));
    expect(onClose).toHaveBeenCalled();
  });

  it('closed while starting, it leaves nothing playing or loading', () => {
    const { unmount } = render(<VideoScreenView url="https://cdn.example/v.mp4" onClose={() => {}} />);
    const el = video();
    unmount();
    expect(pause).toHaveBeenCalled();
    expect(el.hasAttribute('src')).toBe(false);
    expect(load).toHaveBeenCalled();
    // What the player says afterwards is not heard.
    el.dispatchEvent(new Event('loadedmetadata'));
    expect(play).not.toHaveBeenCalled();
  });
});
