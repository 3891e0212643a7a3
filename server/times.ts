export const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** ISO text in China time with a six-digit fraction, as the service writes its times. */
export function chinaTime(epochMs: number, fraction: string): string {
  const wallClock = new Date(Math.floor(epochMs / 1000) * 1000 + CHINA_OFFSET_MS).toISOString().slice(0, 19);
  return `${wallClock}.${fraction}+08:00`;
}

export function chinaTimeNow(): string {
  const now = Date.now();
  return chinaTime(now, String((now % 1000) * 1000).padStart(6, '0'));
}
