import { describe, expect, it } from 'vitest';
import { Reaction } from '@/features/feed';
import { NotifBadge, NotifFilter, NotifSection, TavoNotification } from './models';

const AWA = { user_id: '7', first_name: 'Awa', last_name: 'Diallo', username: 'awa' };

function notif(fields: Record<string, unknown> = {}): TavoNotification {
  return TavoNotification.fromApi({ id: '1', notifier: AWA, time: '1700000000', ...fields });
}

describe('reading a notification', () => {
  it('reads every field of a full answer', () => {
    const n = notif({
      type: 'comment',
      type2: 'post_image',
      text: 'Trop <b>beau</b> &amp; lumineux',
      seen: '1700000100',
      post_id: 12,
      comment_id: '30',
      reply_id: '0',
      story_id: '',
      url: 'https://tavo.example/x',
      notifier: { ...AWA, is_following: '1' },
    });
    expect(n).toMatchObject({
      id: '1',
      type: 'comment',
      type2: 'post_image',
      text: 'Trop beau & lumineux',
      seen: true,
      postId: '12',
      commentId: '30',
      replyId: null,
      storyId: null,
      url: 'https://tavo.example/x',
      isFollowing: true,
    });
    expect(n.notifier.name).toBe('Awa Diallo');
    expect(n.time.getTime()).toBe(1_700_000_000_000);
  });

  it.each([
    [undefined, false],
    ['0', false],
    [0, false],
    ['1', true],
    ['2', true],
    ['oui', true],
  ])('seen %j reads %s', (seen, expected) => {
    expect(notif({ seen }).seen).toBe(expected);
  });

  it.each([['0'], [''], [0], [undefined]])('reads the id %j as none, for every id and the link', (v) => {
    const n = notif({ post_id: v, comment_id: v, reply_id: v, story_id: v, url: v });
    expect([n.postId, n.commentId, n.replyId, n.storyId, n.url]).toEqual([null, null, null, null, null]);
  });

  it.each([
    ['not a map', 'chut', 'x'],
    ['a list', [1, 2], null],
    ['null', null, undefined],
  ])('never fails on %s: the fallback author, empty texts, the epoch', (_, value, notifier) => {
    const n = TavoNotification.fromApi(value);
    expect(n).toMatchObject({ id: '', type: '', type2: '', text: '', seen: false, isFollowing: false });
    expect(n.time.getTime()).toBe(0);
    const withNotifier = TavoNotification.fromApi({ notifier, time: 'hier' });
    expect(withNotifier.notifier.name).toBe('Tavo');
    expect(withNotifier.isFollowing).toBe(false);
    expect(withNotifier.time.getTime()).toBe(0);
  });
});

describe('sentences', () => {
  it.each([
    ['reaction', '', 'comment', 'a réagi à ton commentaire'],
    ['reaction', '', 'replay', 'a réagi à ta réponse'],
    ['reaction', '', 'post', 'a réagi à ta publication'],
    ['reaction', '', '', 'a réagi à ta publication'],
    ['liked_post', 'post_image', '', 'aime ta photo'],
    ['liked_post', 'post_video', '', 'aime ta vidéo'],
    ['liked_post', 'post_youtube', '', 'aime ta vidéo'],
    ['liked_post', 'post_file', '', 'aime ton fichier'],
    ['liked_post', 'post_soundFile', '', 'aime ton morceau'],
    ['liked_post', 'post_avatar', '', 'aime ta photo de profil'],
    ['liked_post', 'post_cover', '', 'aime ta photo de couverture'],
    ['liked_post', 'post_poll', '', 'aime ta publication'],
    ['wondered_post', '', '', 'n’aime pas trop ta publication'],
    ['comment', 'post_image', 'Superbe', 'a commenté ta photo : « Superbe »'],
    ['comment', '', 'comment', 'a commenté ta publication'],
    ['comment_reply', '', 'Oui !', 'a répondu à ton commentaire : « Oui ! »'],
    ['comment_reply', '', 'replay', 'a répondu à ton commentaire'],
    ['also_replied', '', '', 'a aussi répondu à un commentaire que tu suis'],
    ['comment_mention', '', '', 't’a mentionné dans un commentaire'],
    ['comment_reply_mention', '', '', 't’a mentionné dans une réponse'],
    ['post_mention', '', '', 't’a mentionné dans une publication'],
    ['liked_comment', '', '', 'aime ton commentaire'],
    ['liked_reply_comment', '', '', 'aime ta réponse'],
    ['wondered_comment', '', '', 'n’aime pas trop ton commentaire'],
    ['wondered_reply_comment', '', '', 'n’aime pas trop ton commentaire'],
    ['following', '', '', 'te suit désormais'],
    ['accepted_request', '', '', 'a accepté ta demande'],
    ['visited_profile', '', '', 'a visité ton profil'],
    ['poke', '', '', 't’a fait coucou 👋'],
    ['share_post', 'post_video', '', 'a partagé ta vidéo'],
    ['shared_your_post', '', '', 'a partagé ta publication'],
    ['shared_a_post_in_timeline', '', '', 'a partagé une publication sur ton mur'],
    ['profile_wall_post', '', '', 'a publié sur ton mur'],
    ['viewed_story', '', '', 'a vu ta story'],
    ['liked_page', '', '', 'aime ta page'],
    ['invited_page', '', '', 't’invite à aimer une page'],
    ['joined_group', '', '', 'a rejoint ton groupe'],
    ['added_you_to_group', '', '', 't’a ajouté à un groupe'],
    ['new_post', '', '', 'a publié quelque chose de nouveau'],
    ['gift', '', '', 't’a envoyé un cadeau 🎁'],
    ['live_video', '', '', 'est en direct'],
    ['birthday_wish', '', '', 'a une nouvelle pour toi'],
    ['toString', '', '', 'a une nouvelle pour toi'],
    ['', '', '', 'a une nouvelle pour toi'],
  ])('%s (%s, %j) reads "%s" after the name', (type, type2, text, action) => {
    const n = notif({ type, type2, text });
    expect(n.action).toBe(action);
    expect(n.sentence).toBe(`Awa Diallo ${action}`);
  });

  it('puts no name before a memory', () => {
    const n = notif({ type: 'memory' });
    expect(n.sentence).toBe('Un souvenir t’attend aujourd’hui');
    expect(n.named).toBe(false);
  });
});

describe('filters, badges and targets', () => {
  it.each([
    // type, comment id, mentions, comments
    ['comment_mention', '30', true, true],
    ['comment_mention', '', true, false],
    ['post_mention', '', true, false],
    ['comment', '', false, true],
    ['comment_reply', '', false, true],
    ['also_replied', '', false, true],
    ['blog_commented', '', false, true],
    ['liked_comment', '30', false, false],
    ['following', '', false, false],
  ])('%s with comment id %j: mentions %s, comments %s', (type, comment_id, mentions, comments) => {
    const n = notif({ type, comment_id });
    expect(n.matches(NotifFilter.all)).toBe(true);
    expect(n.matches(NotifFilter.mentions)).toBe(mentions);
    expect(n.matches(NotifFilter.comments)).toBe(comments);
  });

  it.each([
    ['comment_mention', NotifBadge.mention],
    ['post_mention', NotifBadge.mention],
    ['comment', NotifBadge.comment],
    ['also_replied', NotifBadge.comment],
    ['reaction', NotifBadge.reaction],
    ['liked_post', NotifBadge.reaction],
    ['liked_comment', NotifBadge.reaction],
    ['liked_reply_comment', NotifBadge.reaction],
    ['liked_page', NotifBadge.reaction],
    ['following', NotifBadge.follow],
    ['accepted_request', NotifBadge.follow],
    ['visited_profile', NotifBadge.follow],
    ['poke', NotifBadge.follow],
    ['share_post', NotifBadge.share],
    ['shared_your_post', NotifBadge.share],
    ['shared_a_post_in_timeline', NotifBadge.share],
    ['viewed_story', NotifBadge.story],
    ['wondered_post', NotifBadge.other],
    ['wondered_comment', NotifBadge.other],
    ['memory', NotifBadge.other],
    ['gift', NotifBadge.other],
    ['joined_group', NotifBadge.other],
    ['birthday_wish', NotifBadge.other],
  ])('%s wears the %s badge', (type, badge) => {
    expect(notif({ type }).badge).toBe(badge);
  });

  it('gives a reaction its emoji only when its id names one', () => {
    expect(notif({ type: 'reaction', type2: '2' }).reaction).toBe(Reaction.love);
    expect(notif({ type: 'reaction', type2: '9' }).reaction).toBeNull();
    expect(notif({ type: 'liked_post', type2: '2' }).reaction).toBeNull();
  });

  it.each([
    ['reaction', 'comment', true],
    ['reaction', 'replay', true],
    ['reaction', '', true],
    ['reaction', 'post', false],
    ['comment', 'Bravo', true],
    ['comment_mention', '', true],
    ['comment_reply_mention', '', true],
    ['liked_comment', '', true],
    ['liked_reply_comment', '', true],
    ['wondered_comment', '', true],
    ['wondered_reply_comment', '', false],
    ['liked_post', '', false],
    ['post_mention', '', false],
  ])('%s with text %j is about a comment: %s', (type, text, about) => {
    expect(notif({ type, text }).aboutComment).toBe(about);
  });
});

describe('sections', () => {
  const now = new Date(2026, 2, 10, 12, 0, 0).getTime();
  const back = (ms: number) => String(Math.floor((now - ms) / 1000));
  const H = 3_600_000;

  it.each([
    ['unread, however old', '0', back(300 * 24 * H), NotifSection.fresh],
    ['read, an hour back', '1', back(H), NotifSection.week],
    ['read, 6 days 23 hours back', '1', back(6 * 24 * H + 23 * H), NotifSection.week],
    ['read, exactly 7 days back', '1', back(7 * 24 * H), NotifSection.older],
    ['read, 10 days back', '1', back(10 * 24 * H), NotifSection.older],
    ['read, in the future', '1', back(-5 * 24 * H), NotifSection.week],
  ])('%s: %s', (_, seen, time, section) => {
    expect(notif({ seen, time }).sectionAt(now)).toBe(section);
  });

  it('moves a read mark out of the new ones at once, leaving the rest alone', () => {
    const n = notif({ seen: '0', time: back(10 * 24 * H), notifier: { ...AWA, is_following: '0' } });
    const read = n.markSeen();
    expect(read.sectionAt(now)).toBe(NotifSection.older);
    expect(read).toMatchObject({ id: n.id, type: n.type, isFollowing: false });
    expect(n.seen).toBe(false);
    const followed = read.following();
    expect(followed).toMatchObject({ seen: true, isFollowing: true });
  });
});
