import { useDrag } from '@use-gesture/react';
import { type CSSProperties, type MouseEvent, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import 'antd-mobile/es/components/swiper/swiper.css';
import type { TabController } from '../../../platform/state/controllers';

/** The slide's spring, as the toolkit's swiper has it: it settles without overshooting. */
const TENSION = 200;
const FRICTION = 30;
/** The length of the frame the spring's first step takes, and the longest step after a stall. */
const FIRST_STEP_MS = 1000 / 60;
const LONGEST_STEP_MS = 64;

const bound = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/**
 * Where the track sits, in percent of one tab: 0 shows the first tab, 100 the second. Always a
 * 3D transform, at the first tab too: the track keeps its own layer, and a slide only moves it.
 * Put in or taken out, the transform would have every box of the three tabs visited again and
 * the layer painted anew, in the very frame that answers a tap.
 */
function trackTransform(position: number): string {
  return `translate3d(${-position}%, 0px, 0px)`;
}

/**
 * Moves the track to a tab by a spring, one step per millisecond, frame by frame; the track's
 * style is set directly, so a slide draws nothing with React. A new target while it moves keeps
 * the speed it has.
 */
export class TrackSpring {
  private velocity = 0;
  private target: number;
  private precision = 0.005;
  private frame: number | null = null;
  private lastFrame = -1;

  constructor(
    private position: number,
    private readonly draw: (position: number) => void,
  ) {
    this.target = position;
  }

  get current(): number {
    return this.position;
  }

  get moving(): boolean {
    return this.frame !== null;
  }

  /** Puts the track at `position` at once, as a finger drags it. */
  jump(position: number): void {
    this.stop();
    this.velocity = 0;
    this.position = position;
    this.target = position;
    this.draw(position);
  }

  slideTo(target: number): void {
    if (this.moving && target === this.target) return;
    if (!this.moving) this.velocity = 0;
    this.precision = target === this.position ? 0.005 : Math.min(1, Math.abs(target - this.position) * 0.001);
    this.target = target;
    if (this.frame === null) {
      this.lastFrame = -1;
      this.frame = requestAnimationFrame(this.step);
    }
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private readonly step = (now: number): void => {
    const elapsed = this.lastFrame < 0 ? FIRST_STEP_MS : Math.min(LONGEST_STEP_MS, now - this.lastFrame);
    this.lastFrame = now;
    const settled = this.advance(elapsed);
    if (settled) this.position = this.target;
    this.draw(this.position);
    this.frame = settled ? null : requestAnimationFrame(this.step);
  };

  /** Advances the spring by `elapsed` ms; whether it has come to rest at its target. */
  private advance(elapsed: number): boolean {
    const restVelocity = this.precision / 10;
    for (let step = 0; step < Math.ceil(elapsed); step++) {
      if (Math.abs(this.velocity) <= restVelocity && Math.abs(this.target - this.position) <= this.precision) {
        return true;
      }
      const acceleration = -TENSION * 1e-6 * (this.position - this.target) - FRICTION * 1e-3 * this.velocity;
      this.velocity += acceleration;
      this.position += this.velocity;
    }
    return false;
  }
}

export interface TabSwiperProps {
  tabs: TabController;
  className: string;
  /** One page per tab, in the order of the tab indexes. */
  children: ReactNode[];
}

/**
 * The tabs side by side, drawn with the toolkit's swiper classes and style sheet: a finger drags
 * the track and, let go, it slides to the nearer tab or, flicked, to the next one; a tab chosen
 * elsewhere slides it there. The toolkit's swiper draws itself again at every change of tab and
 * drives its slide through a spring library, which cost a tap on a tab a fifth of its time.
 */
export function TabSwiper({ tabs, className, children }: TabSwiperProps) {
  const track = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [spring] = useState(
    () =>
      new TrackSpring(tabs.index * 100, (position) => {
        if (inner.current) inner.current.style.transform = trackTransform(position);
      }),
  );
  const [firstTransform] = useState(() => trackTransform(spring.current));
  const dragging = useRef(false);
  const cancelDrag = useRef<(() => void) | null>(null);
  const last = children.length - 1;

  useLayoutEffect(() => {
    // A tab chosen without animation (leaving for the host) is shown at once.
    const follow = () => (tabs.animated ? spring.slideTo(tabs.index * 100) : spring.jump(tabs.index * 100));
    // A tab chosen between the drawing and this subscription.
    if (spring.current !== tabs.index * 100) follow();
    const unsubscribe = tabs.subscribe(follow);
    return () => {
      unsubscribe();
      spring.stop();
    };
  }, [tabs, spring]);

  const slideWidth = () => track.current?.offsetWidth ?? 0;
  const bind = useDrag(
    (state) => {
      cancelDrag.current = state.cancel;
      if (!state.intentional) return;
      const width = slideWidth();
      if (!width) return;
      const [offset] = state.offset;
      dragging.current = true;
      if (!state.last) {
        spring.jump((offset * 100) / width);
        return;
      }
      // Let go: to the nearer tab, or the next one in the flick's direction.
      const nearest = Math.floor(offset / width);
      const flicked = Math.round((offset + state.velocity[0] * 2000 * state.direction[0]) / width);
      const index = bound(bound(flicked, nearest, nearest + 1), 0, last);
      spring.slideTo(index * 100);
      tabs.animateTo(index);
      setTimeout(() => {
        dragging.current = false;
      });
    },
    {
      transform: ([x, y]) => [-x, -y],
      from: () => {
        const at = (spring.current / 100) * slideWidth();
        return [at, at];
      },
      triggerAllEvents: true,
      bounds: () => ({ left: 0, right: last * slideWidth() }),
      rubberband: true,
      axis: 'x',
      preventScroll: true,
      pointer: { touch: true },
    },
  );
  // A drag ends without the tap it would otherwise make on what is under the finger.
  const onClickCapture = (event: MouseEvent) => {
    if (dragging.current) event.stopPropagation();
    cancelDrag.current?.();
    dragging.current = false;
  };

  return (
    <div
      className={`adm-swiper adm-swiper-horizontal ${className}`}
      style={{ '--slide-size': '100%', '--track-offset': '0%' } as CSSProperties}
    >
      <div
        ref={track}
        className="adm-swiper-track adm-swiper-track-allow-touch-move"
        onClickCapture={onClickCapture}
        {...bind()}
      >
        <div ref={inner} className="adm-swiper-track-inner" style={{ transform: firstTransform }}>
          {children.map((page, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are fixed
            <div key={index} className="adm-swiper-slide">
              <div className="adm-swiper-item">{page}</div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
