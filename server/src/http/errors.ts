import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Paths of the authentication service whose error answers the app shows as plain text. */
function isAuthPath(url: string): boolean {
  return url.startsWith('/Core/api/login');
}

/**
 * Error answers: JSON {message} everywhere, plain text on the sign-in paths. Faults inside the
 * server are logged and answered 500 without details.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    const message = status >= 500 ? 'Internal server error' : error.validation ? `Invalid request: ${error.message}` : error.message;
    if (isAuthPath(request.url)) return reply.code(status).type('text/plain; charset=utf-8').send(message);
    return reply.code(status).send({ message });
  });
}
