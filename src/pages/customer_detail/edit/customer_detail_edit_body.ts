import type { TageBean } from '../../../models/tage_bean';
import type { JsonObject } from '../../../platform/json';
import { SaveDataTool } from '../../../utils/save_date_tool';

/** What the save body is built from: the edit page's state at the moment of saving. */
export interface SaveBodyInput {
  name: string | null;
  gender: string | null;
  birthday: string | null;
  membershipLevel: string | null;
  phone: string | null;
  jobTitle: string | null;
  company: string | null;
  /** Job title and company as the profile had them; absent in create mode. */
  profileJobTitle: string | null;
  profileCompany: string | null;
  /** The tag list once a tag was toggled on the page; absent before. */
  changedTags: readonly TageBean[] | null;
  /** The ids of the profile's own tags. */
  profileTagIds: readonly (string | null)[];
  photo: string | null;
  photoChanged: boolean;
  /** The stored organization in create mode; absent in edit mode. */
  organization: string | null;
}

/**
 * The body of a create or update, keys in their fixed order. An emptied job title or company
 * that the profile had goes out as the empty text, and a toggled tag list always goes out (empty
 * when nothing is selected): otherwise the server would keep what the user removed. A profile tag
 * that the list does not hold could not be shown, so it was not removed: it stays.
 */
export function buildSaveBody(input: SaveBodyInput): JsonObject {
  const body: JsonObject = { name: input.name || null };
  if (input.gender) body.gender = input.gender;
  if (input.birthday) body.birthday = input.birthday;
  if (input.membershipLevel) body.membership_level = input.membershipLevel;
  body.phone = input.phone || null;
  const attributes: JsonObject = {};
  if (input.jobTitle || input.profileJobTitle) attributes.jobTitle = input.jobTitle ?? '';
  if (input.company || input.profileCompany) attributes.company = input.company ?? '';
  body.attributes = attributes;
  if (input.changedTags !== null) {
    const known = new Set(input.changedTags.map((tag) => tag.id));
    const selected = input.changedTags.filter((tag) => tag.state).map((tag) => tag.id);
    body.tags = [...selected, ...input.profileTagIds.filter((id) => id !== null && !known.has(id))];
  }
  if (input.photoChanged) body.photo = input.photo;
  if (input.organization) body.organization = input.organization;
  return body;
}

/** The organization a new customer is created in: the stored one; a store not open yet has none. */
export function storedOrganization(): string | null {
  try {
    return new SaveDataTool().getOrganization();
  } catch {
    return null;
  }
}
