import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { AVATAR_PAIRS, TavoAvatar, avatarPair, initials } from './tavo_avatar';

describe('initials', () => {
  it.each([
    ['', '?'],
    ['   ', '?'],
    ['!!! ...', '?'],
    ['🎉🎉', '?'],
    ['❤️ 👍🏽', '?'],
    ['👨‍👩‍👧', '?'],
    ['awa', 'A'],
    ['Awa Diallo', 'AD'],
    ['jean pierre martin', 'JM'],
    ['  jean \t\t  martin  ', 'JM'],
    ['élodie', 'É'],
    // Decomposed accents: one letter with its mark, not two words.
    ['E\u0301ric Durand', '\u0045\u0301D'],
    ['e\u0301ric', 'E\u0301'],
    ['Zoé 🎉', 'Z'],
    ['🎉 Zoé Kane', 'ZK'],
    ["N'Golo Kanté", 'NK'],
    ['jean-luc', 'JL'],
    ['jean_luc', 'J'],
    ['2pac', '2'],
    ['Иван Петров', 'ИП'],
    ['李小龙', '李'],
    ['محمد علي', 'مع'],
    // A consonant with its vowel sign is one character to the reader.
    ['नमस्ते दुनिया', 'नदु'],
  ])('%j → %j', (name, shown) => {
    expect(initials(name)).toBe(shown);
  });
});

describe('avatar colours', () => {
  it('gives a name the same pair every time, from the five', () => {
    for (const name of ['Awa Diallo', 'Moussa', '', 'Zoé', 'x'.repeat(500)]) {
      expect(avatarPair(name)).toBe(avatarPair(String(name)));
      expect(AVATAR_PAIRS).toContain(avatarPair(name));
    }
  });

  it('spreads names over the pairs', () => {
    const used = new Set(
      ['Awa', 'Moussa', 'Fatou', 'Ibrahima', 'Aminata', 'Ousmane', 'Mariama', 'Cheikh'].map(avatarPair),
    );
    expect(used.size).toBeGreaterThan(2);
  });
});

describe('TavoAvatar', () => {
  it('shows the initials without any picture when the link is empty', () => {
    const { container } = render(<TavoAvatar name="Awa Diallo" url="" size={50} />);
    expect(container.querySelector('img')).toBeNull();
    const node = screen.getByRole('img', { name: 'Photo de Awa Diallo' });
    expect(node.textContent).toBe('AD');
    expect(node.style.width).toBe('50px');
    expect(node.style.borderRadius).toBe('25px');
    expect(node.style.fontSize).toBe('16px');
  });

  it('shows the picture, and the initials once it fails', () => {
    const { container } = render(
      <TavoAvatar name="Awa Diallo" url="https://cdn.test/a.jpg" size={40} rounded />,
    );
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://cdn.test/a.jpg');
    expect(screen.getByRole('img', { name: 'Photo de Awa Diallo' }).textContent).toBe('');
    expect(screen.getByRole('img', { name: 'Photo de Awa Diallo' }).style.borderRadius).toBe('12.8px');
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByRole('img', { name: 'Photo de Awa Diallo' }).textContent).toBe('AD');
  });

  it('tries a new link after an old one failed', () => {
    const { container, rerender } = render(<TavoAvatar name="Awa" url="https://cdn.test/a.jpg" />);
    fireEvent.error(container.querySelector('img')!);
    rerender(<TavoAvatar name="Awa" url="https://cdn.test/b.jpg" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/b.jpg');
  });
});
