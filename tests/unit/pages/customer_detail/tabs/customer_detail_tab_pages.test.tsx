import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TabPage, useListWhenShown } from '../../../../../src/pages/customer_detail/tabs/customer_detail_tab_pages';
import { TabController } from '../../../../../src/platform/state/controllers';
import { Store } from '../../../../../src/platform/state/store';
import { afterNextPaint } from '../../../../../src/platform/ui/after_paint';

vi.mock('../../../../../src/platform/ui/after_paint', () => ({ afterNextPaint: vi.fn() }));

/** The frames asked for and not cancelled, in order. */
let frames: (() => void)[] = [];

beforeEach(() => {
  frames = [];
  vi.mocked(afterNextPaint).mockImplementation((run) => {
    frames.push(run);
    return () => {
      frames = frames.filter((frame) => frame !== run);
    };
  });
});

afterEach(cleanup);

/** The frame on screen: what was waiting for it runs. */
function nextFrame() {
  const waiting = frames;
  frames = [];
  act(() => {
    for (const run of waiting) run();
  });
}

class FakeList extends Store {
  constructor(public list: string) {
    super();
  }
  replace(list: string) {
    this.list = list;
    act(() => this.notify());
  }
}

const listOf = (list: FakeList) => list.list;

interface ListViewProps {
  list: FakeList;
  tabs: TabController;
  tab: number;
  shownFirst?: () => unknown;
}

function ListView({ list, tabs, tab, shownFirst }: ListViewProps) {
  return <p>{useListWhenShown(list, listOf, tabs, tab, shownFirst)}</p>;
}

function showList(shownTab: number, shownFirst?: FakeList) {
  const list = new FakeList('first page');
  const tabs = new TabController(3, shownTab);
  const shownFirstList = shownFirst && (() => shownFirst.list);
  render(<ListView list={list} tabs={tabs} tab={2} shownFirst={shownFirstList} />);
  return { list, tabs };
}

const drawn = () => screen.getByRole('paragraph').textContent;

describe('useListWhenShown', () => {
  it('the tab shown draws a new list at once', () => {
    const { list } = showList(2);
    list.replace('second page');
    expect(drawn()).toBe('second page');
    expect(frames).toHaveLength(0);
  });

  it('a tab not shown draws a new list once the next frame is on screen, the latest that came', () => {
    const { list } = showList(0);
    list.replace('second page');
    list.replace('third page');
    expect(drawn()).toBe('first page');
    expect(frames).toHaveLength(1);
    nextFrame();
    expect(drawn()).toBe('third page');
  });

  it('a reply for the page shown that came while the list waited is shown first: the list waits for its frame', () => {
    const header = new FakeList('no profile');
    const { list } = showList(0, header);
    list.replace('second page');
    header.replace('王雨桐');
    nextFrame();
    expect(drawn()).toBe('first page');
    expect(frames).toHaveLength(1);
    nextFrame();
    expect(drawn()).toBe('second page');
    expect(frames).toHaveLength(0);
  });

  it('with the page shown unchanged while it waited, the list is drawn after the next frame', () => {
    const header = new FakeList('王雨桐');
    const { list } = showList(0, header);
    list.replace('second page');
    nextFrame();
    expect(drawn()).toBe('second page');
    expect(frames).toHaveLength(0);
  });

  it('chosen before that frame, the tab draws the latest list at once, and the frame adds nothing', () => {
    const { list, tabs } = showList(0);
    list.replace('second page');
    act(() => tabs.animateTo(2));
    expect(drawn()).toBe('second page');
    expect(frames).toHaveLength(0);
  });

  it('shown again after it was left, the tab draws what came while it was not shown', () => {
    const { list, tabs } = showList(2);
    act(() => tabs.animateTo(1));
    list.replace('second page');
    expect(drawn()).toBe('first page');
    act(() => tabs.animateTo(2));
    expect(drawn()).toBe('second page');
  });
});

/** What a tab's page holds; notes each time it is drawn. */
const drawings = vi.fn();
function Content({ name }: { name: string }) {
  drawings(name);
  return <span>{name}</span>;
}

describe('TabPage', () => {
  it('each page follows the selection by itself; what it holds is not drawn again', () => {
    const tabs = new TabController(3, 0);
    render(
      <>
        {['详细信息', '评论', '访问记录'].map((name, tab) => (
          <TabPage key={name} tabs={tabs} tab={tab}>
            <Content name={name} />
          </TabPage>
        ))}
      </>,
    );
    const pages = () =>
      screen.getAllByRole('tabpanel', { hidden: true }).map((page) => [page.inert, page.getAttribute('aria-hidden')]);
    expect(pages()).toEqual([
      [false, 'false'],
      [true, 'true'],
      [true, 'true'],
    ]);
    drawings.mockClear();
    act(() => tabs.animateTo(2));
    // The page shown takes input at once; the page left is out of the accessibility tree at once
    // and stops taking input once the frame is on screen.
    expect(pages()).toEqual([
      [false, 'true'],
      [true, 'true'],
      [false, 'false'],
    ]);
    act(() => {
      for (const frame of frames.splice(0)) frame();
    });
    expect(pages()).toEqual([
      [true, 'true'],
      [true, 'true'],
      [false, 'false'],
    ]);
    expect(drawings).not.toHaveBeenCalled();
  });

  it('a tab chosen and left again before the frame is drawn leaves input where it was', () => {
    const tabs = new TabController(3, 0);
    render(
      <>
        {[0, 1].map((tab) => (
          <TabPage key={tab} tabs={tabs} tab={tab}>
            <button type="button">{`tab ${tab}`}</button>
          </TabPage>
        ))}
      </>,
    );
    act(() => tabs.animateTo(1));
    act(() => tabs.animateTo(0));
    act(() => {
      for (const frame of frames.splice(0)) frame();
    });
    const inert = () => screen.getAllByRole('tabpanel', { hidden: true }).map((page) => page.inert);
    expect(inert()).toEqual([false, true]);
  });
});
