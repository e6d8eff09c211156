import { describe, expect, it } from 'vitest';
import { RegisterRules } from './register_rules';

describe('RegisterRules.checkUsername', () => {
  it.each([
    ['', "Choisis un nom d'utilisateur."],
    ['    ', "Choisis un nom d'utilisateur."],
    ['abcd', 'Entre 5 et 32 caractères.'],
    ['a'.repeat(33), 'Entre 5 et 32 caractères.'],
    ['abcd efghi', 'Lettres, chiffres et _ seulement, sans espace.'],
    ['hélène_x', 'Lettres, chiffres et _ seulement, sans espace.'],
    ['ana-lu', 'Lettres, chiffres et _ seulement, sans espace.'],
    ['abcde', null],
    ['a'.repeat(32), null],
    ['  mon_pseudo_2  ', null],
  ])('%j → %j', (input, expected) => {
    expect(RegisterRules.checkUsername(input)).toBe(expected);
  });
});

describe('RegisterRules.checkEmail', () => {
  it.each([
    ['a@b.c', null],
    ['  awa.diallo@exemple.sn ', null],
    ['awa@exemple', 'Adresse e-mail invalide.'],
    ['awa@@exemple.sn', 'Adresse e-mail invalide.'],
    ['a@b@c.d', 'Adresse e-mail invalide.'],
    ['awa diallo@exemple.sn', 'Adresse e-mail invalide.'],
    ['', 'Adresse e-mail invalide.'],
  ])('%j → %j', (input, expected) => {
    expect(RegisterRules.checkEmail(input)).toBe(expected);
  });
});
