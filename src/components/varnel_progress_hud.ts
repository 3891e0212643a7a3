import { createElement } from 'react';
import { modalRoute, type PageContext } from '../platform/ui/navigator';
import { ProgressHUD, VNProgressHUDType } from './varnel_progress_hud_view';

/** One shown progress overlay: the identity of its route. */
export type ProgressOverlay = number;

function _show(context: PageContext, type: VNProgressHUDType): ProgressOverlay {
  return context.navigator.open(
    modalRoute(createElement(ProgressHUD, { message: '', type }), {
      name: 'ProgressHUD',
      barrierDismissible: false,
      barrierLabel: 'Dismiss',
      transitionMs: 1000,
    }),
  ).id;
}

/**
 * The progress overlay, a route on the page's navigator: every `showLoading` pushes one more, and
 * `dismiss` takes away the one it is given, wherever it sits, never another route.
 */
export const VNProgressHUD = {
  showLoading(context: PageContext): ProgressOverlay {
    return _show(context, VNProgressHUDType.loading);
  },

  /** Nothing when that overlay is gone already (the system back took it, or it was dismissed). */
  dismiss(context: PageContext, overlay: ProgressOverlay): void {
    context.navigator.remove(overlay);
  },
} as const;

/** Shows one progress overlay for one request; the returned function takes that overlay away. */
export function showLoadingOnce(context: PageContext): () => void {
  const overlay = VNProgressHUD.showLoading(context);
  return () => VNProgressHUD.dismiss(context, overlay);
}
