import { describe, expect, it } from 'vitest';
import { ApiErrorKind, ApiException } from '@/core/api/api_exception';
import { Upload } from '@/core/api/upload';
import { suiteRecordingServer } from '@/test/recording_server';
import { serverClient, suiteMember, suiteServer } from '@/test/stand_in';
import { AttachmentKind, Audience, Feeling, PostDraft } from '../models';
import { ComposeRepository } from './compose_repository';

const file = (name: string, type = 'image/jpeg', bytes: BlobPart = 'x') => new File([bytes], name, { type });

/** The parts of a multipart body in order: name, file name when a file, and the value of a field. */
function partsOf(body: string): [string, string | null, string][] {
  const boundary = body.slice(0, body.indexOf('\r\n'));
  return body
    .split(boundary)
    .slice(1, -1)
    .map((part) => {
      const [head = '', ...rest] = part.split('\r\n\r\n');
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/.exec(head)?.[1] ?? null;
      return [name, filename, rest.join('\r\n\r\n').replace(/\r\n$/, '')];
    });
}

describe('ComposeRepository.fields', () => {
  const fields = (d: PostDraft) => [...ComposeRepository.fields(d)];

  it('sends only the text and the audience when the place is blank and there is no feeling', () => {
    expect(fields(new PostDraft({ text: '  Salut  ', place: '   ' }))).toEqual([
      ['postText', 'Salut'],
      ['postPrivacy', '0'],
    ]);
  });

  it('sends place, feeling and trimmed answers in this order', () => {
    const d = new PostDraft({
      text: 'Q ?',
      audience: Audience.following,
      place: ' Lyon ',
      feeling: Feeling.soSad,
      pollAnswers: [' Oui ', 'Non  '],
    });
    expect(fields(d)).toEqual([
      ['postText', 'Q ?'],
      ['postPrivacy', '1'],
      ['postMap', 'Lyon'],
      ['feeling_type', 'feelings'],
      ['feeling', 'so_sad'],
      ['answer', ['Oui', 'Non']],
    ]);
  });

  it.each(Audience.values.map((a) => [a.name, a.value]))('sends the audience %s as "%s"', (name, value) => {
    const audience = Audience.values.find((a) => a.name === name)!;
    expect(ComposeRepository.fields(new PostDraft({ text: 'x', audience })).get('postPrivacy')).toBe(value);
  });
});

describe('ComposeRepository.uploads', () => {
  const [a, b, c] = [file('a.jpg'), file('b.jpg'), file('c.mp4', 'video/mp4')];
  it.each<[string, PostDraft, [string, File][]]>([
    ['no kind', new PostDraft({ text: 'x' }), []],
    ['one photo', new PostDraft({ kind: AttachmentKind.photos, files: [a] }), [['postFile', a]]],
    [
      'two photos',
      new PostDraft({ kind: AttachmentKind.photos, files: [b, a] }),
      [
        ['postPhotos[]', b],
        ['postPhotos[]', a],
      ],
    ],
    ['a video', new PostDraft({ kind: AttachmentKind.video, files: [c] }), [['postVideo', c]]],
    ['a music file', new PostDraft({ kind: AttachmentKind.music, files: [c] }), [['postMusic', c]]],
  ])('%s', (_label, draft, expected) => {
    expect(ComposeRepository.uploads(draft).map((u: Upload) => [u.field, u.file])).toEqual(expected);
  });
});

describe('ComposeRepository._friendly', () => {
  const server = (message: string, code = '5') => new ApiException(ApiErrorKind.server, message, code);
  const fileSentence = 'Ce fichier n’est pas accepté (format ou taille). Essaie une autre photo ou vidéo.';
  it.each<[string, unknown, 'post' | 'story', string]>([
    ['invalid file, any case', server('INVALID File type'), 'post', fileSentence],
    ['check details', server('Please check details'), 'story', fileSentence],
    [
      'answer before question',
      server('question and answer missing'),
      'post',
      'Remplis toutes les réponses du sondage.',
    ],
    ['question', server('Please write the poll question'), 'post', 'Écris la question du sondage.'],
    [
      'a post text too long',
      server('Your text is so long'),
      'post',
      'Le texte de la publication est trop long.',
    ],
    ['a story caption too long', server('Title is so long'), 'story', 'Le texte de la story est trop long.'],
  ])('rewrites %s', (_label, error, about, message) => {
    const out = ComposeRepository._friendly(error, about);
    expect(out).toBeInstanceOf(ApiException);
    expect([(out as ApiException).kind, (out as ApiException).message, (out as ApiException).code]).toEqual([
      ApiErrorKind.server,
      message,
      null,
    ]);
  });

  it.each([
    ['another server text', server('Quota dépassé', '9')],
    [
      'a network failure',
      new ApiException(ApiErrorKind.network, 'Le réseau est lent. Réessaie dans un instant.'),
    ],
    ['an auth failure whose text holds a fragment', new ApiException(ApiErrorKind.auth, 'invalid file')],
    ['something else', new TypeError('boom')],
  ])('leaves %s as it is', (_label, error) => {
    expect(ComposeRepository._friendly(error, 'post')).toBe(error);
  });
});

describe('ComposeRepository over HTTP', () => {
  const rec = suiteRecordingServer();
  const repo = () => new ComposeRepository(rec.client());
  const last = () => rec.seen.at(-1)!;

  it('sends nothing for a draft with a problem', async () => {
    await expect(repo().publish(PostDraft.empty)).rejects.toEqual(
      new ApiException(ApiErrorKind.server, 'Écris quelque chose ou ajoute une photo.'),
    );
    expect(rec.seen).toEqual([]);
  });

  it('sends a poll as multipart with its answers as repeated fields at the end', async () => {
    await repo().publish(new PostDraft({ text: 'Q ?', pollAnswers: [' Oui ', ' Non'] }));
    expect(last().action).toBe('new_post');
    expect(partsOf(last().body).map(([n, , v]) => [n, v])).toEqual([
      ['server_key', 'KEY'],
      ['postText', 'Q ?'],
      ['postPrivacy', '0'],
      ['answer[]', 'Oui'],
      ['answer[]', 'Non'],
    ]);
  });

  it('sends photos under their field names, in the order they were added, and reports progress', async () => {
    const progress: number[] = [];
    await repo().publish(
      new PostDraft({ kind: AttachmentKind.photos, files: [file('b.jpg'), file('a.png', 'image/png')] }),
      (f) => progress.push(f),
    );
    expect(
      partsOf(last().body)
        .filter(([, f]) => f !== null)
        .map(([n, f]) => [n, f]),
    ).toEqual([
      ['postPhotos[]', 'b.jpg'],
      ['postPhotos[]', 'a.png'],
    ]);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every((f) => f >= 0 && f <= 1)).toBe(true);
  });

  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['active "0"', { post_data: { post_id: '7', active: '0' } }, true, true],
    ['active 0', { post_data: { post_id: '7', active: 0 } }, true, true],
    ['active 1', { post_data: { post_id: '7', active: 1 } }, true, false],
    ['no active', { post_data: { post_id: '7' } }, true, false],
    ['no post_data', {}, false, false],
    ['a post_data list', { post_data: [1] }, false, false],
  ])('reads an answer with %s', async (_label, answer, hasPost, pending) => {
    rec.answer({ api_status: 200, ...answer });
    const result = await repo().publish(new PostDraft({ text: 'x' }));
    expect([result.post?.id ?? null, result.pending]).toEqual([hasPost ? '7' : null, pending]);
  });

  it('rewrites a refusal of the server', async () => {
    rec.answer({ api_status: 400, errors: { error_id: '5', error_text: 'Invalid file' } });
    await expect(repo().publish(new PostDraft({ text: 'x' }))).rejects.toThrow(
      'Ce fichier n’est pas accepté (format ou taille). Essaie une autre photo ou vidéo.',
    );
  });

  it.each([
    ['one letter between spaces', '  a  ', null],
    ['one emoji of two code units', '😀', null],
    ['two letters between spaces', '  ab  ', 'ab'],
  ])('searches %s', async (_label, query, sent) => {
    rec.answer({ api_status: 200, users: [] });
    expect(await repo().searchPeople(query)).toEqual([]);
    if (sent === null) expect(rec.seen).toEqual([]);
    else
      expect(last().fields).toEqual([
        ['server_key', 'KEY'],
        ['search_key', sent],
        ['limit', '15'],
      ]);
  });

  it('keeps people with a user name, skipping other entries', async () => {
    rec.answer({
      api_status: 200,
      users: [
        { user_id: '3', username: 'lea', first_name: 'Léa' },
        'x',
        null,
        { user_id: '4', username: '' },
        { user_id: '5', username: 'hugo' },
      ],
    });
    expect((await repo().searchPeople('le')).map((a) => a.handle)).toEqual(['lea', 'hugo']);
  });

  it('reads a search answer without a list as no one', async () => {
    rec.answer({ api_status: 200, users: { 0: {} } });
    expect(await repo().searchPeople('le')).toEqual([]);
  });

  it.each([
    ['a caption of 120 letters', 'x'.repeat(120), 'x'.repeat(100)],
    ['a caption of spaces', '   ', null],
    ['a caption whose 100th code unit splits an emoji', `${'x'.repeat(99)}😀`, 'x'.repeat(99)],
  ])('shares a story with %s', async (_label, caption, title) => {
    await repo().createStory(file('s.mp4', 'video/mp4'), true, caption, () => undefined);
    const parts = partsOf(last().body);
    expect(last().action).toBe('create-story');
    expect(parts.map(([n]) => n)).toEqual([
      'server_key',
      'file_type',
      ...(title === null ? [] : ['story_title']),
      'file',
    ]);
    expect(parts.find(([n]) => n === 'file_type')?.[2]).toBe('video');
    if (title !== null) expect(parts.find(([n]) => n === 'story_title')?.[2]).toBe(title);
  });
});

describe('publishing on the stand-in server', () => {
  const server = suiteServer();
  const member = suiteMember(server);
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1]);

  it('publishes photos that come back in the post, and the text of the person search', async () => {
    const repo = new ComposeRepository(serverClient(server, () => member.token));
    const result = await repo.publish(
      new PostDraft({
        text: 'Deux photos',
        kind: AttachmentKind.photos,
        files: [file('a.jpg', 'image/jpeg', jpeg), file('b.jpg', 'image/jpeg', jpeg)],
      }),
    );
    expect([result.pending, result.post?.text, result.post?.media.length]).toEqual([false, 'Deux photos', 2]);
    expect((await repo.searchPeople('dubois')).map((a) => a.handle)).toEqual(['lea_dubois']);
  });

  it('gets the server\'s sentence for a file whose bytes are not a picture', async () => {
    const repo = new ComposeRepository(serverClient(server, () => member.token));
    const draft = new PostDraft({
      kind: AttachmentKind.photos,
      files: [file('a.jpg', 'image/jpeg', '<html>')],
    });
    await expect(repo.publish(draft)).rejects.toMatchObject({
      kind: ApiErrorKind.server,
      message: 'Type de fichier non accepté.',
    });
  });
});
