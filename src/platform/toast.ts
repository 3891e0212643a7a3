import { Toast, unstableSetRender } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { cssColor } from './color';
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

/** The toast on screen: its text, and when it goes. */
let onScreen: { message: string; until: number } | null = null;

/**
 * Shows a short message over the page; a newer toast replaces the one still shown. The same text
 * again while it is still on screen adds nothing: the loads of one start that fail together, or
 * every request a login expiry stops, tell the user once.
 */
export function showToast(options: ToastOptions): void {
  const now = Date.now();
  if (onScreen !== null && onScreen.message === options.message && now < onScreen.until) return;
  Toast.show({
    content: options.message,
    duration: DURATION_MS[options.length],
    position: options.position,
    maskClassName: 'vn-toast',
    maskStyle: {
      '--vn-toast-background': cssColor(options.backgroundColor),
      '--vn-toast-color': cssColor(options.textColor),
      '--vn-toast-font-size': `${options.fontSize}px`,
    } as CSSProperties,
  });
  onScreen = { message: options.message, until: now + DURATION_MS[options.length] };
}

/**
 * Lets antd-mobile's imperative pieces (Toast, Dialog) render with React 19's `createRoot`.
 * Call once at start-up, before the first toast.
 */
export function registerImperativeRender(): void {
  // antd-mobile gives every imperative piece a fresh container.
  unstableSetRender((node, container) => {
    const root = createRoot(container);
    root.render(node);
    return async () => {
      // Unmounting inside the render that asked for it would upset React.
      await new Promise((resolve) => setTimeout(resolve, 0));
      root.unmount();
    };
  });
}
