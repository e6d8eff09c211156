// The five account actions: sign-in, second factor, sign-up, reset request and
// sign-out. Numbered refusals become French sentences; answers become outcomes.
import { ApiErrorKind, ApiException } from '@/core/api/api_exception';
import type { Answer, ApiClient } from '@/core/api/api_client';
import { apiProvider } from '@/core/api/api_provider';
import { textForm } from '@/core/readers';
import { Session } from '@/core/session/session';
import { provider } from '@/core/state/provider';

export class LoggedIn {
  readonly kind = 'loggedIn';
  constructor(readonly session: Session) {}
}

export class CodeRequired {
  readonly kind = 'codeRequired';
  constructor(readonly userId: string) {}
}

export type LoginOutcome = LoggedIn | CodeRequired;

export class Registered {
  readonly kind = 'registered';
  constructor(readonly session: Session) {}
}

export const ConfirmationSent = Object.freeze({ kind: 'confirmationSent' as const });
export type ConfirmationSent = typeof ConfirmationSent;

export type RegisterOutcome = Registered | ConfirmationSent;

/**
 * A success answer without a usable token. It is no ApiException, so the screens
 * show their generic failure rather than opening a session that cannot work.
 */
export class MissingTokenError extends Error {
  constructor() {
    super('the answer carries no access token');
    this.name = 'MissingTokenError';
  }
}

const DEVICE_TYPE = 'phone';

const LOGIN_ERRORS: Readonly<Record<string, string>> = {
  '3': 'Remplis ton identifiant et ton mot de passe.',
  '4': 'Aucun compte ne correspond à cet identifiant.',
  '5': 'Mot de passe incorrect.',
  '6': 'Trop de tentatives. Réessaie dans quelques minutes.',
  '7': 'Ce compte est suspendu.',
};

const CODE_ERRORS: Readonly<Record<string, string>> = {
  '3': 'Code incorrect.',
  '4': 'Trop de codes erronés. Attends un peu avant de réessayer.',
};

const REGISTER_ERRORS: Readonly<Record<string, string>> = {
  '3': 'Remplis tous les champs.',
  '4': "Ce nom d'utilisateur est déjà pris.",
  '5': "Ce nom d'utilisateur n'est pas autorisé. Lettres, chiffres et _ seulement.",
  '6': "Le nom d'utilisateur doit faire entre 5 et 32 caractères.",
  '7': 'Cette adresse e-mail est déjà utilisée.',
  '8': 'Adresse e-mail invalide.',
  '9': 'Mot de passe trop court (6 caractères minimum).',
  '10': 'Les deux mots de passe ne correspondent pas.',
  '11': "L'e-mail de confirmation n'a pas pu partir. Réessaie plus tard.",
};

const REGISTER_FAILED = "L'inscription n'a pas abouti. Vérifie les champs et réessaie.";
const RESET_MAIL_FAILED = "L'e-mail n'a pas pu partir. Réessaie plus tard.";

function isServerRefusal(e: unknown): e is ApiException {
  return e instanceof ApiException && e.kind === ApiErrorKind.server;
}

/** The table's sentence for a server refusal with a known code; anything else unchanged. */
function translate(e: unknown, table: Readonly<Record<string, string>>): unknown {
  if (isServerRefusal(e) && e.code !== null && Object.hasOwn(table, e.code)) {
    return new ApiException(ApiErrorKind.server, table[e.code] as string, e.code);
  }
  return e;
}

function hasToken(answer: Answer): boolean {
  return typeof answer.access_token === 'string' && answer.access_token !== '';
}

function sessionOf(answer: Answer): Session {
  return new Session(textForm(answer.user_id), textForm(answer.access_token));
}

export class AuthRepository {
  constructor(private readonly api: ApiClient) {}

  async login(identifier: string, password: string): Promise<LoginOutcome> {
    let answer: Answer;
    try {
      answer = await this.api.call('auth', {
        auth: false,
        data: new Map<string, unknown>([
          ['username', identifier.trim()],
          ['password', password],
          ['device_type', DEVICE_TYPE],
        ]),
      });
    } catch (e) {
      throw translate(e, LOGIN_ERRORS);
    }
    if (hasToken(answer)) return new LoggedIn(sessionOf(answer));
    return new CodeRequired(textForm(answer.user_id));
  }

  async verifyCode(userId: string, code: string): Promise<Session> {
    let answer: Answer;
    try {
      answer = await this.api.call('two-factor', {
        auth: false,
        data: new Map<string, unknown>([
          ['user_id', userId],
          ['code', code.trim()],
          ['device_type', DEVICE_TYPE],
        ]),
      });
    } catch (e) {
      throw translate(e, CODE_ERRORS);
    }
    if (!hasToken(answer)) throw new MissingTokenError();
    return sessionOf(answer);
  }

  async register(email: string, gender: string, password: string, username: string): Promise<RegisterOutcome> {
    let answer: Answer;
    try {
      answer = await this.api.call('create-account', {
        auth: false,
        data: new Map<string, unknown>([
          ['username', username.trim()],
          ['email', email.trim()],
          ['password', password],
          ['confirm_password', password],
          ['gender', gender],
          ['device_type', DEVICE_TYPE],
        ]),
        okStatuses: new Set([200, 220]),
      });
    } catch (e) {
      if (isServerRefusal(e) && !e.code) throw new ApiException(ApiErrorKind.server, REGISTER_FAILED);
      throw translate(e, REGISTER_ERRORS);
    }
    return hasToken(answer) ? new Registered(sessionOf(answer)) : ConfirmationSent;
  }

  async sendReset(email: string): Promise<void> {
    try {
      await this.api.call('send-reset-password-email', {
        auth: false,
        data: new Map<string, unknown>([['email', email.trim()]]),
      });
    } catch (e) {
      // A "6" refusal counts as sent.
      if (isServerRefusal(e) && e.code === '6') return;
      if (isServerRefusal(e) && e.code === '7') throw new ApiException(ApiErrorKind.server, RESET_MAIL_FAILED);
      throw e;
    }
  }

  /** The caller closes the session whatever happens here. */
  async logout(): Promise<void> {
    try {
      await this.api.call('delete-access-token');
    } catch (e) {
      if (e instanceof ApiException) return;
      throw e;
    }
  }
}

export const authRepositoryProvider = provider((store) => new AuthRepository(apiProvider.read(store)));
