import type { LoadMoreTexts } from '../../components/load_more_footer/load_more_list';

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
 * still shown, and is done without waiting for the reply (the rows come with it, later).
 */
export function pauseThenLoad(isShown: () => boolean, startLoad: () => void): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      if (isShown()) startLoad();
      resolve();
    }, LOAD_MORE_PAUSE_MS);
  });
}
