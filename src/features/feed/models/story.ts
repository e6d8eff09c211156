// 24-hour stories, grouped by author, and the order of the story strip.
import { isDefaultImage, mediaUrl } from '@/core/links';
import { Author } from './author';
import { isMap, optionalText, readInt, readTime, textForm, type ApiMap } from '@/core/readers';

export interface StoryFields {
  id: string;
  time: Date;
  image: string | null;
  video: string | null;
  caption: string | null;
  seen: boolean;
}

export class Story implements StoryFields {
  readonly id: string;
  /** When it was published. */
  readonly time: Date;
  readonly image: string | null;
  readonly video: string | null;
  readonly caption: string | null;
  readonly seen: boolean;

  constructor(f: StoryFields) {
    this.id = f.id;
    this.time = f.time;
    this.image = f.image;
    this.video = f.video;
    this.caption = f.caption;
    this.seen = f.seen;
    Object.freeze(this);
  }

  static fromApi(m: ApiMap): Story {
    const thumb = mediaUrl(m.thumbnail);
    const first: unknown = Array.isArray(m.videos) ? m.videos[0] : undefined;
    return new Story({
      id: textForm(m.id, ''),
      time: readTime(m.posted),
      image: thumb !== null && !isDefaultImage(thumb) ? thumb : null,
      video: isMap(first) ? mediaUrl(first.filename) : null,
      caption: optionalText(m.title) ?? optionalText(m.description),
      seen: readInt(m.is_viewed) >= 1,
    });
  }
}

export class StoryGroup {
  readonly author: Author;
  /** Oldest first. */
  readonly stories: readonly Story[];
  /** The signed-in member's own stories. */
  readonly mine: boolean;

  constructor(author: Author, stories: readonly Story[], mine: boolean) {
    this.author = author;
    this.stories = Object.freeze([...stories]);
    this.mine = mine;
    Object.freeze(this);
  }

  /** Null when the map holds no stories; the group map is the author's user map. */
  static fromApi(value: unknown, memberId: string | null | undefined): StoryGroup | null {
    if (!isMap(value) || !Array.isArray(value.stories) || value.stories.length === 0) return null;
    const stories = value.stories
      .filter(isMap)
      .map((s) => Story.fromApi(s))
      .sort((a, b) => a.time.getTime() - b.time.getTime());
    const author = Author.fromApi(value);
    return new StoryGroup(author, stories, memberId != null && memberId === author.id);
  }

  get allSeen(): boolean {
    return this.stories.every((s) => s.seen);
  }

  /** The strip's order: own group first, then groups with something unseen, else answer order. */
  static compare(a: StoryGroup, b: StoryGroup): number {
    if (a.mine !== b.mine) return a.mine ? -1 : 1;
    const aSeen = a.allSeen;
    const bSeen = b.allSeen;
    if (aSeen !== bSeen) return aSeen ? 1 : -1;
    return 0;
  }
}

/** A new list in the strip's order (stable: ties keep the answer's order). */
export function sortStoryGroups(groups: readonly StoryGroup[]): StoryGroup[] {
  return [...groups].sort(StoryGroup.compare);
}
