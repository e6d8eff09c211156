import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { TavoBigSmile, TavoLogo, TavoMark } from './tavo_logo';

describe('brand drawings', () => {
  it('reads the logo as one "Tavo", mark and word sized from the mark', () => {
    render(<TavoLogo size={38} />);
    const logo = screen.getByRole('img', { name: 'Tavo' });
    expect(logo.style.gap).toBe('9.88px');
    const word = logo.querySelector('span')!;
    expect(word.textContent).toBe('tavo');
    expect(word.style.fontSize).toBe('27.36px');
  });

  it('draws the mark as a rounded violet square holding the smile', () => {
    const { container } = render(<TavoMark size={72} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.borderRadius).toBe('23.04px');
    expect(box.style.background).toBe('rgb(91, 46, 255)');
    const svg = box.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('47.52');
    expect([...svg.children].map((e) => `${e.tagName}:${e.getAttribute('fill')}`)).toEqual([
      'circle:#FFFFFF',
      'circle:#FFB020',
      'path:none',
    ]);
    expect(svg.querySelector('path')!.getAttribute('stroke-width')).toBe('2.6');
  });

  it('draws the big smile on a violet rounded square, hidden from screen readers', () => {
    const { container } = render(<TavoBigSmile size={200} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('viewBox')).toBe('0 0 26 26');
    const rect = svg.querySelector('rect')!;
    expect([rect.getAttribute('rx'), rect.getAttribute('fill')]).toEqual(['7', '#5b2eff']);
    expect(svg.children).toHaveLength(4);
  });
});
