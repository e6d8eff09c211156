import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { TavoImage } from './tavo_image';

// jsdom has neither Cache Storage nor object URLs: the picture goes straight to the img.
describe('TavoImage', () => {
  it('shows the placeholder, then fades the picture in, hidden from screen readers', async () => {
    const { container } = render(<TavoImage url="https://cdn.test/p1.jpg" fit="contain" />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.className).toBe('tavo-image');
    expect(box.getAttribute('aria-hidden')).toBe('true');
    await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://cdn.test/p1.jpg');
    expect(img.style.objectFit).toBe('contain');
    expect(img.classList.contains('is-shown')).toBe(false);
    fireEvent.load(img);
    expect(img.classList.contains('is-shown')).toBe(true);
  });

  it('draws a picture already in memory at once, without the fade', async () => {
    const url = 'https://cdn.test/seen-before.jpg';
    const first = render(<TavoImage url={url} />);
    await waitFor(() => expect(first.container.querySelector('img')).not.toBeNull());
    fireEvent.load(first.container.querySelector('img')!);
    first.unmount();

    // Shown again (scrolled back to): on screen from the first frame, before any load event.
    const { container } = render(<TavoImage url={url} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(url);
    expect([...img.classList]).toEqual(['tavo-image__img', 'is-shown', 'is-instant']);
    fireEvent.load(img);
    expect(img.classList.contains('is-instant')).toBe(true);
  });

  it('draws a late picture at once when the browser already decoded it', async () => {
    const url = 'https://cdn.test/decoded.jpg';
    // As Chromium reports an img whose pixels sit in its memory cache when it is inserted.
    const complete = vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    const width = vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(640);
    try {
      const { container } = render(<TavoImage url={url} />);
      await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
      expect([...container.querySelector('img')!.classList]).toEqual([
        'tavo-image__img',
        'is-shown',
        'is-instant',
      ]);
    } finally {
      complete.mockRestore();
      width.mockRestore();
    }
  });

  it('shows the photo icon when the picture fails, and no text', async () => {
    const { container } = render(
      <TavoImage url="https://cdn.test/broken.jpg" semanticLabel="Photo de la publication" />,
    );
    await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('svg')!.getAttribute('data-icon')).toBe('photo');
    expect(screen.getByRole('img', { name: 'Photo de la publication' }).textContent).toBe('');
  });

  it('starts over when the link changes', async () => {
    const { container, rerender } = render(<TavoImage url="https://cdn.test/x.jpg" />);
    await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    fireEvent.error(container.querySelector('img')!);
    rerender(<TavoImage url="https://cdn.test/y.jpg" />);
    await waitFor(() =>
      expect(container.querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/y.jpg'),
    );
  });
});
