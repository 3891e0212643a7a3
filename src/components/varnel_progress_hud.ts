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
