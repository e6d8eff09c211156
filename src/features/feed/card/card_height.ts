// A card's height guessed from its post alone, before it is drawn: a windowed list holds its
// place with it, so that the card moves the list little when it comes. Figures of a phone
// 390 wide with the usual text size; a guess, never a measure.
import { COLLAPSE_AT, isCollapsible } from './post_card_text';
import { MediaKind, type Post } from '../models';

/** Header, counts line and action row. */
const FRAME_PX = 66 + 26 + 52;
/** The text's line, at 15 px with 1.45 line spacing, and about how many characters fill it. */
const LINE_PX = 22;
const LINE_CHARS = 40;
const TEXT_PAD_PX = 10;
/** The "Voir plus" under a long text. */
const MORE_PX = 24;
/** Photos and videos; a sound or a file is one row. */
const MEDIA_PX = 260;
const FILE_ROW_PX = 90;
const LINK_PX = 250;
const LISTING_PX = 118;
const COURSE_PX = 290;
const POLL_OPTION_PX = 54;
const POLL_FRAME_PX = 40;
const SHARED_FRAME_PX = 6;
/** The guess for a text with no end in sight is cut here: a long text starts collapsed anyway. */
const MAX_TEXT_CHARS = 2000;

/** Lines of `text` laid out about `LINE_CHARS` to a line; linear in the text. */
function lineCount(text: string): number {
  let lines = 0;
  let run = 0;
  const end = Math.min(text.length, MAX_TEXT_CHARS);
  for (let i = 0; i < end; i++) {
    if (text.charCodeAt(i) === 10) {
      lines += Math.max(1, Math.ceil(run / LINE_CHARS));
      run = 0;
    } else run++;
  }
  return lines + Math.max(1, Math.ceil(run / LINE_CHARS));
}

function textHeight(text: string, collapsed: boolean): number {
  if (text === '') return 0;
  // Collapsed, the text shows its first characters (a few lines) and "Voir plus".
  const shown = collapsed && isCollapsible(text) ? text.slice(0, COLLAPSE_AT) : text;
  return lineCount(shown) * LINE_PX + TEXT_PAD_PX + (isCollapsible(text) ? MORE_PX : 0);
}

function attachmentsHeight(post: Post): number {
  let h = 0;
  const media = post.media;
  if (media.length > 0) {
    const drawn = media.some((m) => m.kind === MediaKind.image) || media[0]!.kind === MediaKind.video;
    h += drawn ? MEDIA_PX : FILE_ROW_PX;
  }
  if (post.link) h += LINK_PX;
  if (post.listing) h += LISTING_PX;
  if (post.course) h += COURSE_PX;
  if (post.poll) h += POLL_FRAME_PX + post.poll.options.length * POLL_OPTION_PX;
  return h;
}

/** The guessed height of the card of `post`, in CSS pixels; `expanded` when its text is shown whole. */
export function estimatedCardHeight(post: Post, expanded = false): number {
  let h = FRAME_PX + textHeight(post.text, !expanded) + attachmentsHeight(post);
  const shared = post.shared;
  if (shared) h += SHARED_FRAME_PX + textHeight(shared.text, true) + attachmentsHeight(shared);
  return Math.round(h);
}
