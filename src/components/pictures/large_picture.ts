import { createElement } from 'react';
import { modalRoute, type PageContext } from '../../platform/ui/navigator';
import { VNToast } from '../varnel_toast';

/**
 * A picture shown large over a page, as a route of the page's navigator: a tap closes it, and so
 * does the system back action, like any overlay. The viewer is loaded the first time it is shown;
 * the start-up does not carry it.
 */
export const LargePicture = {
  show(context: PageContext, src: string, alt: string): Promise<void> {
    return import('./large_picture_view').then(
      ({ LargePictureView }) => {
        // Only over the route that asked: above a progress overlay it would cover the spinner.
        if (context.navigator.top.id !== context.routeId) return;
        void context.navigator.push(
          modalRoute(createElement(LargePictureView, { src, alt }), {
            name: 'LargePicture',
            label: alt,
            barrierLabel: '关闭大图',
          }),
        );
      },
      () => VNToast.show('大图打开失败'),
    );
  },
} as const;
