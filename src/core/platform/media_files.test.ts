import { describe, expect, it } from 'vitest';
import {
  checkDuration,
  checkedFile,
  isCancel,
  lastSegment,
  PickRefused,
  properName,
  scaledSize,
  tooLongSentence,
  typeOf,
  wrongKindSentence,
  type MediaFileKind,
} from './media_files';

describe('the type of a picked file within its kind', () => {
  it.each<[MediaFileKind, string, string, string | null]>([
    ['photo', 'image/jpeg', 'IMG_1.JPG', 'jpg'],
    ['photo', 'image/pjpeg', 'x', 'jpg'],
    ['photo', '', 'vacances.jpeg', 'jpg'],
    ['photo', 'application/octet-stream', 'a.webp', 'webp'],
    ['photo', 'image/png', 'named.jpg', 'png'],
    ['photo', 'image/svg+xml', 'a.png', null],
    ['photo', 'text/html', 'a.jpg', null],
    ['photo', '', 'sans-extension', null],
    ['photo', 'video/mp4', 'a.mp4', null],
    ['video', 'video/quicktime', 'clip', 'mov'],
    ['video', '', 'clip.MP4', 'mp4'],
    ['video', 'image/gif', 'a.gif', null],
    ['music', 'audio/mpeg', 'a', 'mp3'],
    ['music', 'audio/x-wav', 'a.wav', 'wav'],
    ['music', '', 'chanson.mp3', 'mp3'],
    ['music', 'audio/ogg', 'a.ogg', null],
    ['music', '', 'a.flac', null],
  ])('%s, type "%s", name "%s" → %s', (kind, mime, name, ext) => {
    expect(typeOf(kind, mime, name)?.ext ?? null).toBe(ext);
  });
});

describe('upload names', () => {
  it.each([
    ['content://media/external/images/IMG_2041.jpeg', 'jpg', 'IMG_2041.jpg'],
    ['https://localhost/_capacitor_file_/data/cache/photo%20de%20moi.png?x=1', 'png', 'photo de moi.png'],
    ['C:\\Users\\a\\b.webp', 'webp', 'b.webp'],
    ['', 'jpg', 'repli.jpg'],
    ['.jpg', 'jpg', 'repli.jpg'],
    ['sans-point', 'mp3', 'sans-point.mp3'],
    ['bad\u0000name\u001f.mp4', 'mp4', 'badname.mp4'],
  ])('"%s" as %s → "%s"', (raw, ext, expected) => {
    expect(properName(raw, { ext, mime: '' }, 'repli')).toBe(expected);
  });

  it('reads a broken percent escape as it stands', () => {
    expect(lastSegment('/a/%E0%A4%A.jpg')).toBe('%E0%A4%A.jpg');
  });

  it('gives a file a proper name and type without copying what is already right', () => {
    const right = new File(['x'], 'a.png', { type: 'image/png' });
    expect(checkedFile('photo', right, 'f')).toBe(right);
    const renamed = checkedFile('photo', new File(['xyz'], 'dir/photo', { type: 'image/jpeg' }), 'f');
    expect([renamed.name, renamed.type, renamed.size]).toEqual(['photo.jpg', 'image/jpeg', 3]);
    const typed = checkedFile('music', new File(['x'], 'son.wav', { type: '' }), 'f');
    expect([typed.name, typed.type]).toEqual(['son.wav', 'audio/wav']);
  });

  it.each<MediaFileKind>(['photo', 'video', 'music'])(
    'refuses a file of another kind as %s with a sentence',
    (kind) => {
      const pdf = new File(['%PDF'], 'facture.pdf', { type: 'application/pdf' });
      expect(() => checkedFile(kind, pdf, 'f')).toThrow(new PickRefused(wrongKindSentence(kind)));
    },
  );
});

describe('photo scaling', () => {
  it.each([
    [4000, 3000, 2048, 1536],
    [3000, 4000, 1536, 2048],
    [2048, 2048, 2048, 2048],
    [800, 600, 800, 600],
    [10000, 10, 2048, 2],
    [10, 100000, 1, 2048],
    [0, 100, 0, 0],
    [Number.NaN, 100, 0, 0],
  ])('%s x %s → %s x %s, never enlarged', (w, h, ew, eh) => {
    expect(scaledSize(w, h)).toEqual({ width: ew, height: eh });
  });
});

describe('video duration limit', () => {
  it.each([
    [600, 600, true],
    [600.4, 600, true],
    [601, 600, false],
    [61, 60, false],
    [null, 60, true],
    [Number.NaN, 60, true],
    [Number.POSITIVE_INFINITY, 60, true],
  ])('%s s against %s s: accepted %s', (seconds, max, ok) => {
    const check = () => checkDuration(seconds, max);
    if (ok) expect(check).not.toThrow();
    else expect(check).toThrow(new PickRefused(tooLongSentence(max)));
  });

  it.each([
    [600, 'Cette vidéo dure plus de 10 minutes. Choisis-en une plus courte.'],
    [60, 'Cette vidéo dure plus de 60 secondes. Choisis-en une plus courte.'],
  ])('says the limit of %s s in words', (max, sentence) => {
    expect(tooLongSentence(max)).toBe(sentence);
  });
});

describe('cancelled picks', () => {
  it.each([
    [new Error('User cancelled photos app'), true],
    [new Error('pickFiles canceled.'), true],
    ['canceled', true],
    [new Error('Permission denied'), false],
    [undefined, false],
  ])('%s → %s', (e, cancel) => {
    expect(isCancel(e)).toBe(cancel);
  });
});
