// The six reactions of posts and comments, and polls with the member's vote.
import { decodeEntities, isMap, readInt, textForm } from '@/core/readers';

export type ReactionName = 'like' | 'love' | 'haha' | 'wow' | 'sad' | 'angry';

export class Reaction {
  private constructor(
    readonly name: ReactionName,
    /** The server's id, "1" to "6". */
    readonly apiId: string,
    readonly label: string,
    readonly emoji: string,
  ) {
    Object.freeze(this);
  }

  static readonly like = new Reaction('like', '1', "J'aime", '\u{1F44D}');
  static readonly love = new Reaction('love', '2', "J'adore", '\u2764\uFE0F');
  static readonly haha = new Reaction('haha', '3', 'Haha', '\u{1F602}');
  static readonly wow = new Reaction('wow', '4', 'Wouah', '\u{1F62E}');
  static readonly sad = new Reaction('sad', '5', 'Triste', '\u{1F622}');
  static readonly angry = new Reaction('angry', '6', 'Grrr', '\u{1F621}');

  static readonly values: readonly Reaction[] = Object.freeze([
    Reaction.like,
    Reaction.love,
    Reaction.haha,
    Reaction.wow,
    Reaction.sad,
    Reaction.angry,
  ]);

  private static readonly _byKey: ReadonlyMap<string, Reaction> = new Map(
    Reaction.values.flatMap((r) => [
      [r.apiId, r],
      [r.name, r],
    ]),
  );

  /** By server id or by name: "2" and "love" both give love. */
  static fromId(v: unknown): Reaction | null {
    return Reaction._byKey.get(textForm(v, '')) ?? null;
  }
}

/**
 * A map of counts by reaction, as a Map reads, held in one short list: every post of a long
 * feed keeps one, and a Map with its hash table weighs about twice as much for six entries.
 */
class ReactionCounts implements ReadonlyMap<Reaction, number> {
  /** Reaction, count, reaction, count… in insertion order. */
  private readonly _pairs: readonly (Reaction | number)[];

  constructor(pairs: (Reaction | number)[]) {
    // A copy of the exact length: a list grown by `push` keeps room for a dozen more.
    this._pairs = Object.freeze(pairs.slice());
    Object.freeze(this);
  }

  static of(counts: ReadonlyMap<Reaction, number>): ReactionCounts {
    if (counts instanceof ReactionCounts) return counts;
    const pairs: (Reaction | number)[] = [];
    for (const [r, n] of counts) pairs.push(r, n);
    return new ReactionCounts(pairs);
  }

  get size(): number {
    return this._pairs.length / 2;
  }

  get(r: Reaction): number | undefined {
    const p = this._pairs;
    for (let i = 0; i < p.length; i += 2) if (p[i] === r) return p[i + 1] as number;
    return undefined;
  }

  has(r: Reaction): boolean {
    return this.get(r) !== undefined;
  }

  forEach(fn: (n: number, r: Reaction, map: ReadonlyMap<Reaction, number>) => void, thisArg?: unknown): void {
    const p = this._pairs;
    for (let i = 0; i < p.length; i += 2) fn.call(thisArg, p[i + 1] as number, p[i] as Reaction, this);
  }

  *entries(): MapIterator<[Reaction, number]> {
    const p = this._pairs;
    for (let i = 0; i < p.length; i += 2) yield [p[i] as Reaction, p[i + 1] as number];
  }

  *keys(): MapIterator<Reaction> {
    const p = this._pairs;
    for (let i = 0; i < p.length; i += 2) yield p[i] as Reaction;
  }

  *values(): MapIterator<number> {
    const p = this._pairs;
    for (let i = 1; i < p.length; i += 2) yield p[i] as number;
  }

  [Symbol.iterator](): MapIterator<[Reaction, number]> {
    return this.entries();
  }

  get [Symbol.toStringTag](): string {
    return 'ReactionCounts';
  }
}

const NO_COUNTS = new ReactionCounts([]);

export class Reactions {
  /** Counts above 0, in insertion order. */
  readonly counts: ReadonlyMap<Reaction, number>;
  /** The member's own reaction. */
  readonly mine: Reaction | null;

  constructor(counts: ReadonlyMap<Reaction, number> = NO_COUNTS, mine: Reaction | null = null) {
    this.counts = counts.size === 0 ? NO_COUNTS : ReactionCounts.of(counts);
    this.mine = mine;
    Object.freeze(this);
  }

  static readonly empty = new Reactions();

  static fromApi(v: unknown): Reactions {
    if (!isMap(v)) return Reactions.empty;
    let pairs: (Reaction | number)[] | null = null;
    const all = Reaction.values;
    for (let i = 0; i < all.length; i++) {
      // The ids "1" to "6" read as element indexes, not as named keys.
      const n = readInt(v[i + 1]);
      if (n > 0) (pairs ??= []).push(all[i]!, n);
    }
    const reacted = v.is_reacted === true || v.is_reacted === 1;
    const mine = reacted ? Reaction.fromId(v.type) : null;
    // Most posts have no reaction yet: they share the one empty value.
    if (pairs === null && mine === null) return Reactions.empty;
    return new Reactions(pairs === null ? NO_COUNTS : new ReactionCounts(pairs), mine);
  }

  get total(): number {
    let sum = 0;
    for (const n of this.counts.values()) sum += n;
    return sum;
  }

  /** Largest count first; ties keep the map's order. */
  get top(): Reaction[] {
    return [...this.counts.entries()]
      .filter(([, n]) => n > 0)
      .sort((a, b) => b[1] - a[1])
      .map(([r]) => r);
  }

  /** The member sets `r`, or withdraws the own reaction when `r` is null. */
  withMine(r: Reaction | null): Reactions {
    const counts = new Map(this.counts);
    if (this.mine !== null) {
      const left = (counts.get(this.mine) ?? 1) - 1;
      if (left <= 0) counts.delete(this.mine);
      else counts.set(this.mine, left);
    }
    if (r !== null) counts.set(r, (counts.get(r) ?? 0) + 1);
    return new Reactions(counts, r);
  }
}

export class PollOption {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly votes: number,
    /** 0 to 100. */
    readonly percent: number,
  ) {
    Object.freeze(this);
  }
}

/** Half away from zero, as votes and prices are rounded across the app. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export class Poll {
  readonly options: readonly PollOption[];
  /** The option the member voted for. */
  readonly votedId: string | null;

  constructor(options: readonly PollOption[], votedId: string | null = null) {
    this.options = Object.freeze([...options]);
    this.votedId = votedId;
    Object.freeze(this);
  }

  /** Null when the options are not a list or the list is empty. */
  static fromApi(options: unknown, voted: unknown): Poll | null {
    if (!Array.isArray(options) || options.length === 0) return null;
    const parsed = options.filter(isMap).map(
      (o) =>
        new PollOption(
          textForm(o.id, ''),
          decodeEntities(textForm(o.text, '')),
          // A count below 0 is no count; a share is kept within the whole.
          Math.max(0, readInt(o.option_votes)),
          Math.min(100, Math.max(0, readInt(o.percentage_num))),
        ),
    );
    const votedId = textForm(voted, '0');
    return new Poll(parsed, votedId === '0' || votedId === '' ? null : votedId);
  }

  get total(): number {
    return this.options.reduce((sum, o) => sum + o.votes, 0);
  }

  /** Adds the member's vote and recomputes every percentage from the new counts. */
  withVote(id: string): Poll {
    const votes = this.options.map((o) => (o.id === id ? o.votes + 1 : o.votes));
    const total = votes.reduce((sum, n) => sum + n, 0);
    const options = this.options.map(
      (o, i) =>
        new PollOption(o.id, o.text, votes[i]!, total === 0 ? 0 : roundHalfAway((votes[i]! * 100) / total)),
    );
    return new Poll(options, id);
  }
}
