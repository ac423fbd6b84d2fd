// A route of the container's services, made from the contract: its method, address, body and
// query validation come from the service's declaration, and its handler is typed by them.
import type {
  FastifyInstance, FastifyReply, FastifyRequest, FastifyBaseLogger, RawServerDefault,
  RawRequestDefaultExpression, RawReplyDefaultExpression, RouteGenericInterface, RouteHandlerMethod, onRequestHookHandler,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Readable } from 'node:stream';
import { services, type Services, type ServiceName, type ServiceAnswer } from '../contract/index.ts';

/** The host's instance, its requests typed from their schemas. */
export type HostApp = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>;

type SchemaOf<N extends ServiceName> = {
  body: Services[N] extends { body: infer B } ? B : undefined;
  querystring: Services[N] extends { query: infer Q } ? Q : undefined;
};
type Typed<N extends ServiceName> = FastifyRequest<RouteGenericInterface, RawServerDefault, RawRequestDefaultExpression, SchemaOf<N>, TypeBoxTypeProvider>;
/** The request of a service: body and query typed from the contract; a file body is a stream
 *  (none when the request came without one). */
export type ServiceRequest<N extends ServiceName> = Services[N] extends { file: true }
  ? Omit<Typed<N>, 'body'> & { body: Readable | undefined }
  : Typed<N>;
/** A service answers its declared record, or a file through the reply. */
type Answer<N extends ServiceName> = Services[N]['answer'] extends null ? FastifyReply : ServiceAnswer<N>;
type Handler<N extends ServiceName> = (req: ServiceRequest<N>, reply: FastifyReply) => Promise<Answer<N>>;
/** What a route may add to its declaration: checks that run before its body is read. */
interface RouteExtras { onRequest?: onRequestHookHandler }

// The name alone decides N; the handler is checked against it, never used to infer it.
export function serve<N extends ServiceName>(app: HostApp, name: N, handler: NoInfer<Handler<N>>): void;
export function serve<N extends ServiceName>(app: HostApp, name: N, extras: RouteExtras, handler: NoInfer<Handler<N>>): void;
export function serve<N extends ServiceName>(app: HostApp, name: N, ...rest: [Handler<N>] | [RouteExtras, Handler<N>]): void {
  const [extras, handler] = rest.length === 1 ? [{}, rest[0]] : rest;
  const op: Services[ServiceName] = services[name];
  app.route({
    ...extras,
    method: op.method,
    url: op.path,
    ...('bodyLimit' in op ? { bodyLimit: op.bodyLimit } : {}),
    schema: { ...('body' in op ? { body: op.body } : {}), ...('query' in op ? { querystring: op.query } : {}) },
    // The handler's request type is the one the schemas above give each request.
    handler: handler as unknown as RouteHandlerMethod,
  });
}
