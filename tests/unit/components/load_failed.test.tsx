import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { LoadFailed } from '../../../src/components/load_failed';

afterEach(cleanup);

it('says the load failed, never "暂无数据！", with "重新加载" under its text only when given something to do', async () => {
  const onReload = vi.fn();
  const { rerender } = render(<LoadFailed />);
  expect(screen.getByText('加载失败')).toBeVisible();
  expect(screen.queryByText('暂无数据！')).toBeNull();
  expect(screen.queryByRole('button')).toBeNull();
  rerender(<LoadFailed onReload={onReload} />);
  const button = screen.getByRole('button', { name: '重新加载' });
  expect(screen.getByText('加载失败').compareDocumentPosition(button)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
  await userEvent.click(button);
  expect(onReload).toHaveBeenCalledOnce();
});
