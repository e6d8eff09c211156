/*
 * Checks the two pure text helpers of the composer with tables of cases, without rendering the
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { insertMention, mainHint } from './compose_screen';

describe('tagging a person into the text', () => {
  // Columns: case name, text, selection start and end, expected text, expected cursor.
  it.each<[string, string, number | null, number | null, string, number]>([
    ['an empty field', '', 0, 0, '@lea ', 5],
    ['after a word with no space', 'Merci', 5, 5, 'Merci @lea ', 11],
    ['after a space', 'Merci ', 6, 6, 'Merci @lea ', 11],
    ['after a line break', 'Merci\n', 6, 6, 'Merci\n@lea ', 11],
    ['at the start of a text', 'Merci', 0, 0, '@lea Merci', 5],
    ['in place of a selected range', 'Merci Paul !', 6, 10, 'Merci @lea  !', 11],
    ['at the end when there is no selection', 'Salut', null, null, 'Salut @lea ', 11],
    ['at the end for a selection out of the text', 'Salut', 9, 12, 'Salut @lea ', 11],
  ])('%s', (_label, text, start, end, expected, cursor) => {
    // Comparing the whole object checks the text and the cursor together; 'lea' adds 5 characters,
    // or 6 with a leading space.
    expect(insertMention(text, start, end, 'lea')).toEqual({ text: expected, cursor });
  });
});

describe('the hint of the main field', () => {
  // The blank name checks the trimming, and the last row that a poll overrides the name.
  it.each([
    ['Camille Laurent', false, 'Quoi de neuf, Camille ?'],
    ['Awa', false, 'Quoi de neuf, Awa ?'],
    ['', false, 'Quoi de neuf ?'],
    ['   ', false, 'Quoi de neuf ?'],
    ['Camille Laurent', true, 'Pose ta question…'],
  ])('"%s", poll %s → "%s"', (name, poll, hint) => {
    expect(mainHint(name, poll)).toBe(hint);
  });
});
