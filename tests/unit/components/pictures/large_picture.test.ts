import { afterEach, expect, it, vi } from 'vitest';
import { LargePicture } from '../../../../src/components/pictures/large_picture';
import { VNProgressHUD } from '../../../../src/components/varnel_progress_hud';
import { Navigator, PageContext, pageRoute } from '../../../../src/platform/ui/navigator';

afterEach(() => vi.restoreAllMocks());

function pageContext() {
  const navigator = new Navigator(pageRoute(null, { name: 'page' }));
  return new PageContext(navigator, navigator.top.id);
}

const routeNames = (context: PageContext) => context.navigator.routes.map((entry) => entry.route.name);

it('opens over the page as a named dialog that the system back action closes', async () => {
  const context = pageContext();
  await LargePicture.show(context, 'https://x.test/a.png', '林晓雯');
  expect(routeNames(context)).toEqual(['page', 'LargePicture']);
  expect(context.navigator.top.route).toMatchObject({ kind: 'modal', label: '林晓雯', barrierLabel: '关闭大图' });
  expect(context.navigator.handleSystemBack()).toBe(true);
  expect(routeNames(context)).toEqual(['page']);
});

it('does not open above an overlay that came up meanwhile: the picture would cover it', async () => {
  const context = pageContext();
  const opening = LargePicture.show(context, 'https://x.test/a.png', '林晓雯');
  const overlay = VNProgressHUD.showLoading(context);
  await opening;
  expect(routeNames(context)).toEqual(['page', 'ProgressHUD']);
  VNProgressHUD.dismiss(context, overlay);
  expect(routeNames(context)).toEqual(['page']);
});

it('a viewer that cannot be loaded is told as a toast', async () => {
  vi.doMock('../../../../src/components/pictures/large_picture_view', () => {
    throw new Error('chunk failed');
  });
  vi.resetModules();
  const { LargePicture: Fresh } = await import('../../../../src/components/pictures/large_picture');
  const { VNToast: FreshToast } = await import('../../../../src/components/varnel_toast');
  const show = vi.spyOn(FreshToast, 'show').mockImplementation(() => {});
  const context = pageContext();
  await Fresh.show(context, 'https://x.test/a.png', '林晓雯');
  expect(routeNames(context)).toEqual(['page']);
  expect(show).toHaveBeenCalledWith('大图打开失败');
  vi.doUnmock('../../../src/components/large_picture_view');
});
