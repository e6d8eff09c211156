// One entry of the member's notifications: its sentence, filter, day section, avatar badge
// and what a tap opens, all read from the server's type codes.
import { cleanPostText, isMap, readTime, textForm } from '@/core/readers';
import { Author, Reaction } from '@/features/feed';

/**
 * The `all` value has no case of its own in `matches`: it falls to the default branch, which lets
 * every entry through.
 */
export enum NotifFilter {
  all = 'all',
  mentions = 'mentions',
  comments = 'comments',
}

/**
 * An unseen entry belongs to `fresh` whatever its age; the other two split the seen ones by their
 * age in days.
 */
export enum NotifSection {
  fresh = 'fresh',
  week = 'week',
  older = 'older',
}

export enum NotifBadge {
  comment = 'comment',
  reaction = 'reaction',
  follow = 'follow',
  mention = 'mention',
  share = 'share',
  story = 'story',
  other = 'other',
}

export const FILTER_LABELS: Readonly<Record<NotifFilter, string>> = {
  [NotifFilter.all]: 'Tout',
  [NotifFilter.mentions]: 'Mentions',
  [NotifFilter.comments]: 'Commentaires',
};

export const SECTION_LABELS: Readonly<Record<NotifSection, string>> = {
  [NotifSection.fresh]: 'Nouvelles',
  [NotifSection.week]: 'Cette semaine',
  [NotifSection.older]: 'Plus tôt',
};

/**
 * Types that are comments themselves: they give the comment badge, pass the comments filter and
 * open the post on its comments.
 */
const COMMENT_TYPES = new Set(['comment', 'comment_reply', 'also_replied', 'blog_commented']);
/**
 * Types that point at a comment without being one. Only `aboutComment` reads this set, so
 * `liked_comment` opens on the comments yet does not pass the comments filter.
 */
const ABOUT_COMMENT_TYPES = new Set([
  'comment_mention',
  'comment_reply_mention',
  'liked_comment',
  'liked_reply_comment',
  'wondered_comment',
]);
/**
 * `liked_comment` and `liked_reply_comment` sit here and in the set above: here they choose the
 * badge, there where a tap leads.
 */
const REACTION_TYPES = new Set([
  'reaction',
  'liked_post',
  'liked_comment',
  'liked_reply_comment',
  'liked_page',
]);
const FOLLOW_TYPES = new Set(['following', 'accepted_request', 'visited_profile', 'poke']);
const SHARE_TYPES = new Set(['share_post', 'shared_your_post', 'shared_a_post_in_timeline']);

/** Sentences that hold no value. */
const FIXED_ACTIONS: Readonly<Record<string, string>> = {
  also_replied: 'a aussi répondu à un commentaire que tu suis',
  comment_mention: 't’a mentionné dans un commentaire',
  comment_reply_mention: 't’a mentionné dans une réponse',
  post_mention: 't’a mentionné dans une publication',
  liked_comment: 'aime ton commentaire',
  liked_reply_comment: 'aime ta réponse',
  wondered_comment: 'n’aime pas trop ton commentaire',
  wondered_reply_comment: 'n’aime pas trop ton commentaire',
  following: 'te suit désormais',
  accepted_request: 'a accepté ta demande',
  visited_profile: 'a visité ton profil',
  poke: 't’a fait coucou 👋',
  shared_a_post_in_timeline: 'a partagé une publication sur ton mur',
  profile_wall_post: 'a publié sur ton mur',
  viewed_story: 'a vu ta story',
  liked_page: 'aime ta page',
  invited_page: 't’invite à aimer une page',
  joined_group: 'a rejoint ton groupe',
  added_you_to_group: 't’a ajouté à un groupe',
  memory: 'Un souvenir t’attend aujourd’hui',
  new_post: 'a publié quelque chose de nouveau',
  gift: 't’a envoyé un cadeau 🎁',
  live_video: 'est en direct',
};

/**
 * Keyed by `type2`, with each word ready to follow a verb: `post_image` turns a `liked_post` into
 * "aime ta photo".
 */
const OBJECT_WORDS: Readonly<Record<string, string>> = {
  post_image: 'ta photo',
  post_video: 'ta vidéo',
  post_youtube: 'ta vidéo',
  post_file: 'ton fichier',
  post_soundFile: 'ton morceau',
  post_avatar: 'ta photo de profil',
  post_cover: 'ta photo de couverture',
};

/** What a reaction's `text` names instead of a quote. */
const OBJECT_NAMES = new Set(['post', 'comment', 'replay']);

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY_MS = 86_400_000;

/** An id of the answer: none when empty or "0". */
function idOf(v: unknown): string | null {
  // A missing value becomes "", so one comparison covers both absent and empty; a number 0 in text
  // form is "0" and gives null as well.
  const text = textForm(v, '');
  return text === '' || text === '0' ? null : text;
}

/**
 * The plain values the constructor takes; `copy` accepts any part of them as changes.
 */
export interface TavoNotificationFields {
  id: string;
  type: string;
  type2: string;
  text: string;
  notifier: Author;
  time: Date;
  seen: boolean;
  postId: string | null;
  commentId: string | null;
  replyId: string | null;
  storyId: string | null;
  url: string | null;
  isFollowing: boolean;
}

/**
 * Instances are never changed in place: `markSeen` and `following` give back another instance, or
 * this one when there is nothing to change.
 */
export class TavoNotification implements TavoNotificationFields {
  readonly id: string;
  readonly type: string;
  readonly type2: string;
  readonly text: string;
  readonly notifier: Author;
  readonly time: Date;
  readonly seen: boolean;
  readonly postId: string | null;
  readonly commentId: string | null;
  readonly replyId: string | null;
  readonly storyId: string | null;
  readonly url: string | null;
  readonly isFollowing: boolean;

  constructor(fields: TavoNotificationFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.type2 = fields.type2;
    this.text = fields.text;
    this.notifier = fields.notifier;
    this.time = fields.time;
    this.seen = fields.seen;
    this.postId = fields.postId;
    this.commentId = fields.commentId;
    this.replyId = fields.replyId;
    this.storyId = fields.storyId;
    this.url = fields.url;
    this.isFollowing = fields.isFollowing;
    // The freeze is shallow: the fields cannot be reassigned, but the objects they refer to, such
    // as the `Date` in `time`, are not frozen by it.
    Object.freeze(this);
  }

  /** Never fails: absent texts read "", absent ids none, an unreadable time the epoch. */
  static fromApi(map: unknown): TavoNotification {
    // An answer that is no map is read as an empty one, so each field below takes its default
    // instead of throwing.
    const m = isMap(map) ? map : {};
    // Kept raw because it is read twice: once for the author, once for the `is_following` flag,
    // which only the exact text "1" turns on.
    const notifier = m.notifier;
    return new TavoNotification({
      id: textForm(m.id, ''),
      type: textForm(m.type, ''),
      type2: textForm(m.type2, ''),
      text: cleanPostText(textForm(m.text, '')),
      notifier: Author.fromApi(notifier),
      time: readTime(m.time),
      seen: textForm(m.seen, '0') !== '0',
      postId: idOf(m.post_id),
      commentId: idOf(m.comment_id),
      replyId: idOf(m.reply_id),
      storyId: idOf(m.story_id),
      url: idOf(m.url),
      isFollowing: isMap(notifier) && textForm(notifier.is_following, '0') === '1',
    });
  }

  /**
   * The spread takes the instance's own fields only; getters live on the prototype and are worked
   * out again from the new values.
   */
  private copy(changes: Partial<TavoNotificationFields>): TavoNotification {
    return new TavoNotification({ ...this, ...changes });
  }

  get isComment(): boolean {
    return COMMENT_TYPES.has(this.type);
  }

  /**
   * A substring test, so `post_mention`, `comment_mention` and `comment_reply_mention` all match
   * without a list to maintain.
   */
  get isMention(): boolean {
    return this.type.includes('mention');
  }

  /** The target is a comment: the post opens on its comments. */
  get aboutComment(): boolean {
    // A `reaction` names its target in `text`: with "comment" or "replay" the post opens on its
    // comments, with "post" it does not.
    return (
      this.isComment ||
      ABOUT_COMMENT_TYPES.has(this.type) ||
      (this.type === 'reaction' && this.text !== 'post')
    );
  }

  matches(filter: NotifFilter): boolean {
    switch (filter) {
      case NotifFilter.mentions:
        return this.isMention;
      case NotifFilter.comments:
        // A mention counts as a comment only when it carries a comment id, so a mention in the
        // post itself stays under mentions alone.
        return this.isComment || (this.isMention && this.commentId !== null);
      default:
        return true;
    }
  }

  /**
   * For this type `type2` holds the reaction's id, whereas `what` reads it as the kind of object;
   * the type has to be checked first.
   */
  get reaction(): Reaction | null {
    return this.type === 'reaction' ? Reaction.fromId(this.type2) : null;
  }

  /**
   * The first test that holds decides. `comment_mention` gives the mention badge, `liked_comment`
   * the reaction one, and a type none of them knows, such as `gift`, ends as `other`.
   */
  get badge(): NotifBadge {
    if (this.isMention) return NotifBadge.mention;
    if (this.isComment) return NotifBadge.comment;
    if (REACTION_TYPES.has(this.type)) return NotifBadge.reaction;
    if (FOLLOW_TYPES.has(this.type)) return NotifBadge.follow;
    if (SHARE_TYPES.has(this.type)) return NotifBadge.share;
    if (this.type === 'viewed_story') return NotifBadge.story;
    return NotifBadge.other;
  }

  private get what(): string {
    return OBJECT_WORDS[this.type2] ?? 'ta publication';
  }

  /**
   * The leading space and colon belong to the result so that `action` can append it directly:
   * "Bravo" gives " : « Bravo »", while "" or "post" adds nothing.
   */
  private get quote(): string {
    return this.text === '' || OBJECT_NAMES.has(this.text) ? '' : ` : « ${this.text} »`;
  }

  /** The sentence after the notifier's name. */
  get action(): string {
    switch (this.type) {
      case 'reaction':
        if (this.text === 'comment') return 'a réagi à ton commentaire';
        if (this.text === 'replay') return 'a réagi à ta réponse';
        return 'a réagi à ta publication';
      case 'liked_post':
        return `aime ${this.what}`;
      case 'wondered_post':
        return `n’aime pas trop ${this.what}`;
      case 'comment':
        return `a commenté ${this.what}${this.quote}`;
      case 'comment_reply':
        return `a répondu à ton commentaire${this.quote}`;
      case 'share_post':
      case 'shared_your_post':
        return `a partagé ${this.what}`;
      default:
        // The type comes from the server, so only own keys count: a plain lookup of "constructor"
        // would find an inherited function instead of a sentence.
        return Object.hasOwn(FIXED_ACTIONS, this.type)
          ? FIXED_ACTIONS[this.type]!
          : 'a une nouvelle pour toi';
    }
  }

  /** Whether the sentence starts with the notifier's name. */
  get named(): boolean {
    return this.type !== 'memory';
  }

  /**
   * Only `memory` goes without the name, since its text is already a whole sentence.
   */
  get sentence(): string {
    return this.named ? `${this.notifier.name} ${this.action}` : this.action;
  }

  /** The day section, by the clock at `now`. */
  sectionAt(now: Date | number = Date.now()): NotifSection {
    if (!this.seen) return NotifSection.fresh;
    // Counts full 24-hour spans, not calendar days: a seen entry aged 6 days 23 hours gives 6 and
    // stays in `week`, one aged exactly 7 days goes to `older`. A time ahead of `now` gives a
    // negative number, hence `week`.
    const days = Math.floor((new Date(now).getTime() - this.time.getTime()) / DAY_MS);
    return days > 6 ? NotifSection.older : NotifSection.week;
  }

  /**
   * An entry already seen returns itself, so no copy is made for nothing.
   */
  markSeen(): TavoNotification {
    return this.seen ? this : this.copy({ seen: true });
  }

  /**
   * Changes the local flag only; sending the follow is up to the caller.
   */
  following(): TavoNotification {
    return this.isFollowing ? this : this.copy({ isFollowing: true });
  }
}
