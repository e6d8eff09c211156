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

export function refusalAnswer(r: Refusal): Record<string, unknown> {
  return { api_status: r.status, errors: { error_id: r.errorId, error_text: r.errorText } };
}

export const badServerKey = (): Refusal => new Refusal('1', 'Invalid or missing server key');
export const notAuthorized = (): Refusal => new Refusal('2', 'Not authorized, invalid access_token', 404);
export const unknownAction = (name: string): Refusal => new Refusal('3', `Unknown action: ${name}`, 404);
export const fileTypeRefused = (): Refusal => new Refusal('415', 'Type de fichier non accepté.');
