// Odd answers to publishing never break its readers: real answers of the stand-in server to
// "new_post" and "search", mutated with values no sound server sends.
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, type Answer } from '@/core/api/api_client';
import { AttachmentKind, ComposeRepository, PostDraft } from '@/features/feed';
import { serverClient, suiteMember, suiteServer } from './stand_in';
import { SEED, RUNS, answering, author, editArb, jsonText, mutated, post, reads } from './odd_values';

const server = suiteServer();
const member = suiteMember(server);

type Kind = { name: string; answers: Answer[]; read: (answer: Answer) => Promise<void> };
const kinds: Kind[] = [];

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1]);

beforeAll(async () => {
  const api = serverClient(server, () => member.token);
  // The answers as they came, read back from the wire through a recording repository.
  const seen: Answer[] = [];
  const recording = {
    call: async (...args: Parameters<ApiClient['call']>) => {
      const a = await api.call(...args);
      seen.push(a);
      return a;
    },
  } as unknown as ApiClient;
  const repo = new ComposeRepository(recording);
  await repo.publish(new PostDraft({ text: 'Un texte', place: 'Lyon' }));
  await repo.publish(new PostDraft({ text: 'Q ?', pollAnswers: ['Oui', 'Non'] }));
  await repo.publish(
    new PostDraft({
      kind: AttachmentKind.photos,
      files: [
        new File([jpeg], 'a.jpg', { type: 'image/jpeg' }),
        new File([jpeg], 'b.jpg', { type: 'image/jpeg' }),
      ],
    }),
  );
  const published = seen.splice(0);
  await repo.searchPeople('la');
  await repo.searchPeople('dubois');
  const searches = seen.splice(0);

  const compose = (a: Answer) => new ComposeRepository(answering(a));
  kinds.push(
    {
      name: 'new posts',
      answers: published,
      read: async (a) => {
        const result = await compose(a).publish(new PostDraft({ text: 'x' }));
        expect(typeof result.pending).toBe('boolean');
        if (result.post) post(result.post);
      },
    },
    {
      name: 'person searches',
      answers: searches,
      read: async (a) => {
        const people = await compose(a).searchPeople('la');
        for (const p of people) {
          author(p);
          expect(p.handle).not.toBe('');
        }
      },
    },
  );
  for (const k of kinds) expect(k.answers.length, k.name).toBeGreaterThan(0);
});

describe('odd answers to publishing', () => {
  it('the real answers read cleanly before any change', async () => {
    for (const k of kinds) for (const a of k.answers) await k.read(a);
  });

  it.each(['new posts', 'person searches'])('%s: no failure but ApiException, sound values', async (name) => {
    const kind = kinds.find((k) => k.name === name)!;
    await fc.assert(
      fc.asyncProperty(fc.nat(), fc.array(editArb, { minLength: 1, maxLength: 5 }), async (which, edits) => {
        const answer = mutated(kind.answers[which % kind.answers.length]!, edits);
        await reads('parse', () => ApiClient.parse(jsonText(answer)));
        await reads(name, () => kind.read(answer));
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });
});
