import { expect, test, type Page } from '@playwright/test';
import { supportedLanguageCodes, type LanguageCode } from '../src/l10n/language_code';
import { sharedTexts } from '../src/l10n/texts/shared_texts';
import { shellTexts } from '../src/l10n/texts/shell_texts';
import { PREFERENCE_PREFIX } from '../src/platform/browser/local_storage_backend';
import { LOCALE_KEY } from '../src/providers/locale_provider';
import { firstRunAsOwner, OPEN_TIMEOUT, OWNER, OWNER_PASSWORD, signIn } from './support/first_run';

/** Stores the interface language and reloads: the app starts again on sign-in, in that language. */
async function switchLanguage(page: Page, language: LanguageCode): Promise<void> {
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    [PREFERENCE_PREFIX + LOCALE_KEY, JSON.stringify({ type: 'string', value: language })] as const,
  );
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });
}

/**
 * The texts inside `testId` that do not fit their box, cut by an ellipsis or by a line clamp: each is
 * measured again as a free copy beside it (the browser reports no overflow for an ellipsis).
 */
async function cutTexts(page: Page, testId: string): Promise<string[]> {
  return page.getByTestId(testId).evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('*')].filter((element) => {
      const style = getComputedStyle(element);
      const ellipsis = style.textOverflow === 'ellipsis';
      if (!ellipsis && style.webkitLineClamp === 'none') return false;
      const box = element.getBoundingClientRect();
      const copy = element.cloneNode(true) as HTMLElement;
      Object.assign(copy.style, {
        position: 'absolute', visibility: 'hidden', display: 'block', overflow: 'visible', maxWidth: 'none', webkitLineClamp: 'unset',
        width: ellipsis ? 'max-content' : `${box.width}px`,
      });
      element.parentElement?.appendChild(copy);
      // A fraction of a pixel too wide is enough for the ellipsis to take the word's last letters.
      const whole = copy.getBoundingClientRect();
      const cut = ellipsis ? whole.width > box.width + 0.01 : whole.height > box.height + 0.5;
      copy.remove();
      return cut;
    }).map((element) => element.textContent ?? ''),
  );
}

test('home shows every quick action whole at phone width, in each of the seven languages', async ({ page }, testInfo) => {
  await firstRunAsOwner(page);
  const cut: Partial<Record<LanguageCode, string[]>> = {};
  for (const language of supportedLanguageCodes) {
    const texts = { ...shellTexts[language], ...sharedTexts[language] };
    await switchLanguage(page, language);
    await signIn(page, OWNER, OWNER_PASSWORD, texts);
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: OPEN_TIMEOUT });
    await expect(page.getByText(texts.quickActions, { exact: true })).toBeVisible();
    await expect(page.getByTestId('quick-action-subtitle').filter({ hasText: texts.registryHistory })).toBeVisible();
    await testInfo.attach(`home-${language}`, { body: await page.screenshot({ fullPage: true }), contentType: 'image/png' });
    cut[language] = await cutTexts(page, 'home-screen');
  }
  expect(cut).toEqual(Object.fromEntries(supportedLanguageCodes.map((language) => [language, []])));
});
