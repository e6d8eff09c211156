// The one failure type that screens interpret: a kind and a French sentence ready to show.

export enum ApiErrorKind {
  /** No answer came from the server, or not in time. */
  network = 'network',
  /** The server, or the HTTP status, refused the request. */
  server = 'server',
  /** There is no session, or the server rejected the access token. */
  auth = 'auth',
  /** The server refused the server key. */
  config = 'config',
  /** The answer is not a JSON object. */
  format = 'format',
}

export class ApiException extends Error {
  /**
   * `message` is shown to the member as it is. `code` is the server's error id
   * (empty when it sent none), or null for failures found on the phone.
   */
  constructor(
    readonly kind: ApiErrorKind,
    message: string,
    readonly code: string | null = null,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  get isAuth(): boolean {
    return this.kind === ApiErrorKind.auth;
  }

  /** For debugging only; screens show `message`. */
  override toString(): string {
    return `ApiException(ApiErrorKind.${this.kind}, ${this.code ?? 'null'}): ${this.message}`;
  }
}

/** The sentence a screen shows for a failure: the exception's own, or the action's `fallback`. */
export function failureMessage(e: unknown, fallback: string): string {
  return e instanceof ApiException ? e.message : fallback;
}
