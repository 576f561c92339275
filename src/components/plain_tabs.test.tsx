/*
 * Checks the selection, focus and keyboard rules of PlainTabs through simulated clicks and key
 * presses. Three labelled tabs are enough to show wrapping at both ends, and a spy on the
 * selection callback separates moving the focus from choosing a tab.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlainTabs } from './plain_tabs';

/**
 * Labels must differ: the component uses them as React keys, and the tests find tabs by them.
 */
const tabs = ['Todos', 'Bajo', 'Sin'].map((label) => ({ icon: null, label }));

afterEach(cleanup);

describe('plain tabs', () => {
  it('marks the selected tab and keeps only it in the focus order; a press answers its index', () => {
    const onSelect = vi.fn();
    render(<PlainTabs tabs={tabs} selected={1} onSelect={onSelect} className="list" tabClassName="tab" />);
    const shown = screen.getAllByRole('tab');
    expect(shown.map((tab) => [tab.getAttribute('aria-selected'), tab.tabIndex])).toEqual([
      ['false', -1],
      ['true', 0],
      ['false', -1],
    ]);
    fireEvent.click(screen.getByRole('tab', { name: 'Sin' }));
    expect(onSelect).toHaveBeenCalledWith(2);
  });

  it.each([
    { row: 'a plain row', scrollable: false, end: 'Todos' },
    { row: 'a scrollable row', scrollable: true, end: 'Sin' },
  ])('moves the focus with the arrow keys in $row, wrapping at both ends, without choosing', ({ scrollable, end }) => {
    const onSelect = vi.fn();
    render(<PlainTabs tabs={tabs} selected={0} onSelect={onSelect} className="list" tabClassName="tab" scrollable={scrollable} />);
    const [first, , last] = screen.getAllByRole('tab');
    first.focus();
    // The key goes to whichever tab has the focus and bubbles to the list's handler, so successive
    // presses continue from the last position.
    const press = (key: string): string | null => {
      fireEvent.keyDown(document.activeElement!, { key });
      return document.activeElement!.textContent;
    };
    // From index 0 of 3, (0 - 1 + 3) % 3 gives 2, the last tab.
    expect(press('ArrowLeft')).toBe('Sin');
    expect(document.activeElement).toBe(last);
    // From index 2 the focus goes to 0, then 1; ArrowDown has no target and leaves it there, and
    // ArrowLeft returns to 0.
    expect([press('ArrowRight'), press('ArrowRight'), press('ArrowDown'), press('ArrowLeft')]).toEqual(['Todos', 'Bajo', 'Bajo', 'Todos']);
    // Only a scrollable row, long enough to need them, answers Home and End.
    expect([press('End'), press('Home')]).toEqual([end, 'Todos']);
    expect(onSelect).not.toHaveBeenCalled();
  });
});
