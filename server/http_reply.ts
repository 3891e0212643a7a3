import { type JsonValue, stringifyJson } from '../src/platform/json';
import type { DemoReply } from './server_types';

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
export function sendJson(reply: DemoReply, statusCode: number, value: JsonValue): DemoReply {
  return reply.code(statusCode).type('application/json; charset=utf-8').send(stringifyJson(value));
}

export function sendDetail(reply: DemoReply, statusCode: number, detail: string): DemoReply {
  return sendJson(reply, statusCode, { detail });
}
