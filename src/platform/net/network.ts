export type Connectivity = 'mobile' | 'wifi' | 'none' | 'other';

/** The Network Information API, where the browser has it (Chromium's WebView does). */
type NavigatorWithConnection = Navigator & { connection?: { type?: string } };

/** Answers at once: a request asks it on its way out, and must not wait a turn of the event loop for it. */
export function checkConnectivity(): Connectivity {
  const nav = globalThis.navigator as NavigatorWithConnection | undefined;
  if (nav?.onLine === false) return 'none';
  switch (nav?.connection?.type) {
    case 'wifi':
    case 'ethernet':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    default:
      return 'other';
  }
}

/** Calls `listener` each time the browser reports that the network is back; returns the way to stop. */
export function onNetworkBack(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
