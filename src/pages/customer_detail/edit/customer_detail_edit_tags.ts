import { Endpoints } from '../../../http/endpoints';
import type { TageBean } from '../../../models/tage_bean';
import { TagesListModel } from '../../../models/tages_list_model';
import { isJsonObject } from '../../../platform/json';
import { pageNumberOf } from '../lists/paged_list';

/**
 * The tags the organization offers, page after page as long as a page names the next, each tag
 * once. `loaded` gets the whole list; a failure of any page ends the load in `failed` instead.
 * Once the page is no longer `shown`, a reply does nothing.
 */
export function loadOfferedTags(
  shown: () => boolean,
  loaded: (model: TagesListModel) => void,
  failed: () => void,
): void {
  const tags: TageBean[] = [];
  const asked = new Set<string>();
  const loadPage = (page: string | null) => {
    Endpoints.tagList(
      (reply) => {
        const model = TagesListModel.fromJson(reply.data);
        if (!shown()) return;
        withNewTags(tags, model.results ?? []);
        const next = pageNumberOf(isJsonObject(reply.data) ? (reply.data.next ?? null) : null, 'ampersand');
        if (next !== null && !asked.has(next)) {
          asked.add(next);
          loadPage(next);
          return;
        }
        loaded(new TagesListModel({ count: model.count, results: tags }));
      },
      failed,
      page === null ? {} : { page },
    );
  };
  loadPage(null);
}

/** Adds the tags of a further page that the list does not hold yet: a shifted page repeats some. */
function withNewTags(tags: TageBean[], page: readonly TageBean[]): void {
  const held = new Set(tags.map((tag) => tag.id));
  for (const tag of page) {
    if (tag.id === null || !held.has(tag.id)) tags.push(tag);
    held.add(tag.id);
  }
}

/** The ids of the selected tags, as one text to compare. */
export function selectedTagIds(tags: readonly TageBean[] | null): string {
  return (tags ?? [])
    .filter((tag) => tag.state)
    .map((tag) => JSON.stringify(tag.id))
    .join(',');
}
