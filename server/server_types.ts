import type { Http2SecureServer } from 'node:http2';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteGenericInterface } from 'fastify';

/**
 * The demo server speaks HTTP/2 over TLS (HTTP/1.1 clients are still answered): a page's requests
 * share one connection instead of opening one TLS connection each.
 */
export type DemoApp = FastifyInstance<Http2SecureServer>;
export type DemoRequest = FastifyRequest<RouteGenericInterface, Http2SecureServer>;
export type DemoReply = FastifyReply<RouteGenericInterface, Http2SecureServer>;
