import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FastifySchemaValidationError } from 'fastify/types/schema';
import { STATUS_CODES } from 'node:http';

import type { Page } from '../pages/layout';
import { errorPage } from '../pages/layout';
import { handledPath, isApiPath, isPageRoute } from './headers';
import { routeOf } from './requestLog';

export const BODY_LIMIT = 64 * 1024;

const TICKET_PREFIX = '/api/webview-ticket/';

/** One sentence that says what is wrong with the first failing member. */
export function validationMessage(errors: FastifySchemaValidationError[], dataVar: string): string {
  const [error] = errors;
  const field = error.instancePath.split('/').pop();
  const name = field ? `"${field}"` : dataVar === 'body' ? 'The request body' : dataVar;
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required':
      return `"${String(params.missingProperty)}" is required.`;
    case 'type':
      return params.type === 'object'
        ? `${name} must be a JSON object.`
        : `${name} must be ${params.type === 'string' ? 'text' : String(params.type)}.`;
    case 'maxLength':
      return `${name} must be at most ${String(params.limit)} characters long.`;
    case 'minLength':
      return `${name} must not be empty.`;
    case 'pattern': {
      // Present because the validator runs verbose.
      const { parentSchema } = error as { parentSchema?: { description?: string } };
      const described = parentSchema?.description;
      return `${name} must be ${described ?? 'in the expected form'}.`;
    }
    default:
      return `${name} is not valid.`;
  }
}

/** A refusal by a rate limit; its message is meant for the client. */
export class RateLimited extends Error {
  readonly statusCode = 429;
  readonly code = 'RATE_LIMITED';
}

function clientMessage(error: FastifyError, status: number): string {
  if (error.validation || error instanceof RateLimited) return error.message;
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return `The request body is too large (at most ${BODY_LIMIT / 1024} KiB).`;
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'The request body must be JSON, sent as application/json.';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request body is empty; a JSON object is expected.';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'The request body is not valid JSON.';
    default:
      return STATUS_CODES[status] ?? 'Request refused';
  }
}

/** One of the server's own pages, with the policy that allows its inline style and script. */
export function sendRendered(reply: FastifyReply, page: Page) {
  return reply
    .header('cache-control', 'no-store')
    .header('content-security-policy', page.policy)
    .type('text/html; charset=utf-8')
    .send(page.html);
}

export function sendPage(reply: FastifyReply, status: number, title: string, message: string) {
  return sendRendered(reply.code(status), errorPage(title, message));
}

function sendFailure(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  message: string,
) {
  if (isPageRoute(handledPath(request))) {
    return sendPage(reply, status, STATUS_CODES[status] ?? 'Error', message);
  }
  return reply.code(status).send({ message });
}

/** Requests the router cannot place (a bad escape, an overlong segment) answer like any other. */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (handledPath(request).startsWith(TICKET_PREFIX)) {
    return sendPage(reply, 403, 'Link not valid', 'This link is not valid.');
  }
  const status = error.statusCode === 414 ? 414 : 400;
  return sendFailure(request, reply, status, 'The address is not valid.');
}

/**
 * Every failure answers with a message of its own; internals stay in the server's log. With
 * `spaFallback`, unknown page paths without a file extension get the web app's index.html.
 */
export function installErrorHandling(app: FastifyInstance, spaFallback: boolean): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const code = error.statusCode ?? 500;
    const status = code >= 400 && code < 500 ? code : 500;
    if (status === 500) {
      console.error(`${request.method} ${routeOf(request)} failed:`, error);
      return sendFailure(request, reply, 500, 'Internal server error');
    }
    return sendFailure(request, reply, status, clientMessage(error, status));
  });

  app.setNotFoundHandler((request, reply) => {
    const path = handledPath(request);
    if (path.startsWith(TICKET_PREFIX)) {
      return sendPage(reply, 403, 'Link not valid', 'This link is not valid.');
    }
    if (isApiPath(path)) return reply.code(404).send({ message: 'Not found' });
    const asksForPage = request.method === 'GET' || request.method === 'HEAD';
    if (spaFallback && asksForPage && !path.startsWith('/web/') && !/\.[^/]*$/.test(path)) {
      return reply.sendFile('index.html');
    }
    return sendPage(reply, 404, 'Not Found', 'There is no page at this address.');
  });
}
