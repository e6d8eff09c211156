/*
 * Covers looking up a reaction, reading counts from a server answer, changing the member's own
 * reaction, and reading and voting in a poll. Most cases are tables of input and expected result.
 * The counts are also run through random series of own reactions beside an ordinary Map, which
 * must agree at the end in content and order. Voting cases check votes and recomputed percentages
 * together.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Poll, PollOption, Reaction, Reactions } from './reactions';

const { like, love, haha, wow } = Reaction;

/**
 * Lists the counts as pairs of name and number in their own order, so comparing the result checks
 * the order as well.
 */
function counts(r: Reactions): [string, number][] {
  return [...r.counts].map(([k, n]) => [k.name, n]);
}

describe('Reaction.fromId', () => {
  // An id may come as text or number, and a name works too, but only in its exact case: "Love"
  // gives null.
  it.each([
    ['1', like],
    [2, love],
    ['love', love],
    ['haha', haha],
    ['6', Reaction.angry],
    ['9', null],
    ['Love', null],
    ['', null],
    [null, null],
  ])('%j', (v, r) => {
    expect(Reaction.fromId(v)).toBe(r);
  });

  it('keeps the table order, labels and emoji', () => {
    expect(Reaction.values.map((r) => [r.apiId, r.label])).toEqual([
      ['1', "J'aime"],
      ['2', "J'adore"],
      ['3', 'Haha'],
      ['4', 'Wouah'],
      ['5', 'Triste'],
      ['6', 'Grrr'],
    ]);
    expect(love.emoji).toBe('\u2764\uFE0F');
  });
});

describe('Reactions.fromApi', () => {
  it('keeps readable counts above 0 only', () => {
    // Only the first entry survives, with its text "3" read as a number. Zero, a negative count
    // and unreadable text are dropped, which leaves a total of 3.
    const r = Reactions.fromApi({ '1': '3', '2': 0, '4': 'x', '5': -2 });
    expect(counts(r)).toEqual([['like', 3]]);
    expect(r.top).toEqual([like]);
    expect(r.total).toBe(3);
  });

  // The own reaction needs both a flag of true or the number 1 and a known type. The text "1" is
  // not accepted as a flag, although the type may be an id or a name.
  it.each([
    ['true with a known type', true, 'love', love],
    ['the integer 1', 1, '3', haha],
    ['the text "1"', '1', 'love', null],
    ['true with an unknown type', true, '9', null],
    ['false', false, '1', null],
  ])('is_reacted %s', (_, isReacted, type, mine) => {
    expect(Reactions.fromApi({ '1': 1, is_reacted: isReacted, type }).mine).toBe(mine);
  });

  // Null, a list and a plain text are not maps, so each gives no counts and no own reaction.
  it.each([[null], [[1, 2]], ['1']])('%j gives the empty value', (v) => {
    const r = Reactions.fromApi(v);
    expect([r.counts.size, r.mine, r.total, r.top]).toEqual([0, null, 0, []]);
  });
});

describe('Reactions.counts', () => {
  it('reads as the Map of the same entries, through any run of own reactions', () => {
    // Null among the steps stands for withdrawing the own reaction.
    const reaction = fc.constantFrom(null, ...Reaction.values);
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom('1', '2', '3', '4', '5', '6'), fc.integer({ min: -2, max: 400 })),
        fc.array(reaction, { maxLength: 8 }),
        (answer, steps) => {
          let r = Reactions.fromApi(answer);
          // The Map the counts stand for, changed step by step as a Map would be.
          let byMap = new Map<Reaction, number>();
          // Fills the model in the order of Reaction.values and leaves out counts that are not
          // above 0, as fromApi must do.
          for (const x of Reaction.values) if ((answer[x.apiId] ?? 0) > 0) byMap.set(x, answer[x.apiId]!);
          let mine: Reaction | null = null;
          for (const step of steps) {
            const next = new Map(byMap);
            // The old reaction is taken back before the new one is added. An entry that falls to 0
            // is deleted, so if it returns it stands at the end: like 1, wow 1 with like withdrawn
            // and given again reads wow 1, like 1.
            if (mine !== null) {
              const left = (next.get(mine) ?? 1) - 1;
              if (left <= 0) next.delete(mine);
              else next.set(mine, left);
            }
            if (step !== null) next.set(step, (next.get(step) ?? 0) + 1);
            byMap = next;
            mine = step;
            r = r.withMine(step);
          }
          // The counts are compared through each way of reading a Map, because callers may use any
          // of them: iterating, keys, values, size, lookups, forEach and copying into a new Map.
          const c = r.counts;
          expect([...c]).toEqual([...byMap]);
          expect([...c.keys()]).toEqual([...byMap.keys()]);
          expect([...c.values()]).toEqual([...byMap.values()]);
          expect(c.size).toBe(byMap.size);
          // Goes through reactions without a count too, for which both sides must give undefined
          // and false.
          for (const x of Reaction.values) {
            expect(c.get(x)).toBe(byMap.get(x));
            expect(c.has(x)).toBe(byMap.has(x));
          }
          const seen: [Reaction, number][] = [];
          c.forEach((n, x, map) => {
            // The third argument must be the counts object itself, as with a real Map.
            expect(map).toBe(c);
            seen.push([x, n]);
          });
          expect(seen).toEqual([...byMap]);
          expect(new Map(c)).toEqual(byMap);
        },
      ),
      { seed: 5150, numRuns: 500 },
    );
  });
});

describe('Reactions.top', () => {
  it('orders by count, ties in map order', () => {
    // Haha leads with 5; like and love tie at 2 and keep the order they have in the counts.
    const r = Reactions.fromApi({ '1': 2, '2': 2, '3': 5 });
    expect(r.top).toEqual([haha, like, love]);
  });
});

describe('Reactions.withMine', () => {
  // Goes through the constructor, which allows states such as an own reaction that has no count.
  const own = (entries: [Reaction, number][], mine: Reaction | null) => new Reactions(new Map(entries), mine);

  // Each row holds a title, the state before, the reaction given, the expected counts in order,
  // and the expected own reaction. In the last row like is own but not counted, so taking it back
  // leaves nothing and only love is added.
  it.each<[string, Reactions, Reaction | null, [string, number][], Reaction | null]>([
    ['switching moves the count', own([[like, 1]], like), love, [['love', 1]], love],
    ['withdrawing removes the emptied entry', own([[like, 1]], like), null, [], null],
    ['withdrawing lowers a larger count', own([[like, 3]], like), null, [['like', 2]], null],
    [
      'the same reaction again changes nothing',
      own(
        [
          [like, 2],
          [wow, 1],
        ],
        like,
      ),
      like,
      [
        ['like', 2],
        ['wow', 1],
      ],
      like,
    ],
    [
      'a first reaction is added at the end',
      own([[wow, 1]], null),
      like,
      [
        ['wow', 1],
        ['like', 1],
      ],
      like,
    ],
    [
      'an own reaction missing from the counts counts as 1',
      own([[wow, 1]], like),
      love,
      [
        ['wow', 1],
        ['love', 1],
      ],
      love,
    ],
  ])('%s', (_, before, r, after, mine) => {
    const next = before.withMine(r);
    expect(counts(next)).toEqual(after);
    expect(next.mine).toBe(mine);
  });

  it('leaves the original untouched', () => {
    // The own like has a count of 1, so switching would remove its entry; the original must still
    // hold it afterwards.
    const before = own([[like, 1]], like);
    before.withMine(love);
    expect(counts(before)).toEqual([['like', 1]]);
    expect(before.mine).toBe(like);
  });
});

describe('Poll.fromApi', () => {
  it('reads options in server order, decoding texts', () => {
    // The numeric id becomes text, the entry that is no map is skipped, and a missing text becomes
    // empty. Of the entities, &amp; and &#233; are decoded while &eacute; stays as sent.
    const poll = Poll.fromApi(
      [
        { id: 5, text: 'Caf&eacute; &amp; th&#233;', option_votes: '3', percentage_num: '75' },
        'skipped',
        { id: '6', option_votes: 1, percentage_num: 25 },
      ],
      '6',
    )!;
    expect(poll.options).toEqual([
      new PollOption('5', 'Caf&eacute; & thé', 3, 75),
      new PollOption('6', '', 1, 25),
    ]);
    expect(poll.votedId).toBe('6');
    // The sum of the votes, 3 and 1.
    expect(poll.total).toBe(4);
  });

  it.each([['0'], [''], [undefined], [0]])('voted_id %j means no vote', (voted) => {
    expect(Poll.fromApi([{ id: '1' }], voted)!.votedId).toBeNull();
  });

  // A poll needs a list with at least one element; a map keyed by number is not accepted in its
  // place.
  it.each([[{ '1': { id: '1' } }], [[]], [null], ['1']])('options %j give no poll', (options) => {
    expect(Poll.fromApi(options, '0')).toBeNull();
  });

  // Here the list is not empty, so there is a poll, though none of its elements can be read as an
  // option.
  it('a list without maps gives a poll with no options', () => {
    expect(Poll.fromApi(['a', 1], '0')!.options).toEqual([]);
  });
});

describe('Poll.withVote', () => {
  // Ids count from 1, and each option starts at 99 percent, so a share that withVote failed to
  // recompute would stand out.
  const poll = (votes: number[]) =>
    new Poll(
      votes.map((v, i) => new PollOption(String(i + 1), `Option ${i + 1}`, v, 99)),
      null,
    );

  // Shares are rounded one by one and need not add up to 100: three equal votes give 33 each. With
  // votes 1, 6 and 1, one of eight is 12.5 and becomes 13. Without votes each share is 0, and an
  // unknown id is still kept as the vote.
  it.each([
    ['thirds', [1, 1, 0], '3', [1, 1, 1], [33, 33, 33]],
    ['halves', [1, 0], '2', [1, 1], [50, 50]],
    ['two thirds rounds up', [1, 0, 0], '1', [2, 0, 0], [100, 0, 0]],
    ['a half rounds away from zero', [0, 6, 1], '1', [1, 6, 1], [13, 75, 13]],
    ['an unknown id on an empty poll', [0, 0, 0], '9', [0, 0, 0], [0, 0, 0]],
  ])('%s', (_, votes, id, after, percents) => {
    const next = poll(votes).withVote(id);
    expect(next.options.map((o) => o.votes)).toEqual(after);
    expect(next.options.map((o) => o.percent)).toEqual(percents);
    expect(next.votedId).toBe(id);
  });
});
