import type { FaceListModel } from '../../models/face_list_model';
import { differentTimeShown } from '../../utils/different_time';

/**
 * What a candidate's row tells of the person beside the name, so that two look-alikes can be told
 * apart: the phone's last four digits and how long ago the last visit was. Only what the answer
 * carries; a fact it lacks is left out.
 */
export function candidateFacts(entry: FaceListModel): string[] {
  const customer = entry.face?.customer ?? null;
  const facts: string[] = [];
  const digits = (customer?.phone ?? '').replace(/\D/g, '');
  if (digits.length >= 4) facts.push(`尾号${digits.slice(-4)}`);
  const lastVisit = differentTimeShown(customer?.last_seen_time ?? null);
  if (lastVisit !== '-') facts.push(`${lastVisit}到访`);
  return facts;
}
