import '@testing-library/jest-dom/vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { VNToast } from '../../../src/components/varnel_toast';
import { registerImperativeRender } from '../../../src/platform/toast';

beforeAll(registerImperativeRender);

afterEach(() => {
  act(() => Toast.clear());
  vi.restoreAllMocks();
});

describe('VNToast.show', () => {
  it('asks for a short toast in the middle, white 16 px text on translucent black', () => {
    const show = vi.spyOn(Toast, 'show');
    VNToast.show('网络异常');
    expect(show).toHaveBeenCalledOnce();
    expect(show.mock.calls[0][0]).toMatchObject({
      content: '网络异常',
      position: 'center',
      duration: 1000,
      maskStyle: {
        // Black at 60 %: white text on it reads at 4.5:1 and more, whatever is behind.
        '--vn-toast-background': '#00000099',
        '--vn-toast-color': '#ffffffff',
        '--vn-toast-font-size': '16px',
      },
    });
  });

  it('shows the text on screen, then takes it away', async () => {
    act(() => VNToast.show('保存成功'));
    expect(await screen.findByText('保存成功')).toBeVisible();
    await waitFor(() => expect(screen.queryByText('保存成功')).toBeNull(), { timeout: 3000 });
  });

  it('still asks for a toast when the text is empty', async () => {
    const show = vi.spyOn(Toast, 'show');
    act(() => VNToast.show(''));
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ content: '' }));
    await waitFor(() => expect(document.querySelector('.vn-toast .adm-toast-main')).not.toBeNull());
  });

  it('shows a text once while it is on screen, and again once it has gone', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const show = vi.spyOn(Toast, 'show');
      // The loads of one start, failing together.
      for (const _load of [1, 2, 3]) act(() => VNToast.show('网络连接失败，请检查网络后重试'));
      expect(show).toHaveBeenCalledOnce();
      act(() => VNToast.show('请求超时，请稍后重试'));
      act(() => VNToast.show('网络连接失败，请检查网络后重试'));
      expect(show).toHaveBeenCalledTimes(3);
      vi.advanceTimersByTime(1000);
      act(() => VNToast.show('网络连接失败，请检查网络后重试'));
      expect(show).toHaveBeenCalledTimes(4);
    } finally {
      vi.useRealTimers();
    }
  });

  it('ignores a failing toast facility', () => {
    vi.spyOn(Toast, 'show').mockImplementation(() => {
      throw new Error('no document');
    });
    expect(() => VNToast.show('x')).not.toThrow();
  });
});
