import { RELEASE_VERSION } from '../../protocol';
import type { JsonValue } from '../json';
import { type HostBridge, hostBridge, type InboundMessage, type ReplyOutcome } from './bridge';
import { MethodCall, MissingPluginException, PlatformException } from './method_call';

export type MethodCallHandler = (call: MethodCall) => Promise<JsonValue> | JsonValue;
export type EventListener = (event: JsonValue) => void;
export type EventErrorListener = (error: PlatformException) => void;
export type SystemBackHandler = () => boolean | Promise<boolean>;

interface PendingCall {
  resolve(result: JsonValue): void;
  reject(error: Error): void;
}

interface EventSubscriber {
  onEvent: EventListener;
  onError: EventErrorListener | null;
}

const LOG_PREFIX = '[channels]';

function errorAnswer(error: unknown): ReplyOutcome {
  if (error instanceof MissingPluginException) return { notImplemented: true };
  if (error instanceof PlatformException) return { error: error.toWire() };
  const message = error instanceof Error ? error.message : String(error);
  return { error: { code: 'error', message, details: null } };
}

/**
 * Routes the bridge's messages: calls to the one handler of their channel, events to the
 * listeners of theirs, answers to the module's waiting calls, the system back action to the
 * navigator; the host's question of the version it answers itself.
 */
export class ChannelHub {
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly subscribers = new Map<string, EventSubscriber[]>();
  private readonly pending = new Map<bigint, PendingCall>();
  private nextCallId = 1n;
  private systemBackHandler: SystemBackHandler | null = null;
  private readySent = false;

  constructor(private readonly bridge: HostBridge) {
    bridge.connect((message) => this.dispatch(message));
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Adds a listener; the first one of a channel subscribes with the host's "listen". */
  subscribe(channel: string, subscriber: EventSubscriber): void {
    const subscribers = this.subscribers.get(channel) ?? [];
    subscribers.push(subscriber);
    this.subscribers.set(channel, subscribers);
    if (subscribers.length === 1) {
      this.invoke(channel, 'listen', null).catch((error: unknown) => {
        console.warn(`${LOG_PREFIX} "listen" on ${channel} was not accepted: ${String(error)}`);
      });
    }
  }

  /** Forgets a channel's handler and listeners: nothing reaches them any more. */
  detach(channel: string): void {
    this.handlers.delete(channel);
    this.subscribers.delete(channel);
  }

  /**
   * Calls the host. The promise settles with the host's answer; it is marked handled, so a caller
   * that never waits for it leaves no unhandled rejection behind.
   */
  invoke(channel: string, method: string, args: JsonValue): Promise<JsonValue> {
    const answer = new Promise<JsonValue>((resolve, reject) => {
      const id = this.nextCallId++;
      // Stand-alone, nobody will ever answer: fail at once rather than wait forever.
      if (this.bridge.hasHost()) this.pending.set(id, { resolve, reject });
      else reject(new MissingPluginException(`no host to answer ${method} on ${channel}`));
      this.bridge.send({ channel, id, method, arguments: args });
    });
    answer.catch(() => {});
    return answer;
  }

  setSystemBackHandler(handler: SystemBackHandler | null): void {
    this.systemBackHandler = handler;
  }

  /** Tells the host, once, that the module can take its first calls. */
  sendReady(): void {
    if (this.readySent) return;
    this.readySent = true;
    this.bridge.send({ system: 'ready' });
  }

  private dispatch(message: InboundMessage): void {
    switch (message.kind) {
      case 'call':
        void this.answerCall(message.channel, message.id, new MethodCall(message.method, message.arguments));
        return;
      case 'reply':
        this.settle(message.replyTo, message.outcome);
        return;
      case 'event':
        this.deliver(message.channel, (subscriber) => subscriber.onEvent(message.event));
        return;
      case 'eventError': {
        const { code, message: text, details } = message.error;
        const error = new PlatformException(code, text, details);
        this.deliver(message.channel, (subscriber) => subscriber.onError?.(error));
        return;
      }
      case 'popRoute':
        void this.answerSystemBack(message.id);
        return;
      case 'version':
        this.bridge.send({ replyTo: message.id, result: RELEASE_VERSION });
        return;
    }
  }

  private async answerCall(channel: string, id: bigint, call: MethodCall): Promise<void> {
    const handler = this.handlers.get(channel);
    let outcome: ReplyOutcome;
    try {
      if (!handler) throw new MissingPluginException(`no handler on ${channel}`);
      outcome = { result: (await handler(call)) ?? null };
    } catch (error) {
      outcome = errorAnswer(error);
    }
    try {
      this.bridge.send({ replyTo: id, ...outcome });
    } catch (error) {
      // A result the codec cannot write (a real NaN, say) is the handler's failure: the host still gets an answer.
      this.bridge.send({ replyTo: id, ...errorAnswer(error) });
    }
  }

  private settle(replyTo: bigint, outcome: ReplyOutcome): void {
    const call = this.pending.get(replyTo);
    if (!call) {
      console.warn(`${LOG_PREFIX} ignored an answer to ${replyTo}: no call of that id is waiting`);
      return;
    }
    this.pending.delete(replyTo);
    if ('result' in outcome) call.resolve(outcome.result);
    else if ('error' in outcome) {
      const { code, message, details } = outcome.error;
      call.reject(new PlatformException(code, message, details));
    } else call.reject(new MissingPluginException(`the host does not implement call ${replyTo}`));
  }

  private deliver(channel: string, handOver: (subscriber: EventSubscriber) => void): void {
    const subscribers = this.subscribers.get(channel);
    if (!subscribers?.length) {
      console.warn(`${LOG_PREFIX} dropped an event on ${channel}: nothing listens`);
      return;
    }
    for (const subscriber of [...subscribers]) {
      try {
        handOver(subscriber);
      } catch (error) {
        console.error(`${LOG_PREFIX} an event listener on ${channel} failed: ${String(error)}`);
      }
    }
  }

  private async answerSystemBack(id: bigint): Promise<void> {
    let handled = false;
    try {
      handled = (await this.systemBackHandler?.()) === true;
    } catch (error) {
      console.error(`${LOG_PREFIX} the system back action failed: ${String(error)}`);
    }
    this.bridge.send({ replyTo: id, result: handled });
  }
}

let defaultHub: ChannelHub | null = null;

/** The page's one hub, on the page's bridge. */
export function channelHub(): ChannelHub {
  defaultHub ??= new ChannelHub(hostBridge());
  return defaultHub;
}

/** A named method channel: the host calls our one handler; we call the host. */
export class MethodChannel {
  private detached = false;

  constructor(
    readonly name: string,
    private readonly hub: ChannelHub = channelHub(),
  ) {}

  /** Replaces the channel's handler; there is one at a time. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (!this.detached) this.hub.setHandler(this.name, handler);
  }

  invokeMethod(method: string, args: JsonValue = null): Promise<JsonValue> {
    if (this.detached) {
      const refused = Promise.reject(new MissingPluginException(`${this.name} is closed`));
      refused.catch(() => {});
      return refused;
    }
    return this.hub.invoke(this.name, method, args);
  }

  /** Closes the channel for good: no call reaches its handler and it sends nothing. */
  detach(): void {
    this.detached = true;
    this.hub.detach(this.name);
  }
}

export interface EventStream {
  listen(onEvent: EventListener, onError?: EventErrorListener | null): void;
}

/** A named event channel: the host pushes events once the module has subscribed. */
export class EventChannel {
  private detached = false;

  constructor(
    readonly name: string,
    private readonly hub: ChannelHub = channelHub(),
  ) {}

  receiveBroadcastStream(): EventStream {
    return {
      listen: (onEvent, onError = null) => {
        if (!this.detached) this.hub.subscribe(this.name, { onEvent, onError });
      },
    };
  }

  /** Closes the channel for good: later events are dropped. */
  detach(): void {
    this.detached = true;
    this.hub.detach(this.name);
  }
}
