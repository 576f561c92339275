import { useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';

export interface PlainTab {
  icon: ReactNode;
  label: string;
}

export interface PlainTabsProps {
  tabs: readonly PlainTab[];
  selected: number;
  onSelect: (index: number) => void;
  /** The classes of the tab list and of each tab, from the screen's own style sheet. */
  className: string;
  tabClassName: string;
  style?: CSSProperties;
}

/** A row of tabs in plain markup: the selected one in the focus order, the arrow keys move the focus between them. */
export function PlainTabs({ tabs, selected, onSelect, className, tabClassName, style }: PlainTabsProps) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const focused = buttons.current.findIndex((button) => button === document.activeElement);
    const from = focused < 0 ? selected : focused;
    buttons.current[(from + step + tabs.length) % tabs.length]?.focus();
  };
  return (
    <div className={className} role="tablist" style={style} onKeyDown={onKeyDown}>
      {tabs.map((tab, index) => (
        <button
          key={tab.label}
          ref={(button) => {
            buttons.current[index] = button;
          }}
          type="button"
          role="tab"
          className={tabClassName}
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
}
