/*
 * Checks the message key, the strict Base64 reader and the decipherer that uses both. Enciphered
 * samples are made on the spot with the same `messageKey` the decipherer calls, so a round trip
 * alone would not notice a change in how the key is built; the key tables pin its bytes
 * separately. The other half of the contract is fallback: a text that cannot be deciphered must
 * come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { ecb } from '@noble/ciphers/aes.js';
import { decodeBase64Strict, decryptMessageText, messageKey } from './cipher';

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
/**
 * The noble `ecb` adds PKCS#7 padding by default, which is what lets texts of any length be
 * enciphered here and what the decipherer checks on the way back.
 */
const encipher = (text: string, time: string) =>
  b64(ecb(messageKey(time)).encrypt(new TextEncoder().encode(text)));

describe('messageKey', () => {
  // Ten digits fill ten bytes and leave six zeros; twenty digits are cut after the sixteenth.
  it.each([
    ['1700000000', [...'1700000000'].map((c) => c.charCodeAt(0)).concat(Array(6).fill(0))],
    ['12345678901234567890', [...'1234567890123456'].map((c) => c.charCodeAt(0))],
    ['', Array(16).fill(0)],
  ])('from the time text %j', (time, bytes) => {
    expect([...messageKey(time)]).toEqual(bytes);
  });

  it('takes as many bytes as the text has characters, of its UTF-8 form', () => {
    // "é1" is two characters, three bytes: two bytes are taken.
    expect([...messageKey('é1')].slice(0, 3)).toEqual([0xc3, 0xa9, 0]);
  });
});

describe('decodeBase64Strict', () => {
  // In "/w==" the digits are 63 and 48, twelve bits in all: the top eight give 255 and the four
  // left over are zero, as the reader demands.
  it.each([
    ['AAAA', [0, 0, 0]],
    ['/w==', [255]],
    ['_w==', [255]],
    ['+/+/', [251, 255, 191]],
    ['-_-_', [251, 255, 191]],
  ])('%j decodes', (text, bytes) => {
    expect([...decodeBase64Strict(text)!]).toEqual(bytes);
  });

  // The cases fail at different checks: "/w" and the text with a line break (9 characters) on
  // length, "AA==AAAA" and "A===" on a "=" met among the digits, and "/x==" on its last four bits,
  // since x is 49 and leaves 0001.
  it.each([
    ['no padding', '/w'],
    ['short padding', '/w='],
    ['padding inside', 'AA==AAAA'],
    ['a space', 'AAA AAAA'],
    ['a line break', 'AAAA\nAAAA'],
    ['a letter outside the alphabet', 'AA*A'],
    ['a non-ASCII letter', 'AAéA'],
    ['three pads', 'A==='],
    ['left-over bits set', '/x=='],
    ['empty', ''],
  ])('%s is refused', (_case, text) => {
    expect(decodeBase64Strict(text)).toBeNull();
  });
});

describe('decryptMessageText', () => {
  it.each([
    ['a short word', 'Salut', '1700000000'],
    ['exactly one block', 'seize caractères', '1700000123'],
    ['accents and emoji', 'On se voit à 18 h ? 🎉', '1699999999'],
    ['a time text longer than the key', 'Bonjour', '17000000001234567'],
  ])('deciphers %s with the key from its own time', (_case, text, time) => {
    expect(decryptMessageText(encipher(text, time), time)).toBe(text);
    // The 17-digit time is beyond exact number range and becomes 17000000001234568. Only the last
    // digit moves, and the key takes just the first sixteen, so the text still deciphers.
    expect(decryptMessageText(encipher(text, time), Number(time))).toBe(text);
  });

  it('an integer time and its text give the same key', () => {
    expect(decryptMessageText(encipher('Coucou', '1700000000'), 1700000000)).toBe('Coucou');
  });

  // Each row leaves by a different early return or by the padding check. "AAAA" is valid Base64
  // but gives 3 bytes, not a multiple of 16. The last row differs from the right key by one digit;
  // with fixed inputs and no random part in ECB, its result is the same on each run.
  it.each([
    ['ordinary words', 'Salut, ça va ?', '1700000000'],
    ['Base64 whose bytes are not whole blocks', 'AAAA', '1700000000'],
    ['Base64 without padding', encipher('Salut', '1700000000').replace(/=+$/, ''), '1700000000'],
    ['no time', encipher('Salut', '1700000000'), undefined],
    ['a null time', encipher('Salut', '1700000000'), null],
    ['another time (bad padding)', encipher('Salut', '1700000000'), '1700000001'],
  ])('%s shows as it came', (_case, value, time) => {
    expect(decryptMessageText(value, time)).toBe(value);
  });

  it('bytes that are not UTF-8 after deciphering show as they came', () => {
    const key = messageKey('1700000000');
    // Enciphered from raw bytes because `encipher` can only produce valid UTF-8. The padding here
    // is right, so deciphering succeeds and it is the strict decoding that must fail: 0xff never
    // occurs in UTF-8.
    const value = b64(ecb(key).encrypt(new Uint8Array([0xff, 0xfe, 0x41])));
    expect(decryptMessageText(value, '1700000000')).toBe(value);
  });

  // Unlike a text that fails to decipher, a value of another type is not passed through: 42 gives
  // "" and not "42".
  it.each([
    ['empty', ''],
    ['a number', 42],
    ['a map', { a: 1 }],
    ['absent', undefined],
  ])('a value that is %s gives ""', (_case, value) => {
    expect(decryptMessageText(value, '1700000000')).toBe('');
  });

  it('answers in linear time for a long hostile text', () => {
    const long = 'A'.repeat(400_000) + '*';
    const t0 = performance.now();
    expect(decryptMessageText(long, '1')).toBe(long);
    expect(performance.now() - t0).toBeLessThan(2000);
  });
});
