import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlainTabs } from './plain_tabs';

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

  it('moves the focus with the arrow keys, wrapping at both ends, without choosing', () => {
    const onSelect = vi.fn();
    render(<PlainTabs tabs={tabs} selected={0} onSelect={onSelect} className="list" tabClassName="tab" />);
    const [first, , last] = screen.getAllByRole('tab');
    first.focus();
    fireEvent.keyDown(first, { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(last);
    fireEvent.keyDown(last, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(first, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(first);
    expect(onSelect).not.toHaveBeenCalled();
  });
});
