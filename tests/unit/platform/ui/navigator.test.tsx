import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PageState, usePageState } from '../../../../src/platform/state/page_state';
import { useStore } from '../../../../src/platform/state/store';
import { modalRoute, Navigator, pageRoute, sheetRoute } from '../../../../src/platform/ui/navigator';
import { NavigatorView } from '../../../../src/platform/ui/navigator_view';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

class _CounterState extends PageState<{ label: string }> {
  count = 0;
  initCount = 0;
  disposeCount = 0;

  override initState(): void {
    this.initCount++;
  }

  override dispose(): void {
    this.disposeCount++;
  }

  increment(): void {
    this.setState(() => this.count++);
  }
}

let lastCounter: _CounterState | null = null;

function Counter(props: { label: string }) {
  const state = useStore(usePageState(() => new _CounterState(), props));
  lastCounter = state;
  return (
    <button type="button" onClick={() => state.increment()}>
      {props.label} {state.count}
    </button>
  );
}

function showNavigator(navigator: Navigator) {
  render(<NavigatorView navigator={navigator} />);
}

describe('Navigator', () => {
  it.each([
    ['a text', '1', '1'],
    ['no result', undefined, null],
    ['an object', { saved: true }, { saved: true }],
  ])('completes the push with the result given to pop (%s)', async (_name, result, expected) => {
    const navigator = new Navigator(pageRoute('home'));
    const pushed = navigator.push(pageRoute('edit'));
    expect(navigator.pop(result)).toBe(true);
    await expect(pushed).resolves.toEqual(expected);
  });

  it('tells whether anything is above the first route and never pops that one', () => {
    const navigator = new Navigator(pageRoute('home', { name: 'home' }));
    expect(navigator.canPop()).toBe(false);
    void navigator.push(modalRoute('overlay'));
    void navigator.push(pageRoute('edit'));
    expect(navigator.canPop()).toBe(true);
    expect(navigator.pop()).toBe(true);
    expect(navigator.pop()).toBe(true);
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop()).toBe(false);
    expect(navigator.routes.map((entry) => entry.route.name)).toEqual(['home']);
  });

  it('keeps the page below mounted with its state while another page covers it', async () => {
    const user = userEvent.setup();
    const navigator = new Navigator(pageRoute(<Counter label="home" />));
    showNavigator(navigator);
    await user.click(screen.getByRole('button', { name: 'home 0' }));
    await user.click(screen.getByRole('button', { name: 'home 1' }));
    const home = lastCounter;

    act(() => void navigator.push(pageRoute(<Counter label="edit" />)));
    expect(screen.queryByRole('button', { name: /home/ })).toBeNull();
    expect(screen.getByText('home 2')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'edit 0' })).toBeVisible();

    act(() => void navigator.pop());
    expect(screen.getByRole('button', { name: 'home 2' })).toBeVisible();
    expect(screen.queryByText(/edit/)).toBeNull();
    expect(home?.initCount).toBe(1);
    expect(home?.disposeCount).toBe(0);
  });

  it('disposes the state of a popped page', () => {
    const navigator = new Navigator(pageRoute('home'));
    showNavigator(navigator);
    act(() => void navigator.push(pageRoute(<Counter label="edit" />)));
    const edit = lastCounter;
    act(() => void navigator.pop());
    expect(edit?.disposeCount).toBe(1);
    expect(edit?.mounted).toBe(false);
  });

  describe('removal by identity', () => {
    it('removes the named route wherever it sits, completing its own push; the routes above stay', async () => {
      const navigator = new Navigator(pageRoute('home', { name: 'home' }));
      const edit = navigator.open<string>(pageRoute('edit', { name: 'edit' }));
      const overlay = navigator.open(modalRoute('overlay', { name: 'overlay', transitionMs: 0 }));
      expect(navigator.remove(edit.id, '1')).toBe(true);
      await expect(edit.result).resolves.toBe('1');
      expect(navigator.routes.map((entry) => entry.route.name)).toEqual(['home', 'overlay']);
      expect(navigator.top.id).toBe(overlay.id);
    });

    it('does nothing for a route no longer there, nor for the first route', async () => {
      const navigator = new Navigator(pageRoute('home', { name: 'home' }));
      const overlay = navigator.open(modalRoute('overlay', { name: 'overlay' }));
      const edit = navigator.open(pageRoute('edit', { name: 'edit' }));
      expect(navigator.handleSystemBack()).toBe(true);
      navigator.pop();
      // Popped and still leaving: gone from the stack all the same.
      expect(navigator.remove(overlay.id)).toBe(false);
      expect(navigator.remove(edit.id)).toBe(false);
      expect(navigator.remove(navigator.top.id)).toBe(false);
      expect(navigator.routes.map((entry) => entry.route.name)).toEqual(['home']);
      await expect(edit.result).resolves.toBeNull();
    });
  });

  describe('system back', () => {
    it('pops the top route when there is one above the first', async () => {
      const navigator = new Navigator(pageRoute('home'));
      const guard = vi.fn();
      navigator.setBackGuard(navigator.top.id, guard);
      const pushed = navigator.push(pageRoute('edit'));
      expect(navigator.handleSystemBack()).toBe(true);
      await expect(pushed).resolves.toBeNull();
      expect(guard).not.toHaveBeenCalled();
      expect(navigator.canPop()).toBe(false);
    });

    it("runs the first page's guard and keeps the page", () => {
      const navigator = new Navigator(pageRoute('home'));
      const guard = vi.fn();
      navigator.setBackGuard(navigator.top.id, guard);
      expect(navigator.handleSystemBack()).toBe(true);
      expect(guard).toHaveBeenCalledOnce();
      expect(navigator.routes).toHaveLength(1);
    });

    it('leaves the action to the host without a guard, also once the guard is removed', () => {
      const navigator = new Navigator(pageRoute('home'));
      expect(navigator.handleSystemBack()).toBe(false);
      const guard = vi.fn();
      navigator.setBackGuard(navigator.top.id, guard);
      navigator.setBackGuard(navigator.top.id, null);
      expect(navigator.handleSystemBack()).toBe(false);
      expect(guard).not.toHaveBeenCalled();
    });

    it('runs the guard of a pushed page instead of popping it', () => {
      const navigator = new Navigator(pageRoute('home'));
      void navigator.push(pageRoute('edit'));
      const guard = vi.fn();
      navigator.setBackGuard(navigator.top.id, guard);
      expect(navigator.handleSystemBack()).toBe(true);
      expect(guard).toHaveBeenCalledOnce();
      expect(navigator.canPop()).toBe(true);
    });
  });

  describe('modal routes', () => {
    it('ignores taps on the barrier when it is not dismissible', async () => {
      const user = userEvent.setup();
      const navigator = new Navigator(pageRoute('home'));
      showNavigator(navigator);
      act(
        () => void navigator.push(modalRoute(<div>box</div>, { barrierDismissible: false, barrierLabel: 'Dismiss' })),
      );
      await user.click(screen.getByLabelText('Dismiss'));
      expect(navigator.canPop()).toBe(true);
      expect(screen.getByRole('dialog')).toHaveTextContent('box');
    });

    it('pops with no result on a barrier tap when it is dismissible', async () => {
      const user = userEvent.setup();
      const navigator = new Navigator(pageRoute('home'));
      showNavigator(navigator);
      let pushed: Promise<unknown> = Promise.resolve('not pushed');
      act(() => {
        pushed = navigator.push(modalRoute(<div>box</div>, { barrierLabel: 'Dismiss' }));
      });
      await user.click(screen.getByLabelText('Dismiss'));
      await expect(pushed).resolves.toBeNull();
      expect(navigator.canPop()).toBe(false);
    });

    it('keeps the page below drawn and out of reach, and hands it back after pop', async () => {
      const user = userEvent.setup();
      const navigator = new Navigator(pageRoute(<Counter label="home" />));
      showNavigator(navigator);
      act(
        () => void navigator.push(modalRoute(<div>box</div>, { barrierDismissible: false, barrierLabel: 'Dismiss' })),
      );
      const page = screen.getByText('home 0');
      expect(page).toBeVisible();
      expect(page.closest('[inert]')).not.toBeNull();

      act(() => void navigator.pop());
      expect(page.closest('[inert]')).toBeNull();
      await user.click(page);
      expect(page).toHaveTextContent('home 1');
    });

    it.each([
      ['focused when covered gets the focus back', false, true],
      ['blurred before it was covered stays blurred', true, false],
    ])('a field %s when the modal goes', (_, blurFirst, focusedAfter) => {
      const navigator = new Navigator(pageRoute(<input aria-label="field" />));
      showNavigator(navigator);
      const field = screen.getByRole('textbox', { name: 'field' });
      act(() => field.focus());
      if (blurFirst) act(() => field.blur());
      act(() => void navigator.push(modalRoute(<div>box</div>)));
      // What the engine does to a focused element that has become inert.
      act(() => field.blur());
      act(() => void navigator.pop());
      expect(field === document.activeElement).toBe(focusedAfter);
    });

    it('draws a popped modal, hidden from assistive tools, until its transition ends', () => {
      vi.useFakeTimers();
      const navigator = new Navigator(pageRoute('home'));
      showNavigator(navigator);
      act(() => void navigator.push(modalRoute(<div>box</div>, { transitionMs: 1000 })));
      act(() => void navigator.pop());
      expect(navigator.canPop()).toBe(false);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.getByText('box')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(999));
      expect(screen.getByText('box')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByText('box')).toBeNull();
    });
  });

  describe('sheet routes', () => {
    // The sheet's view is fetched with the first sheet; on a cold module cache that alone can
    // take longer than a query waits, so it is fetched once before these tests.
    beforeAll(async () => {
      await import('antd-mobile/es/components/popup');
    });

    it('shows the sheet and removes it on pop', async () => {
      const navigator = new Navigator(pageRoute('home'));
      showNavigator(navigator);
      act(() => void navigator.push(sheetRoute(<div>choose a source</div>)));
      expect(await screen.findByText('choose a source')).toBeVisible();
      act(() => void navigator.pop());
      await vi.waitFor(() => expect(screen.queryByText('choose a source')).toBeNull());
    });

    it('pops with no result when its mask is tapped', async () => {
      const user = userEvent.setup();
      const navigator = new Navigator(pageRoute('home'));
      showNavigator(navigator);
      let pushed: Promise<unknown> = Promise.resolve('not pushed');
      act(() => {
        pushed = navigator.push(sheetRoute(<div>choose a source</div>));
      });
      const mask = await vi.waitFor(() => {
        const element = document.querySelector('.adm-mask');
        if (element === null) throw new Error('the sheet has no mask yet');
        return element;
      });
      await user.click(mask);
      await expect(pushed).resolves.toBeNull();
    });
  });
});
