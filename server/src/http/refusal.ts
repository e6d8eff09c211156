/** A refusal answered inside the envelope (HTTP 200, `api_status` not 200). */
export class Refusal extends Error {
  constructor(
    readonly errorId: string,
    readonly errorText: string,
    readonly status = 400,
  ) {
    super(errorText);
    this.name = 'Refusal';
  }
}

/** A failure answered with an HTTP error status instead of the envelope. */
export class HttpFailure extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

/** A body that cannot be read: no or a wrong boundary, a truncated body, a part without a name. */
export const malformedBody = (): HttpFailure => new HttpFailure(400, 'La demande est mal formée.');
export const tooLarge = (): HttpFailure => new HttpFailure(413, 'La demande est trop lourde.');
export const noSuchPath = (): HttpFailure => new HttpFailure(404, 'Cette adresse n’existe pas.');
export const serverFault = (): HttpFailure =>
  new HttpFailure(500, 'Le serveur a rencontré un problème. Réessaie plus tard.');

/** The body of an HTTP failure: the envelope's error keys, with the HTTP status as `api_status`. */
export function httpFailureAnswer(f: HttpFailure): Record<string, unknown> {
  return { api_status: f.httpStatus, errors: { error_id: String(f.httpStatus), error_text: f.message } };
}

export function refusalAnswer(r: Refusal): Record<string, unknown> {
  return { api_status: r.status, errors: { error_id: r.errorId, error_text: r.errorText } };
}

// Clients tell these two apart by their texts and show a sentence of their own: the wording stays.
export const badServerKey = (): Refusal => new Refusal('1', 'Invalid or missing server key');
export const notAuthorized = (): Refusal => new Refusal('2', 'Not authorized, invalid access_token', 404);
export const unknownAction = (name: string): Refusal => new Refusal('3', `Action inconnue : ${name}.`, 404);
export const fileTypeRefused = (): Refusal => new Refusal('415', 'Type de fichier non accepté.');
export const fileNotTaken = (): Refusal => new Refusal('415', 'Cette demande ne prend pas ce fichier.');
export const tooManyFiles = (): Refusal => new Refusal('413', 'Trop de fichiers pour cette demande.');
