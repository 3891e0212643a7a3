import { type KeyboardEvent, type MouseEvent, type ReactNode, useLayoutEffect, useRef } from 'react';
import 'antd-mobile/es/components/tabs/tabs.css';

export interface TabBarProps {
  /** Each tab's label, in order. */
  titles: ReactNode[];
  selected: number;
  /** Whether the line slides to the selected tab; otherwise it is there at once. */
  animated?: boolean;
  onSelect: (index: number) => void;
}

/** How the line under the selected tab slides to a newly selected one: about as long as the toolkit's spring. */
const LINE_SLIDE: KeyframeAnimationOptions = { duration: 210, easing: 'cubic-bezier(0.4, 0, 0.3, 1)' };

/**
 * The toolkit's tab bar (stretched tabs, the line as wide as the selected tab's label), drawn with
 * its classes and style sheet. The line sits in the selected tab, so the style sheet places it
 * without measuring, and an animation of its own slides it: the toolkit's bar measures every tab
 * when it is first drawn and moves the line by a spring animation, whose library the start-up would
 * carry.
 */
export function TabBar({ titles, selected, animated = true, onSelect }: TabBarProps) {
  const tabs = useRef<(HTMLDivElement | null)[]>([]);
  const line = useRef<HTMLDivElement>(null);
  const shown = useRef(selected);
  // Focus follows the arrow keys, not a selection made another way.
  const byKey = useRef(false);
  // Read when the selection changes; a change of it alone moves nothing.
  const slides = useRef(animated);
  slides.current = animated;
  useLayoutEffect(() => {
    const from = tabs.current[shown.current];
    const to = tabs.current[selected];
    shown.current = selected;
    if (byKey.current) to?.focus();
    byKey.current = false;
    const moving = line.current;
    if (from === to || !from || !to || !moving || !slides.current) return;
    // Measured in the frame's own callbacks, before it is drawn: by then the rest of the tap's
    // changes (the tab pages) are in too, so the page is laid out once for all of them, not once
    // here and again for the frame.
    const frame = requestAnimationFrame(() => {
      // From where the line was to where it sits now; an animation, unlike a transition, needs no
      // second style pass to take its starting point.
      const before = from.getBoundingClientRect();
      const after = to.getBoundingClientRect();
      moving.animate(
        [
          { left: `${before.left - after.left}px`, right: `${after.right - before.right}px` },
          { left: '0px', right: '0px' },
        ],
        LINE_SLIDE,
      );
    });
    return () => cancelAnimationFrame(frame);
  }, [selected]);
  // A press on another tab neither focuses it nor places a caret in its label: the tap takes the
  // focus away anyway, and both would cost the tap a style and layout pass of their own.
  const onMouseDown = (event: MouseEvent, index: number) => {
    if (index !== selected) event.preventDefault();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    byKey.current = true;
    onSelect((selected + step + titles.length) % titles.length);
  };
  return (
    <div className="adm-tabs">
      <div className="adm-tabs-header">
        <div className="adm-tabs-header-mask adm-tabs-header-mask-left" style={{ opacity: 0 }} />
        <div className="adm-tabs-header-mask adm-tabs-header-mask-right" style={{ opacity: 0 }} />
        <div className="adm-tabs-tab-list" role="tablist" onKeyDown={onKeyDown}>
          {titles.map((title, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are fixed
            <div key={index} className="adm-tabs-tab-wrapper adm-tabs-tab-wrapper-stretch">
              {/* biome-ignore lint/a11y/useKeyWithClickEvents: the tab list takes the arrow keys */}
              <div
                ref={(element) => {
                  tabs.current[index] = element;
                }}
                role="tab"
                aria-selected={index === selected}
                tabIndex={index === selected ? 0 : -1}
                className={index === selected ? 'adm-tabs-tab adm-tabs-tab-active' : 'adm-tabs-tab'}
                onMouseDown={(event) => onMouseDown(event, index)}
                onClick={() => index !== selected && onSelect(index)}
              >
                {index === selected && <div ref={line} className="adm-tabs-tab-line" />}
                {title}
              </div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
