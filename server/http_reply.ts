import type { FastifyReply } from 'fastify';
import { type JsonValue, stringifyJson } from '../src/platform/json';

export const NOT_FOUND = '未找到。';

/** A failure that reaches the client as {"detail": ...} with its status. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string,
  ) {
    super(detail);
  }
}

/** Every JSON reply goes through here, so reals keep their fraction ("1.0") on the wire. */
export function sendJson(reply: FastifyReply, statusCode: number, value: JsonValue): FastifyReply {
  return reply.code(statusCode).type('application/json; charset=utf-8').send(stringifyJson(value));
}

export function sendDetail(reply: FastifyReply, statusCode: number, detail: string): FastifyReply {
  return sendJson(reply, statusCode, { detail });
}
