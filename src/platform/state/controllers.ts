import { Store } from './store';

/**
 * The position of a scrolling area, as a number of pixels from its top; its listeners hear every
 * change. A view attaches its element; until then (and in tests) the offset is kept here. An attached area's figures are the
 * ones measured at its last scroll (or jump): a view reads them while it draws, and reading the
 * element there would make the browser lay the page out in the middle of the drawing.
 */
export class ScrollController extends Store {
  private element: HTMLElement | null = null;
  private detachedOffset = 0;
  private measuredOffset = 0;
  private measuredExtent = 0;
  private readonly onScroll = () => {
    this.measure();
    this.notify();
  };

  get offset(): number {
    return this.element === null ? this.detachedOffset : this.measuredOffset;
  }

  /** How far the area can scroll; 0 while no element is attached, and until it first scrolls. */
  get maxScrollExtent(): number {
    return this.element === null ? 0 : this.measuredExtent;
  }

  /** Moves to `offset` at once; an attached area stops at its ends. */
  jumpTo(offset: number): void {
    if (this.element === null) {
      this.detachedOffset = offset;
      this.notify();
    } else {
      // The element reports the move with a scroll event.
      this.element.scrollTop = offset;
      this.measure();
    }
  }

  /** A ref callback for the scrolling element: a new element is at its top. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = element;
    this.measuredOffset = 0;
    this.measuredExtent = 0;
    element?.addEventListener('scroll', this.onScroll, { passive: true });
  };

  private measure(): void {
    if (this.element === null) return;
    this.measuredOffset = this.element.scrollTop;
    this.measuredExtent = Math.max(0, this.element.scrollHeight - this.element.clientHeight);
  }

  dispose(): void {
    this.attach(null);
    this.unsubscribeAll();
  }
}

/** Which of a fixed number of tabs is selected, and whether the last change should animate; told at every change. */
export class TabController extends Store {
  private _index: number;
  private _animated = false;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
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

  dispose(): void {
    this.unsubscribeAll();
  }

  private select(index: number, animated: boolean): void {
    const checked = this.checked(index);
    if (checked === this._index) return;
    this._index = checked;
    this._animated = animated;
    this.notify();
  }

  private checked(index: number): number {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) {
      throw new RangeError(`tab ${index} is not one of ${this.length}`);
    }
    return index;
  }
}
