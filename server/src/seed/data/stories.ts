import { MEDIA, portraitPath } from '../paths';

export interface StorySeed {
  by: number;
  age: number;
  picture: string;
  video?: string;
  title?: string;
  description?: string;
  seenByDemo?: boolean;
}

/** Minutes old at the seed; a story runs a day. */
export const STORIES: StorySeed[] = [
  { by: 1, age: 90, picture: portraitPath(0), title: 'Les quais ce matin' },
  { by: 3, age: 300, picture: portraitPath(1), seenByDemo: true },
  { by: 3, age: 120, picture: portraitPath(2), title: 'Apéro sur les quais 🍷' },
  { by: 4, age: 200, picture: '', video: MEDIA.storyVideo, description: 'Sortie vélo au lever du jour' },
  { by: 4, age: 60, picture: portraitPath(3) },
  { by: 5, age: 600, picture: portraitPath(4), seenByDemo: true },
  { by: 5, age: 500, picture: portraitPath(5), title: 'Work in progress', seenByDemo: true },
  { by: 5, age: 400, picture: portraitPath(0), seenByDemo: true },
  { by: 6, age: 30, picture: portraitPath(1), title: 'Allez Lille !' },
  {
    by: 7,
    age: 240,
    picture: portraitPath(2),
    video: MEDIA.storyVideo,
    title: '   ',
    description: 'Au sommet 🏔️',
  },
];

/** Members whose views of others' stories are drawn, for the owners' counts. */
export const STORY_VIEWERS = [2, 3, 6];
