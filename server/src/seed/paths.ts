import type { SeedMember } from './data/members';

// Where the seed's files lie, relative to the upload folder's parent (as answers carry them).

export const SCENES = 20;
export const PORTRAITS = 6;
export const PRODUCTS = 16;
export const COURSE_PICTURES = 10;

const pad = (n: number): string => String(n).padStart(2, '0');

export const scenePath = (i: number): string => `upload/photos/seed/scene-${pad((i % SCENES) + 1)}.png`;
export const portraitPath = (i: number): string =>
  `upload/photos/seed/portrait-${pad((i % PORTRAITS) + 1)}.png`;
export const productPath = (i: number): string => `upload/photos/seed/product-${pad((i % PRODUCTS) + 1)}.png`;
export const coursePath = (i: number): string =>
  `upload/photos/seed/course-${pad((i % COURSE_PICTURES) + 1)}.png`;
export const pageAvatarPath = (name: string): string => `upload/photos/seed/page-${name}.svg`;
export const pageCoverPath = (name: string): string => `upload/photos/seed/page-cover-${name}.svg`;
export const DEFAULT_PAGE_PICTURE = 'upload/photos/d-page.png';

export const MEDIA = {
  diveVideo: 'upload/videos/seed/plongee.mp4',
  diveThumb: 'upload/photos/seed/plongee-thumb.png',
  vineVideo: 'upload/videos/seed/vignes.mp4',
  vineThumb: 'upload/photos/seed/vignes-thumb.png',
  storyVideo: 'upload/videos/seed/story-velo.mp4',
  song: 'upload/sounds/seed/compo-cuisine.wav',
  hikePdf: 'upload/files/seed/programme-rando.pdf',
  linkPicture: 'upload/photos/seed/link-vignes.png',
} as const;

export const DEFAULT_AVATAR = 'upload/photos/d-avatar.png';
export const DEFAULT_COVER = 'upload/photos/d-cover.png';

export function seedAvatarPath(m: SeedMember): string {
  return m.colours ? `upload/photos/seed/avatar-${m.username}.svg` : DEFAULT_AVATAR;
}

export function seedCoverPath(m: SeedMember): string {
  return m.colours ? `upload/photos/seed/cover-${m.username}.svg` : DEFAULT_COVER;
}
