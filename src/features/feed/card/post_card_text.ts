// How a post's text is shortened and split into plain runs and tappable tokens.
import { cutText } from '@/core/formatting';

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

export function isCollapsible(text: string): boolean {
  return text.length > COLLAPSE_AT;
}

/** The text shown while collapsed, without its "…". */
export function collapsedText(text: string): string {
  return cutText(text, COLLAPSE_AT).trimEnd();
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
