import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HeadImageUploadPage } from '../../../src/components/image-update/image-update-page';
import { VNToast } from '../../../src/components/varnel_toast';
import { ImageReadError, pickImage } from '../../../src/platform/ui/image_picker';
import { modalRoute, Navigator, pageRoute } from '../../../src/platform/ui/navigator';
import { loadSheetView, NavigatorView } from '../../../src/platform/ui/navigator_view';

vi.mock('../../../src/components/varnel_toast', () => ({ VNToast: { show: vi.fn() } }));
vi.mock('../../../src/platform/ui/image_picker', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../src/platform/ui/image_picker')>()),
  pickImage: vi.fn(),
}));

// The sheet's module fetches the view that draws it as it loads: on a phone it is there by the first tap.
beforeAll(async () => {
  await loadSheetView();
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(pickImage).mockReset();
  vi.mocked(VNToast.show).mockClear();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function showPhoto(photo: string | null) {
  const onChange = vi.fn<(photo: string) => void>();
  const navigator = new Navigator(pageRoute(<HeadImageUploadPage photo={photo} onChange={onChange} />));
  render(<NavigatorView navigator={navigator} />);
  return { onChange, navigator };
}

const picture = () => screen.getByRole('img', { name: '头像' }).querySelector('img')?.getAttribute('src');
const routeNames = (navigator: Navigator) => navigator.routes.map((entry) => entry.route.name);

async function pickFrom(navigator: Navigator, row: '相机拍照' | '照片选择') {
  act(() => screen.getByRole('button', { name: '编辑图片' }).click());
  expect(routeNames(navigator)).toEqual([null, 'imageSource']);
  await act(async () => screen.getByRole('button', { name: row }).click());
  expect(routeNames(navigator)).toEqual([null]);
}

describe('HeadImageUploadPage', () => {
  it.each<[string | null, string]>([
    [null, 'lib/images/Travellers.png'],
    ['https://demo.test/media/p.jpg', 'https://demo.test/media/p.jpg'],
    // Without "https:/" a photo text is taken for base64.
    ['http://demo.test/media/p.jpg', 'data:image/jpeg;base64,http://demo.test/media/p.jpg'],
    ['', 'data:image/jpeg;base64,'],
  ])('photo %j shows %s from the first drawing on, and keeps it', async (photo, shown) => {
    showPhoto(photo);
    expect(picture()).toBe(shown);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(picture()).toBe(shown);
  });

  it('a pick from the library, then one from the camera: both shown, onChange once each', async () => {
    const { onChange, navigator } = showPhoto('https://demo.test/media/p.jpg');
    vi.mocked(pickImage).mockResolvedValueOnce('R0FMTEVSWQ==').mockResolvedValueOnce('Q0FNRVJB');
    await pickFrom(navigator, '照片选择');
    expect(picture()).toBe('data:image/jpeg;base64,R0FMTEVSWQ==');
    await pickFrom(navigator, '相机拍照');
    expect(picture()).toBe('data:image/jpeg;base64,Q0FNRVJB');
    expect(vi.mocked(pickImage).mock.calls.map(([options]) => options)).toEqual([
      { source: 'gallery', maxWidth: 200, maxHeight: 200 },
      { source: 'camera', maxWidth: 200, maxHeight: 200 },
    ]);
    expect(onChange.mock.calls).toEqual([['R0FMTEVSWQ=='], ['Q0FNRVJB']]);
  });

  it.each<[string, () => Promise<string | null>, string[]]>([
    ['a cancelled pick', () => Promise.resolve(null), []],
    ['a file that is no picture', () => Promise.reject(new ImageReadError('not a picture')), ['无法读取该图片']],
  ])('%s changes nothing', async (_name, outcome, toasts) => {
    const { onChange, navigator } = showPhoto('https://demo.test/media/p.jpg');
    vi.mocked(pickImage).mockImplementationOnce(outcome);
    await pickFrom(navigator, '照片选择');
    expect(picture()).toBe('https://demo.test/media/p.jpg');
    expect(onChange).not.toHaveBeenCalled();
    expect(vi.mocked(VNToast.show).mock.calls.map(([message]) => message)).toEqual(toasts);
  });

  it('a chosen source takes away only its own sheet, not an overlay that came up above it', async () => {
    const { navigator } = showPhoto(null);
    vi.mocked(pickImage).mockResolvedValueOnce(null);
    act(() => screen.getByRole('button', { name: '编辑图片' }).click());
    act(() => void navigator.push(modalRoute(null, { name: 'load', transitionMs: 0 })));
    await act(async () => screen.getByRole('button', { name: '照片选择' }).click());
    expect(routeNames(navigator)).toEqual([null, 'load']);
    expect(pickImage).toHaveBeenCalledOnce();
  });

  it('a tap beside the source sheet closes it and picks nothing', async () => {
    const { navigator } = showPhoto(null);
    act(() => screen.getByRole('button', { name: '编辑图片' }).click());
    const mask = await vi.waitFor(() => {
      const element = document.querySelector<HTMLElement>('.adm-mask');
      if (element === null) throw new Error('the sheet has no mask yet');
      return element;
    });
    act(() => mask.click());
    expect(routeNames(navigator)).toEqual([null]);
    expect(pickImage).not.toHaveBeenCalled();
  });
});
