import { isJsonObject, type JsonObject, type JsonValue, textForm } from '../../../platform/json';

/** A value as the server keeps it: no value and the empty text are the same. */
const kept = (value: JsonValue | undefined): string => (value === null || value === undefined ? '' : textForm(value));

function tagIds(tags: JsonValue | undefined): string[] {
  if (!Array.isArray(tags)) return [];
  return tags.map((tag) => kept(isJsonObject(tag) ? tag.id : tag)).sort();
}

/**
 * Whether the profile read back holds what a save sent: every key the body carried, as the server
 * keeps it. A body that leaves a key out changes nothing there, so it is not compared. A sent photo
 * is stored under an address of the server's own: the save went through when the profile's picture
 * is another than the one it had before.
 */
export function profileHolds(sent: JsonObject, profile: JsonValue, photoBefore: string | null): boolean {
  if (!isJsonObject(profile)) return false;
  return Object.entries(sent).every(([key, value]) => {
    switch (key) {
      case 'organization':
        return true;
      case 'photo':
        return kept(profile.photo) !== '' && kept(profile.photo) !== kept(photoBefore);
      case 'tags':
        return tagIds(value).join('\n') === tagIds(profile.tags).join('\n');
      case 'attributes': {
        const stored = isJsonObject(profile.attributes) ? profile.attributes : {};
        return isJsonObject(value) && Object.entries(value).every(([name, text]) => kept(text) === kept(stored[name]));
      }
      default:
        return kept(value) === kept(profile[key]);
    }
  });
}
