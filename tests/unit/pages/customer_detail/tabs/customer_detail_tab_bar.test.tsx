import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PinnedHeader } from '../../../../../src/pages/customer_detail/header/customer_detail_header';
import { TabBar } from '../../../../../src/pages/customer_detail/tabs/customer_detail_tab_bar';
import { TabController } from '../../../../../src/platform/state/controllers';
import { Store } from '../../../../../src/platform/state/store';

afterEach(cleanup);

const TITLES = ['详细信息', '评论', '访问记录'];

/** The bar as the page holds it: the selection is the page's, changed by `onSelect`. */
function Page({ initial, onSelect }: { initial: number; onSelect?: (index: number) => void }) {
  const [selected, select] = useState(initial);
  return (
    <TabBar
      titles={TITLES}
      selected={selected}
      onSelect={(index) => {
        onSelect?.(index);
        select(index);
      }}
    />
  );
}

const tabs = () => screen.getAllByRole('tab');

describe('TabBar', () => {
  it.each([0, 1, 2])(
    'with tab %i selected: only it is selected, in the tab order, and carries the line',
    (selected) => {
      render(<TabBar titles={TITLES} selected={selected} onSelect={() => undefined} />);
      expect(screen.getByRole('tablist')).toBeInTheDocument();
      expect(tabs().map((tab) => tab.textContent)).toEqual(TITLES);
      tabs().forEach((tab, index) => {
        expect(tab).toHaveAttribute('aria-selected', String(index === selected));
        expect(tab.tabIndex).toBe(index === selected ? 0 : -1);
        expect(tab.classList.contains('adm-tabs-tab-active')).toBe(index === selected);
        expect(tab.querySelector('.adm-tabs-tab-line') !== null).toBe(index === selected);
      });
    },
  );

  it('a tap on another tab selects it; a tap on the selected one asks nothing', () => {
    const onSelect = vi.fn();
    render(<Page initial={0} onSelect={onSelect} />);
    fireEvent.click(tabs()[0]);
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('访问记录'));
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(2);
    expect(tabs()[2]).toHaveAttribute('aria-selected', 'true');
    expect(document.querySelectorAll('.adm-tabs-tab-line')).toHaveLength(1);
  });

  it.each<[number, string, number]>([
    [0, 'ArrowRight', 1],
    [2, 'ArrowRight', 0],
    [0, 'ArrowLeft', 2],
    [1, 'ArrowLeft', 0],
  ])('from tab %i, %s selects tab %i and moves the focus to it', (initial, key, expected) => {
    const onSelect = vi.fn();
    render(<Page initial={initial} onSelect={onSelect} />);
    tabs()[initial].focus();
    fireEvent.keyDown(tabs()[initial], { key });
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(expected);
    expect(tabs()[expected]).toHaveFocus();
  });

  it('a press on another tab moves neither the focus nor a caret into it; one on the selected tab does as before', () => {
    render(<Page initial={1} />);
    // fireEvent answers false when a handler prevented the press's default.
    expect(tabs().map((tab) => fireEvent.mouseDown(tab))).toEqual([false, true, false]);
  });

  it('other keys select nothing', () => {
    const onSelect = vi.fn();
    render(<Page initial={1} onSelect={onSelect} />);
    fireEvent.keyDown(tabs()[1], { key: 'Enter' });
    expect(onSelect).not.toHaveBeenCalled();
  });
});

const controller = new TabController(3, 0);
const holderDrawn = vi.fn();

/** A list as the tab bar reads it: its count. */
class CountedList extends Store {
  pages: { count: number | null };
  constructor(count: number | null) {
    super();
    this.pages = { count };
  }
  setCount(count: number | null) {
    this.pages = { count };
    act(() => this.notify());
  }
}
const comments = new CountedList(2);
const visits = new CountedList(5);

/** The page around the pinned header, drawn only by its own changes. */
function Holder() {
  holderDrawn();
  return (
    <PinnedHeader
      tabs={controller}
      comments={comments}
      visits={visits}
      onSelect={(index) => controller.animateTo(index)}
    />
  );
}

describe('PinnedHeader', () => {
  it('follows the tab controller by itself: the page holding it is not drawn again', () => {
    render(<Holder />);
    holderDrawn.mockClear();
    act(() => controller.animateTo(2));
    expect(tabs().map((tab) => tab.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true']);
    fireEvent.click(tabs()[1]);
    expect(controller.index).toBe(1);
    expect(tabs().map((tab) => tab.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    expect(holderDrawn).not.toHaveBeenCalled();
  });

  it("follows the lists' counts by itself, as each list tells them", () => {
    render(<Holder />);
    expect(tabs().map((tab) => tab.textContent)).toEqual(['详细信息', '评论 2', '访问记录 5']);
    holderDrawn.mockClear();
    comments.setCount(3);
    visits.setCount(null);
    // A count not known is not shown as 0.
    expect(tabs().map((tab) => tab.textContent)).toEqual(['详细信息', '评论 3', '访问记录']);
    expect(holderDrawn).not.toHaveBeenCalled();
  });
});
