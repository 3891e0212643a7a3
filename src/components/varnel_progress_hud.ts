import { createElement } from 'react';
import { modalRoute, type PageContext } from '../platform/navigator';
import { ProgressHUD, VNProgressHUDType } from './varnel_progress_hud_view';

function _show(context: PageContext, type: VNProgressHUDType): void {
  void context.navigator.push(
    modalRoute(createElement(ProgressHUD, { message: '', type }), {
      name: 'ProgressHUD',
      barrierDismissible: false,
      barrierLabel: 'Dismiss',
      transitionMs: 1000,
    }),
  );
}

/**
 * The progress overlay, a route on the page's navigator: every `showLoading` pushes one more,
 * every `dismiss` pops whatever is on top.
 */
export const VNProgressHUD = {
  showLoading(context: PageContext): void {
    _show(context, VNProgressHUDType.loading);
  },

  dismiss(context: PageContext): void {
    if (context.navigator.canPop()) context.navigator.pop();
  },
} as const;

/**
 * Shows one progress overlay for one request. The returned function takes it away, once at most:
 * a reply that fails after its success has already dismissed must not pop another route.
 */
export function showLoadingOnce(context: PageContext): () => void {
  VNProgressHUD.showLoading(context);
  let showing = true;
  return () => {
    if (!showing) return;
    showing = false;
    VNProgressHUD.dismiss(context);
  };
}
