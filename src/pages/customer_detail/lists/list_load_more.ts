import type { LoadMoreTexts } from '../../../components/load_more_footer/load_more_list';

/** The footer texts of the page's two lists, visits and comments. */
export const LIST_FOOTER_TEXTS: LoadMoreTexts = {
  loading: '正在刷新..',
  loaded: '刷新完成',
  failed: '加载失败。。',
  noMore: '已加载全部',
};

/** The pause between a pull-up and the request it starts. */
export const LOAD_MORE_PAUSE_MS = 2000;

/**
 * The lists' load-more handler: after the pause, starts the next page's load when the page is
 * still shown, and settles as that load does, so the footer tells how it went.
 */
export function pauseThenLoad<T>(isShown: () => boolean, startLoad: () => T | Promise<T>): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(isShown() ? startLoad() : undefined);
      } catch (error) {
        reject(error);
      }
    }, LOAD_MORE_PAUSE_MS);
  });
}
