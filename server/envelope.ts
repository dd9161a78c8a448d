import type { FastifyError, FastifyInstance } from 'fastify';

export type Json = Record<string, unknown>;

/** The answer of every successful API call: {"success": true, "data": …}. */
export function ok<T>(data: T): { success: true; data: T } {
  return { success: true, data };
}

/** The answer of every failed API call: {"error": {"code", "message", "details"}}. */
export function errorBody(code: string, message: string, details?: Json): { error: Json } {
  return { error: details === undefined ? { code, message } : { code, message, details } };
}

/** Thrown by handlers; the error handler answers it with its status and the error envelope. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details?: Json,
  ) {
    super(message);
  }
}

const CODE_OF_STATUS: Record<number, string> = {
  400: 'BAD_REQUEST',
  401: 'UNAUTHORIZED',
  403: 'FORBIDDEN',
  404: 'NOT_FOUND',
  405: 'METHOD_NOT_ALLOWED',
  409: 'CONFLICT',
  413: 'PAYLOAD_TOO_LARGE',
  415: 'UNSUPPORTED_MEDIA_TYPE',
};

/** Turns every failure (ApiError, schema validation, malformed bodies, crashes) into the error envelope. */
export function installErrorEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).send(errorBody(error.code, error.message, error.details));
    }
    if (error.validation) {
      const issues = error.validation.map((issue) => ({
        path: issue.instancePath,
        message: issue.message ?? '',
      }));
      return reply.code(400).send(errorBody('VALIDATION_ERROR', error.message, { issues }));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(errorBody(CODE_OF_STATUS[status] ?? 'BAD_REQUEST', error.message));
    }
    request.log.error({ err: error }, 'unexpected failure');
    return reply.code(500).send(errorBody('INTERNAL_ERROR', 'Internal server error'));
  });
}
