/** What the demo members find in their notifications: every kind the app tells apart. */
export interface NotificationSeed {
  /** Who it goes to; the demo member when left out. */
  to?: number;
  /** Who it comes from; 0 for the network itself. */
  by: number;
  type: string;
  type2?: string;
  text?: string;
  /** The post it is about, by seed key. */
  post?: string;
  /** About the first comment of that post. */
  onComment?: boolean;
  url?: string;
  /** Minutes old at the seed. */
  age: number;
  seen: boolean;
}

const DAY = 60 * 24;

// Newest first, as the list shows them; the first ones are still unread.
export const NOTIFICATIONS: NotificationSeed[] = [
  { by: 3, type: 'reaction', type2: '2', text: 'post', post: 'demo-cafe', age: 4, seen: false },
  { by: 2, type: 'following', age: 9, seen: false },
  {
    by: 5,
    type: 'comment',
    type2: 'post_image',
    text: 'Superbe lumière sur ces photos !',
    post: 'demo-cafe',
    age: 15,
    seen: false,
  },
  {
    by: 7,
    type: 'comment_mention',
    text: 'comment',
    post: 'demo-bike',
    onComment: true,
    age: 25,
    seen: false,
  },
  {
    by: 4,
    type: 'reaction',
    type2: '3',
    text: 'comment',
    post: 'demo-bike',
    onComment: true,
    age: 40,
    seen: false,
  },
  { by: 6, type: 'post_mention', post: 'lucas-match', age: 55, seen: false },
  { by: 8, type: 'following', age: 70, seen: false },
  {
    by: 3,
    type: 'comment_reply',
    text: 'Carrément, on y retourne samedi ?',
    post: 'demo-bike',
    onComment: true,
    age: 90,
    seen: false,
  },
  { by: 0, type: 'memory', post: 'demo-reading', age: 120, seen: false },
  { by: 5, type: 'liked_post', type2: 'post_image', post: 'demo-cafe', age: 3 * 60, seen: true },
  { by: 7, type: 'wondered_post', post: 'demo-poll', age: 4 * 60, seen: true },
  { by: 4, type: 'also_replied', post: 'demo-bike', onComment: true, age: 5 * 60, seen: true },
  { by: 6, type: 'comment_reply_mention', post: 'demo-bike', onComment: true, age: 6 * 60, seen: true },
  { by: 3, type: 'liked_comment', post: 'demo-bike', onComment: true, age: 8 * 60, seen: true },
  { by: 5, type: 'liked_reply_comment', post: 'demo-bike', onComment: true, age: 10 * 60, seen: true },
  { by: 8, type: 'wondered_comment', post: 'demo-bike', onComment: true, age: 12 * 60, seen: true },
  { by: 8, type: 'wondered_reply_comment', post: 'demo-bike', onComment: true, age: 14 * 60, seen: true },
  { by: 3, type: 'following', age: 20 * 60, seen: true },
  { by: 7, type: 'accepted_request', age: DAY + 60, seen: true },
  { by: 6, type: 'visited_profile', age: DAY + 3 * 60, seen: true },
  { by: 4, type: 'poke', age: 2 * DAY, seen: true },
  {
    by: 5,
    type: 'share_post',
    type2: 'post_video',
    post: 'demo-share-sketchbook',
    age: 2 * DAY + 60,
    seen: true,
  },
  { by: 3, type: 'shared_your_post', type2: 'post_file', post: 'demo-reading', age: 3 * DAY, seen: true },
  { by: 7, type: 'shared_a_post_in_timeline', post: 'manon-share-welcome', age: 3 * DAY + 60, seen: true },
  { by: 6, type: 'profile_wall_post', age: 4 * DAY, seen: true },
  { by: 2, type: 'viewed_story', age: 5 * DAY, seen: true },
  { by: 4, type: 'liked_page', age: 6 * DAY, seen: true },
  { by: 5, type: 'invited_page', age: 8 * DAY, seen: true },
  { by: 8, type: 'joined_group', age: 9 * DAY, seen: true },
  { by: 7, type: 'added_you_to_group', age: 10 * DAY, seen: true },
  { by: 3, type: 'new_post', post: 'lea-harvest', age: 11 * DAY, seen: true },
  { by: 6, type: 'gift', age: 12 * DAY, seen: true },
  { by: 4, type: 'live_video', age: 13 * DAY, seen: true },
  {
    by: 5,
    type: 'reaction',
    type2: '6',
    text: 'replay',
    post: 'demo-bike',
    onComment: true,
    age: 14 * DAY,
    seen: true,
  },
  { by: 2, type: 'liked_post', type2: 'post_avatar', age: 15 * DAY, seen: true },
  { by: 8, type: 'birthday_wish', age: 16 * DAY, seen: true },
  { by: 0, type: 'memory', url: 'https://tavo.example/souvenirs', age: 20 * DAY, seen: true },
  // The second demo member's own.
  { to: 2, by: 1, type: 'following', age: 30, seen: false },
  { to: 2, by: 3, type: 'liked_post', post: 'julien-song', age: 2 * 60, seen: false },
  {
    to: 2,
    by: 5,
    type: 'comment',
    text: 'Trop bien ce morceau',
    post: 'julien-song',
    age: 3 * DAY,
    seen: true,
  },
];
