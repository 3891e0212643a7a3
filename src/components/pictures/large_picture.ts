import { createElement } from 'react';
import { unopenedText } from '../../http/http_failure';
import { LazyValue } from '../../platform/state/lazy_value';
import { modalRoute, type PageContext } from '../../platform/ui/navigator';
import { VNToast } from '../varnel_toast';

/** The viewer's code, fetched the first time it is shown or fetched ahead; again after a failed fetch. */
const viewer = new LazyValue(() => import('./large_picture_view'));

/**
 * A picture shown large over a page, as a route of the page's navigator: a tap closes it, and so
 * does the system back action, like any overlay. The viewer is loaded the first time it is shown;
 * the start-up does not carry it.
 */
export const LargePicture = {
  /** Fetches the viewer's code ahead, so that a picture shows large without the network later. */
  fetchAhead(): Promise<unknown> {
    return viewer.load();
  },

  show(context: PageContext, src: string, alt: string): Promise<void> {
    return viewer.load().then(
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
      () => VNToast.show(unopenedText('大图')),
    );
  },
} as const;
