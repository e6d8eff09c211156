import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { MaskIcon, maskClass, maskSvg, maskUrl } from './mask_icon';
import { TavoIcons, parseSvgElements } from './tavo_icon';

/** The rules the icons added to the page, as text. */
function rules(): string[] {
  return [...document.styleSheets].flatMap((s) => [...s.cssRules].map((r) => r.cssText));
}

describe('maskSvg', () => {
  it.each([
    [false, 1.8, 'fill="none"', 'stroke-width="1.8"'],
    [true, 1.8, 'fill="black"', 'stroke-width="1.8"'],
    [true, 0, 'fill="black"', 'stroke-width="0"'],
  ])('filled %s, line %s: %s and %s around the same drawing', (filled, width, fill, stroke) => {
    const svg = maskSvg(TavoIcons.heart, filled, width);
    expect(svg).toContain(fill);
    expect(svg).toContain(stroke);
    // Only the shape's own elements inside, as the inline icon draws them.
    expect(parseSvgElements(svg)).toEqual(parseSvgElements(TavoIcons.heart.svg));
  });

  it('quotes the drawing so that it stays inside its url()', () => {
    const url = maskUrl(maskSvg(TavoIcons.search, false, 1.8));
    expect(url.startsWith('url("data:image/svg+xml,')).toBe(true);
    expect(url.slice(5, -2)).not.toMatch(/["()<>#\s]/);
    expect(decodeURIComponent(url.slice('url("data:image/svg+xml,'.length, -2))).toBe(
      maskSvg(TavoIcons.search, false, 1.8),
    );
  });
});

describe('maskClass', () => {
  it('gives each shape, fill and line its own class, and adds its rule once', () => {
    const names = [
      maskClass(TavoIcons.chat, false, 1.8),
      maskClass(TavoIcons.chat, true, 1.8),
      maskClass(TavoIcons.chat, true, 2.5),
      maskClass(TavoIcons.share, false, 1.8),
    ];
    expect(new Set(names).size).toBe(names.length);
    for (const n of names) expect(n).toMatch(/^[\w-]+$/);
    expect(maskClass(TavoIcons.chat, false, 1.8)).toBe(names[0]);
    const chat = rules().filter((r) => r.startsWith(`.${names[0]} `) || r.startsWith(`.${names[0]}{`));
    expect(chat).toHaveLength(1);
  });
});

describe('MaskIcon', () => {
  it('is decorative unless given a label', () => {
    const { container, rerender } = render(<MaskIcon icon={TavoIcons.more} size={24} />);
    const icon = () => container.firstElementChild as HTMLElement;
    expect(icon().getAttribute('aria-hidden')).toBe('true');
    expect(icon().getAttribute('role')).toBeNull();
    rerender(<MaskIcon icon={TavoIcons.more} size={24} label="certifié" />);
    expect(icon().getAttribute('aria-hidden')).toBeNull();
    expect(icon().getAttribute('role')).toBe('img');
    expect(icon().getAttribute('aria-label')).toBe('certifié');
  });

  it.each([
    [{ size: 20 }, '20px', '', false],
    [{ size: 16, color: 'red', filled: true }, '16px', 'red', true],
  ])('%o: a box of its size, in its tint, filled or not', (props, side, color, filled) => {
    const { container } = render(<MaskIcon icon={TavoIcons.heart} {...props} />);
    const icon = container.firstElementChild as HTMLElement;
    expect([icon.style.width, icon.style.height]).toEqual([side, side]);
    expect(icon.style.color).toBe(color);
    expect(icon.dataset.icon).toBe('heart');
    expect(icon.hasAttribute('data-filled')).toBe(filled);
    expect(icon.classList.contains(maskClass(TavoIcons.heart, filled, 1.8))).toBe(true);
  });
});
