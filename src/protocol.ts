/**
 * The wire contract between the module and its host: the channel names, the transport names and
 * the shape of every message in both directions. It imports nothing, so every layer of the module,
 * the host library, the host simulator, the tests and the benchmarks can share it.
 *
 * The message types take the id and value types of the side that reads them: the module's JSON
 * reader keeps integers apart as `bigint`, a host's `JSON.parse` gives numbers.
 */

/**
 * The version of the release: the module answers it to the host's `{"system": "version"}`, and the
 * host library exports it. It is package.json's version (a unit test holds them together).
 */
export const RELEASE_VERSION = '0.1.0';

/** The routes a host opens the module on, as the page's URL fragment: `index.html#customerDetail`. */
export const ROUTE_NAMES = ['customerDetail', 'faceSimilar'] as const;
export type RouteName = (typeof ROUTE_NAMES)[number];

/** The host calls the module here: "relyData", "customerData", "faceData". */
export const PLATFORM_CHANNEL = 'com.kortana.fenu.vexa.platform';
/** The host pushes events here, once the module has called "listen" on it. */
export const EVENT_CHANNEL = 'com.kortana.fenu.vexa.channel';
/** The module calls the host here: "goBackWithResult", "loginTimeOut". */
export const BACK_CHANNEL = 'com.kortana.fenu.vexa.back';

/** The page's inbound entry: a native host evaluates `window.vexaModule.receive(TEXT)`. */
export const MODULE_ENTRY = 'vexaModule';
/** The host's object in the page (Android), and the iOS script message handler's name. */
export const HOST_OBJECT = 'vexaHost';

/** An error as it travels: `{"code", "message", "details"}`. */
export type WireError<V> = { code: string; message: string | null; details: V };

/** A method call, either way. `arguments` absent counts as null. */
export type CallMessage<I, V> = { channel: string; id: I; method: string; arguments: V };

/** The answer to the other side's call `replyTo`. */
export type ReplyMessage<I, V> =
  { replyTo: I; result: V } | { replyTo: I; error: WireError<V> } | { replyTo: I; notImplemented: true };

export type EventMessage<V> = { channel: string; event: V };
export type EventErrorMessage<V> = { channel: string; error: WireError<V> };
/** The system back action; the module answers `true` when it handled it. */
export type SystemBackMessage<I> = { system: 'popRoute'; id: I };
/** The host asks which version of the module runs; the module answers its `RELEASE_VERSION` text. */
export type VersionMessage<I> = { system: 'version'; id: I };
/** Sent once, as soon as the module takes its first calls. */
export type ReadyMessage = { system: 'ready' };

export type HostToModule<I, V> =
  | CallMessage<I, V>
  | ReplyMessage<I, V>
  | EventMessage<V>
  | EventErrorMessage<V>
  | SystemBackMessage<I>
  | VersionMessage<I>;

export type ModuleToHost<I, V> = CallMessage<I, V> | ReplyMessage<I, V> | ReadyMessage;

/** The module's methods on the platform channel and their arguments; each answers "success". */
export type PlatformCalls = {
  /** The login, before the page starts (or at any time). */
  relyData: { mToken: string | null; mHostUrl: string | null };
  customerData: { organization: string | null; customer: string | null };
  /** `facePhoto`: the address of the reviewed face's picture, shown above its candidates; optional. */
  faceData: { faceID: string | null; facePhoto?: string | null };
};

/** An event for the customer page. */
export type CustomerEvent = {
  mCustomer: string | null;
  mOrganization: string | null;
  mToken?: string | null;
  mHostUrl?: string | null;
};

/** An event for the face page; `mFacePhoto`, optional, is the address of the reviewed face's picture. */
export type FaceEvent = {
  mFaceID: string | null;
  mFacePhoto?: string | null;
  mToken?: string | null;
  mHostUrl?: string | null;
};

export type HostEvent = CustomerEvent | FaceEvent;

/** The module's calls of the host, by channel, and their arguments; the module ignores the answers. */
export type BackCalls = {
  goBackWithResult: { isEdit: boolean };
  loginTimeOut: null;
};
