// How a post's text is shortened and split into plain runs and tappable tokens.
import { cutText } from './models';

/** Texts longer than this (UTF-16 units) start collapsed. */
export const COLLAPSE_AT = 280;

export type TextRunKind = 'plain' | 'hashtag' | 'mention' | 'link';

export interface TextRun {
  kind: TextRunKind;
  text: string;
}

let token: RegExp | null = null;

/** Built once and shared by every card. */
function tokenPattern(): RegExp {
  token ??= /([#@][\p{L}\p{N}_]+|https?:\/\/\S+)/gu;
  return token;
}

let graphemes: Intl.Segmenter | null | undefined;

function segmenter(): Intl.Segmenter | null {
  if (graphemes === undefined) {
    graphemes =
      typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
        ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
        : null;
  }
  return graphemes;
}

/**
 * The first `max` UTF-16 units of a text, moved back to the last character boundary as the
 * reader sees it, so an emoji sequence (flags, skin tones, families, keycaps) is never split.
 */
export function cutGraphemes(text: string, max: number): string {
  if (text.length <= max) return text;
  const seg = segmenter();
  if (seg === null) return cutText(text, max);
  let end = 0;
  for (const { index, segment } of seg.segment(text)) {
    if (index + segment.length > max) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}

export function isCollapsible(text: string): boolean {
  return text.length > COLLAPSE_AT;
}

/** The text shown while collapsed, without its "…". */
export function collapsedText(text: string): string {
  return cutGraphemes(text, COLLAPSE_AT).trimEnd();
}

/** Plain runs and tokens, in order; joined back they give the text. */
export function textRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let last = 0;
  for (const m of text.matchAll(tokenPattern())) {
    const start = m.index;
    if (start > last) runs.push({ kind: 'plain', text: text.slice(last, start) });
    const t = m[0];
    runs.push({ kind: t.startsWith('#') ? 'hashtag' : t.startsWith('@') ? 'mention' : 'link', text: t });
    last = start + t.length;
  }
  if (last < text.length) runs.push({ kind: 'plain', text: text.slice(last) });
  return runs;
}
