/*
 * Checks the readers that turn loosely typed values into text, numbers and times, first with
 * tables of examples, then with random texts. The random tests compare a reader with a plainer
 * statement of the same rule, a chain of patterns or replacements, so the reader may be rewritten
 * as long as both agree. Their seeds are fixed, so a failing input comes back on the next run. The
 * expected texts for `cleanPostText` call `decodeEntities` themselves and so rely on its own
 * tests. Unreadable input gives a fallback such as 0, null, an empty text or the epoch, not an
 * exception.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  cleanPostText,
  decodeEntities,
  optionalText,
  readInt,
  readReal,
  readTime,
  textForm,
  textOrEmpty,
} from './readers';

describe('textForm', () => {
  it.each([
    ['a text', 'abc', 'abc'],
    ['an integer', 42, '42'],
    ['a real number', 2.5, '2.5'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, 'null'],
    ['undefined', undefined, 'null'],
    ['a list', [1, 'a'], '[1, a]'],
    ['a map', { a: 1 }, '{a: 1}'],
  ])('%s', (_, v, text) => {
    expect(textForm(v)).toBe(text);
  });

  // The map is built with `JSON.parse` because it makes `__proto__` an ordinary key; in an object
  // literal it would set the prototype and vanish from the list. Its `toString` is a number, so a
  // reader that called the map's own method would fail here.
  it.each([
    ['nested lists and maps', [[1, { a: [null] }], 'b'], '[[1, {a: [null]}], b]'],
    [
      'a map with keys of the object prototype',
      JSON.parse('{"toString": 1, "valueOf": [2], "__proto__": {}}'),
      '{toString: 1, valueOf: [2], __proto__: {}}',
    ],
    ['an empty list and map', [[], {}], '[[], {}]'],
  ])('%s', (_, v, text) => {
    expect(textForm(v)).toBe(text);
  });

  it('gives the default for an absent value only', () => {
    expect(textForm(undefined, '0')).toBe('0');
    expect(textForm('', '0')).toBe('');
  });
});

/** The decoding as first written: each entity replaced over the whole text in turn, then the numbers. */
function decodeEntitiesByPasses(s: string): string {
  // The order is part of the rule: with `&amp;` first, `&amp;lt;` becomes `&lt;` and then `<`.
  // Were `&lt;` replaced before it, the text would stop at `&lt;`.
  const named: [string, string][] = [
    ['&amp;', '&'],
    ['&lt;', '<'],
    ['&gt;', '>'],
    ['&quot;', '"'],
    ['&#039;', "'"],
    ['&#39;', "'"],
    ['&apos;', "'"],
    ['&nbsp;', ' '],
  ];
  let out = s;
  for (const [entity, char] of named) out = out.replaceAll(entity, char);
  // Numbers come last and in a single pass. `&amp;#8364;` has already become `&#8364;` and gives
  // the euro sign, but `&#38;lt;` ends as `&lt;`, since the named replacements are over.
  return out.replace(/&#(\d+);/g, (whole, digits: string) => {
    const n = Number(digits);
    // 0x10ffff is 1114111, the last code point; `String.fromCodePoint` throws on 1114112. The
    // range d800 to dfff holds surrogates, which are halves of a character. Digits too many for a
    // number become Infinity and fail the first test.
    const valid = Number.isSafeInteger(n) && n > 0 && n <= 0x10ffff && !(n >= 0xd800 && n <= 0xdfff);
    return valid ? String.fromCodePoint(n) : whole;
  });
}

describe('decodeEntities', () => {
  it.each([
    ['a doubly escaped less-than sign', '&amp;lt;', '<'],
    ['a doubly escaped numeric entity', '&amp;#8364;', '€'],
    ['the euro sign', '&#8364;', '€'],
    ['a non-breaking space, as a plain space', 'a&nbsp;b', 'a b'],
    ['both apostrophe forms', '&#039;&#39;&apos;', "'''"],
    ['quotes and ampersand', '&quot;A&amp;B&quot;', '"A&B"'],
    ['a named entity outside the list', '&eacute;&hellip;', '&eacute;&hellip;'],
    ['an emoji beyond the first plane', '&#128077;', '\u{1F44D}'],
  ])('%s', (_, input, output) => {
    expect(decodeEntities(input)).toBe(output);
  });

  it('decodes as the eight replacements and the numeric pattern in a row do', () => {
    // Fragments that join into entities, escaped ones, broken ones and numbers of every size.
    const piece = fc.constantFrom(
      '&',
      'amp;',
      '&amp;',
      'lt;',
      'gt;',
      'quot;',
      'apos;',
      'nbsp;',
      '#',
      '039;',
      '39;',
      '#38;',
      '#0;',
      '#1114112;',
      '#55357;',
      '#8364;',
      ';',
      '0',
      '7',
      '12',
      'a',
      ' ',
      '&lt',
      '&#',
      'é',
    );
    // Joined pieces build entities across their borders: `&`, `amp;` and `#8364;` make
    // `&amp;#8364;`, which must decode twice, to the euro sign.
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 20 }).map((p) => p.join('')),
        (t) => {
          expect(decodeEntities(t)).toBe(decodeEntitiesByPasses(t));
        },
      ),
      { seed: 1717, numRuns: 5000 },
    );
    // Single characters give many near misses, such as an entity cut short or an ampersand inside
    // another entity, that the ready-made fragments above seldom form.
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom('&', '#', ';', 'a', 'm', 'p', 'l', 't', '3', '9', '0') }),
        (t) => {
          expect(decodeEntities(t)).toBe(decodeEntitiesByPasses(t));
        },
      ),
      { seed: 1718, numRuns: 5000 },
    );
  });

  // The refused entity stays as written, and the `&#65;` after it must still become `A`: one bad
  // number does not stop the decoding of the rest.
  it.each([
    ['above the last code point', '&#1114112;'],
    ['a surrogate', '&#55357;'],
    ['zero', '&#0;'],
    ['too long to be a number', `&#${'9'.repeat(400)};`],
  ])('leaves a numeric entity that names no character: %s', (_, entity) => {
    expect(decodeEntities(`x ${entity} &#65;`)).toBe(`x ${entity} A`);
  });
});

describe('cleanPostText', () => {
  it.each([
    ['br in every spelling', 'a<br>b<BR/>c<br />d<br    >e', 'a\nb\nc\nd\ne'],
    ['four line breaks in a row', 'a<br><br><br><br>b', 'a\n\nb'],
    ['three raw line breaks', 'a\n\n\nb', 'a\n\nb'],
    ['two line breaks stay', 'a\n\nb', 'a\n\nb'],
    ['other tags', '<p>Salut <b>toi</b></p>', 'Salut toi'],
    ['an escaped tag survives as text', '&lt;b&gt;gras&lt;/b&gt;', '<b>gras</b>'],
    ['a mention between two spaces keeps both', 'salut @[12] toi', 'salut  toi'],
    ['hashtag markers', 'vive #[3]!', 'vive !'],
    ['a bracket without digits stays', '@[abc]', '@[abc]'],
    ['surrounding white space', '  \n bonjour \n ', 'bonjour'],
  ])('%s', (_, input, output) => {
    expect(cleanPostText(input)).toBe(output);
  });

  // A value that is not a text counts as empty here, so 42 gives an empty text, whereas
  // `optionalText` turns the number 12 into its digits.
  it.each([[42], [null], [undefined], [{ text: 'a' }]])('%j gives ""', (v) => {
    expect(cleanPostText(v)).toBe('');
  });

  it('removes tags as the plain tag pattern does', () => {
    // Short texts of brackets, slashes and letters, against the pattern the one-pass scan replaces.
    const piece = fc.constantFrom('<', '>', 'a', 'b', 'r', '/', ' ', '\n', '<>', '<br>', '&lt;');
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 24 }).map((p) => p.join('')),
        (t) => {
          // The order of the steps matters: br tags, other tags, entities, markers, line breaks,
          // then the trim. The tag pattern needs at least one character between the brackets, so
          // `<>` stays in the text. Removing a marker can bring line breaks together, which is why
          // they are reduced after it.
          const byPattern = decodeEntities(t.replace(/<br\s*\/?>/gi, '\n').replace(/<[^>]+>/g, ''))
            .replace(/[#@]\[\d+\]/g, '')
            .replace(/\n{3,}/g, '\n\n')
            .trim();
          expect(cleanPostText(t)).toBe(byPattern);
        },
      ),
      { seed: 4242, numRuns: 2000 },
    );
  });

  // The order shows in `<<br>`: the br becomes a line break first, leaving a lone `<` after the
  // trim. Removing tags first would take the whole piece as one tag and leave nothing. An unclosed
  // `<br` before `<p>` goes with it as a single tag.
  it('turns br tags into line breaks before removing tags, whatever the case and the nesting', () => {
    // br tags of every spelling, inside other tags and beside unclosed ones.
    const piece = fc.constantFrom(
      '<',
      '>',
      'a',
      'b',
      'B',
      'r',
      'R',
      '/',
      ' ',
      '\t',
      '\n',
      '<br>',
      '<BR/>',
      '<bR  />',
      '<br',
      '<p>',
    );
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 24 }).map((p) => p.join('')),
        (t) => {
          const byPattern = decodeEntities(t.replace(/<br\s*\/?>/gi, '\n').replace(/<[^>]+>/g, ''))
            .replace(/[#@]\[\d+\]/g, '')
            .replace(/\n{3,}/g, '\n\n')
            .trim();
          expect(cleanPostText(t)).toBe(byPattern);
        },
      ),
      { seed: 4243, numRuns: 5000 },
    );
  });

  // Markers are looked for after decoding, so `&#64;[23]` becomes `@[23]` and disappears. The
  // removal is a single pass: `@[@[4]1]` loses its inner marker and the `@[1]` left behind stays.
  it('removes mention markers as their pattern does', () => {
    const piece = fc.constantFrom(
      '@',
      '#',
      '[',
      ']',
      '1',
      '23',
      'a',
      ' ',
      '@[',
      '#[7]',
      '@[4]',
      '&#91;',
      '&#64;',
    );
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 24 }).map((p) => p.join('')),
        (t) => {
          const byPattern = decodeEntities(t)
            .replace(/[#@]\[\d+\]/g, '')
            .replace(/\n{3,}/g, '\n\n')
            .trim();
          expect(cleanPostText(t)).toBe(byPattern);
        },
      ),
      { seed: 4244, numRuns: 5000 },
    );
  });

  it('cleans any text as the patterns in a row do', () => {
    // Tag, entity and marker pieces mixed with any characters, so every shortcut meets texts it
    // does not expect: a plain text, a tag without its end, a br of any spelling, lone brackets.
    const piece = fc.oneof(
      fc.string({ maxLength: 4 }),
      fc.constantFrom(
        '<br>',
        '<br/>',
        '<br />',
        '<BR  />',
        '<b>',
        '<a href="/x">',
        '</a>',
        '<',
        '>',
        '<>',
        '&amp;',
        '&',
        '&lt;',
        '&#64;',
        '&#91;',
        '@[',
        '#[',
        '12',
        ']',
        '\n',
        ' ',
      ),
    );
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 30 }).map((p) => p.join('')),
        (t) => {
          const byPattern = decodeEntities(t.replace(/<br\s*\/?>/gi, '\n').replace(/<[^>]+>/g, ''))
            .replace(/[#@]\[\d+\]/g, '')
            .replace(/\n{3,}/g, '\n\n')
            .trim();
          expect(cleanPostText(t)).toBe(byPattern);
        },
      ),
      { seed: 4245, numRuns: 5000 },
    );
  });

  // The doubly escaped text holds no tag when tags are removed, and decoding then yields
  // `<script>x`. The result is thus plain text that may contain angle brackets, and must be shown
  // as text, not as markup.
  it('removes tags before decoding, so decoded markup is never stripped', () => {
    expect(cleanPostText('&amp;lt;script&amp;gt;x')).toBe('<script>x');
  });
});

// Nothing is rounded or converted: 2.5, `2.0` and true all give 0. So does a number beyond the
// safe integers, rather than a nearby value. A caller cannot tell these from a real 0.
describe('readInt', () => {
  it.each([
    ['the text of a whole number', '42', 42],
    ['a negative text', '-7', -7],
    ['an integer', 17, 17],
    ['a word', 'douze', 0],
    ['an empty text', '', 0],
    ['null', null, 0],
    ['undefined', undefined, 0],
    ['a real number', 2.5, 0],
    ['the text of a real number', '2.0', 0],
    ['a flag', true, 0],
    ['a number too large to hold exactly', '123456789012345678901', 0],
  ])('%s', (_, v, n) => {
    expect(readInt(v)).toBe(n);
  });
});

describe('readInt on any text', () => {
  it('reads what the whole-number pattern reads, short or long, signed or blank', () => {
    // The Arabic digit is there because `\d` matches 0 to 9 alone, so a text containing it must
    // read as 0.
    const piece = fc.oneof(
      fc.constantFrom('0', '1', '7', '9', '-', '+', ' ', '\t', '.', 'e', 'x', '٣'),
      fc.string({ maxLength: 2 }),
    );
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 20 }).map((p) => p.join('')),
        (t) => {
          const text = t.trim();
          const n = Number(text);
          // Adding 0 turns -0 into 0. `Number('-0')` is -0 and `Object.is` tells the two apart, so
          // `readInt('-0')` has to give a plain 0.
          const byPattern = /^[+-]?\d+$/.test(text) && Number.isSafeInteger(n) ? n + 0 : 0;
          expect(Object.is(readInt(t), byPattern)).toBe(true);
        },
      ),
      { seed: 4246, numRuns: 5000 },
    );
  });
});

// The word `null` counts as absent once trimmed, as blanks do. Other values take their text form,
// so false gives `false` rather than null.
describe('optionalText', () => {
  it.each([
    ['spaces around null', '  null ', null],
    ['an empty text', '', null],
    ['blanks only', '   ', null],
    ['absent', undefined, null],
    ['null', null, null],
    ['decoded and trimmed', ' Caf&#233; &amp; th&eacute; ', 'Café & th&eacute;'],
    ['a number', 12, '12'],
    ['a flag', false, 'false'],
  ])('%s', (_, v, text) => {
    expect(optionalText(v)).toBe(text);
  });
});

describe('readReal', () => {
  it('reads what the plain number pattern reads', () => {
    // Accepts `1.` and `.5` but not a lone point. It also shuts out texts that `Number` would
    // take, such as the empty text, which it reads as 0, and `0x1`.
    const plain = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
    const piece = fc.constantFrom('0', '1', '9', '.', 'e', 'E', '+', '-', ' ', 'x');
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 10 }).map((p) => p.join('')),
        (t) => {
          const n = Number(t.trim());
          // `9e999` matches the pattern but overflows to Infinity, so null is expected. As `toBe`
          // compares with `Object.is`, `-0` must stay -0 here, unlike in `readInt`.
          expect(readReal(t)).toBe(plain.test(t.trim()) && Number.isFinite(n) ? n : null);
        },
      ),
      { seed: 4243, numRuns: 3000 },
    );
  });
});

describe('readTime', () => {
  it('reads seconds since the epoch from a number or its text', () => {
    expect(readTime(1717243200).getTime()).toBe(1717243200000);
    expect(readTime('1717243200').getTime()).toBe(1717243200000);
  });

  // The fallback is a valid date at 0, so callers can sort or format it, but cannot tell it from a
  // true time of 0.
  it('gives the epoch itself for an unreadable value', () => {
    expect(readTime('hier').getTime()).toBe(0);
    expect(readTime(undefined).getTime()).toBe(0);
  });

  // A `Date` holds at most 8.64e15 ms on either side of the epoch, which is 8.64e12 s. The limits
  // themselves are readable; one second further would make an invalid date whose time is NaN, so
  // the epoch is given instead.
  it.each([
    ['the first second past the range', 8.64e12 + 1, 0],
    ['the last second of the range', 8.64e12, 8.64e15],
    ['the first second before the range', -8.64e12 - 1, 0],
    ['the earliest second of the range', '-8640000000000', -8.64e15],
  ])('%s', (_, v, ms) => {
    expect(readTime(v).getTime()).toBe(ms);
  });
});

describe('textOrEmpty, readReal and readInt', () => {
  // Null and undefined give an empty text here, where `textForm` writes `null`. Tags are kept,
  // unlike in `cleanPostText`: entities are decoded and the ends trimmed, but `<b>co</b>` remains.
  it.each([
    [undefined, ''],
    [null, ''],
    [12, '12'],
    ['  Caf&eacute; &amp; <b>co</b> ', 'Caf&eacute; & <b>co</b>'],
  ])('textOrEmpty(%j)', (v, text) => {
    expect(textOrEmpty(v)).toBe(text);
  });

  // Null marks what is not a number, so a real 0 stays distinct. True gives null although
  // `Number(true)` is 1, and the text `Infinity` is refused although `Number` reads it.
  it.each([
    [undefined, null],
    ['12.5', 12.5],
    [' 3 ', 3],
    [7, 7],
    ['1e3', 1000],
    ['abc', null],
    ['', null],
    ['NaN', null],
    ['Infinity', null],
    [true, null],
  ])('readReal(%j)', (v, n) => {
    expect(readReal(v)).toBe(n);
  });

  // The same `12.5` that `readReal` accepts gives 0 here, not 12: a fraction is refused, not cut
  // off.
  it.each([
    [undefined, 0],
    ['12', 12],
    [12, 12],
    ['12.5', 0],
    [12.5, 0],
    ['x', 0],
  ])('readInt(%j)', (v, n) => {
    expect(readInt(v)).toBe(n);
  });
});
