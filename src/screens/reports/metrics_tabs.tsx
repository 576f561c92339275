import { useEffect, useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import './metrics_tabs.css';

export interface MetricsTab {
  label: string;
  icon: ReactNode;
}

const START_ARROW = 'M15.41 16.09l-4.58-4.59 4.58-4.59L14 5.5l-6 6 6 6z';
const END_ARROW = 'M8.59 16.34l4.58-4.59-4.58-4.59L10 5.75l6 6-6 6z';
/** Scroll offsets within this many pixels of an end count as that end. */
const END_SLACK = 1;

/**
 * Marks on the row whether its tabs overflow and whether they are scrolled to either end; the
 * style sheet shows the arrows from these (none before the first mark). Read when the row has just been laid out (a resize
 * observation, a scroll), so it forces no layout of its own.
 */
function markScrollState(row: HTMLElement, scroller: HTMLElement): void {
  const room = scroller.scrollWidth - scroller.clientWidth;
  row.dataset.overflow = String(room > END_SLACK);
  row.dataset.atStart = String(scroller.scrollLeft <= END_SLACK);
  row.dataset.atEnd = String(scroller.scrollLeft >= room - END_SLACK);
}

/** How far an arrow scrolls: the tabs that fit in the visible part, or that part when the first is wider. */
function scrollStep(scroller: HTMLElement, list: HTMLElement): number {
  let total = 0;
  for (const [index, tab] of [...list.children].entries()) {
    const width = (tab as HTMLElement).clientWidth;
    if (total + width > scroller.clientWidth) return index === 0 ? scroller.clientWidth : total;
    total += width;
  }
  return total;
}

/** Scrolls the row the least that shows the whole tab. */
function scrollIntoRow(scroller: HTMLElement, tab: HTMLElement): void {
  const row = scroller.getBoundingClientRect();
  const box = tab.getBoundingClientRect();
  if (box.left < row.left || box.width > row.width) scroller.scrollBy({ left: box.left - row.left, behavior: 'smooth' });
  else if (box.right > row.right) scroller.scrollBy({ left: box.right - row.right, behavior: 'smooth' });
}

function Arrow({ path, end, onPress }: { path: string; end: boolean; onPress: () => void }) {
  return (
    <div className={`velm-metrics-tabs__arrow velm-metrics-tabs__arrow--${end ? 'end' : 'start'}`} aria-hidden="true" onClick={onPress}>
      <svg viewBox="0 0 24 24" width={20} height={20} focusable="false">
        <path d={path} fill="currentColor" />
      </svg>
    </div>
  );
}

/**
 * The metrics screen's tabs in plain markup, drawn as the toolkit's scrollable tabs with icons:
 * when they are wider than the page the row scrolls sideways between two arrows, the arrow at
 * an end the row has reached faded out. The selected tab's line is its own inset shadow (nothing
 * measured to place it); the arrow keys, Home and End move the focus between the tabs.
 */
export function MetricsTabs({ tabs, selected, onSelect }: { tabs: readonly MetricsTab[]; selected: number; onSelect: (index: number) => void }) {
  const row = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const shownBefore = useRef(selected);

  useLayoutEffect(() => {
    // Without resize observations (a test's document) the arrows stay hidden.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const [rowElement, scrollerElement] = [row.current!, scroller.current!];
    // The first observation comes after the first layout and before its paint. The row and the
    // tabs are watched, not the scroller, which the arrows it shows make narrower.
    const observer = new ResizeObserver(() => markScrollState(rowElement, scrollerElement));
    observer.observe(rowElement);
    observer.observe(list.current!);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    if (shownBefore.current === selected) return;
    shownBefore.current = selected;
    const tab = list.current!.children[selected];
    if (tab instanceof HTMLElement) scrollIntoRow(scroller.current!, tab);
  }, [selected]);

  const scrollByStep = (direction: 1 | -1): void => {
    scroller.current!.scrollBy({ left: direction * scrollStep(scroller.current!, list.current!), behavior: 'smooth' });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const buttons = [...list.current!.querySelectorAll<HTMLButtonElement>('[role="tab"]')];
    const focused = buttons.findIndex((button) => button === document.activeElement);
    if (focused < 0) return;
    const next = { ArrowRight: focused + 1, ArrowLeft: focused - 1 + buttons.length, Home: 0, End: buttons.length - 1 }[event.key];
    if (next === undefined) return;
    event.preventDefault();
    buttons[next % buttons.length].focus();
  };

  return (
    <div ref={row} className="velm-metrics-tabs">
      <Arrow path={START_ARROW} end={false} onPress={() => scrollByStep(-1)} />
      <div ref={scroller} className="velm-metrics-tabs__scroller" onScroll={() => markScrollState(row.current!, scroller.current!)}>
        <div ref={list} className="velm-metrics-tabs__list" role="tablist" onKeyDown={onKeyDown}>
          {tabs.map((tab, index) => (
            <button
              key={tab.label}
              type="button"
              role="tab"
              className="velm-metrics-tab"
              aria-selected={index === selected}
              tabIndex={index === selected ? 0 : -1}
              onClick={() => onSelect(index)}
            >
              {tab.icon}
              {tab.label}
            </button>
          ))}
        </div>
      </div>
      <Arrow path={END_ARROW} end onPress={() => scrollByStep(1)} />
    </div>
  );
}
