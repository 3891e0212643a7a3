import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScrollController } from '../../../../src/platform/state/controllers';

afterEach(() => vi.restoreAllMocks());

/** A scrolling element whose layout figures are set here, each read counted. */
function scrollingElement(figures: { scrollTop: number; scrollHeight: number; clientHeight: number }) {
  const element = document.createElement('div');
  const reads = { count: 0 };
  for (const name of ['scrollTop', 'scrollHeight', 'clientHeight'] as const) {
    Object.defineProperty(element, name, {
      configurable: true,
      get: () => {
        reads.count += 1;
        return figures[name];
      },
      set: (value: number) => {
        figures[name] = value;
      },
    });
  }
  return { element, reads, figures };
}

describe('ScrollController', () => {
  it('gives an attached area at its top without reading its layout, then what its last scroll measured', () => {
    const controller = new ScrollController();
    const { element, reads, figures } = scrollingElement({ scrollTop: 0, scrollHeight: 1011, clientHeight: 812 });
    const heard = vi.fn();
    controller.subscribe(heard);
    controller.attach(element);
    expect([controller.offset, controller.maxScrollExtent]).toEqual([0, 0]);
    expect(reads.count).toBe(0);
    figures.scrollTop = 120;
    element.dispatchEvent(new Event('scroll'));
    expect(heard).toHaveBeenCalledOnce();
    const readsAtScroll = reads.count;
    expect([controller.offset, controller.maxScrollExtent]).toEqual([120, 199]);
    // Drawing reads the figures as often as it likes: the element is not asked again.
    expect([controller.offset, controller.maxScrollExtent]).toEqual([120, 199]);
    expect(reads.count).toBe(readsAtScroll);
  });

  it('has the offset of a jump at once, stopped at the end as the element stops it', () => {
    const controller = new ScrollController();
    const { element, figures } = scrollingElement({ scrollTop: 0, scrollHeight: 1011, clientHeight: 812 });
    Object.defineProperty(element, 'scrollTop', {
      get: () => figures.scrollTop,
      set: (value: number) => {
        figures.scrollTop = Math.min(value, figures.scrollHeight - figures.clientHeight);
      },
    });
    controller.attach(element);
    controller.jumpTo(215);
    expect([controller.offset, controller.maxScrollExtent]).toEqual([199, 199]);
  });

  it('keeps the offset itself while no element is attached, and forgets the element it had', () => {
    const controller = new ScrollController();
    const heard = vi.fn();
    controller.subscribe(heard);
    controller.jumpTo(40);
    expect(controller.offset).toBe(40);
    expect(heard).toHaveBeenCalledOnce();
    const { element } = scrollingElement({ scrollTop: 80, scrollHeight: 1011, clientHeight: 812 });
    controller.attach(element);
    element.dispatchEvent(new Event('scroll'));
    expect(controller.offset).toBe(80);
    controller.attach(null);
    element.dispatchEvent(new Event('scroll'));
    expect([controller.offset, controller.maxScrollExtent]).toEqual([40, 0]);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
