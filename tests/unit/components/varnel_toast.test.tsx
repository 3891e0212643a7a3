import '@testing-library/jest-dom/vitest';
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VNToast } from '../../../src/components/varnel_toast';
import { clearToast } from '../../../src/platform/ui/toast';

afterEach(() => {
  clearToast();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const toasts = () => [...document.querySelectorAll<HTMLElement>('.vn-toast')];
const shownToasts = () => toasts().filter((toast) => toast.style.opacity !== '0');

describe('VNToast.show', () => {
  it('shows a short toast in the middle, white 16 px text on translucent black', () => {
    vi.useFakeTimers();
    VNToast.show('网络异常');
    const [toast] = toasts();
    // Black at 60 %: white text on it reads at 4.5:1 and more, whatever is behind.
    expect(toast.style.getPropertyValue('--vn-toast-background')).toBe('#00000099');
    expect(toast.style.getPropertyValue('--vn-toast-color')).toBe('#ffffffff');
    expect(toast.style.getPropertyValue('--vn-toast-font-size')).toBe('16px');
    expect(toast.querySelector<HTMLElement>('.adm-toast-main')?.style.top).toBe('50%');
    expect(toast).toHaveTextContent('网络异常');
    // Short: shown for one second, then it fades out and is gone.
    vi.advanceTimersByTime(999);
    expect(shownToasts()).toEqual([toast]);
    vi.advanceTimersByTime(1);
    expect(toast.style.opacity).toBe('0');
    vi.advanceTimersByTime(300);
    expect(toast.isConnected).toBe(false);
  });

  it('shows the text on screen, then takes it away', async () => {
    VNToast.show('保存成功');
    expect(await screen.findByText('保存成功')).toBeVisible();
    await waitFor(() => expect(screen.queryByText('保存成功')).toBeNull(), { timeout: 3000 });
  });

  it('still shows a toast when the text is empty', () => {
    VNToast.show('');
    expect(document.querySelector('.vn-toast .adm-toast-main')).not.toBeNull();
  });

  it('replaces the toast still shown, and shows the newer one its full time', () => {
    vi.useFakeTimers();
    VNToast.show('第一条');
    vi.advanceTimersByTime(800);
    VNToast.show('第二条');
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0]).toHaveTextContent('第二条');
    vi.advanceTimersByTime(800);
    expect(shownToasts()).toHaveLength(1);
    vi.advanceTimersByTime(200 + 300);
    expect(toasts()).toHaveLength(0);
  });

  it('shows a text once while it is on screen, and again once it has gone', () => {
    vi.useFakeTimers();
    // The loads of one start, failing together: one toast, on screen its one second from the first.
    for (const _load of [1, 2, 3]) VNToast.show('网络连接失败，请检查网络后重试');
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(600);
    VNToast.show('网络连接失败，请检查网络后重试');
    vi.advanceTimersByTime(400);
    expect(shownToasts()).toHaveLength(0);
    vi.advanceTimersByTime(300);
    // Gone: the same text is told again.
    VNToast.show('网络连接失败，请检查网络后重试');
    expect(shownToasts()).toHaveLength(1);
    expect(shownToasts()[0]).toHaveTextContent('网络连接失败，请检查网络后重试');
    // Another text in between, then the first again: each is shown.
    VNToast.show('请求超时，请稍后重试');
    expect(shownToasts()[0]).toHaveTextContent('请求超时，请稍后重试');
    VNToast.show('网络连接失败，请检查网络后重试');
    expect(toasts()).toHaveLength(1);
    expect(shownToasts()[0]).toHaveTextContent('网络连接失败，请检查网络后重试');
    vi.advanceTimersByTime(999);
    expect(shownToasts()).toHaveLength(1);
  });

  it('ignores a failing toast facility', () => {
    vi.spyOn(document.body, 'appendChild').mockImplementation(() => {
      throw new Error('no document');
    });
    expect(() => VNToast.show('x')).not.toThrow();
  });
});
