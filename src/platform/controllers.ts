/** Listeners of a controller, called in the order they were added. */
class Listeners {
  private readonly listeners = new Set<() => void>();

  add(listener: () => void): void {
    this.listeners.add(listener);
  }

  delete(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.listeners.clear();
  }
}

/**
 * The position of a scrolling area, as a number of pixels from its top. A view attaches its
 * element; until then (and in tests) the offset is kept here.
 */
export class ScrollController {
  private readonly listeners = new Listeners();
  private element: HTMLElement | null = null;
  private detachedOffset = 0;
  private readonly onScroll = () => this.listeners.notify();

  get offset(): number {
    return this.element === null ? this.detachedOffset : this.element.scrollTop;
  }

  /** How far the area can scroll; 0 while no element is attached. */
  get maxScrollExtent(): number {
    return this.element === null ? 0 : Math.max(0, this.element.scrollHeight - this.element.clientHeight);
  }

  /** Called with every change of the offset. */
  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  /** Moves to `offset` at once; an attached area stops at its ends. */
  jumpTo(offset: number): void {
    if (this.element === null) {
      this.detachedOffset = offset;
      this.listeners.notify();
    } else {
      // The element reports the move with a scroll event.
      this.element.scrollTop = offset;
    }
  }

  /** A ref callback for the scrolling element. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = element;
    element?.addEventListener('scroll', this.onScroll, { passive: true });
  };

  dispose(): void {
    this.attach(null);
    this.listeners.clear();
  }
}

/** Which of a fixed number of tabs is selected, and whether the last change should animate. */
export class TabController {
  private readonly listeners = new Listeners();
  private _index: number;
  private _animated = false;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this._index = this.checked(initialIndex);
  }

  get index(): number {
    return this._index;
  }

  /** Selects a tab at once, without animation. */
  set index(index: number) {
    this.select(index, false);
  }

  /** Whether the view should animate to the current tab. */
  get animated(): boolean {
    return this._animated;
  }

  /** Selects a tab with the usual animation. */
  animateTo(index: number): void {
    this.select(index, true);
  }

  /** Called with every change of the selection. */
  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  /** As `addListener`, for a view: returns what removes the listener. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.listeners.clear();
  }

  private select(index: number, animated: boolean): void {
    const checked = this.checked(index);
    if (checked === this._index) return;
    this._index = checked;
    this._animated = animated;
    this.listeners.notify();
  }

  private checked(index: number): number {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) {
      throw new RangeError(`tab ${index} is not one of ${this.length}`);
    }
    return index;
  }
}
