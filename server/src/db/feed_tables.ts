import type { TableSpec } from './schema';

/** Pages, follows, posts with everything hanging from them, stories, listings and courses. */
export const FEED_TABLES: TableSpec[] = [
  {
    name: 'pages',
    columns: [
      'id INTEGER PRIMARY KEY',
      'page_name TEXT NOT NULL COLLATE NOCASE UNIQUE',
      "page_title TEXT NOT NULL DEFAULT ''",
      "description TEXT NOT NULL DEFAULT ''",
      "category TEXT NOT NULL DEFAULT ''",
      "avatar TEXT NOT NULL DEFAULT 'upload/photos/d-page.png'",
      "cover TEXT NOT NULL DEFAULT 'upload/photos/d-cover.png'",
      "address TEXT NOT NULL DEFAULT ''",
      "website TEXT NOT NULL DEFAULT ''",
      "phone TEXT NOT NULL DEFAULT ''",
      // '' for the network's own pages, 'mirebo' for sellers, 'zepo' for course organisations.
      "external_source TEXT NOT NULL DEFAULT ''",
      "city TEXT NOT NULL DEFAULT ''",
      'verified INTEGER NOT NULL DEFAULT 0',
      // 0: run by the network itself.
      'owner_id INTEGER NOT NULL DEFAULT 0',
      'created_at INTEGER NOT NULL DEFAULT 0',
    ],
  },
  {
    name: 'page_likes',
    columns: [
      'user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE',
      'page_id INTEGER NOT NULL REFERENCES pages(id) ON DELETE CASCADE',
      'created_at INTEGER NOT NULL DEFAULT 0',
    ],
    constraints: ['PRIMARY KEY (user_id, page_id)'],
    indexes: ['CREATE INDEX IF NOT EXISTS page_likes_page ON page_likes(page_id)'],
  },
  {
    name: 'follows',
    columns: [
      'follower_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE',
      'following_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE',
      'created_at INTEGER NOT NULL DEFAULT 0',
    ],
    constraints: ['PRIMARY KEY (follower_id, following_id)'],
    indexes: ['CREATE INDEX IF NOT EXISTS follows_following ON follows(following_id)'],
  },
  {
    // A page post is written by its page (page_id) on behalf of its owner (user_id, 0 for the network).
    name: 'posts',
    columns: [
      'id INTEGER PRIMARY KEY',
      'user_id INTEGER NOT NULL DEFAULT 0',
      'page_id INTEGER NOT NULL DEFAULT 0',
      'time INTEGER NOT NULL',
      "text TEXT NOT NULL DEFAULT ''",
      "post_type TEXT NOT NULL DEFAULT 'post'",
      "feeling TEXT NOT NULL DEFAULT ''",
      "traveling TEXT NOT NULL DEFAULT ''",
      "watching TEXT NOT NULL DEFAULT ''",
      "playing TEXT NOT NULL DEFAULT ''",
      "listening TEXT NOT NULL DEFAULT ''",
      "place TEXT NOT NULL DEFAULT ''",
      "photo TEXT NOT NULL DEFAULT ''",
      "file TEXT NOT NULL DEFAULT ''",
      "file_thumb TEXT NOT NULL DEFAULT ''",
      "file_name TEXT NOT NULL DEFAULT ''",
      "youtube TEXT NOT NULL DEFAULT ''",
      "link TEXT NOT NULL DEFAULT ''",
      "link_title TEXT NOT NULL DEFAULT ''",
      "link_image TEXT NOT NULL DEFAULT ''",
      "link_content TEXT NOT NULL DEFAULT ''",
      'shared_id INTEGER NOT NULL DEFAULT 0',
      'comments_open INTEGER NOT NULL DEFAULT 1',
      // Reactions and shares counted on top of the stored ones (demo popularity).
      "extra_reactions TEXT NOT NULL DEFAULT ''",
      'extra_shares INTEGER NOT NULL DEFAULT 0',
      // Deleted posts stay as rows so that a page cursor on them still has a place.
      'deleted INTEGER NOT NULL DEFAULT 0',
      // Who may see it: 0 everyone, 1 people the writer follows, 2 the writer's followers, 3 the writer alone.
      'privacy INTEGER NOT NULL DEFAULT 0',
      // 0 while the moderators have not let it through.
      'active INTEGER NOT NULL DEFAULT 1',
    ],
    indexes: [
      'CREATE INDEX IF NOT EXISTS posts_order ON posts(time DESC, id DESC)',
      'CREATE INDEX IF NOT EXISTS posts_user ON posts(user_id, time DESC)',
      'CREATE INDEX IF NOT EXISTS posts_page ON posts(page_id, time DESC)',
      'CREATE INDEX IF NOT EXISTS posts_shared ON posts(shared_id)',
    ],
  },
  {
    name: 'post_photos',
    columns: [
      'id INTEGER PRIMARY KEY',
      'post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE',
      'image TEXT NOT NULL',
    ],
    indexes: ['CREATE INDEX IF NOT EXISTS post_photos_post ON post_photos(post_id)'],
  },
  {
    name: 'post_hashtags',
    columns: ['post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE', 'tag TEXT NOT NULL'],
    constraints: ['PRIMARY KEY (tag, post_id)'],
    indexes: ['CREATE INDEX IF NOT EXISTS post_hashtags_post ON post_hashtags(post_id)'],
  },
  {
    name: 'poll_options',
    columns: [
      'id INTEGER PRIMARY KEY',
      'post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE',
      'text TEXT NOT NULL',
    ],
    indexes: ['CREATE INDEX IF NOT EXISTS poll_options_post ON poll_options(post_id)'],
  },
  {
    // One vote per member and poll.
    name: 'poll_votes',
    columns: [
      'post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE',
      'user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE',
      'option_id INTEGER NOT NULL REFERENCES poll_options(id) ON DELETE CASCADE',
      'created_at INTEGER NOT NULL DEFAULT 0',
    ],
    constraints: ['PRIMARY KEY (post_id, user_id)'],
    indexes: ['CREATE INDEX IF NOT EXISTS poll_votes_option ON poll_votes(option_id)'],
  },
  {
    // One reaction (1-6) per member and post.
    name: 'post_reactions',
    columns: [
      'post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE',
      'user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE',
      'reaction INTEGER NOT NULL',
      'created_at INTEGER NOT NULL DEFAULT 0',
    ],
    constraints: ['PRIMARY KEY (post_id, user_id)'],
  },
  {
    name: 'saved_posts',
    columns: [
      'user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE',
      'post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE',
      'created_at INTEGER NOT NULL DEFAULT 0',
    ],
    constraints: ['PRIMARY KEY (user_id, post_id)'],
  },
  {
    name: 'hidden_posts',
    columns: [
      'user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE',
      'post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE',
      'created_at INTEGER NOT NULL DEFAULT 0',
    ],
    constraints: ['PRIMARY KEY (user_id, post_id)'],
  },
  {
    name: 'post_reports',
    columns: [
      'user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE',
      'post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE',
      'created_at INTEGER NOT NULL DEFAULT 0',
    ],
    constraints: ['PRIMARY KEY (user_id, post_id)'],
  },
  {
    name: 'comments',
    columns: [
      'id INTEGER PRIMARY KEY',
      'post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE',
      'user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE',
      "text TEXT NOT NULL DEFAULT ''",
      "image TEXT NOT NULL DEFAULT ''",
      'time INTEGER NOT NULL',
    ],
    indexes: ['CREATE INDEX IF NOT EXISTS comments_post ON comments(post_id, id)'],
  },
  {
    name: 'comment_replies',
    columns: [
      'id INTEGER PRIMARY KEY',
      'comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE',
      'user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE',
      "text TEXT NOT NULL DEFAULT ''",
      "image TEXT NOT NULL DEFAULT ''",
      'time INTEGER NOT NULL',
    ],
    indexes: ['CREATE INDEX IF NOT EXISTS comment_replies_comment ON comment_replies(comment_id, id)'],
  },
  {
    name: 'comment_reactions',
    columns: [
      'comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE',
      'user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE',
      'reaction INTEGER NOT NULL',
    ],
    constraints: ['PRIMARY KEY (comment_id, user_id)'],
  },
  {
    name: 'reply_reactions',
    columns: [
      'reply_id INTEGER NOT NULL REFERENCES comment_replies(id) ON DELETE CASCADE',
      'user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE',
      'reaction INTEGER NOT NULL',
    ],
    constraints: ['PRIMARY KEY (reply_id, user_id)'],
  },
  {
    name: 'stories',
    columns: [
      'id INTEGER PRIMARY KEY',
      'user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE',
      'posted INTEGER NOT NULL',
      'expire INTEGER NOT NULL',
      "thumbnail TEXT NOT NULL DEFAULT ''",
      "video TEXT NOT NULL DEFAULT ''",
      "title TEXT NOT NULL DEFAULT ''",
      "description TEXT NOT NULL DEFAULT ''",
    ],
    indexes: ['CREATE INDEX IF NOT EXISTS stories_user ON stories(user_id, expire)'],
  },
  {
    name: 'story_views',
    columns: [
      'story_id INTEGER NOT NULL REFERENCES stories(id) ON DELETE CASCADE',
      'user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE',
      'created_at INTEGER NOT NULL DEFAULT 0',
    ],
    constraints: ['PRIMARY KEY (story_id, user_id)'],
  },
  {
    // A marketplace listing, published by a seller page through a post.
    name: 'listings',
    columns: [
      'id INTEGER PRIMARY KEY',
      'post_id INTEGER NOT NULL DEFAULT 0',
      'page_id INTEGER NOT NULL REFERENCES pages(id) ON DELETE CASCADE',
      "model TEXT NOT NULL DEFAULT 'shop'",
      'title TEXT NOT NULL',
      "description TEXT NOT NULL DEFAULT ''",
      'price_amount REAL',
      'promo_price REAL',
      "currency TEXT NOT NULL DEFAULT 'EUR'",
      "price_unit TEXT NOT NULL DEFAULT ''",
      'available INTEGER NOT NULL DEFAULT 1',
      // JSON: a list of picture paths, and the kind's free-form attributes.
      "images TEXT NOT NULL DEFAULT '[]'",
      "attributes TEXT NOT NULL DEFAULT '{}'",
      "go_url TEXT NOT NULL DEFAULT ''",
      'created_at INTEGER NOT NULL DEFAULT 0',
    ],
    indexes: [
      'CREATE INDEX IF NOT EXISTS listings_post ON listings(post_id)',
      'CREATE INDEX IF NOT EXISTS listings_page ON listings(page_id)',
    ],
  },
  {
    name: 'courses',
    columns: [
      'id INTEGER PRIMARY KEY',
      'post_id INTEGER NOT NULL DEFAULT 0',
      'page_id INTEGER NOT NULL REFERENCES pages(id) ON DELETE CASCADE',
      'title TEXT NOT NULL',
      "subtitle TEXT NOT NULL DEFAULT ''",
      "summary TEXT NOT NULL DEFAULT ''",
      "image TEXT NOT NULL DEFAULT ''",
      "category_slug TEXT NOT NULL DEFAULT ''",
      "category_name TEXT NOT NULL DEFAULT ''",
      "level_label TEXT NOT NULL DEFAULT ''",
      'duration_minutes INTEGER NOT NULL DEFAULT 0',
      'lessons_count INTEGER NOT NULL DEFAULT 0',
      'rating_count INTEGER NOT NULL DEFAULT 0',
      'rating_avg REAL',
      "certificate TEXT NOT NULL DEFAULT ''",
      'price_free INTEGER NOT NULL DEFAULT 0',
      'price_amount REAL',
      'compare_at REAL',
      "currency TEXT NOT NULL DEFAULT 'EUR'",
      "go_url TEXT NOT NULL DEFAULT ''",
      'created_at INTEGER NOT NULL DEFAULT 0',
    ],
    indexes: [
      'CREATE INDEX IF NOT EXISTS courses_post ON courses(post_id)',
      'CREATE INDEX IF NOT EXISTS courses_page ON courses(page_id)',
    ],
  },
];
