import { describe, expect, it } from 'vitest';
import { changesOf, validate, type FormValues } from './edit_profile_screen';

const stored: FormValues = {
  first_name: 'Awa',
  last_name: 'Koné',
  about: 'Bio',
  city: 'Abidjan',
  working: '',
  school: '',
  website: 'https://awa.ci',
};

describe('changesOf', () => {
  it.each<[string, Partial<FormValues>, [string, string][]]>([
    ['nothing touched', {}, []],
    ['typed and deleted back, with blanks around', { city: '  Abidjan ' }, []],
    ['only the bio', { about: 'Nouvelle bio' }, [['about', 'Nouvelle bio']]],
    ['a last name emptied', { last_name: '' }, [['last_name', '']]],
    ['a bare domain', { website: 'awa.shop' }, [['website', 'https://awa.shop']]],
    ['the stored site without its scheme', { website: 'awa.ci' }, []],
    ['a cleared site', { website: ' ' }, [['website', '']]],
    [
      'several fields, in the order of the form',
      { website: 'http://a.b', first_name: 'Awa Marie', school: 'ESATIC' },
      [
        ['first_name', 'Awa Marie'],
        ['school', 'ESATIC'],
        ['website', 'http://a.b'],
      ],
    ],
  ])('%s', (_case, edits, sent) => {
    expect([...changesOf(stored, { ...stored, ...edits })]).toEqual(sent);
  });

  it('a stored website without a scheme is left alone when untouched', () => {
    const bare = { ...stored, website: 'awa.ci' };
    expect([...changesOf(bare, bare)]).toEqual([]);
  });
});

describe('validate', () => {
  it.each<[Partial<FormValues>, Record<string, string>]>([
    [{}, {}],
    [{ first_name: '   ' }, { first_name: 'Indique ton prénom.' }],
    [{ last_name: '' }, {}],
    [{ website: 'awa ci.com' }, { website: 'Ce lien ne semble pas valide.' }],
    [{ website: 'localhost' }, { website: 'Ce lien ne semble pas valide.' }],
    [{ website: '' }, {}],
    [{ website: ' awa.ci ' }, {}],
  ])('%j gives %j', (edits, errors) => {
    expect(validate({ ...stored, ...edits })).toEqual(errors);
  });
});
