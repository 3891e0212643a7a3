import { VNToast } from '../../../components/varnel_toast';
import { unopenedText } from '../../../http/http_failure';
import { LazyValue } from '../../../platform/state/lazy_value';
import type { PageContext } from '../../../platform/ui/navigator';
import { VNLog } from '../../../utils/log';
import type { ManAboutData } from '../customer_detail_about';

/** The customer the editor is opened for, and the profile it is lent. */
export interface EditorSubject {
  customerId: string | null;
  profile: ManAboutData | null;
}

/** The editor's code, a chunk of its own: fetched on the first tap, or ahead; again after a failed fetch. */
const editor = new LazyValue(() => import('../customer_detail_edit'));

/** Fetches the editor's code ahead, so that it opens without the network later. */
export function fetchEditorAhead(): Promise<unknown> {
  return editor.load();
}

/**
 * Opens the profile editor above the page of `context` for what `subject` gives once the editor's
 * code is in (a chunk of its own, fetched on the first tap: the page starts without it). Resolves
 * with the editor's result, or null when it did not open: its code did not load, something is
 * above the page now (a second tap while the code came, an overlay), or `subject` gives none.
 */
export function openEditorAbove(context: PageContext, subject: () => EditorSubject | null): Promise<string | null> {
  return editor
    .load()
    .then(
      ({ openCustomerDetailEdit }) => {
        const shown = subject();
        if (shown === null || context.navigator.top.id !== context.routeId) return null;
        return openCustomerDetailEdit(context, shown.customerId, shown.profile);
      },
      (error: unknown) => {
        VNLog.e(error);
        VNToast.show(unopenedText('编辑页面'));
        return null;
      },
    )
    .catch((error: unknown) => {
      VNLog.e(error);
      return null;
    });
}
