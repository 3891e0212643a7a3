import { VNToast } from '../../../components/varnel_toast';
import type { PageContext } from '../../../platform/ui/navigator';
import { VNLog } from '../../../utils/log';
import type { ManAboutData } from '../customer_detail_about';

/** The customer the editor is opened for, and the profile it is lent. */
export interface EditorSubject {
  customerId: string | null;
  profile: ManAboutData | null;
}

/**
 * Opens the profile editor above the page of `context` for what `subject` gives once the editor's
 * code is in (a chunk of its own, fetched on the first tap: the page starts without it). Resolves
 * with the editor's result, or null when it did not open: its code did not load, something is
 * above the page now (a second tap while the code came, an overlay), or `subject` gives none.
 */
export function openEditorAbove(context: PageContext, subject: () => EditorSubject | null): Promise<string | null> {
  return import('../customer_detail_edit')
    .then(
      ({ openCustomerDetailEdit }) => {
        const shown = subject();
        if (shown === null || context.navigator.top.id !== context.routeId) return null;
        return openCustomerDetailEdit(context, shown.customerId, shown.profile);
      },
      (error: unknown) => {
        VNLog.e(error);
        VNToast.show('编辑页面打开失败');
        return null;
      },
    )
    .catch((error: unknown) => {
      VNLog.e(error);
      return null;
    });
}
