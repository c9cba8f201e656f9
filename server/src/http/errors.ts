import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { BusyError } from '../auth/work-queue.ts';
import { WHOLE_NUMBER } from '../schemas/common.ts';

type SchemaErrorFormatter = NonNullable<FastifyServerOptions['schemaErrorFormatter']>;

/** Paths of the authentication service whose error answers the app shows as plain text. */
function isAuthPath(url: string): boolean {
  return url.startsWith('/Core/api/login');
}

const DISK_FULL = 'The service cannot save data just now: its disk is full. Please try again later.';
const NO_SIGN_INS = 'The service cannot take sign-ins just now. Please try again later.';

/** The explanation of a fault that is the service's state, not the request's (answered 503), or undefined. */
function unavailableReason(error: FastifyError): string | undefined {
  if ((error as { code?: unknown }).code === 'SQLITE_FULL') return DISK_FULL;
  if (error instanceof BusyError) return error.message;
  return undefined;
}

/**
 * How a request that does not fit its schema is explained: "Invalid request: " and the
 * validator's words, which name the part and the field ("body/passengers must be array").
 */
export const invalidRequest: SchemaErrorFormatter = (errors, dataVar) =>
  new Error(`Invalid request: ${errors.map((e) => `${dataVar}${e.instancePath || ''} ${e.message}`).join(', ')}`);

/** A request refused with a route's own words and status. */
class Refusal extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
  }
}

/**
 * A route's answer to an id (a `WholeNumberText`) that is not a whole number: `message` with
 * `statusCode`. Any other misfit of the request is explained as `invalidRequest` does.
 */
export function malformedIds(message: string, statusCode = 400): SchemaErrorFormatter {
  return (errors, dataVar) =>
    errors.some((e) => e.keyword === 'pattern' && e.params['pattern'] === WHOLE_NUMBER)
      ? new Refusal(message, statusCode)
      : invalidRequest(errors, dataVar);
}

/**
 * Error answers: JSON {message} everywhere, plain text on the sign-in paths. Faults inside the
 * server are logged and answered 500 without details. A full disk or a busy service is answered
 * 503 with a message; on the sign-in paths, whose 503 the app does not show, 400 with the words.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const auth = isAuthPath(request.url);
    const unavailable = unavailableReason(error);
    if (unavailable !== undefined) {
      if (unavailable === DISK_FULL) request.log.error({ err: error }, 'the database cannot grow: disk full');
      if (auth)
        return reply
          .code(400)
          .type('text/plain; charset=utf-8')
          .send(unavailable === DISK_FULL ? NO_SIGN_INS : unavailable);
      return reply.code(503).send({ message: unavailable });
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    const message = status >= 500 ? 'Internal server error' : error.message;
    if (auth) return reply.code(status).type('text/plain; charset=utf-8').send(message);
    return reply.code(status).send({ message });
  });
}
