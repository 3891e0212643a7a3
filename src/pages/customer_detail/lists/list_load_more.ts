import type { LoadMoreTexts } from '../../../components/load_more_footer/load_more_list';

/** The footer texts of the page's two lists, visits and comments. */
export const LIST_FOOTER_TEXTS: LoadMoreTexts = {
  loading: '正在刷新..',
  loaded: '刷新完成',
  failed: '加载失败。。',
  noMore: '已加载全部',
};

/** The footer says "正在刷新.." at least this long, long enough to read, however soon the reply is in. */
export const LOAD_MORE_READABLE_MS = 800;

/**
 * The lists' load-more handler: starts the next page's load at once when the page is shown, and
 * settles as that load does, but not before the footer's loading line could be read.
 */
export function loadWhileFooterReads<T>(
  isShown: () => boolean,
  startLoad: () => T | Promise<T>,
): Promise<T | undefined> {
  const readable = new Promise<void>((resolve) => setTimeout(resolve, LOAD_MORE_READABLE_MS));
  let loading: Promise<T | undefined>;
  try {
    loading = Promise.resolve(isShown() ? startLoad() : undefined);
  } catch (error) {
    loading = Promise.reject(error);
  }
  return loading.finally(() => readable);
}
