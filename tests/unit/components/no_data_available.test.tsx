import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { NoDataAvailable } from '../../../src/components/no_data_available';
import { contrastOnWhite, cssColor, darkenedOnWhite } from '../../../src/platform/color';

afterEach(cleanup);

it('shows its text at 24 px, in the faint text colour darkened to be readable, beside the faint icon', () => {
  render(<NoDataAvailable />);
  const text = screen.getByText('暂无数据！');
  expect(text).toBeVisible();
  expect(text).toHaveStyle({ fontSize: '24px' });
  const column = text.parentElement as HTMLElement;
  // textColor3, 0x20000000.
  expect(column.style.color).toBe('#00000020');
  // Black at 0x20 darkened as far as large text needs: 3:1 on white.
  expect(text.style.color).toBe(cssColor(darkenedOnWhite(0x20000000, 3)));
  expect(contrastOnWhite(darkenedOnWhite(0x20000000, 3))).toBeGreaterThanOrEqual(3);
  expect(column.querySelector('svg')).toHaveAttribute('width', '50');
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
