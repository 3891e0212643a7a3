/**
 * Generated inbound messages through both inbound entries of the bridge, `window.vexaModule.receive`
 * and `message` events of the injected `window.vexaHost`: MESSAGES per entry and page. A longer run:
 *   FUZZ_MESSAGES=100000 npx vitest run --project browser tests/browser/inbound_fuzz_*.test.ts
 * FUZZ_SEED repeats a run that failed.
 */
import fc from 'fast-check';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../src/platform/json';
import { type ScriptedReply, type ScriptedServer, startScriptedServer } from '../../support/scripted_server';
import { BACK_CHANNEL, browserSuite, EVENT_CHANNEL, PLATFORM_CHANNEL } from './harness';

const MESSAGES = Number(process.env.FUZZ_MESSAGES ?? 10_000);
const SEED = process.env.FUZZ_SEED === undefined ? undefined : Number(process.env.FUZZ_SEED);
/** Messages handed over in one go: one round trip to the page each. */
const BATCH = 250;

// Texts: any UTF-16 code units (lone surrogates included), the keys that reach prototypes, and the
// names the module knows. JSON.stringify writes a lone surrogate as its escape, as a host would.
const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code));
const loneSurrogate = fc.integer({ min: 0xd800, max: 0xdfff }).map((code) => String.fromCharCode(code));
const knownNames = fc.constantFrom(
  '',
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'faceData',
  'relyData',
  'customerData',
  'face-start',
  'cus-start',
  '.',
  '..',
  '../x',
  PLATFORM_CHANNEL,
  EVENT_CHANNEL,
  BACK_CHANNEL,
);
const text = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({ unit: codeUnit, maxLength: 12 }),
  fc.tuple(fc.string({ maxLength: 4 }), loneSurrogate, fc.string({ maxLength: 4 })).map((parts) => parts.join('')),
  knownNames,
);
const key = fc.oneof(
  text,
  fc.constantFrom(
    '__proto__',
    'constructor',
    'mFaceID',
    'mCustomer',
    'mOrganization',
    'mToken',
    'mHostUrl',
    'faceID',
    'customer',
    'organization',
    'polluted',
  ),
);
const number = fc.oneof(
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => JSON.stringify(value)),
  fc.constantFrom('0', '-0', '1.0', '1e400', '5'),
);
const leaf = fc.oneof(
  text.map((value) => JSON.stringify(value)),
  number,
  fc.constantFrom('true', 'false', 'null'),
);

/** JSON texts written out by hand, so "__proto__" stays an own key as the host wrote it. */
const json: fc.Arbitrary<string> = fc.letrec<{ value: string; array: string; object: string }>((tie) => ({
  value: fc.oneof({ maxDepth: 3 }, leaf, tie('array'), tie('object')),
  array: fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
  object: fc
    .array(fc.tuple(key, tie('value')), { maxLength: 5 })
    .map((entries) => `{${entries.map(([name, value]) => `${JSON.stringify(name)}:${value}`).join(',')}}`),
})).value;

/** An object of the given members, each present or not, then some others. */
function objectOf(members: Record<string, fc.Arbitrary<string>>): fc.Arbitrary<string> {
  const named = Object.entries(members).map(([name, value]) =>
    fc.option(
      value.map((written) => `${JSON.stringify(name)}:${written}`),
      { nil: null },
    ),
  );
  const others = fc.array(fc.tuple(key, json), { maxLength: 2 });
  return fc.tuple(fc.tuple(...named), others).map(([present, extra]) => {
    const entries = [
      ...present.filter((entry) => entry !== null),
      ...extra.map(([k, v]) => `${JSON.stringify(k)}:${v}`),
    ];
    return `{${entries.join(',')}}`;
  });
}

const value = fc.oneof(leaf, json);
/** A member the module reads as text: mostly text, so that most messages reach the page. */
const textField = fc.oneof(
  { weight: 4, arbitrary: text.map((written) => JSON.stringify(written)) },
  { weight: 1, arbitrary: value },
);
const channel = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(PLATFORM_CHANNEL, EVENT_CHANNEL).map((name) => JSON.stringify(name)) },
  { weight: 1, arbitrary: text.map((name) => JSON.stringify(name)) },
);
const id = fc.oneof(
  { weight: 4, arbitrary: fc.bigInt({ min: 0n, max: 2n ** 64n }).map(String) },
  { weight: 1, arbitrary: value },
);
const method = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom('faceData', 'relyData', 'customerData').map((name) => JSON.stringify(name)) },
  { weight: 1, arbitrary: value },
);
const hostEvent = fc.oneof(
  {
    weight: 4,
    arbitrary: objectOf({
      mFaceID: textField,
      mCustomer: textField,
      mOrganization: textField,
      mToken: textField,
      mHostUrl: textField,
    }),
  },
  { weight: 1, arbitrary: value },
);
const wireError = objectOf({ code: textField, message: textField, details: value });

/** One inbound text: mostly messages of the host's shapes with odd values, some anything at all. */
const inbound: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: objectOf({ channel: fc.constant(JSON.stringify(EVENT_CHANNEL)), event: hostEvent }) },
  {
    weight: 3,
    arbitrary: objectOf({
      channel,
      id,
      method,
      arguments: fc.oneof(objectOf({ faceID: textField, customer: textField, organization: textField }), value),
    }),
  },
  { weight: 1, arbitrary: objectOf({ replyTo: id, result: value, error: wireError, notImplemented: value }) },
  { weight: 1, arbitrary: objectOf({ channel, error: wireError }) },
  { weight: 1, arbitrary: objectOf({ system: fc.constantFrom('"popRoute"', '"ready"'), id }) },
  { weight: 1, arbitrary: json },
  { weight: 1, arbitrary: fc.string({ unit: codeUnit, maxLength: 20 }) },
);

type Entry = 'receive' | 'message events';

/** Hands each text to the module, by the entry under test. */
function feed(page: Page, entry: Entry, texts: string[]): Promise<void> {
  return page.evaluate(
    ([entry, texts]) => {
      const win = window as unknown as { vexaModule: { receive(text: string): void }; vexaHost: EventTarget };
      for (const inboundText of texts) {
        if (entry === 'receive') win.vexaModule.receive(inboundText);
        else win.vexaHost.dispatchEvent(new MessageEvent('message', { data: inboundText }));
      }
    },
    [entry, texts] as const,
  );
}

const REJECTION_WATCH = `
  window.__fuzzRejections = [];
  window.addEventListener('unhandledrejection', (event) => window.__fuzzRejections.push(String(event.reason)));
`;

const rejections = (page: Page) =>
  page.evaluate(() => (window as unknown as { __fuzzRejections: string[] }).__fuzzRejections);
const prototypeKeys = (page: Page) =>
  page.evaluate(() =>
    [Object.prototype, Array.prototype, Function.prototype].map((proto) => Object.getOwnPropertyNames(proto).sort()),
  );
const overlays = (page: Page) => page.locator('.vn-progress-hud');

/** A page the host hands its record to, and what shows that the record was taken. */
export interface FuzzedPage {
  route: string;
  /** The event that hands over the record `id`. */
  event(id: string): JsonObject;
  /** A call of the page's own method. */
  call: { method: string; arguments: JsonObject };
  /** The records `start` and `end`, as the scripted server answers them ("METHOD /path"). */
  replies: Record<string, ScriptedReply>;
  start: string;
  end: string;
  /** Waits until the page shows the record `id`. */
  shows(page: Page, id: string): Promise<void>;
}

/** Registers one test file: the page fuzzed through each inbound entry, against a scripted server. */
export function fuzzInbound(fuzzed: FuzzedPage): void {
  const shell = browserSuite();
  let api: ScriptedServer;

  beforeAll(async () => {
    api = await startScriptedServer(fuzzed.replies);
  });

  afterAll(() => api.close());

  describe.each(['receive', 'message events'] as const)(`#${fuzzed.route} through %s`, (entry) => {
    it(`${MESSAGES} generated messages: no page error or unhandled rejection, no overlay left, still answering`, {
      // Long enough for a long run on a busy machine.
      timeout: 60_000 + MESSAGES * 15,
    }, async () => {
      const { page, host, pageErrors } = await shell.openModule(fuzzed.route);
      await page.evaluate(REJECTION_WATCH);
      const prototypesBefore = await prototypeKeys(page);
      await host.waitForPageListening();
      // Through the entry under test, so it is known to reach the page. The client keeps its first
      // server: every request the messages cause goes to the scripted one.
      const start = { ...fuzzed.event(fuzzed.start), mToken: 'fuzz-token', mHostUrl: `${api.origin}/api/` };
      await feed(page, entry, [JSON.stringify({ channel: EVENT_CHANNEL, event: start })]);
      await fuzzed.shows(page, fuzzed.start);
      await expect.poll(() => overlays(page).count()).toBe(0);

      const run = await fc.check(
        fc.asyncProperty(fc.array(inbound, { minLength: BATCH, maxLength: BATCH }), async (texts) => {
          await feed(page, entry, texts);
          expect(pageErrors).toEqual([]);
          expect(await rejections(page)).toEqual([]);
        }),
        // A failure shows up a little after the message that caused it: shrinking would mislead.
        { numRuns: Math.ceil(MESSAGES / BATCH), seed: SEED, endOnFailure: true },
      );
      // The failing batch is long to print; its seed repeats the run.
      expect(run.failed ? `FUZZ_SEED=${run.seed}: ${String(run.errorInstance)}` : null).toBeNull();

      // Every load the messages started has ended, each with its overlay.
      await expect.poll(() => overlays(page).count(), { timeout: 60_000 }).toBe(0);
      expect(pageErrors).toEqual([]);
      expect(await rejections(page)).toEqual([]);
      expect(await prototypeKeys(page)).toEqual(prototypesBefore);
      // A call still gets its answer, and a record with a token that works still loads (the
      // messages may have handed over tokens that are no header value).
      const answerId = 987_654_321_987_654_321n;
      const answer = host.waitForMessage((message) => message.replyTo === answerId);
      await host.send({ channel: PLATFORM_CHANNEL, id: answerId, ...fuzzed.call });
      expect(await answer).toMatchObject({ result: 'success' });
      await host.sendEvent({ ...fuzzed.event(fuzzed.end), mToken: 'fuzz-token' });
      await fuzzed.shows(page, fuzzed.end);
      await expect.poll(() => overlays(page).count(), { timeout: 30_000 }).toBe(0);
    });
  });
}
