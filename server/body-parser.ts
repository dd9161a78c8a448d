import type { FastifyInstance } from 'fastify';
import { ApiError } from './envelope';

/** The largest request body the API reads, multipart uploads aside (their own limits are per file). */
export const BODY_LIMIT_BYTES = 1024 * 1024;

/**
 * One rule for the bodies of every route: JSON is parsed; a request without a body (a POST or DELETE
 * that sends nothing) is taken whatever content type it names, as clients often name a default one;
 * a body of any other type is refused with 415. Multipart uploads have their own parser.
 */
export function installBodyParsers(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'BAD_REQUEST', 'The request body is not valid JSON.'), undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (request, body, done) => {
    if (body.length === 0) return done(null, undefined);
    const type = request.headers['content-type'] ?? 'none';
    done(new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', `A body of type ${type} is not accepted.`), undefined);
  });
}
