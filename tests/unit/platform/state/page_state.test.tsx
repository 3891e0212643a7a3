import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageState, usePageState } from '../../../../src/platform/state/page_state';
import { useStore } from '../../../../src/platform/state/store';
import { Navigator, pageRoute } from '../../../../src/platform/ui/navigator';
import { NavigatorView } from '../../../../src/platform/ui/navigator_view';
import { detachedContext } from '../../../support/page_context';

afterEach(cleanup);

class _TitleState extends PageState<{ prefix: string }> {
  title = 'none';
  ticks = 0;
  timer: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    this.title = `${this.widget.prefix} started`;
    this.timer = setTimeout(() => this.setState(() => this.ticks++), 100);
  }

  override dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
  }

  /** Changes a member without asking for a redraw. */
  rename(title: string): void {
    this.title = title;
  }

  redraw(): void {
    this.setState();
  }
}

describe('PageState without a view', () => {
  it('starts on mount, redraws once per setState and stops redrawing after unmount', () => {
    vi.useFakeTimers();
    const redraw = vi.fn();
    const state = PageState.mount(new _TitleState(), { prefix: 'page' }, detachedContext(), redraw);
    expect(state.mounted).toBe(true);
    expect(state.title).toBe('page started');

    state.rename('quiet');
    expect(redraw).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(state.ticks).toBe(1);
    expect(redraw).toHaveBeenCalledOnce();

    PageState.unmount(state);
    expect(state.mounted).toBe(false);
    state.setState(() => state.ticks++);
    expect(state.ticks).toBe(2);
    expect(redraw).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });

  it('disposes what initState started', () => {
    vi.useFakeTimers();
    const state = PageState.mount(new _TitleState(), { prefix: 'page' }, detachedContext());
    PageState.unmount(state);
    vi.advanceTimersByTime(1000);
    expect(state.ticks).toBe(0);
    vi.useRealTimers();
  });

  it('refuses widget and context before it is mounted', () => {
    const state = new _TitleState();
    expect(() => state.widget).toThrow(/not attached/);
    expect(() => state.context).toThrow(/not attached/);
    expect(state.mounted).toBe(false);
  });

  it("gives a detached context whose navigator records the state's routes", async () => {
    const context = detachedContext();
    const pushed = context.navigator.push(pageRoute(null, { name: 'edit' }));
    expect(context.navigator.routes.map((entry) => entry.route.name)).toEqual(['detached', 'edit']);
    context.navigator.pop('1');
    await expect(pushed).resolves.toBe('1');
  });
});

let shown: _TitleState | null = null;

function TitleView(props: { prefix: string }) {
  const state = useStore(usePageState(() => new _TitleState(), props));
  shown = state;
  return (
    <p>
      {state.widget.prefix}: {state.title} ({state.ticks})
    </p>
  );
}

function Parent() {
  const [prefix, setPrefix] = useState('first');
  return (
    <>
      <button type="button" onClick={() => setPrefix('second')}>
        rename
      </button>
      <TitleView prefix={prefix} />
    </>
  );
}

function show(content: React.ReactNode): Navigator {
  const navigator = new Navigator(pageRoute(content));
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

describe('usePageState', () => {
  it('draws what initState set up, on the first drawing', () => {
    show(<TitleView prefix="page" />);
    expect(screen.getByText('page: page started (0)')).toBeInTheDocument();
  });

  it('draws a member changed without setState only at the next redraw', () => {
    show(<TitleView prefix="page" />);
    const state = shown as _TitleState;
    act(() => state.rename('renamed'));
    expect(screen.getByText('page: page started (0)')).toBeInTheDocument();
    act(() => state.redraw());
    expect(screen.getByText('page: renamed (0)')).toBeInTheDocument();
  });

  it('keeps one state object across redraws and gives it the new arguments', () => {
    show(<Parent />);
    const first = shown;
    act(() => screen.getByRole('button', { name: 'rename' }).click());
    expect(shown).toBe(first);
    expect(screen.getByText('second: first started (0)')).toBeInTheDocument();
  });

  it('gives the state the context of the route its view is shown in', () => {
    const navigator = show(<TitleView prefix="page" />);
    expect(shown?.context.navigator).toBe(navigator);
    expect(shown?.context.routeId).toBe(navigator.top.id);
  });

  it('redraws on timers and disposes the state when the view goes', () => {
    vi.useFakeTimers();
    const navigator = show(<p>home</p>);
    act(() => void navigator.push(pageRoute(<TitleView prefix="edit" />)));
    const state = shown as _TitleState;
    act(() => vi.advanceTimersByTime(100));
    expect(screen.getByText('edit: edit started (1)')).toBeInTheDocument();

    act(() => void navigator.pop());
    expect(state.mounted).toBe(false);
    expect(screen.queryByText(/edit/)).toBeNull();
    vi.useRealTimers();
  });
});
