/*
 * Checks the audience list, how a draft is copied with changes, and which message explains that it
 * cannot be published. Drafts are built directly through the constructor, and the File below
 * stands in wherever a picked file is needed. Labels and messages are compared word for word, so a
 * new wording in the model has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { Feeling } from './post';
import { AttachmentKind, Audience, PostDraft } from './post_draft';

const photo = new File(['x'], 'a.jpg', { type: 'image/jpeg' });

describe('audiences', () => {
  it('are listed in their order with the values the server expects', () => {
    // The rows follow the list's order, not the server values: "2" comes before "1".
    expect(Audience.values.map((a) => [a.name, a.value, a.label, a.hint])).toEqual([
      ['everyone', '0', 'Tout le monde', 'Visible par tous sur Tavo'],
      ['followers', '2', 'Mes abonnés', 'Les personnes qui me suivent'],
      ['following', '1', 'Ceux que je suis', 'Les personnes que je suis'],
      ['onlyMe', '3', 'Moi seulement', 'Personne d’autre ne la voit'],
    ]);
  });
});

describe('PostDraft.copyWith', () => {
  // Every field but the poll answers differs from its default, so a field that copyWith dropped
  // would show in the comparison.
  const full = new PostDraft({
    text: 'Salut',
    audience: Audience.followers,
    kind: AttachmentKind.photos,
    files: [photo],
    place: 'Lyon',
    feeling: Feeling.cool,
  });

  it('keeps every field when given nothing', () => {
    expect({ ...full.copyWith() }).toEqual({ ...full });
  });

  // Each row gives a new value together with its clearing flag. The result must be null, neither
  // the new value nor the one in the full draft.
  it.each([
    ['clearKind', { kind: AttachmentKind.video, clearKind: true }, 'kind', null],
    ['clearPlace', { place: 'Paris', clearPlace: true }, 'place', null],
    ['clearFeeling', { feeling: Feeling.sad, clearFeeling: true }, 'feeling', null],
  ] as const)('lets %s win over a value for its field', (_flag, changes, key, expected) => {
    expect(full.copyWith(changes)[key]).toBe(expected);
  });

  it('replaces the given fields only', () => {
    // The empty text counts as given and must replace "Salut"; place and files are not given and
    // must stay.
    const d = full.copyWith({ text: '', pollAnswers: ['a'], audience: Audience.onlyMe });
    expect([d.text, d.pollAnswers, d.audience, d.place, d.files]).toEqual([
      '',
      ['a'],
      Audience.onlyMe,
      'Lyon',
      [photo],
    ]);
  });
});

describe('PostDraft.problem', () => {
  // The remaining arguments become the answers, so even blank ones make the draft a poll.
  const poll = (text: string, ...answers: string[]) => new PostDraft({ text, pollAnswers: answers });
  // The rows also fix the order of the checks: a poll lacking both question and answers reports
  // the question. With "Oui", "Non" and a blank, two filled answers reach the minimum, but two of
  // three leaves one to fill or remove.
  it.each<[string, PostDraft, string | null]>([
    ['an empty draft', PostDraft.empty, 'Écris quelque chose ou ajoute une photo.'],
    ['a text of spaces', new PostDraft({ text: '  \n ' }), 'Écris quelque chose ou ajoute une photo.'],
    [
      'a place and a feeling alone',
      new PostDraft({ place: 'Lyon', feeling: Feeling.happy }),
      'Écris quelque chose ou ajoute une photo.',
    ],
    ['a text', new PostDraft({ text: 'Salut' }), null],
    ['photos alone', new PostDraft({ kind: AttachmentKind.photos, files: [photo] }), null],
    ['a poll without question', poll('  ', 'Oui', 'Non'), 'Écris la question du sondage.'],
    ['a poll without question or answers', poll('', '', ''), 'Écris la question du sondage.'],
    [
      'a poll with one answer filled',
      poll('Q ?', 'Oui', '   '),
      'Le sondage a besoin d’au moins 2 réponses.',
    ],
    [
      'a poll with a third answer empty',
      poll('Q ?', 'Oui', 'Non', ''),
      'Remplis ou retire les réponses vides.',
    ],
    ['a full poll', poll('Q ?', 'Oui', 'Non'), null],
  ])('%s', (_label, draft, problem) => {
    expect(draft.problem).toBe(problem);
  });

  it('counts neither place, feeling, poll nor audience towards emptiness', () => {
    const d = new PostDraft({
      place: 'x',
      feeling: Feeling.sad,
      pollAnswers: ['', ''],
      audience: Audience.onlyMe,
    });
    // Two blank answers already make a poll, since hasPoll counts entries and not their content,
    // while isEmpty looks at text and files alone.
    expect([d.isEmpty, d.hasPoll]).toEqual([true, true]);
  });
});
