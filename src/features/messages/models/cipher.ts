// Message texts may travel enciphered under a key built from the message's own time. The key
// is derived from what travels beside the text, so this hides texts from casual reading in
// transit and protects nothing: the app never tells the member a text is protected.
import { ecb } from '@noble/ciphers/aes.js';
import { textForm } from '@/core/readers';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGITS: Int8Array = (() => {
  const t = new Int8Array(128).fill(-1);
  for (let i = 0; i < 64; i++) t[ALPHABET.charCodeAt(i)] = i;
  // The URL-safe letters stand for the same digits.
  t['-'.charCodeAt(0)] = 62;
  t['_'.charCodeAt(0)] = 63;
  return t;
})();

/**
 * Standard Base64 with its padding, the URL-safe letters accepted too; null for anything else
 * (a wrong length, a stray character or space, padding inside, bits left over in the last digit).
 */
export function decodeBase64Strict(text: string): Uint8Array | null {
  if (text.length === 0 || text.length % 4 !== 0) return null;
  let pad = 0;
  if (text.endsWith('==')) pad = 2;
  else if (text.endsWith('=')) pad = 1;
  const body = text.length - pad;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let acc = 0;
  let bits = 0;
  let o = 0;
  for (let i = 0; i < body; i++) {
    const c = text.charCodeAt(i);
    const d = c < 128 ? DIGITS[c]! : -1;
    if (d < 0) return null;
    acc = ((acc << 6) | d) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  // The last digit's unused bits must be zero: one text, one encoding.
  if (bits > 0 && (acc & ((1 << bits) - 1)) !== 0) return null;
  return o === out.length ? out : null;
}

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** 16 bytes: the first characters' bytes of the time text, then zeros. */
export function messageKey(timeText: string): Uint8Array {
  const key = new Uint8Array(16);
  const n = Math.min(16, [...timeText].length);
  key.set(utf8.encode(timeText).subarray(0, n));
  return key;
}

/**
 * The plain text of a message text that may be enciphered (Base64 of AES-128-ECB with
 * PKCS#7 padding under `messageKey` of its time). Whatever does not decipher cleanly is
 * shown as it came; a value that is not a text gives "".
 */
export function decryptMessageText(value: unknown, time: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const bytes = decodeBase64Strict(value);
  if (bytes === null || bytes.length === 0 || bytes.length % 16 !== 0) return value;
  const timeText = textForm(time, '');
  if (timeText === '') return value;
  let plain: Uint8Array;
  try {
    plain = ecb(messageKey(timeText)).decrypt(bytes);
  } catch {
    return value;
  }
  try {
    return strictUtf8.decode(plain);
  } catch {
    return value;
  }
}
