// A stand-in for the native host, built on the host library: frames the module, hands over the
// login when it is ready and the demo customer or face when it listens, and lists every message
// that crosses. The token is never shown in the clear.
import {
  type CustomerEvent,
  type FaceEvent,
  frameTransport,
  ModuleHost,
  type Transport,
} from '../host-lib/module_host';
import { isJsonObject, parseJson, stringifyJson } from '../src/platform/json';
import { hideSecret, maskTokenFields } from '../src/platform/secret';
import './host.css';

function element<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`host.html has no #${id}`);
  return found as T;
}

const routeSelect = element<HTMLSelectElement>('route');
const autoRely = element<HTMLInputElement>('auto-rely');
const autoHandOver = element<HTMLInputElement>('auto-hand-over');
const fields = {
  token: element<HTMLInputElement>('token'),
  hostUrl: element<HTMLInputElement>('host-url'),
  organization: element<HTMLInputElement>('organization'),
  customer: element<HTMLInputElement>('customer'),
  face: element<HTMLInputElement>('face'),
  facePhoto: element<HTMLInputElement>('face-photo'),
};
const demoCustomer = element<HTMLSelectElement>('demo-customer');
const demoFace = element<HTMLSelectElement>('demo-face');
const hostAction = element<HTMLParagraphElement>('host-action');
const log = element<HTMLOListElement>('log');
const phoneScreen = element<HTMLDivElement>('phone-screen');

let frame: HTMLIFrameElement | null = null;
let host: ModuleHost | null = null;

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
  // The list scrolls to its newest row; the page itself stays where the person has it.
  log.scrollTop = log.scrollHeight;
}

function showHostAction(text: string): void {
  hostAction.textContent = `${clock()}  ${text}`;
}

type Message = Record<string, unknown>;

/** The message a text holds, or why it holds none. */
function readMessage(text: string): Message | 'not JSON' | 'not an object' {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'not JSON';
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Message) : 'not an object';
}

function describeAnswer(message: Message, asked: string): string {
  if (asked === 'system back' && typeof message.result === 'boolean') {
    return message.result ? 'system back: handled by the module' : 'system back: the host would close the screen';
  }
  if ('error' in message) return `${asked} failed`;
  if (message.notImplemented === true) return `${asked}: not implemented`;
  return `answer to ${asked}`;
}

/**
 * Lists every text that crosses the transport, each answer with a note of what it answers: the
 * host's calls by their ids, the module's by theirs.
 */
function listedTransport(inner: Transport): Transport {
  const hostAsked = new Map<unknown, string>();
  const moduleAsked = new Map<unknown, string>();
  return {
    send(text) {
      // The host library writes every text: each is a message.
      const message = readMessage(text) as Message;
      let note = '';
      if (typeof message.method === 'string') hostAsked.set(message.id, message.method);
      else if (message.system === 'popRoute') hostAsked.set(message.id, 'system back');
      else if ('replyTo' in message && moduleAsked.get(message.replyTo) === 'listen') note = 'subscribed';
      addLogRow('to-module', text, note);
      inner.send(text);
    },
    receive(receiver) {
      return inner.receive((text) => {
        const message = readMessage(text);
        if (typeof message === 'string') addLogRow('from-module', text, message);
        else if ('replyTo' in message) {
          const asked = hostAsked.get(message.replyTo);
          hostAsked.delete(message.replyTo);
          addLogRow('from-module', text, asked ? describeAnswer(message, asked) : 'answer to no waiting call');
        } else {
          if (typeof message.method === 'string') moduleAsked.set(message.id, message.method);
          addLogRow('from-module', text);
        }
        receiver(text);
      });
    },
  };
}

function optionalText(input: HTMLInputElement): string | null {
  return input.value === '' ? null : input.value;
}

function customerEvent(): CustomerEvent {
  return {
    mCustomer: fields.customer.value,
    mOrganization: fields.organization.value,
    mToken: optionalText(fields.token),
    mHostUrl: optionalText(fields.hostUrl),
  };
}

function faceEvent(): FaceEvent {
  return {
    mFaceID: fields.face.value,
    mFacePhoto: optionalText(fields.facePhoto),
    mToken: optionalText(fields.token),
    mHostUrl: optionalText(fields.hostUrl),
  };
}

/** Each call's answer is in the list; a refused one needs nothing more here. */
const shownInTheList = () => {};

const senders: Record<string, (to: ModuleHost) => void> = {
  relyData: (to) =>
    void to.relyData({ mToken: fields.token.value, mHostUrl: fields.hostUrl.value }).catch(shownInTheList),
  customerData: (to) =>
    void to
      .customerData({ organization: fields.organization.value, customer: fields.customer.value })
      .catch(shownInTheList),
  faceData: (to) =>
    void to.faceData({ faceID: fields.face.value, facePhoto: optionalText(fields.facePhoto) }).catch(shownInTheList),
  customerEvent: (to) => to.sendEvent(customerEvent()),
  faceEvent: (to) => to.sendEvent(faceEvent()),
  systemBack: (to) =>
    void to
      .systemBack()
      .then((handled) => {
        if (!handled) showHostAction('system back not handled: the host would close the screen');
      })
      .catch(shownInTheList),
};

/** Once the page listens, the demo customer or face goes over, as a host hands over what it opened the page for. */
function handOverOnListen(to: ModuleHost, route: string): void {
  if (!autoHandOver.checked) return;
  if (route === 'customerDetail') {
    to.sendEvent(customerEvent());
    showHostAction(`listen: handed over customer ${fields.customer.value}`);
  } else if (route === 'faceSimilar') {
    to.sendEvent(faceEvent());
    showHostAction(`listen: handed over face ${fields.face.value}`);
  }
}

/** A fresh frame and a fresh host for it, so the module starts anew on the chosen route. */
function startModule(): void {
  host?.close();
  hostAction.textContent = '';
  frame?.remove();
  const route = routeSelect.value;
  frame = document.createElement('iframe');
  frame.title = 'Module';
  const moduleHost: ModuleHost = new ModuleHost(listedTransport(frameTransport(frame, window.location.origin)), {
    onReady: () => {
      if (autoRely.checked) senders.relyData(moduleHost);
    },
    onListen: () => handOverOnListen(moduleHost, route),
    onGoBackWithResult: (result) =>
      showHostAction(`goBackWithResult ${JSON.stringify(result)}: the host would close the module's screen`),
    onLoginTimeOut: () => showHostAction('loginTimeOut: the host would show its login'),
  });
  host = moduleHost;
  frame.src = `index.html#${route}`;
  phoneScreen.append(frame);
}

/** A text member of a JSON value, or "". */
function textOf(value: unknown, key: string): string {
  const member = typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
  return typeof member === 'string' ? member : '';
}

/**
 * Fills a picker with the demo's entries; choosing one sets its fields together. The first is
 * chosen, unless the fields hold values of their own already.
 */
function fillPicker(
  picker: HTMLSelectElement,
  entries: unknown,
  label: (entry: unknown) => string,
  pick: (entry: unknown) => void,
): void {
  const list = Array.isArray(entries) ? entries : [];
  picker.replaceChildren(
    ...list.map((entry, index) => {
      const option = document.createElement('option');
      option.value = String(index);
      option.textContent = label(entry);
      return option;
    }),
  );
  picker.addEventListener('change', () => pick(list[Number(picker.value)]));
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
      facePhoto: fields.facePhoto,
    };
    for (const [key, field] of Object.entries(fill)) {
      const value = config[key];
      if (typeof value === 'string' && !field.value) field.value = value;
    }
    fillPicker(
      demoCustomer,
      config.customers,
      (entry) =>
        `${textOf(entry, 'id')} ${textOf(entry, 'name')} · ${textOf(entry, 'organization')} ${textOf(entry, 'organizationName')}`,
      (entry) => {
        fields.customer.value = textOf(entry, 'id');
        fields.organization.value = textOf(entry, 'organization');
      },
    );
    fillPicker(
      demoFace,
      config.faces,
      (entry) => `${textOf(entry, 'id')} · ${textOf(entry, 'organization')}`,
      (entry) => {
        fields.face.value = textOf(entry, 'id');
        fields.facePhoto.value = textOf(entry, 'picture');
      },
    );
  } catch {
    // Served without the demo server: nothing to fill in.
  }
}

for (const button of document.querySelectorAll<HTMLButtonElement>('button[data-send]')) {
  button.addEventListener('click', () => {
    const send = senders[button.dataset.send ?? ''];
    if (send && host) send(host);
  });
}
element<HTMLButtonElement>('reload').addEventListener('click', startModule);
for (const button of document.querySelectorAll<HTMLButtonElement>('button[data-open]')) {
  button.addEventListener('click', () => {
    routeSelect.value = button.dataset.open ?? '';
    startModule();
  });
}
routeSelect.addEventListener('change', startModule);
element<HTMLButtonElement>('clear-log').addEventListener('click', () => log.replaceChildren());

// The values first: the module asks for "relyData" as soon as it is ready.
void loadDemoConfig().then(startModule);
