import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal, refusalEnvelope } from './errors.js';

/** Routes whose refusals the app reads from an `error` field rather than from `status`. */
export interface RouteFlags {
  errorField?: boolean;
}

const CLEAR_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty',
  FST_ERR_CTP_INVALID_TYPE: 'Unsupported content type',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'The upload must be a multipart form',
  FST_REQ_FILE_TOO_LARGE: 'The picture is too large',
  FST_FILES_LIMIT: 'Send one picture at a time',
  FST_PARTS_LIMIT: 'The upload has too many parts',
  FST_FIELDS_LIMIT: 'The upload has too many fields',
  FST_PROTO_VIOLATION: 'The upload is malformed',
};

function errorFieldWanted(req: FastifyRequest): boolean {
  return (req.routeOptions?.config as RouteFlags | undefined)?.errorField === true;
}

/**
 * Every failure leaves as an envelope: refusals with HTTP 200, unreadable requests with their
 * 4xx status and a sentence saying what was wrong, and anything unexpected as a plain 500
 * without internals (the details go to the server log only).
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | Refusal, req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof Refusal) {
      return reply.code(200).send(refusalEnvelope(err.message, errorFieldWanted(req), err.extra));
    }
    const code = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    let message: string;
    if (code >= 500) {
      req.log.error({ err }, 'request failed');
      message = 'Something went wrong on our side. Please try again.';
    } else {
      message = (err.code && CLEAR_MESSAGES[err.code]) || err.message || 'Bad request';
    }
    return reply.code(code).send(refusalEnvelope(message, true));
  });
}
