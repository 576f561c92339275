import { expect, type Page, type TestInfo } from '@playwright/test';

/**
 * What the page shows cut: a text or control reaching past the screen or past the box that clips
 * it (scrollable tab rows excepted: they scroll on purpose), a text clipped without an ellipsis,
 * and an input's placeholder longer than its room.
 */
export async function cutsOnScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const width = document.documentElement.clientWidth;
    const name = (element: Element): string => {
      const id = element.getAttribute('data-testid');
      const text = (element.textContent ?? '').trim().slice(0, 40);
      return `${element.tagName.toLowerCase()}${id === null ? '' : `[${id}]`} "${text || element.getAttribute('aria-label') || ''}"`;
    };
    const ownText = (element: Element): boolean => [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
    for (const element of document.body.querySelectorAll('*')) {
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.opacity === '0' || style.clip === 'rect(0px, 0px, 0px, 0px)') continue;
      // The notch of an outlined field holds a hidden copy of its label.
      if (element.closest('legend') !== null) continue;
      const watched = ownText(element) || element.matches('button, input, textarea, [role="tab"], [role="combobox"]');
      if (!watched) continue;
      let left = 0;
      let right = width;
      let scrollsOnPurpose = false;
      for (let parent = element.parentElement; parent !== null && parent !== document.body; parent = parent.parentElement) {
        const overflowX = getComputedStyle(parent).overflowX;
        if (overflowX === 'visible') continue;
        const scrollingTabRow = (overflowX === 'auto' || overflowX === 'scroll') && parent.querySelector(':scope > [role="tablist"]') !== null;
        if (parent.matches('.MuiTabs-scroller') || scrollingTabRow) {
          scrollsOnPurpose = true;
          break;
        }
        const box = parent.getBoundingClientRect();
        left = Math.max(left, box.left);
        right = Math.min(right, box.right);
      }
      if (scrollsOnPurpose) continue;
      if (rect.right > right + 1 || rect.left < left - 1) problems.push(`past its edge: ${name(element)}`);
      else if (ownText(element) && style.overflowX !== 'visible' && element.scrollWidth > element.clientWidth + 1 && style.textOverflow !== 'ellipsis') {
        problems.push(`clipped: ${name(element)}`);
      }
    }
    const context = document.createElement('canvas').getContext('2d')!;
    for (const input of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
      if (input.value !== '' || input.getBoundingClientRect().width === 0) continue;
      const style = getComputedStyle(input);
      const hint = getComputedStyle(input, '::placeholder');
      context.font = `${hint.fontStyle} ${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (context.measureText(input.placeholder).width > room + 1) problems.push(`placeholder cut: "${input.placeholder}"`);
    }
    return problems;
  });
}

/** A full-page screenshot of the screen, attached to the test, and nothing on it cut. */
export async function expectNothingCut(page: Page, testInfo: TestInfo, screen: string): Promise<void> {
  // Dialogs and panels drawn while they still slide or fade in would be judged half-drawn.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))));
  const path = testInfo.outputPath(`${screen.replace(/[^A-Za-z0-9]+/g, '-')}.png`);
  await page.screenshot({ path, fullPage: true });
  await testInfo.attach(screen, { path, contentType: 'image/png' });
  expect(await cutsOnScreen(page), screen).toEqual([]);
}
