import { describe, expect, it } from 'vitest';
import type { TestServer } from '../src/testing/test_server';
import { id, useDemo } from './feed_helpers';
import {
  DEMO_PASSWORD,
  errorOf,
  post,
  postMultipart,
  postRaw,
  rawGet,
  useServer,
  type Reply,
} from './helpers';

const { srv } = useServer();
const { call, token } = useDemo(srv);

const auth = (fields: Record<string, string>) => post(srv(), 'auth', fields);
const signUp = (change: Record<string, string>) =>
  post(srv(), 'create-account', {
    username: 'margaux_l',
    email: 'margaux@exemple.fr',
    password: 'secret',
    confirm_password: 'secret',
    gender: 'female',
    ...change,
  });

async function pausedSignIn(): Promise<Reply> {
  for (let i = 0; i < 5; i++) await auth({ username: 'demo', password: 'faux' });
  return auth({ username: 'demo', password: DEMO_PASSWORD });
}

async function wrongCode(): Promise<Reply> {
  await auth({ username: 'demo2fa', password: DEMO_PASSWORD });
  return post(srv(), 'two-factor', { user_id: '2', code: 'abcdef' });
}

const png = {
  field: 'photo',
  name: 'a.png',
  type: 'image/png',
  bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
};
const suspend = (server: TestServer) =>
  server.app.tavo.db.prepare('UPDATE users SET suspended = 1 WHERE id = 1').run();

// Every refusal a member can meet, and a few only a broken client can: each in French.
describe('refusal texts', () => {
  it.each<[string, () => Promise<Reply>, string]>([
    [
      'sign-in without a password',
      () => auth({ username: 'demo' }),
      'Remplis ton identifiant et ton mot de passe.',
    ],
    [
      'sign-in of nobody',
      () => auth({ username: 'personne', password: 'x' }),
      'Aucun compte ne correspond à cet identifiant.',
    ],
    ['a wrong password', () => auth({ username: 'demo', password: 'faux' }), 'Mot de passe incorrect.'],
    ['sign-in during the pause', pausedSignIn, 'Trop de tentatives. Réessaie dans quelques minutes.'],
    [
      'a suspended member',
      () => (suspend(srv()), auth({ username: 'demo', password: DEMO_PASSWORD })),
      'Ce compte est suspendu.',
    ],
    ['a wrong second-factor code', wrongCode, 'Code incorrect.'],
    ['a sign-up with a field missing', () => signUp({ gender: '' }), 'Remplis tous les champs.'],
    ['a taken user name', () => signUp({ username: 'lea_dubois' }), "Ce nom d'utilisateur est déjà pris."],
    [
      'a user name with a blank',
      () => signUp({ username: 'margaux l' }),
      "Ce nom d'utilisateur n'est pas autorisé. Lettres, chiffres et _ seulement.",
    ],
    [
      'a short user name',
      () => signUp({ username: 'abcd' }),
      "Le nom d'utilisateur doit faire entre 5 et 32 caractères.",
    ],
    [
      'a taken e-mail',
      () => signUp({ email: 'demo@tavo.example' }),
      'Cette adresse e-mail est déjà utilisée.',
    ],
    ['a malformed e-mail', () => signUp({ email: 'margaux@exemple' }), 'Adresse e-mail invalide.'],
    [
      'a short password',
      () => signUp({ password: 'abcde', confirm_password: 'abcde' }),
      'Mot de passe trop court (6 caractères minimum).',
    ],
    [
      'a confirmation that differs',
      () => signUp({ confirm_password: 'secreT' }),
      'Les deux mots de passe ne correspondent pas.',
    ],
    [
      'a reset for an unknown address',
      () => post(srv(), 'send-reset-password-email', { email: 'inconnu@exemple.fr' }),
      "Aucun compte n'utilise cette adresse e-mail.",
    ],
    [
      'a wrong current password',
      () => call('update-user-data', { current_password: 'faux', new_password: 'nouveau-secret' }),
      'Le mot de passe actuel est incorrect.',
    ],
    [
      'a comment under closed comments',
      () => call('comments', { type: 'create', post_id: id('hugo-bagpipes'), text: 'Salut' }),
      "L'auteur a fermé les commentaires.",
    ],
    ['a missing id', () => call('post-actions', { action: 'save' }), 'Champ manquant : post_id.'],
    [
      'a malformed id',
      () => call('post-actions', { action: 'save', post_id: 'abc' }),
      'Champ invalide : post_id.',
    ],
    ['an unknown type', () => call('comments', { type: 'edit' }), 'Type de demande inconnu.'],
    [
      'an unknown post action',
      () => call('post-actions', { action: 'pin', post_id: id('theo-hello') }),
      'Action inconnue sur une publication.',
    ],
    [
      'an unknown feed filter',
      () => call('posts', { type: 'get_news_feed', filter: '7' }),
      'Filtre du fil inconnu.',
    ],
    [
      'an unknown market kind',
      () => call('tavo-commerce', { type: 'market', model: 'garage' }),
      'Catégorie du marché inconnue.',
    ],
    [
      'an unknown price filter',
      () => call('tavo-commerce', { type: 'courses', price: 'cher' }),
      'Filtre de prix inconnu.',
    ],
    ['an unknown action', () => call('nope', {}), 'Action inconnue : nope.'],
    [
      'a file where none is taken',
      () => postMultipart(srv(), 'get-user-data', [], [png], { token: token() }),
      'Cette demande ne prend pas ce fichier.',
    ],
    [
      'a malformed multipart body',
      () => postRaw(srv(), 'auth', 'multipart/form-data; boundary=XYZ', '--XYZ\r\nContent-Disp'),
      'La demande est mal formée.',
    ],
    [
      'a body above the limit',
      () => call('posts', { text: 'x'.repeat(1024 * 1024 + 10) }),
      'La demande est trop lourde.',
    ],
    ['a body of another type', () => postRaw(srv(), 'auth', 'application/xml', '<x/>'), 'Type de contenu non accepté.'],
    ['an address that does not exist', () => rawGet(srv(), '/nulle-part'), 'Cette adresse n’existe pas.'],
  ])('%s', async (_label, request, text) => {
    expect(errorOf(await request()).text).toBe(text);
  });
});
