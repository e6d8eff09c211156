import { describe, expect, it } from 'vitest';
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
