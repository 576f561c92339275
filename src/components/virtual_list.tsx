import { useCallback, useRef, type ReactNode } from 'react';
import { Button, CircularProgress, Stack, Typography } from '@mui/material';
import { useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { useL10n } from '../l10n/l10n_context';
import { ErrorIcon } from './icons';
import { useFirstFramePainted } from './use_after_first_frame';
import { usePullToRefresh } from './use_pull_to_refresh';

export interface VirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T) => ReactNode;
  estimatedHeight: number;
  /** A pull down from the top of the list; none: the list is not pulled. */
  onRefresh?: () => void;
  testId: string;
  /** Room kept free below the last item (for a floating button), in theme spacing units. */
  bottomPadding?: number;
  topPadding?: number;
}

// With a resize observer at hand nothing is measured while the list is first drawn: the
// scroller is taken to fill the window and each item to have its estimated height until the
// observer reports their sizes with the frame's layout, and the virtualizer takes the scroller
// (whose scroll position it sets and reads) only once that frame is painted. Reading a size or a
// scroll position at mount would force that layout while the screen is still being built.
// Without an observer, items are read when drawn.
const observed = typeof ResizeObserver !== 'undefined';

/**
 * The window's size, read once and then kept from its resize events. On a phone's viewport a read
 * of the window's size lays the page out first: read while a list is drawn, it would lay out the
 * screen drawn before (its loading state) once more, in the middle of the list's drawing.
 */
function watchedWindowSize(): { width: number; height: number } {
  const size = { width: window.innerWidth, height: window.innerHeight };
  window.addEventListener('resize', () => {
    size.width = window.innerWidth;
    size.height = window.innerHeight;
  });
  return size;
}

const windowSize = observed ? watchedWindowSize() : null;
const OVERSCAN = 6;

function observeRectWithoutLayout(instance: Virtualizer<HTMLDivElement, Element>, report: (rect: Rect) => void): (() => void) | undefined {
  const element = instance.scrollElement;
  if (element === null) return undefined;
  const observer = new ResizeObserver(([entry]) => {
    const box = entry.borderBoxSize[0];
    report({ width: Math.round(box.inlineSize), height: Math.round(box.blockSize) });
  });
  observer.observe(element, { box: 'border-box' });
  return () => observer.disconnect();
}

function measureWithoutLayout(element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLDivElement, Element>): number {
  const box = entry?.borderBoxSize[0];
  if (box !== undefined) return Math.round(box.blockSize);
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

/** Theme spacing units in pixels (the theme's 8 px unit). */
function spacing(units: number): string {
  return `${units * 8}px`;
}

/** A scrolling list that builds only the items in view (and a few around them); each is measured once drawn. */
export function VirtualList<T>({ items, itemKey, renderItem, estimatedHeight, onRefresh, testId, bottomPadding = 2, topPadding = 1 }: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(onRefresh);
  const painted = useFirstFramePainted();
  const attached = painted || !observed;
  // The key and size functions change only with the list: the virtualizer lays out every item
  // again (thousands of them) whenever they change, and would do so at each measure.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the key function is read with its list
  const getItemKey = useCallback((index: number) => itemKey(items[index], index), [items]);
  const estimateSize = useCallback(() => estimatedHeight, [estimatedHeight]);
  // The virtualizer's functions change as it measures, so the compiler leaves this component as
  // written: its rows are redrawn from the virtualizer's own notifications.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => (attached ? scroller.current : null),
    estimateSize,
    // The first frame builds only the rows in view; the few around them follow once it is painted.
    overscan: attached ? OVERSCAN : 0,
    getItemKey,
    // A new scroller starts at its top: its offset is not read at mount.
    initialOffset: 0,
    ...(windowSize ? { initialRect: { ...windowSize }, observeElementRect: observeRectWithoutLayout, measureElement: measureWithoutLayout } : {}),
  });
  const rows = virtualizer.getVirtualItems();
  return (
    <div ref={scroller} data-testid={testId} {...pull} style={{ flex: 1, overflowY: 'auto', padding: `${spacing(topPadding)} ${spacing(2)} ${spacing(bottomPadding)}` }}>
      {/* Plain styles for what changes with every measure and scroll: as classes of the
          component library each new offset would be one more style rule written into the page.
          The rows in view follow one another from the first one's place, so a row whose height
          was only estimated never overlaps the next: an estimate sets only how many are built. */}
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        <div style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${rows[0]?.start ?? 0}px)` }}>
          {rows.map((row) => (
            <div key={row.key} data-index={row.index} ref={virtualizer.measureElement} style={{ display: 'flow-root' }}>
              {renderItem(items[row.index])}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/** A state that fills the list area: progress, an error, an empty list. */
export function CentredState({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Stack data-testid={testId} spacing={1.5} sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
      {children}
    </Stack>
  );
}

/** The list area while its first load runs. */
export function LoadingState({ testId }: { testId: string }) {
  return (
    <CentredState testId={testId}>
      <CircularProgress />
    </CentredState>
  );
}

/** The list area after a failed load: the error and a retry. */
export function RetryState({ testId, text, onRetry, iconColor = 'error.main' }: { testId: string; text: string; onRetry: () => void; iconColor?: string }) {
  const l10n = useL10n();
  return (
    <CentredState testId={testId}>
      <ErrorIcon sx={{ fontSize: 56, color: iconColor }} />
      <Typography>{text}</Typography>
      <Button variant="contained" onClick={onRetry}>
        {l10n.retry}
      </Button>
    </CentredState>
  );
}
