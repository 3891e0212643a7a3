import type { TageBean } from '../../models/tage_bean';
import type { TagesListModel } from '../../models/tages_list_model';
import { PageState } from '../../platform/state/page_state';

/** The heading of the tags that name no category. */
export const UNCATEGORISED = '未分类';

export interface TagesPageNewProps {
  /** The loaded tag list; absent until the edit page has it. */
  tagesListModel: TagesListModel | null;
  /** Given the tag after each change of its selection. */
  onChange: (tag: TageBean) => void;
  /** The list could not be loaded: the area says so instead of "暂无标签数据！". */
  failed?: boolean;
  /** "重新加载" beside the failed text, when offered. */
  onReload?: () => void;
}

/**
 * The tag area. It works on the very tag objects of the list it is given, so the edit page reads
 * each selection from them.
 */
export class _TagesPageNewState extends PageState<TagesPageNewProps> {
  /** The tags by category, in the order of each category's first tag; filled once. */
  readonly categoryMap = new Map<string, TageBean[]>();

  /** Groups the tags the first time a list with tags is there; later drawings reuse the groups. */
  groupTags(): void {
    const tags = this.widget.tagesListModel?.results ?? null;
    if (tags === null || this.categoryMap.size > 0) return;
    for (const tag of tags) {
      const category = tag.category ?? UNCATEGORISED;
      let group = this.categoryMap.get(category);
      if (group === undefined) {
        group = [];
        this.categoryMap.set(category, group);
      }
      group.push(tag);
    }
  }

  /** A tap on a chip: selects it, or unselects it when it was selected. */
  toggleTag(tag: TageBean): void {
    this.setTagState(tag, !tag.state);
  }

  /** The cross of a selected chip. */
  removeTag(tag: TageBean): void {
    this.setTagState(tag, false);
  }

  private setTagState(tag: TageBean, selected: boolean): void {
    this.setState(() => {
      tag.state = selected;
    });
    this.widget.onChange(tag);
  }
}
