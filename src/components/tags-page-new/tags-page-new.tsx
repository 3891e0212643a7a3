import { Button } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import type { TageBean } from '../../models/tage_bean';
import { usePageState } from '../../platform/state/page_state';
import { useStore } from '../../platform/state/store';
import { _TagesPageNewState, type TagesPageNewProps } from './tags-page-new_state';
import './tags-page-new.css';

/** Every tag the organization offers, under its category, as chips the user switches on and off. */
export function TagesPageNew(props: TagesPageNewProps) {
  const state = useStore(usePageState(() => new _TagesPageNewState(), props));
  state.groupTags();
  if (state.categoryMap.size === 0) {
    if (!props.failed) return <p className="tags-empty">暂无标签数据！</p>;
    return (
      <div className="tags-failed">
        <p className="tags-empty">标签加载失败</p>
        {props.onReload && (
          <Button className="tags-reload" fill="outline" onClick={props.onReload}>
            重新加载
          </Button>
        )}
      </div>
    );
  }
  return (
    <div className="tags-page">
      {[...state.categoryMap].map(([category, tags]) => buildTagsCategory(state, category, tags))}
    </div>
  );
}

function buildTagsCategory(state: _TagesPageNewState, category: string, tags: readonly TageBean[]) {
  return (
    <section key={category} className="tags-category" aria-label={category || undefined}>
      {/* An empty category keeps its place with an empty heading line. */}
      {category ? <h2 className="tags-category-name">{category}</h2> : <div className="tags-category-name" />}
      <ul className="tags-chips">
        {tags.map((tag, index) => (
          // Ids may repeat or be missing; the position in the category is stable.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list never reorders
          <li key={index}>{buildTags(state, tag)}</li>
        ))}
      </ul>
    </section>
  );
}

function buildTags(state: _TagesPageNewState, tag: TageBean) {
  const selected = tag.state;
  const label = tag.name ?? '-';
  return (
    <span className={selected ? 'tags-chip tags-chip-selected' : 'tags-chip'}>
      <button
        type="button"
        className="tags-chip-label vn-tap-area"
        aria-pressed={selected}
        onClick={() => state.toggleTag(tag)}
      >
        {label}
      </button>
      {selected && (
        <button
          type="button"
          className="tags-chip-delete vn-tap-area"
          title="删除"
          aria-label={`删除 ${label}`}
          onClick={() => state.removeTag(tag)}
        >
          <CloseOutline fontSize={16} aria-hidden="true" />
        </button>
      )}
    </span>
  );
}
