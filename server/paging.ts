import { ApiError } from './http_reply';

/** Where the page number goes in a "next" link: first (visits) or last (comments). */
export type PagePlacement = 'first' | 'last';

export interface Page {
  number: number;
  offset: number;
}

/** The requested page; "page" absent means 1. A page past the end is refused as the list server does. */
export function requestedPage(query: URLSearchParams, total: number, pageSize: number): Page {
  const text = query.get('page');
  const number = text === null || text === '' ? 1 : /^[1-9]\d{0,8}$/.test(text) ? Number(text) : Number.NaN;
  if (Number.isNaN(number) || (number > 1 && (number - 1) * pageSize >= total)) {
    throw new ApiError(404, '无效页面。');
  }
  return { number, offset: (number - 1) * pageSize };
}

/** The link to the page after `page`, keeping the request's other parameters; null on the last page. */
export function nextLink(
  pageUrl: string,
  query: URLSearchParams,
  page: Page,
  pageSize: number,
  total: number,
  placement: PagePlacement,
): string | null {
  if (page.number * pageSize >= total) return null;
  const rest = new URLSearchParams([...query].filter(([key]) => key !== 'page')).toString();
  const pageParam = `page=${page.number + 1}`;
  const parts = placement === 'first' ? [pageParam, rest] : [rest, pageParam];
  return `${pageUrl}?${parts.filter((part) => part !== '').join('&')}`;
}
