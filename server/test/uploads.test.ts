import { describe, expect, it } from 'vitest';
import { sniffMediaType } from '../src/http/uploads';

const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('a file type read from its first bytes', () => {
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe1]), 'jpg'],
    ['PNG', bytes([0x89], 'PNG\r\n\x1a\n'), 'png'],
    ['GIF 89a', bytes('GIF89a'), 'gif'],
    ['GIF 87a', bytes('GIF87a'), 'gif'],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'webp'],
    ['WAV', bytes('RIFF', [1, 2, 3, 4], 'WAVEfmt '), 'wav'],
    ['MP4', bytes([0, 0, 0, 0x20], 'ftypisom'), 'mp4'],
    ['QuickTime', bytes([0, 0, 0, 0x14], 'ftypqt  '), 'mov'],
    ['M4A', bytes([0, 0, 0, 0x20], 'ftypM4A '), 'm4a'],
    ['WebM', bytes([0x1a, 0x45, 0xdf, 0xa3]), 'webm'],
    ['Ogg', bytes('OggS'), 'ogg'],
    ['MP3 with a tag', bytes('ID3', [4, 0]), 'mp3'],
    ['MP3 frame', bytes([0xff, 0xfb, 0x90, 0x64]), 'mp3'],
    ['an AAC frame (layer bits 00)', bytes([0xff, 0xf1, 0x50, 0x80]), null],
    ['AVI', bytes('RIFF', [1, 2, 3, 4], 'AVI LIST'), null],
    ['HTML', bytes('<!doctype html>'), null],
    ['SVG', bytes('<svg xmlns='), null],
    ['a PDF', bytes('%PDF-1.7'), null],
    ['nothing', bytes(), null],
    ['a cut JPEG mark', bytes([0xff, 0xd8]), null],
  ])('%s', (_label, head, ext) => {
    expect(sniffMediaType(head)?.ext ?? null).toBe(ext);
  });
});
