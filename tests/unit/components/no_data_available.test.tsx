import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { NoDataAvailable } from '../../../src/components/no_data_available';

afterEach(cleanup);

it('shows its text at 24 px in the faint text colour', () => {
  render(<NoDataAvailable />);
  const text = screen.getByText('暂无数据！');
  expect(text).toBeVisible();
  expect(text).toHaveStyle({ fontSize: '24px' });
  const column = text.parentElement as HTMLElement;
  // textColor3, 0x20000000.
  expect(column.style.color).toBe('#00000020');
  expect(column.querySelector('svg')).toHaveAttribute('width', '50');
});
