import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TagesPageNew } from '../../../src/components/tags-page-new/tags-page-new';
import type { TageBean } from '../../../src/models/tage_bean';
import { TagesListModel } from '../../../src/models/tages_list_model';
import type { JsonValue } from '../../../src/platform/json';
import { Navigator, pageRoute } from '../../../src/platform/ui/navigator';
import { NavigatorView } from '../../../src/platform/ui/navigator_view';

afterEach(cleanup);

const tagList = (results: JsonValue[]) => TagesListModel.fromJson({ count: BigInt(results.length), results });

function showTags(model: TagesListModel | null) {
  const onChange = vi.fn<(tag: TageBean) => void>();
  const navigator = new Navigator(pageRoute(<TagesPageNew tagesListModel={model} onChange={onChange} />));
  const view = render(<NavigatorView navigator={navigator} />);
  return { onChange, view };
}

const sectionNames = () =>
  screen.getAllByRole('region', { hidden: true }).map((section) => section.getAttribute('aria-label'));
const chipsOf = (name: string) =>
  within(screen.getByRole('region', { name }))
    .getAllByRole('button')
    .filter((button) => button.hasAttribute('aria-pressed'))
    .map((button) => button.textContent);

describe('TagesPageNew', () => {
  it.each<[string, TagesListModel | null]>([
    ['no list yet', null],
    ['an empty list', tagList([])],
  ])('%s: "暂无标签数据！"', (_name, model) => {
    showTags(model);
    expect(screen.getByText('暂无标签数据！')).toBeInTheDocument();
  });

  it('a list that could not be loaded says so, not "暂无标签数据！", with "重新加载" while one is offered', async () => {
    const onReload = vi.fn();
    const props = { tagesListModel: null, onChange: vi.fn(), failed: true };
    const navigatorFor = (onReloadNow?: () => void) =>
      new Navigator(pageRoute(<TagesPageNew {...props} onReload={onReloadNow} />));
    const view = render(<NavigatorView navigator={navigatorFor(onReload)} />);
    expect(screen.getByText('标签加载失败')).toBeInTheDocument();
    expect(screen.queryByText('暂无标签数据！')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(onReload).toHaveBeenCalledOnce();
    view.rerender(<NavigatorView navigator={navigatorFor()} />);
    expect(screen.getByText('标签加载失败')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
  });

  it('groups once by category in the order of first tags; none is "未分类"; a nameless tag reads "-"', () => {
    showTags(
      tagList([
        { id: '1', name: '常客', category: 'A' },
        { id: '2', name: '亲子', category: null },
        { id: '3', name: null, category: 'A' },
        { id: '4', name: '学生', category: 'B' },
      ]),
    );
    expect(sectionNames()).toEqual(['A', '未分类', 'B']);
    expect(chipsOf('A')).toEqual(['常客', '-']);
    expect(screen.getAllByRole('heading').map((heading) => heading.textContent)).toEqual(['A', '未分类', 'B']);
  });

  it('an empty category is a section of its own with no heading', () => {
    const { view } = showTags(tagList([{ id: '1', name: '常客', category: '' }]));
    expect(screen.queryAllByRole('heading')).toEqual([]);
    expect(view.container.querySelectorAll('section')).toHaveLength(1);
  });

  it('selecting a tag and removing it by its cross: two changes of the very same tag, true then false', async () => {
    const model = tagList([{ id: '1', name: '常客', category: 'A' }]);
    const { onChange } = showTags(model);
    const states: boolean[] = [];
    onChange.mockImplementation((tag) => states.push(tag.state));
    const chip = screen.getByRole('button', { name: '常客' });
    expect(chip).toHaveAttribute('aria-pressed', 'false');
    expect(screen.queryByRole('button', { name: '删除 常客' })).toBeNull();
    await userEvent.click(chip);
    expect(chip).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: '删除 常客' }));
    expect(chip).toHaveAttribute('aria-pressed', 'false');
    expect(states).toEqual([true, false]);
    const tag = model.results?.[0];
    expect(onChange.mock.calls.map(([changed]) => changed)).toEqual([tag, tag]);
    expect(onChange.mock.calls[0][0]).toBe(tag);
  });

  it('tags chosen before the first drawing show selected, with their cross', () => {
    const model = tagList([
      { id: '1', name: '常客', category: 'A' },
      { id: '2', name: '新客', category: 'A' },
    ]);
    (model.results?.[1] as TageBean).state = true;
    showTags(model);
    expect(screen.getByRole('button', { name: '新客' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '删除 新客' })).toHaveAttribute('title', '删除');
  });
});
