import { useRef, type TouchEvent } from 'react';

const PULL_DISTANCE_PX = 80;

/**
 * A list pulled down by touch from its top refreshes: the touch must start with the list
 * scrolled to the top and travel down at least 80 px.
 */
export function usePullToRefresh(onRefresh: (() => void) | undefined) {
  const startY = useRef<number | null>(null);
  return {
    onTouchStart: (event: TouchEvent<HTMLElement>) => {
      startY.current = event.currentTarget.scrollTop <= 0 ? (event.touches[0]?.clientY ?? null) : null;
    },
    onTouchEnd: (event: TouchEvent<HTMLElement>) => {
      const endY = event.changedTouches[0]?.clientY;
      if (startY.current !== null && endY !== undefined && endY - startY.current >= PULL_DISTANCE_PX) onRefresh?.();
      startY.current = null;
    },
  };
}
