import type { FastifyInstance } from 'fastify';
import { HttpFailure, httpFailureAnswer, malformedBody, serverFault, tooLarge } from './refusal';

/** What a failure of the framework (body limits, content types, parsers) answers. */
function failureOf(status: number, contentType: string): HttpFailure {
  if (status === 413) return tooLarge();
  // A multipart type the parser cannot even take (an empty boundary) is a malformed body.
  if (status === 415 && !/^multipart\//i.test(contentType))
    return new HttpFailure(415, 'Type de contenu non accepté.');
  return malformedBody();
}

/** Client faults answer their 4xx status with the envelope's error keys; anything else is a 500. */
export function registerErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((err: { statusCode?: number }, request, reply) => {
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const failure = failureOf(status, request.headers['content-type'] ?? '');
      return reply.code(failure.httpStatus).send(httpFailureAnswer(failure));
    }
    request.log.error({ err }, 'request failed');
    return reply.code(500).send(httpFailureAnswer(serverFault()));
  });
}
