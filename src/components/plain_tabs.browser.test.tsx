/*
 * Drives PlainTabs in a real page, where layout, resize observations and smooth scrolling decide
 * what the arrows look like. Each test mounts a stateful row in a host of fixed width, then reads
 * computed styles and positions, polling frame by frame while a scroll runs. The mounted root, its
 * host and the collected page errors are module state that the hook after each test checks or
 * releases.
 */
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { PlainTabs } from './plain_tabs';

// React's act() is used here outside a test library.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const LABELS = ['General', 'Ventas', 'Productos', 'Finanzas'];
const ICON = <svg width={24} height={24} aria-hidden="true" />;

let root: Root | null = null;
let host: HTMLElement | null = null;
const pageErrors: string[] = [];
window.addEventListener('error', (event) => pageErrors.push(event.message));

afterEach(() => {
  // A resize observer that changes what it watches reports a loop error to the page.
  expect(pageErrors).toEqual([]);
  // Unmounting runs the row's effect cleanup, which disconnects its observer, before the host
  // leaves the page.
  act(() => root?.unmount());
  host?.remove();
  [root, host] = [null, null];
});

function Tabs() {
  const [selected, setSelected] = useState(0);
  return (
    <PlainTabs tabs={LABELS.map((label) => ({ label, icon: ICON }))} selected={selected} onSelect={setSelected} className="row" tabClassName="tab" scrollable />
  );
}

async function showTabs(width: number): Promise<HTMLElement> {
  host = document.createElement('div');
  host.style.width = `${width}px`;
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(<Tabs />));
  await nextFrame();
  return host;
}

/**
 * The second callback runs a frame after the first, so the first frame's layout and resize
 * observations have already marked the row.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/**
 * Polls because smooth scrolling takes an unknown number of frames; after 3 seconds it throws with
 * the condition's own source as the message.
 */
async function until(test: () => boolean): Promise<void> {
  const deadline = performance.now() + 3000;
  while (!test()) {
    if (performance.now() > deadline) throw new Error(`not reached: ${test}`);
    await nextFrame();
  }
}

/**
 * Computed styles are live, so a later read of the same object gives the current value. Document
 * order puts the start arrow first.
 */
function arrows(within: HTMLElement): { start: CSSStyleDeclaration; end: CSSStyleDeclaration } {
  const [start, end] = [...within.querySelectorAll('.velm-plain-tabs__arrow')].map((arrow) => getComputedStyle(arrow));
  return { start, end };
}

const tab = (within: HTMLElement, label: string): HTMLButtonElement =>
  [...within.querySelectorAll<HTMLButtonElement>('[role="tab"]')].find((button) => button.textContent === label)!;
const scroller = (within: HTMLElement): HTMLElement => within.querySelector('.velm-plain-tabs__scroller')!;

describe('a scrollable tab row', () => {
  it('show no arrows when every tab fits', async () => {
    const tabs = await showTabs(1280);
    expect([arrows(tabs).start.display, arrows(tabs).end.display]).toEqual(['none', 'none']);
  });

  it('scroll between two arrows on a phone, the arrow of a reached end faded out', async () => {
    const tabs = await showTabs(390);
    // Shown from the first painted frame on.
    expect([arrows(tabs).start.display, arrows(tabs).end.display]).toEqual(['flex', 'flex']);
    expect([arrows(tabs).start.opacity, arrows(tabs).end.opacity]).toEqual(['0', '0.8']);
    (tabs.querySelector('.velm-plain-tabs__arrow--end') as HTMLElement).click();
    await until(() => arrows(tabs).start.opacity === '0.8');
    // The one pixel of slack matches the component's, since a finished scroll may rest on a
    // fraction.
    await until(() => scroller(tabs).scrollLeft >= scroller(tabs).scrollWidth - scroller(tabs).clientWidth - 1);
    expect(arrows(tabs).end.opacity).toBe('0');
    (tabs.querySelector('.velm-plain-tabs__arrow--start') as HTMLElement).click();
    await until(() => scroller(tabs).scrollLeft === 0);
    expect(arrows(tabs).start.opacity).toBe('0');
  });

  it('select on a press and bring the chosen tab into view', async () => {
    const tabs = await showTabs(390);
    act(() => tab(tabs, 'Finanzas').click());
    expect(tab(tabs, 'Finanzas').getAttribute('aria-selected')).toBe('true');
    // Only the chosen tab, index 3, stays in the focus order.
    expect([...tabs.querySelectorAll('[role="tab"]')].map((button) => (button as HTMLElement).tabIndex)).toEqual([-1, -1, -1, 0]);
    // The selection's effect starts a smooth scroll, so the tab's right edge arrives some frames
    // later.
    await until(() => tab(tabs, 'Finanzas').getBoundingClientRect().right <= scroller(tabs).getBoundingClientRect().right + 1);
  });
});
