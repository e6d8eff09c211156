// What the member is writing in the composer: text, audience, one kind of
// attachment or a poll, a place and a feeling. Immutable; it validates itself.
import type { PickedFile } from '@/core/platform/media_files';
import type { Feeling } from './post';

export class Audience {
  private constructor(
    readonly name: 'everyone' | 'followers' | 'following' | 'onlyMe',
    /** Sent as `postPrivacy`. */
    readonly value: string,
    readonly label: string,
    readonly hint: string,
  ) {
    Object.freeze(this);
  }

  static readonly everyone = new Audience('everyone', '0', 'Tout le monde', 'Visible par tous sur Tavo');
  // The server's values do not follow this order: followers is "2", following "1".
  static readonly followers = new Audience('followers', '2', 'Mes abonnés', 'Les personnes qui me suivent');
  static readonly following = new Audience('following', '1', 'Ceux que je suis', 'Les personnes que je suis');
  static readonly onlyMe = new Audience('onlyMe', '3', 'Moi seulement', 'Personne d’autre ne la voit');

  static readonly values: readonly Audience[] = Object.freeze([
    Audience.everyone,
    Audience.followers,
    Audience.following,
    Audience.onlyMe,
  ]);
}

export const AttachmentKind = {
  photos: 'photos',
  video: 'video',
  music: 'music',
} as const;
export type AttachmentKind = (typeof AttachmentKind)[keyof typeof AttachmentKind];

/** Most photos one post may carry. */
export const MAX_POST_PHOTOS = 10;
/** Answers a poll may have, at least and at most. */
export const MIN_POLL_ANSWERS = 2;
export const MAX_POLL_ANSWERS = 6;

export interface PostDraftFields {
  text: string;
  audience: Audience;
  kind: AttachmentKind | null;
  files: readonly PickedFile[];
  pollAnswers: readonly string[];
  place: string | null;
  feeling: Feeling | null;
}

export interface PostDraftChanges {
  text?: string;
  audience?: Audience;
  kind?: AttachmentKind;
  files?: readonly PickedFile[];
  pollAnswers?: readonly string[];
  place?: string;
  feeling?: Feeling;
  clearKind?: boolean;
  clearPlace?: boolean;
  clearFeeling?: boolean;
}

export class PostDraft implements PostDraftFields {
  readonly text: string;
  readonly audience: Audience;
  readonly kind: AttachmentKind | null;
  readonly files: readonly PickedFile[];
  readonly pollAnswers: readonly string[];
  readonly place: string | null;
  readonly feeling: Feeling | null;

  constructor(fields: Partial<PostDraftFields> = {}) {
    this.text = fields.text ?? '';
    this.audience = fields.audience ?? Audience.everyone;
    this.kind = fields.kind ?? null;
    this.files = Object.freeze([...(fields.files ?? [])]);
    this.pollAnswers = Object.freeze([...(fields.pollAnswers ?? [])]);
    this.place = fields.place ?? null;
    this.feeling = fields.feeling ?? null;
    Object.freeze(this);
  }

  static readonly empty = new PostDraft();

  /** Given fields replace, absent ones stay; a clearing flag wins over a value for its field. */
  copyWith(c: PostDraftChanges = {}): PostDraft {
    return new PostDraft({
      text: c.text ?? this.text,
      audience: c.audience ?? this.audience,
      kind: c.clearKind ? null : (c.kind ?? this.kind),
      files: c.files ?? this.files,
      pollAnswers: c.pollAnswers ?? this.pollAnswers,
      place: c.clearPlace ? null : (c.place ?? this.place),
      feeling: c.clearFeeling ? null : (c.feeling ?? this.feeling),
    });
  }

  /** Nothing to publish: no text but white space and no file (place, feeling, poll and audience aside). */
  get isEmpty(): boolean {
    return this.text.trim() === '' && this.files.length === 0;
  }

  get hasPoll(): boolean {
    return this.pollAnswers.length > 0;
  }

  /** The first reason why the draft cannot be published, or null. */
  get problem(): string | null {
    if (this.hasPoll) {
      if (this.text.trim() === '') return 'Écris la question du sondage.';
      const filled = this.pollAnswers.filter((a) => a.trim() !== '').length;
      if (filled < MIN_POLL_ANSWERS) return 'Le sondage a besoin d’au moins 2 réponses.';
      if (filled < this.pollAnswers.length) return 'Remplis ou retire les réponses vides.';
    }
    if (this.isEmpty) return 'Écris quelque chose ou ajoute une photo.';
    return null;
  }
}
