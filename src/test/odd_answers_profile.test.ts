// Odd server answers never break the readers of people: real answers of the stand-in server
// about profiles, albums, people lists and follows, mutated with values no sound server sends.
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, type Answer } from '@/core/api/api_client';
import { followersPath, followingPath, profilePath } from '@/core/router/paths';
import { websiteLink } from '@/core/website';
import { Profile, PeopleKind, statCount, birthdayLabel } from '@/features/profile/models';
import { ProfileRepository } from '@/features/profile/profile_repository';
import { serverClient, suiteMember, suiteServer } from './stand_in';
import {
  SEED,
  RUNS,
  editArb,
  mutated,
  jsonText,
  text,
  optional,
  count,
  post,
  author,
  answering,
  reads,
} from './odd_values';

const server = suiteServer();
const member = suiteMember(server);

type Kind = { name: string; answers: Answer[]; read: (answer: Answer) => Promise<void> };
const ANY_STATUS = new Set(Array.from({ length: 1000 }, (_, i) => i));
const kinds: Kind[] = [];

function profile(p: Profile): void {
  [
    p.id,
    p.username,
    p.firstName,
    p.lastName,
    p.name,
    p.about,
    p.city,
    p.website,
    p.working,
    p.school,
    p.joined,
  ].forEach((t) => text(t, 'profile'));
  [p.avatar, p.cover, p.url].forEach((t) => optional(t, 'profile picture or link'));
  [p.postCount, p.followerCount, p.followingCount].forEach((n) => {
    count(n, 'profile count');
    text(statCount(n), 'shown count');
  });
  for (const [label, value] of p.facts) [label, value].forEach((t) => text(t, 'fact'));
  if (p.birthday) text(birthdayLabel(p.birthday), 'birthday');
  optional(websiteLink(p.website), 'website link');
  expect(p.isMe && p.id === '').toBe(false);
  author(p.toAuthor());
  for (const route of [profilePath(p.id), followersPath(p.id), followingPath(p.id)]) text(route, 'route');
  expect(profilePath(p.id).split('/').length).toBe(3);
  expect(p.afterFollow('followed').followerCount).toBeLessThanOrEqual(2 ** 31);
}

beforeAll(async () => {
  const api = serverClient(server, () => member.token);
  const call = (action: string, data: Record<string, unknown>) =>
    api.call(action, { data: new Map(Object.entries(data)), okStatuses: ANY_STATUS });
  const repo = (a: Answer) => new ProfileRepository(answering(a), () => member.userId);
  kinds.push(
    {
      name: 'profiles',
      answers: await Promise.all(
        ['1', '3', '4', '8'].map((id) => call('get-user-data', { user_id: id, fetch: 'user_data' })),
      ),
      read: async (a) => reads('profile', async () => profile(await repo(a).profile('3'))),
    },
    {
      name: 'user posts',
      answers: [await call('posts', { type: 'get_user_posts', id: '1', limit: 10 })],
      read: async (a) => (await repo(a).posts('1')).posts.forEach((p) => post(p)),
    },
    {
      name: 'albums',
      answers: [await call('get-user-albums', { user_id: '1', type: 'photos', limit: 30 })],
      read: async (a) => {
        for (const photo of (await repo(a).photos('1')).photos) {
          text(photo.postId, 'photo post');
          text(photo.url, 'photo');
        }
      },
    },
    {
      name: 'people',
      answers: [
        await call('get-friends', { user_id: '1', type: 'followers', limit: 30 }),
        await call('get-friends', { user_id: '1', type: 'following', limit: 30 }),
      ],
      read: async (a) => {
        for (const kind of [PeopleKind.followers, PeopleKind.following])
          for (const person of (await repo(a).people('1', kind)).people) {
            author(person.author);
            expect(person.isMe && person.author.id === '').toBe(false);
          }
      },
    },
    {
      name: 'follows',
      answers: [await call('follow-user', { user_id: '8' }), await call('follow-user', { user_id: '4' })],
      read: async (a) => text(await repo(a).toggleFollow('8'), 'follow status'),
    },
  );
});

describe('odd answers about people', () => {
  it('the real answers read cleanly before any change', async () => {
    for (const k of kinds) {
      expect(k.answers.length, k.name).toBeGreaterThan(0);
      for (const a of k.answers) await k.read(a);
    }
  });

  it.each(['profiles', 'user posts', 'albums', 'people', 'follows'])(
    '%s: no failure but ApiException, sound values, routes built',
    async (name) => {
      const kind = kinds.find((k) => k.name === name)!;
      await fc.assert(
        fc.asyncProperty(
          fc.nat(),
          fc.array(editArb, { minLength: 1, maxLength: 5 }),
          async (which, edits) => {
            const answer = mutated(kind.answers[which % kind.answers.length]!, edits);
            await reads('parse', () => ApiClient.parse(jsonText(answer)));
            await reads(name, () => kind.read(answer));
          },
        ),
        { seed: SEED, numRuns: RUNS },
      );
    },
  );
});
