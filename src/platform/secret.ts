/** What a secret is shown as, anywhere: no character of it, not even its length. */
export const SECRET_MASK = '******';

export function maskSecret(secret: string | null | undefined): string {
  return secret ? SECRET_MASK : String(secret ?? 'null');
}
