// A stand-in for the native host: frames the module, speaks the host bridge to it over
// postMessage, and lists every message that crosses. The token is never shown in the clear.
import { isJsonObject, type JsonObject, type JsonValue, parseJson, stringifyJson } from '../src/platform/json';
import { hideSecret, maskTokenFields } from '../src/platform/secret';
import { BACK_CHANNEL, EVENT_CHANNEL, PLATFORM_CHANNEL } from '../src/protocol';
import './host.css';

function element<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`host.html has no #${id}`);
  return found as T;
}

const routeSelect = element<HTMLSelectElement>('route');
const autoRely = element<HTMLInputElement>('auto-rely');
const fields = {
  token: element<HTMLInputElement>('token'),
  hostUrl: element<HTMLInputElement>('host-url'),
  organization: element<HTMLInputElement>('organization'),
  customer: element<HTMLInputElement>('customer'),
  face: element<HTMLInputElement>('face'),
};
const hostAction = element<HTMLParagraphElement>('host-action');
const log = element<HTMLOListElement>('log');
const phoneScreen = element<HTMLDivElement>('phone-screen');

let frame: HTMLIFrameElement | null = null;
let nextId = 1n;
/** The host's calls still waiting for the module's answer, by id: what they were. */
const waiting = new Map<bigint, string>();

/** The text as the list shows it: token fields masked, and the token itself wherever else it turns up. */
function forDisplay(text: string): string {
  let shown: string;
  try {
    shown = stringifyJson(maskTokenFields(parseJson(text), ['mToken']));
  } catch {
    shown = text;
  }
  return hideSecret(shown, fields.token.value);
}

function clock(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}.${String(now.getMilliseconds()).padStart(3, '0')}`;
}

function addLogRow(direction: 'to-module' | 'from-module', text: string, note = ''): void {
  const row = document.createElement('li');
  row.className = direction;
  const time = document.createElement('span');
  time.textContent = clock();
  const arrow = document.createElement('span');
  arrow.className = 'direction';
  arrow.textContent = direction === 'to-module' ? 'host → module' : 'module → host';
  const body = document.createElement('span');
  body.className = 'text';
  body.textContent = note ? `${forDisplay(text)}  (${note})` : forDisplay(text);
  row.append(time, arrow, body);
  log.append(row);
  row.scrollIntoView({ block: 'nearest' });
}

function showHostAction(text: string): void {
  hostAction.textContent = `${clock()}  ${text}`;
}

function send(message: JsonObject, note = ''): void {
  const text = stringifyJson(message);
  addLogRow('to-module', text, note);
  frame?.contentWindow?.postMessage(text, window.location.origin);
}

function call(channel: string, method: string, args: JsonValue): void {
  const id = nextId++;
  waiting.set(id, method);
  send({ channel, id, method, arguments: args });
}

function optionalText(input: HTMLInputElement): string | null {
  return input.value === '' ? null : input.value;
}

const senders: Record<string, () => void> = {
  relyData: () => call(PLATFORM_CHANNEL, 'relyData', { mToken: fields.token.value, mHostUrl: fields.hostUrl.value }),
  customerData: () =>
    call(PLATFORM_CHANNEL, 'customerData', {
      organization: fields.organization.value,
      customer: fields.customer.value,
    }),
  faceData: () => call(PLATFORM_CHANNEL, 'faceData', { faceID: fields.face.value }),
  customerEvent: () =>
    send({
      channel: EVENT_CHANNEL,
      event: {
        mCustomer: fields.customer.value,
        mOrganization: fields.organization.value,
        mToken: optionalText(fields.token),
        mHostUrl: optionalText(fields.hostUrl),
      },
    }),
  faceEvent: () =>
    send({
      channel: EVENT_CHANNEL,
      event: { mFaceID: fields.face.value, mToken: optionalText(fields.token), mHostUrl: optionalText(fields.hostUrl) },
    }),
  systemBack: () => {
    const id = nextId++;
    waiting.set(id, 'system back');
    send({ system: 'popRoute', id });
  },
};

/** Answers the module's own calls as a host does: the result null, the back channel shown. */
function answerModuleCall(channel: string, id: bigint, method: string, args: JsonValue): void {
  if (channel === EVENT_CHANNEL && method === 'listen') {
    send({ replyTo: id, result: null }, 'subscribed');
    return;
  }
  if (channel === BACK_CHANNEL && method === 'goBackWithResult') {
    showHostAction(`goBackWithResult ${stringifyJson(args)}: the host would close the module's screen`);
    send({ replyTo: id, result: null });
    return;
  }
  if (channel === BACK_CHANNEL && method === 'loginTimeOut') {
    showHostAction('loginTimeOut: the host would show its login');
    send({ replyTo: id, result: null });
    return;
  }
  send({ replyTo: id, notImplemented: true });
}

function describeAnswer(message: JsonObject, asked: string): string {
  if (asked === 'system back' && typeof message.result === 'boolean') {
    return message.result ? 'system back: handled by the module' : 'system back: the host would close the screen';
  }
  if ('error' in message) return `${asked} failed`;
  if (message.notImplemented === true) return `${asked}: not implemented`;
  return `answer to ${asked}`;
}

function onModuleMessage(text: unknown): void {
  if (typeof text !== 'string') return;
  let message: JsonValue;
  try {
    message = parseJson(text);
  } catch {
    addLogRow('from-module', text, 'not JSON');
    return;
  }
  if (!isJsonObject(message)) {
    addLogRow('from-module', text, 'not an object');
    return;
  }
  if (typeof message.replyTo === 'bigint') {
    const asked = waiting.get(message.replyTo);
    waiting.delete(message.replyTo);
    addLogRow('from-module', text, asked ? describeAnswer(message, asked) : 'answer to no waiting call');
    if (asked === 'system back' && message.result === false)
      showHostAction('system back not handled: the host would close the screen');
    return;
  }
  addLogRow('from-module', text);
  if (message.system === 'ready') {
    if (autoRely.checked) senders.relyData();
    return;
  }
  const { channel, id, method } = message;
  if (typeof channel === 'string' && typeof id === 'bigint' && typeof method === 'string') {
    answerModuleCall(channel, id, method, message.arguments ?? null);
  }
}

window.addEventListener('message', (event) => {
  // Only the framed module speaks to this page.
  if (!frame || event.source !== frame.contentWindow || event.origin !== window.location.origin) return;
  onModuleMessage(event.data);
});

/** A fresh frame, so the module starts anew on the chosen route. */
function startModule(): void {
  waiting.clear();
  hostAction.textContent = '';
  frame?.remove();
  frame = document.createElement('iframe');
  frame.title = 'Module';
  frame.src = `index.html#${routeSelect.value}`;
  phoneScreen.append(frame);
}

/** The demo server tells its token, API address and ids to try; without it the fields stay for the person to fill. */
async function loadDemoConfig(): Promise<void> {
  try {
    const response = await fetch('demo-config.json', { cache: 'no-store' });
    if (!response.ok) return;
    const config = parseJson(await response.text());
    if (!isJsonObject(config)) return;
    const fill = {
      token: fields.token,
      apiBase: fields.hostUrl,
      organization: fields.organization,
      customer: fields.customer,
      face: fields.face,
    };
    for (const [key, field] of Object.entries(fill)) {
      const value = config[key];
      if (typeof value === 'string' && !field.value) field.value = value;
    }
  } catch {
    // Served without the demo server: nothing to fill in.
  }
}

for (const button of document.querySelectorAll<HTMLButtonElement>('button[data-send]')) {
  button.addEventListener('click', () => senders[button.dataset.send ?? '']?.());
}
element<HTMLButtonElement>('reload').addEventListener('click', startModule);
routeSelect.addEventListener('change', startModule);
element<HTMLButtonElement>('clear-log').addEventListener('click', () => log.replaceChildren());

// The values first: the module asks for "relyData" as soon as it is ready.
void loadDemoConfig().then(startModule);
