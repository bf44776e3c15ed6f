import type { Endpoint, Infer } from '@velocor/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';

export type BodyOf<E extends Endpoint> = E extends { request: infer S } ? Infer<S> : unknown;

/**
 * Registers the route of one contract endpoint: its method and path, and its request schema
 * as the body schema, so a body that does not fit is refused with 400 naming the field.
 */
export function contractRoute<E extends Endpoint>(
  app: FastifyInstance,
  endpoint: E,
  handler: (request: FastifyRequest<{ Body: BodyOf<E> }>, reply: FastifyReply) => Promise<unknown>,
  options: { onRequest?: onRequestHookHandler } = {},
): void {
  app.route<{ Body: BodyOf<E> }>({
    method: endpoint.method,
    url: `/${endpoint.path}`,
    ...(endpoint.request ? { schema: { body: endpoint.request.json } } : {}),
    ...options,
    handler,
  });
}
