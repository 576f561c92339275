import { useEffect, useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import './plain_tabs.css';

export interface PlainTab {
  icon: ReactNode;
  label: string;
}

export interface PlainTabsProps {
  tabs: readonly PlainTab[];
  selected: number;
  onSelect: (index: number) => void;
  /** The screen's own classes for the row and for each tab, beside the shared ones. */
  className: string;
  tabClassName: string;
  style?: CSSProperties;
  /**
   * Wider than the page, the row scrolls sideways between two arrows (the one at a reached end
   * faded out), a newly chosen tab is brought into view, and Home and End reach the row's ends.
   */
  scrollable?: boolean;
}

const START_ARROW = 'M15.41 16.09l-4.58-4.59 4.58-4.59L14 5.5l-6 6 6 6z';
const END_ARROW = 'M8.59 16.34l4.58-4.59-4.58-4.59L10 5.75l6 6-6 6z';
/** Scroll offsets within this many pixels of an end count as that end. */
const END_SLACK = 1;

type Buttons = RefObject<(HTMLButtonElement | null)[]>;

/** The tab the focus moves to on `key` from tab `from` of `count`, none for any other key. */
function focusTarget(key: string, from: number, count: number, toEnds: boolean): number | undefined {
  if (key === 'ArrowRight') return (from + 1) % count;
  if (key === 'ArrowLeft') return (from - 1 + count) % count;
  if (toEnds && key === 'Home') return 0;
  if (toEnds && key === 'End') return count - 1;
  return undefined;
}

/**
 * A row of tabs in plain markup: the selected one in the focus order, the arrow keys move the
 * focus between them, wrapping at both ends. The selected tab's line is its own inset shadow:
 * no indicator measured and moved.
 */
export function PlainTabs({ tabs, selected, onSelect, className, tabClassName, style, scrollable = false }: PlainTabsProps) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const focused = buttons.current.findIndex((button) => button === document.activeElement);
    const next = focusTarget(event.key, focused < 0 ? selected : focused, tabs.length, scrollable);
    if (next === undefined) return;
    event.preventDefault();
    buttons.current[next]?.focus();
  };
  const list = (
    <div
      className={scrollable ? 'velm-plain-tabs__list' : `velm-plain-tabs ${className}`}
      role="tablist"
      style={scrollable ? undefined : style}
      onKeyDown={onKeyDown}
    >
      {tabs.map((tab, index) => (
        <button
          key={tab.label}
          ref={(button) => {
            buttons.current[index] = button;
          }}
          type="button"
          role="tab"
          className={`velm-plain-tab ${tabClassName}`}
          aria-selected={index === selected}
          tabIndex={index === selected ? 0 : -1}
          onClick={() => onSelect(index)}
        >
          {tab.icon}
          {tab.label}
        </button>
      ))}
    </div>
  );
  if (!scrollable) return list;
  return (
    <ScrollingRow className={className} style={style} buttons={buttons} selected={selected}>
      {list}
    </ScrollingRow>
  );
}

/**
 * Marks on the row whether its tabs overflow and whether they are scrolled to either end; the
 * style sheet shows the arrows from these (none before the first mark). Read when the row has
 * just been laid out (a resize observation, a scroll), so it forces no layout of its own.
 */
function markScrollState(row: HTMLElement, scroller: HTMLElement): void {
  const room = scroller.scrollWidth - scroller.clientWidth;
  row.dataset.overflow = String(room > END_SLACK);
  row.dataset.atStart = String(scroller.scrollLeft <= END_SLACK);
  row.dataset.atEnd = String(scroller.scrollLeft >= room - END_SLACK);
}

/** How far an arrow scrolls: the tabs that fit in the visible part, or that part when the first is wider. */
function scrollStep(scroller: HTMLElement, tabs: readonly (HTMLElement | null)[]): number {
  let total = 0;
  for (const [index, tab] of tabs.entries()) {
    const width = tab?.clientWidth ?? 0;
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
    <div className={`velm-plain-tabs__arrow velm-plain-tabs__arrow--${end ? 'end' : 'start'}`} aria-hidden="true" onClick={onPress}>
      <svg viewBox="0 0 24 24" width={20} height={20} focusable="false">
        <path d={path} fill="currentColor" />
      </svg>
    </div>
  );
}

interface ScrollingRowProps {
  className: string;
  style?: CSSProperties;
  buttons: Buttons;
  selected: number;
  children: ReactNode;
}

/** The tab list in a row that scrolls sideways between two arrows, shown while the tabs overflow. */
function ScrollingRow({ className, style, buttons, selected, children }: ScrollingRowProps) {
  const row = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const shownBefore = useRef(selected);

  useLayoutEffect(() => {
    // Without resize observations (a test's document) the arrows stay hidden.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const [rowElement, scrollerElement] = [row.current!, scroller.current!];
    // The first observation comes after the first layout and before its paint. The row and the
    // tabs are watched, not the scroller, which the arrows it shows make narrower.
    const observer = new ResizeObserver(() => markScrollState(rowElement, scrollerElement));
    observer.observe(rowElement);
    observer.observe(scrollerElement.firstElementChild!);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    if (shownBefore.current === selected) return;
    shownBefore.current = selected;
    const tab = buttons.current[selected];
    if (tab) scrollIntoRow(scroller.current!, tab);
  }, [buttons, selected]);

  const scrollByStep = (direction: 1 | -1): void => {
    scroller.current!.scrollBy({ left: direction * scrollStep(scroller.current!, buttons.current), behavior: 'smooth' });
  };

  return (
    <div ref={row} className={`velm-plain-tabs velm-plain-tabs--scrollable ${className}`} style={style}>
      <Arrow path={START_ARROW} end={false} onPress={() => scrollByStep(-1)} />
      <div ref={scroller} className="velm-plain-tabs__scroller" onScroll={() => markScrollState(row.current!, scroller.current!)}>
        {children}
      </div>
      <Arrow path={END_ARROW} end onPress={() => scrollByStep(1)} />
    </div>
  );
}
