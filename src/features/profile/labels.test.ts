import { describe, expect, it } from 'vitest';
import { Author } from '@/features/feed';
import { FollowState, Profile } from './models';
import { peopleFollowLabel } from './people_screen';
import { authorOfExtra, followLabel, loadingProfile, spokenCount } from './profile_screen';

const profile = (follow: FollowState, followsMe: boolean) =>
  Profile.fromApi({ user_id: '7', is_following_me: followsMe ? '1' : '0' }, '1').copyWith(follow, 0);

describe('follow button labels', () => {
  it.each([
    [FollowState.none, false, 'Suivre', 'Suivre'],
    [FollowState.none, true, 'Suivre aussi', 'Suivre'],
    [FollowState.following, true, 'Abonné·e', 'Abonné·e'],
    [FollowState.requested, false, 'Demande envoyée', 'Demandé'],
  ])('%s (follows me: %s) reads %j on a profile and %j in a list', (follow, followsMe, onProfile, inList) => {
    expect(followLabel(profile(follow, followsMe))).toBe(onProfile);
    expect(peopleFollowLabel(follow)).toBe(inList);
  });
});

describe('the loading header', () => {
  it('is drawn from the author handed over, checked field by field', () => {
    const author = authorOfExtra({ id: '7', name: 'Awa Koné', handle: 'awa', avatar: 12, verified: 'yes' });
    expect(author).toEqual(
      new Author({ id: '7', name: 'Awa Koné', handle: 'awa', avatar: null, verified: false, isPage: false }),
    );
    const p = loadingProfile(author);
    expect([p.id, p.name, p.username, p.follow, p.canFollow, p.isMe, p.url]).toEqual([
      '7',
      'Awa Koné',
      'awa',
      'none',
      true,
      false,
      null,
    ]);
  });

  it('is empty without an author', () => {
    expect(authorOfExtra(null)).toBeNull();
    expect(loadingProfile(null).name).toBe('');
  });
});

describe('spokenCount', () => {
  it.each([
    [1, 'Abonné', '1 Abonné'],
    [999, 'Publications', '999 Publications'],
    [1000, 'Abonnés', '1 k Abonnés (1000)'],
    [12_345, 'Abonnés', '12,3 k Abonnés (12345)'],
  ])('%d %s is named %j', (count, label, name) => {
    expect(spokenCount(count, label)).toBe(name);
  });
});
