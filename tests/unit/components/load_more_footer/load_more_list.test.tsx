import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadMoreController } from '../../../../src/components/load_more_footer/load_more_controller';
import { LoadMoreList } from '../../../../src/components/load_more_footer/load_more_list';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const TEXTS = { loading: '正在刷新..', loaded: '刷新完成', failed: '加载失败。。', noMore: '已加载全部' };

let rowDrawings = 0;
function Row() {
  rowDrawings++;
  return <p>一行</p>;
}

function showList(handler = vi.fn(() => new Promise<unknown>(() => {}))) {
  const controller = new LoadMoreController(handler);
  rowDrawings = 0;
  render(
    <LoadMoreList controller={controller} texts={TEXTS}>
      <Row />
    </LoadMoreList>,
  );
  const list = screen.getByText('一行').parentElement as HTMLElement;
  return { controller, handler, list };
}

const touchAt = (y: number) => ({
  touches: [{ identifier: 1, clientX: 100, clientY: y }],
  changedTouches: [{ identifier: 1, clientX: 100, clientY: y }],
});

describe('LoadMoreList', () => {
  it('loads from its named button, without a gesture', async () => {
    const { handler } = showList();
    await userEvent.click(screen.getByRole('button', { name: '加载更多' }));
    expect(handler).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status')).toHaveTextContent('正在刷新..');
  });

  it('prompts while a touch pulls, loads on release, and never redraws the rows', () => {
    const { handler, list } = showList();
    fireEvent.touchStart(list, touchAt(500));
    fireEvent.touchMove(list, touchAt(450));
    expect(screen.getByRole('status')).toHaveTextContent('上拉加载更多');
    fireEvent.touchMove(list, touchAt(380));
    expect(screen.getByRole('status')).toHaveTextContent('松开立即加载');
    expect(handler).not.toHaveBeenCalled();
    fireEvent.touchEnd(list, { touches: [], changedTouches: [{ identifier: 1, clientX: 100, clientY: 380 }] });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status')).toHaveTextContent('正在刷新..');
    expect(rowDrawings).toBe(1);
  });

  it('a short touch pull closes again without loading; a downward drag is no pull', () => {
    const { handler, list } = showList();
    fireEvent.touchStart(list, touchAt(500));
    fireEvent.touchMove(list, touchAt(470));
    fireEvent.touchEnd(list, { touches: [], changedTouches: [{ identifier: 1, clientX: 100, clientY: 470 }] });
    fireEvent.touchStart(list, touchAt(300));
    fireEvent.touchMove(list, touchAt(320));
    fireEvent.touchMove(list, touchAt(100));
    fireEvent.touchEnd(list, { touches: [], changedTouches: [{ identifier: 1, clientX: 100, clientY: 100 }] });
    expect(handler).not.toHaveBeenCalled();
    expect(screen.getByRole('status')).toHaveTextContent('');
  });

  it('a drag that starts before the end scrolls the list instead of pulling', () => {
    const { handler, list } = showList();
    list.style.overflowY = 'auto';
    const geometry = { scrollHeight: 1000, clientHeight: 500, scrollTop: 200 };
    for (const [key, value] of Object.entries(geometry))
      Object.defineProperty(list, key, { value, configurable: true, writable: true });
    fireEvent.touchStart(list, touchAt(500));
    fireEvent.touchMove(list, touchAt(300));
    fireEvent.touchEnd(list, { touches: [], changedTouches: [{ identifier: 1, clientX: 100, clientY: 300 }] });
    expect(screen.getByRole('status')).toHaveTextContent('');
    Object.defineProperty(list, 'scrollTop', { value: 500, configurable: true, writable: true });
    fireEvent.touchStart(list, touchAt(500));
    fireEvent.touchMove(list, touchAt(300));
    expect(screen.getByRole('status')).toHaveTextContent('松开立即加载');
    expect(handler).not.toHaveBeenCalled();
  });

  it('loads from a mouse drag', () => {
    const { handler, list } = showList();
    fireEvent.mouseDown(list, { button: 0, clientX: 100, clientY: 600 });
    fireEvent.mouseMove(window, { clientX: 100, clientY: 560 });
    fireEvent.mouseMove(window, { clientX: 100, clientY: 400 });
    expect(screen.getByRole('status')).toHaveTextContent('松开立即加载');
    fireEvent.mouseUp(window, { clientX: 100, clientY: 400 });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('reports the load done, then closes', async () => {
    vi.useFakeTimers();
    const { controller } = showList(vi.fn(() => Promise.resolve()));
    await act(async () => {
      controller.load();
    });
    expect(screen.getByRole('status')).toHaveTextContent('刷新完成');
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByRole('status')).toHaveTextContent('');
  });
});
