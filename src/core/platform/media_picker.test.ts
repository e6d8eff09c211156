import { afterEach, describe, expect, it, vi } from 'vitest';
import { PickRefused, tooLongSentence, wrongKindSentence } from './media_files';
import {
  BrowserMediaPicker,
  FileInputChooser,
  MediaChecks,
  scalePhoto,
  type FileChoice,
  type MediaPicker,
  type PictureCodec,
} from './media_picker';

/** A codec that "decodes" every picture at the given size and records what it encodes. */
function fakeCodec(width: number, height: number) {
  const encoded: { width: number; height: number; quality: number }[] = [];
  const codec: PictureCodec = {
    decode: () => Promise.resolve({ width, height, source: {} as CanvasImageSource, close: () => undefined }),
    encode: (_s, w, h, quality) => {
      encoded.push({ width: w, height: h, quality });
      return Promise.resolve(new Blob(['small'], { type: 'image/jpeg' }));
    },
  };
  return { codec, encoded };
}

describe('photo scaling', () => {
  it('draws a large photo within 2048 x 2048 as a JPEG at quality 85', async () => {
    const { codec, encoded } = fakeCodec(4096, 3072);
    const out = await scalePhoto(new File(['big'], 'plage.png', { type: 'image/png' }), codec);
    expect(encoded).toEqual([{ width: 2048, height: 1536, quality: 0.85 }]);
    expect([out.name, out.type]).toEqual(['plage.jpg', 'image/jpeg']);
  });

  it.each([
    ['a photo within the bounds', fakeCodec(1200, 900).codec, 'image/png'],
    ['a GIF, which would lose its motion', fakeCodec(4096, 4096).codec, 'image/gif'],
    [
      'a photo the platform cannot decode',
      { decode: () => Promise.resolve(null), encode: () => Promise.resolve(null) },
      'image/png',
    ],
  ])('keeps %s as it is', async (_label, codec, type) => {
    const file = new File(['x'], 'a.png', { type });
    expect(await scalePhoto(file, codec)).toBe(file);
  });
});

class FakeChooser {
  choices: FileChoice[] = [];
  constructor(private readonly files: File[]) {}
  choose(choice: FileChoice) {
    this.choices.push(choice);
    return Promise.resolve(this.files);
  }
}

const small = fakeCodec(100, 100).codec;
const jpg = (name: string) => new File(['j'], name, { type: 'image/jpeg' });

describe('the browser picker', () => {
  it('asks for the rear camera for a camera photo, and for the gallery otherwise', async () => {
    const chooser = new FakeChooser([jpg('a.jpg')]);
    const picker = new BrowserMediaPicker(chooser, new MediaChecks(small));
    await picker.photo('camera');
    await picker.photo('gallery');
    expect(chooser.choices.map((c) => [c.capture, c.multiple])).toEqual([
      ['environment', false],
      [undefined, false],
    ]);
    expect(chooser.choices[0]?.accept).toContain('image/jpeg');
  });

  it('gives nothing for a closed chooser', async () => {
    const picker: MediaPicker = new BrowserMediaPicker(new FakeChooser([]), new MediaChecks(small));
    expect(await picker.photo('gallery')).toBeNull();
    expect(await picker.photos(3)).toEqual([]);
    expect(await picker.video(600)).toBeNull();
    expect(await picker.music()).toEqual([]);
  });

  it('refuses a whole pick of photos when one file is of another kind', async () => {
    const picker = new BrowserMediaPicker(
      new FakeChooser([jpg('a.jpg'), new File(['x'], 'b.txt', { type: 'text/plain' })]),
      new MediaChecks(small),
    );
    await expect(picker.photos()).rejects.toEqual(new PickRefused(wrongKindSentence('photo')));
  });

  it.each([
    [599, true],
    [601, false],
    [null, true],
  ])('checks a %s s video against 600 s after the pick', async (seconds, ok) => {
    const video = new File(['v'], 'clip.mp4', { type: 'video/mp4' });
    const picker = new BrowserMediaPicker(
      new FakeChooser([video]),
      new MediaChecks(small, () => Promise.resolve(seconds)),
    );
    const pick = picker.video(600);
    if (ok) expect(await pick).toBe(video);
    else await expect(pick).rejects.toEqual(new PickRefused(tooLongSentence(600)));
  });

  it('takes a duration the platform gave with the pick without reading the file', async () => {
    const read = vi.fn(() => Promise.resolve(10));
    const checks = new MediaChecks(small, read);
    await expect(
      checks.video(new File(['v'], 'a.mp4', { type: 'video/mp4' }), 60, 75),
    ).rejects.toBeInstanceOf(PickRefused);
    expect(read).not.toHaveBeenCalled();
  });

  it('offers mp3 and wav for music and refuses other sounds', async () => {
    const chooser = new FakeChooser([new File(['o'], 'a.ogg', { type: 'audio/ogg' })]);
    const picker = new BrowserMediaPicker(chooser, new MediaChecks(small));
    await expect(picker.music()).rejects.toEqual(new PickRefused(wrongKindSentence('music')));
    expect(chooser.choices[0]).toMatchObject({ accept: '.mp3,.wav,audio/mpeg,audio/wav', multiple: true });
  });
});

describe('the file input chooser', () => {
  afterEach(() => {
    document.querySelectorAll('input[data-media-input]').forEach((i) => i.remove());
  });

  const input = () => document.querySelector<HTMLInputElement>('input[data-media-input]');

  it('puts a hidden input in the page for the pick and removes it after', async () => {
    const pick = new FileInputChooser().choose({
      accept: 'image/png',
      multiple: true,
      capture: 'environment',
    });
    const el = input()!;
    expect([el.type, el.accept, el.multiple, el.getAttribute('capture'), el.hidden]).toEqual([
      'file',
      'image/png',
      true,
      'environment',
      true,
    ]);
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    Object.defineProperty(el, 'files', { value: [file] });
    el.dispatchEvent(new Event('change'));
    expect(await pick).toEqual([file]);
    expect(input()).toBeNull();
  });

  it('gives nothing when the chooser is closed or a new pick starts', async () => {
    const chooser = new FileInputChooser();
    const first = chooser.choose({ accept: '', multiple: false });
    const second = chooser.choose({ accept: '', multiple: false });
    expect(await first).toEqual([]);
    expect(document.querySelectorAll('input[data-media-input]')).toHaveLength(1);
    input()!.dispatchEvent(new Event('cancel'));
    expect(await second).toEqual([]);
    expect(input()).toBeNull();
  });
});
