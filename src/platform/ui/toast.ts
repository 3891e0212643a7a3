import { cssColor } from '../color';
import 'antd-mobile/es/components/mask/mask.css';
import 'antd-mobile/es/components/toast/toast.css';
import 'antd-mobile/es/components/auto-center/auto-center.css';
import './toast.css';

export type ToastLength = 'short' | 'long';
export type ToastPosition = 'top' | 'center' | 'bottom';

export interface ToastOptions {
  message: string;
  length: ToastLength;
  position: ToastPosition;
  /** 32-bit ARGB. */
  backgroundColor: number;
  /** 32-bit ARGB. */
  textColor: number;
  /** CSS px. */
  fontSize: number;
}

const DURATION_MS: Record<ToastLength, number> = { short: 1000, long: 3000 };
const TOP: Record<ToastPosition, string> = { top: '20%', center: '50%', bottom: '80%' };
/** As long as the fade-out of toast.css. */
const FADE_MS = 300;

interface ShownToast {
  container: HTMLElement;
  mask: HTMLElement;
  main: HTMLElement;
  text: HTMLElement;
  timer: ReturnType<typeof setTimeout> | undefined;
  message: string;
  /** When it goes (`Date.now()` time). */
  until: number;
}

let shown: ShownToast | null = null;

/**
 * The toolkit's toast box, drawn with its own classes and style sheets and faded by CSS: the
 * toolkit's toast fades by a spring animation, whose library the start-up would then carry.
 */
function drawToast(): Pick<ShownToast, 'container' | 'mask' | 'main' | 'text'> {
  const element = (className: string, parent: HTMLElement) => {
    const child = document.createElement('div');
    child.className = className;
    parent.appendChild(child);
    return child;
  };
  const container = document.createElement('div');
  const mask = element('adm-mask adm-toast-mask vn-toast', container);
  mask.setAttribute('aria-hidden', 'true');
  mask.style.pointerEvents = 'none';
  mask.style.background = 'rgba(0, 0, 0, 0)';
  const wrap = element('adm-toast-wrap', element('adm-mask-content', mask));
  const main = element('adm-toast-main adm-toast-main-text', wrap);
  const text = element('adm-auto-center-content', element('adm-auto-center', main));
  document.body.appendChild(container);
  return { container, mask, main, text };
}

function closeToast(toast: ShownToast): void {
  if (shown === toast) shown = null;
  clearTimeout(toast.timer);
  toast.mask.style.opacity = '0';
  setTimeout(() => toast.container.remove(), FADE_MS);
}

/**
 * Shows a short message over the page; a newer toast replaces the one still shown. The same text
 * again while it is still on screen adds nothing: the loads of one start that fail together, or
 * every request a login expiry stops, tell the user once.
 */
export function showToast(options: ToastOptions): void {
  const now = Date.now();
  if (shown !== null && shown.message === options.message && now < shown.until) return;
  const toast = shown ?? { ...drawToast(), timer: undefined, message: '', until: 0 };
  clearTimeout(toast.timer);
  const look = {
    '--vn-toast-background': cssColor(options.backgroundColor),
    '--vn-toast-color': cssColor(options.textColor),
    '--vn-toast-font-size': `${options.fontSize}px`,
  };
  for (const [property, value] of Object.entries(look)) toast.mask.style.setProperty(property, value);
  toast.main.style.top = TOP[options.position];
  toast.text.textContent = options.message;
  toast.message = options.message;
  toast.until = now + DURATION_MS[options.length];
  toast.timer = setTimeout(() => closeToast(toast), DURATION_MS[options.length]);
  shown = toast;
}

/** Takes the toast shown away at once (tests). */
export function clearToast(): void {
  if (shown !== null) closeToast(shown);
}
