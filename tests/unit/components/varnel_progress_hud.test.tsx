import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { VNProgressHUD } from '../../../src/components/varnel_progress_hud';
import { ProgressHUD, VNProgressHUDType } from '../../../src/components/varnel_progress_hud_view';
import { PageState, usePageState } from '../../../src/platform/state/page_state';
import { useStore } from '../../../src/platform/state/store';
import { Navigator, type PageContext, pageRoute } from '../../../src/platform/ui/navigator';
import { NavigatorView } from '../../../src/platform/ui/navigator_view';
import { detachedContext } from '../../support/page_context';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

class _LoadingPageState extends PageState {
  taps = 0;
  disposed = false;

  override dispose(): void {
    this.disposed = true;
  }

  tap(): void {
    this.setState(() => this.taps++);
  }
}

let page: _LoadingPageState | null = null;

function LoadingPage() {
  const state = useStore(usePageState(() => new _LoadingPageState(), {}));
  page = state;
  return (
    <button type="button" onClick={() => state.tap()}>
      taps {state.taps}
    </button>
  );
}

function showPage(): { navigator: Navigator; context: PageContext } {
  const navigator = new Navigator(pageRoute(<LoadingPage />));
  render(<NavigatorView navigator={navigator} />);
  const state = page as _LoadingPageState;
  return { navigator, context: state.context };
}

describe('VNProgressHUD', () => {
  it('pushes a modal overlay that its barrier cannot dismiss', () => {
    const context = detachedContext();
    VNProgressHUD.showLoading(context);
    const { route } = context.navigator.top;
    expect(route).toMatchObject({
      kind: 'modal',
      name: 'ProgressHUD',
      barrierDismissible: false,
      barrierLabel: 'Dismiss',
      transitionMs: 1000,
    });
  });

  it('leaves the page as it was after two overlays and two dismissals', async () => {
    vi.useFakeTimers();
    const { navigator, context } = showPage();
    act(() => screen.getByRole('button', { name: 'taps 0' }).click());
    const before = page;

    const overlays: number[] = [];
    act(() => {
      overlays.push(VNProgressHUD.showLoading(context));
      overlays.push(VNProgressHUD.showLoading(context));
    });
    expect(screen.getAllByRole('progressbar', { name: 'Loading' })).toHaveLength(2);
    act(() => VNProgressHUD.dismiss(context, overlays[0]));
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    act(() => VNProgressHUD.dismiss(context, overlays[1]));
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => vi.advanceTimersByTime(1000));

    expect(navigator.routes).toHaveLength(1);
    expect(document.querySelector('.vn-progress-hud')).toBeNull();
    expect(page).toBe(before);
    expect(before?.disposed).toBe(false);
    expect(screen.getByRole('button', { name: 'taps 1' }).closest('[inert]')).toBeNull();
  });

  it('keeps one overlay when two were shown and one dismissed', () => {
    const { context } = showPage();
    act(() => {
      VNProgressHUD.showLoading(context);
      VNProgressHUD.dismiss(context, VNProgressHUD.showLoading(context));
    });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(context.navigator.canPop()).toBe(true);
  });

  it('does nothing on a second dismiss of the same overlay, nor after the system back took it', () => {
    const { navigator, context } = showPage();
    const first = VNProgressHUD.showLoading(context);
    act(() => VNProgressHUD.dismiss(context, first));
    act(() => VNProgressHUD.dismiss(context, first));
    const second = VNProgressHUD.showLoading(context);
    act(() => void navigator.handleSystemBack());
    act(() => VNProgressHUD.dismiss(context, second));
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'taps 0' })).toBeVisible();
    expect(page?.disposed).toBe(false);
  });

  it('takes away only its own overlay: a page or another overlay above it stays', () => {
    const context = detachedContext();
    const overlay = VNProgressHUD.showLoading(context);
    const edit = context.navigator.open(pageRoute('edit', { name: 'edit' }));
    const later = VNProgressHUD.showLoading(context);
    VNProgressHUD.dismiss(context, overlay);
    expect(context.navigator.routes.map((entry) => entry.id)).toEqual([context.routeId, edit.id, later]);
    VNProgressHUD.dismiss(context, later);
    expect(context.navigator.top.id).toBe(edit.id);
  });

  it('stays on screen when its barrier is tapped beside the box', async () => {
    const user = userEvent.setup();
    const { navigator, context } = showPage();
    act(() => VNProgressHUD.showLoading(context));
    await user.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(navigator.canPop()).toBe(true);
  });

  describe('finished', () => {
    // The icons are fetched with the first box that shows one; on a cold module cache that alone
    // can take longer than a query waits, so they are fetched once before these tests.
    beforeAll(async () => {
      await import('../../../src/components/varnel_progress_hud_icons');
    });

    it.each([
      [VNProgressHUDType.success, 'Success'],
      [VNProgressHUDType.error, 'Error'],
    ])('draws the %s type as an icon', async (type, name) => {
      render(<ProgressHUD message="" type={type} />);
      // The icons are fetched with the first box that shows one.
      expect(await screen.findByRole('img', { name })).toBeInTheDocument();
      expect(screen.getAllByRole('img')).toHaveLength(1);
      expect(screen.queryByRole('progressbar')).toBeNull();
    });
  });
});
