import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { TavoIcon, TavoIcons, parseSvgElements, tavoIconList } from './tavo_icon';

const ORDER = [
  'home',
  'bag',
  'plus',
  'chat',
  'bell',
  'search',
  'back',
  'close',
  'heart',
  'share',
  'more',
  'send',
  'photo',
  'video',
  'poll',
  'pin',
  'mic',
  'phone',
  'cap',
  'eye',
  'edit',
  'users',
  'settings',
  'wifiOff',
  'bookmark',
  'flag',
  'eyeOff',
  'trash',
  'link',
  'play',
  'repost',
  'file',
  'music',
  'external',
  'check',
];

/** The drawing as the browser's own SVG parser reads it. */
function reference(svg: string) {
  const doc = new DOMParser().parseFromString(
    `<svg xmlns="http://www.w3.org/2000/svg">${svg}</svg>`,
    'image/svg+xml',
  );
  return [...doc.documentElement.children].map((e) => ({
    tag: e.tagName,
    attrs: Object.fromEntries([...e.attributes].map((a) => [a.name, a.value])),
  }));
}

function rendered(el: SVGSVGElement) {
  return [...el.children].map((e) => ({
    tag: e.tagName,
    attrs: Object.fromEntries([...e.attributes].map((a) => [a.name, a.value])),
  }));
}

describe('TavoIcons', () => {
  it('holds the 35 shapes in declaration order, each named after its key', () => {
    expect(tavoIconList.map((i) => i.name)).toEqual(ORDER);
    for (const [key, icon] of Object.entries(TavoIcons)) expect(icon.name).toBe(key);
  });

  it.each([
    ['search', '<circle cx="11" cy="11" r="7"/><path d="m20 20-3.5-3.5"/>'],
    [
      'more',
      '<circle cx="5" cy="12" r="1.1"/><circle cx="12" cy="12" r="1.1"/><circle cx="19" cy="12" r="1.1"/>',
    ],
    ['video', '<rect x="3" y="6" width="13" height="12" rx="3"/><path d="m16 10 5-3v10l-5-3"/>'],
    ['check', '<path d="m5 12 5 5L20 7"/>'],
  ] as const)('%s keeps its drawing verbatim', (name, svg) => {
    expect(TavoIcons[name].svg).toBe(svg);
  });

  it.each(tavoIconList.map((i) => [i.name, i] as const))('%s renders exactly its elements', (_, icon) => {
    const { container } = render(<TavoIcon icon={icon} />);
    const svg = container.querySelector('svg')!;
    expect(rendered(svg)).toEqual(reference(icon.svg));
  });
});

describe('TavoIcon', () => {
  it('draws a stroked, hidden square in the given tint', () => {
    const { container } = render(
      <TavoIcon icon={TavoIcons.home} size={28} strokeWidth={2.4} color="#ff5a36" />,
    );
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('width')).toBe('28');
    expect(svg.getAttribute('height')).toBe('28');
    expect(svg.getAttribute('fill')).toBe('none');
    expect(svg.getAttribute('stroke')).toBe('#ff5a36');
    expect(svg.getAttribute('stroke-width')).toBe('2.4');
    expect(svg.getAttribute('stroke-linecap')).toBe('round');
    expect(svg.getAttribute('stroke-linejoin')).toBe('round');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
  });

  it('follows the text colour by default and fills as well as strokes when filled', () => {
    const plain = render(<TavoIcon icon={TavoIcons.heart} />).container.querySelector('svg')!;
    expect(plain.getAttribute('stroke')).toBe('currentColor');
    expect(plain.getAttribute('stroke-width')).toBe('1.8');
    const filled = render(<TavoIcon icon={TavoIcons.heart} filled color="red" />).container.querySelector(
      'svg',
    )!;
    expect(filled.getAttribute('fill')).toBe('red');
    expect(filled.getAttribute('stroke')).toBe('red');
  });
});

describe('parseSvgElements', () => {
  it('keeps only drawing tags and attributes', () => {
    expect(
      parseSvgElements('<path d="M0 0" onclick="x()"/><script src="a"/><circle cx="1" cy="2" r="3"/>'),
    ).toEqual([
      { tag: 'path', attrs: { d: 'M0 0' } },
      { tag: 'circle', attrs: { cx: '1', cy: '2', r: '3' } },
    ]);
  });
});
