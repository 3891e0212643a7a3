import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { NoDataAvailable } from '../../../src/components/no_data_available';

afterEach(cleanup);

// Its size and colours are drawn by its style sheet: the browser suite measures them.
it('shows its text under the icon', () => {
  render(<NoDataAvailable />);
  const text = screen.getByText('暂无数据！');
  expect(text).toBeVisible();
  const column = text.parentElement as HTMLElement;
  expect(column.firstElementChild).toHaveAttribute('width', '50');
  expect(column.firstElementChild?.tagName.toLowerCase()).toBe('svg');
});

it('offers "重新加载" under its text only when given something to do', async () => {
  const onReload = vi.fn();
  const { rerender } = render(<NoDataAvailable />);
  expect(screen.queryByRole('button')).toBeNull();
  rerender(<NoDataAvailable onReload={onReload} />);
  const button = screen.getByRole('button', { name: '重新加载' });
  expect(screen.getByText('暂无数据！').compareDocumentPosition(button)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
  await userEvent.click(button);
  expect(onReload).toHaveBeenCalledTimes(1);
});
