import type { FastifyInstance, FastifyReply } from 'fastify';
import { MIN_PASSWORD } from '../actions/accounts';
import type { Db } from '../db/database';
import { checkMailCode, useMailCode } from '../mail/codes';
import { formPairs, type FormPairs } from './request_body';
import { hashPassword } from './security';
import { revokeAllSessions } from './sessions';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** `body` is trusted markup; every outside value goes through escapeHtml first. */
export function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Tavo</title>
<style>
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;max-width:40rem;margin:0 auto;padding:1.5rem;line-height:1.55;color:#17132B;background:#fbfaff}
h1{font-size:1.6rem;color:#5B2EFF}h2{font-size:1.15rem;margin-top:1.6rem}
label{display:block;font-weight:700;margin-top:1rem}input{width:100%;box-sizing:border-box;padding:.6rem;font-size:1rem;border:1px solid #c9c4dc;border-radius:10px}
button{margin-top:1.2rem;padding:.7rem 1.2rem;font-size:1rem;font-weight:700;color:#fff;background:#5B2EFF;border:0;border-radius:12px}
.error{color:#D23A16;font-weight:600}
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`;
}

const SETTINGS_PAGE = layout(
  'Réglages du compte',
  `<p>Ici se trouvent les réglages de ton compte Tavo qui ne sont pas dans l’application.</p>
<h2>Confidentialité</h2>
<p>Choisis qui peut voir tes publications, t’envoyer des messages et te suivre. Par défaut, tes publications sont visibles par les personnes qui te suivent.</p>
<h2>Notifications</h2>
<p>Tavo te prévient des réactions, des commentaires, des nouveaux abonnés et des messages. Tu peux couper chaque type de notification depuis cette page.</p>
<h2>Suppression du compte</h2>
<p>La suppression efface ton profil, tes publications et tes messages. Elle est définitive après trente jours.</p>`,
);

const TERMS_PAGE = layout(
  'Conditions d’utilisation',
  `<p>En utilisant Tavo, tu acceptes les règles suivantes.</p>
<h2>Ton compte</h2>
<p>Tu es responsable de ton compte et de ce que tu y publies. Garde ton mot de passe pour toi.</p>
<h2>Respect</h2>
<p>Pas de harcèlement, de propos haineux, de contenus violents ou illégaux. Les publications signalées peuvent être retirées.</p>
<h2>Achats et formations</h2>
<p>Les commandes du marché et les inscriptions aux formations se font sur les pages des services concernés, en dehors de l’application.</p>`,
);

const PRIVACY_PAGE = layout(
  'Politique de confidentialité',
  `<p>Tavo conserve uniquement ce qui est nécessaire au fonctionnement du réseau.</p>
<h2>Données conservées</h2>
<p>Ton adresse e-mail, ton profil, tes publications, tes messages et les fichiers que tu envoies.</p>
<h2>Sur ton téléphone</h2>
<p>L’application garde ta session dans le stockage chiffré du téléphone et un cache des images téléchargées.</p>
<h2>Tes droits</h2>
<p>Tu peux consulter, corriger ou supprimer tes données depuis les réglages du compte.</p>`,
);

const CSP = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'";

export function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .header('content-security-policy', CSP)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

const DEAD_LINK = layout(
  'Lien expiré',
  '<p>Ce lien n’est plus valable. Demande un nouvel e-mail depuis l’application.</p>',
);

function resetForm(code: string, error = ''): string {
  return layout(
    'Nouveau mot de passe',
    `${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/reset-password">
<input type="hidden" name="code" value="${escapeHtml(code)}">
<label for="p1">Nouveau mot de passe</label>
<input id="p1" name="password" type="password" autocomplete="new-password" required>
<label for="p2">Confirme le mot de passe</label>
<input id="p2" name="confirm_password" type="password" autocomplete="new-password" required>
<button type="submit">Enregistrer</button>
</form>`,
  );
}

function formValue(pairs: FormPairs, name: string): string {
  const hit = pairs.find(([k]) => k === name);
  return hit ? hit[1] : '';
}

export function registerPages(app: FastifyInstance, db: Db): void {
  app.get('/setting', (_req, reply) => sendPage(reply, SETTINGS_PAGE));
  app.get('/terms/terms', (_req, reply) => sendPage(reply, TERMS_PAGE));
  app.get('/terms/privacy-policy', (_req, reply) => sendPage(reply, PRIVACY_PAGE));

  // Targets of the mailed links found in the outbox.
  app.get<{ Querystring: { code?: string } }>('/reset-password', (request, reply) => {
    const code = typeof request.query.code === 'string' ? request.query.code : '';
    if (checkMailCode(db, code, 'reset') === null) return sendPage(reply, DEAD_LINK, 400);
    return sendPage(reply, resetForm(code));
  });

  app.post('/reset-password', async (request, reply) => {
    const pairs = formPairs(request);
    const code = formValue(pairs, 'code');
    const password = formValue(pairs, 'password');
    const userId = checkMailCode(db, code, 'reset');
    if (userId === null) return sendPage(reply, DEAD_LINK, 400);
    if (password.length < MIN_PASSWORD) return sendPage(reply, resetForm(code, 'Au moins 6 caractères.'), 400);
    if (password !== formValue(pairs, 'confirm_password'))
      return sendPage(reply, resetForm(code, 'Les deux mots de passe ne sont pas identiques.'), 400);
    const hash = await hashPassword(password);
    // The code may have been used while hashing.
    if (checkMailCode(db, code, 'reset') !== userId) return sendPage(reply, DEAD_LINK, 400);
    db.transaction(() => {
      useMailCode(db, code);
      db.prepare('UPDATE users SET password_hash = ?, failed_logins = 0, locked_until = 0 WHERE id = ?').run(hash, userId);
      revokeAllSessions(db, userId);
    })();
    return sendPage(
      reply,
      layout('Mot de passe changé', '<p>Ton nouveau mot de passe est enregistré. Retourne dans l’application pour te connecter.</p>'),
    );
  });

  app.get<{ Querystring: { code?: string } }>('/confirm-email', (request, reply) => {
    const code = typeof request.query.code === 'string' ? request.query.code : '';
    const userId = checkMailCode(db, code, 'confirm');
    if (userId === null) return sendPage(reply, DEAD_LINK, 400);
    db.transaction(() => {
      useMailCode(db, code);
      db.prepare('UPDATE users SET email_confirmed = 1 WHERE id = ?').run(userId);
    })();
    return sendPage(
      reply,
      layout('Adresse confirmée', '<p>Ton compte est activé. Retourne dans l’application pour te connecter.</p>'),
    );
  });
}
