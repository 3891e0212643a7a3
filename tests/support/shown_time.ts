/**
 * The date and time a clock in this machine's zone reads for an instant ("2025-12-15 05:00:00"),
 * by the platform's own formatter: what the module shows for a time the server sends with a zone.
 */
export function shownTime(instant: string): string {
  return new Intl.DateTimeFormat('sv-SE', { dateStyle: 'short', timeStyle: 'medium' }).format(new Date(instant));
}
