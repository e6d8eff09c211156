import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { clipMp4, clipThumb } from '../media/clips';
import { simplePdf } from '../media/pdf';
import { avatarSvg, coverSvg, gradientPng, landscapeOf, landscapePng, productPng } from '../media/pictures';
import { melodyWav } from '../media/sound';
import { HIKE_PROGRAMME, SONG_NOTES, SONG_NOTE_SECONDS } from './data/attachments';
import { CLIPS } from './data/clips';
import { SEED_MEMBERS, type SeedMember } from './data/members';
import { SEED_PAGES } from './data/pages';
import {
  COURSE_PICTURES,
  coursePath,
  DEFAULT_AVATAR,
  DEFAULT_COVER,
  DEFAULT_PAGE_PICTURE,
  MEDIA,
  pageAvatarPath,
  pageCoverPath,
  PORTRAITS,
  portraitPath,
  PRODUCTS,
  productPath,
  SCENES,
  scenePath,
  seedAvatarPath,
  seedCoverPath,
} from './paths';

// Every file the demo's members, posts, stories, pages, listings and courses point to,
// made here at start-up (nothing binary is shipped).

type MakeFile = () => Buffer | string;

function initials(m: SeedMember): string {
  return `${m.firstName.charAt(0)}${m.lastName.charAt(0)}`.toUpperCase();
}

/** Each seed file by its path as answers carry it, and how to make it. */
export function seedFiles(): Array<[string, MakeFile]> {
  const files: Array<[string, MakeFile]> = [
    [DEFAULT_AVATAR, () => gradientPng(64, 64, [200, 200, 210])],
    [DEFAULT_COVER, () => gradientPng(240, 80, [220, 220, 228], [190, 190, 200])],
  ];
  for (const m of SEED_MEMBERS) {
    if (!m.colours) continue;
    const [from, to] = m.colours;
    files.push(
      [seedAvatarPath(m), () => avatarSvg(initials(m), from)],
      [seedCoverPath(m), () => coverSvg(from, to)],
    );
  }
  files.push([DEFAULT_PAGE_PICTURE, () => gradientPng(64, 64, [205, 205, 214])]);
  for (let i = 0; i < SCENES; i++)
    files.push([scenePath(i), () => landscapePng(640, 480, landscapeOf((i * 47) % 360, i))]);
  for (let i = 0; i < PORTRAITS; i++)
    files.push([portraitPath(i), () => landscapePng(360, 640, landscapeOf((i * 61 + 15) % 360, i + 1))]);
  for (let i = 0; i < PRODUCTS; i++)
    files.push([productPath(i), () => productPng(400, 400, (i * 37) % 360, i)]);
  for (let i = 0; i < COURSE_PICTURES; i++)
    files.push([coursePath(i), () => landscapePng(640, 360, landscapeOf((i * 83 + 200) % 360, i + 5))]);
  files.push([MEDIA.linkPicture, () => landscapePng(600, 314, landscapeOf(300, 6))]);
  files.push([MEDIA.diveVideo, () => clipMp4(CLIPS.dive)], [MEDIA.diveThumb, () => clipThumb(CLIPS.dive)]);
  files.push([MEDIA.vineVideo, () => clipMp4(CLIPS.vine)], [MEDIA.vineThumb, () => clipThumb(CLIPS.vine)]);
  files.push([MEDIA.storyVideo, () => clipMp4(CLIPS.story)]);
  files.push([MEDIA.song, () => melodyWav(SONG_NOTES, SONG_NOTE_SECONDS)]);
  files.push([MEDIA.hikePdf, () => simplePdf(HIKE_PROGRAMME.title, HIKE_PROGRAMME.lines)]);
  for (const p of SEED_PAGES) {
    files.push([pageAvatarPath(p.name), () => avatarSvg(p.initials, p.colours[0])]);
    files.push([pageCoverPath(p.name), () => coverSvg(p.colours[0], p.colours[1])]);
  }
  return files;
}

// Painting the demo's pictures and clips takes a moment: once per process.
const madeFiles = new Map<string, Buffer | string>();

function madeFile(path: string, make: MakeFile): Buffer | string {
  let bytes = madeFiles.get(path);
  if (bytes === undefined) {
    bytes = make();
    madeFiles.set(path, bytes);
  }
  return bytes;
}

function sizeOf(file: string): number {
  try {
    return statSync(file).size;
  } catch {
    return -1;
  }
}

/** Writes the files the seed refers to; one already there at the right size is left as it is. */
export function writeSeedFiles(uploadDir: string): void {
  for (const [path, make] of seedFiles()) {
    const file = join(uploadDir, path.replace(/^upload\//, ''));
    const bytes = madeFile(path, make);
    if (sizeOf(file) === Buffer.byteLength(bytes)) continue;
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
  }
}
