// A person's or page's picture, or their initials on a colour chosen by the name.
import { useState, type CSSProperties } from 'react';
import { tavoVar } from '@/core/theme/palette';
import './tavo_avatar.css';

/** Background and initials colours, picked by the name. */
export const AVATAR_PAIRS: readonly (readonly [background: string, ink: string])[] = [
  [tavoVar('avatarGreen'), tavoVar('avatarGreenInk')],
  [tavoVar('avatarViolet'), tavoVar('avatarVioletInk')],
  [tavoVar('avatarRed'), tavoVar('avatarRedInk')],
  [tavoVar('avatarAmber'), tavoVar('avatarAmberInk')],
  [tavoVar('avatarBlue'), tavoVar('avatarBlueInk')],
];

/** A 32-bit text hash, the same on every run. */
export function nameHash(name: string): number {
  let h = 0;
  for (let i = 0; i < name.length; i++) h = (Math.imul(h, 31) + name.charCodeAt(i)) | 0;
  return h;
}

export function avatarPair(name: string): readonly [string, string] {
  return AVATAR_PAIRS[Math.abs(nameHash(name)) % AVATAR_PAIRS.length]!;
}

const segmenter =
  typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

function firstGrapheme(word: string): string {
  if (segmenter) {
    for (const { segment } of segmenter.segment(word)) return segment;
    return '';
  }
  return Array.from(word)[0] ?? '';
}

/** "Awa Diallo" → "AD", "Zoé" → "Z", "🎉!!" → "?". */
export function initials(name: string): string {
  const cleaned = name
    // Combining marks stay with their letter, so a decomposed "É" is one letter, not two words.
    .replace(/[^\p{L}\p{M}\p{Nd}\s_]/gu, ' ')
    // Marks left without a letter (an emoji's variation selector) go too.
    .replace(/(?<![\p{L}\p{M}\p{Nd}_])\p{M}+/gu, ' ')
    .trim();
  const words = cleaned.split(/\s+/u).filter((w) => w !== '');
  const first = words[0];
  if (first === undefined) return '?';
  const last = words.length > 1 ? words[words.length - 1]! : '';
  return (firstGrapheme(first) + (last ? firstGrapheme(last) : '')).toUpperCase();
}

export interface TavoAvatarProps {
  name: string;
  url?: string | null;
  /** Side in CSS pixels. */
  size?: number;
  /** A rounded square (pages) instead of a circle. */
  rounded?: boolean;
  className?: string;
  style?: CSSProperties;
}

export function TavoAvatar({ name, url, size = 40, rounded = false, className, style }: TavoAvatarProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const [background, ink] = avatarPair(name);
  const picture = url && url !== failed ? url : null;
  return (
    <div
      className={className ? `tavo-avatar ${className}` : 'tavo-avatar'}
      role="img"
      aria-label={`Photo de ${name}`}
      style={{
        width: size,
        height: size,
        borderRadius: rounded ? 0.32 * size : size / 2,
        background,
        color: ink,
        fontSize: 0.32 * size,
        ...style,
      }}
    >
      {picture ? (
        <img
          key={picture}
          className="tavo-avatar__img"
          src={picture}
          alt=""
          width={size}
          height={size}
          decoding="async"
          draggable={false}
          onError={() => setFailed(picture)}
        />
      ) : (
        <span aria-hidden="true">{initials(name)}</span>
      )}
    </div>
  );
}
