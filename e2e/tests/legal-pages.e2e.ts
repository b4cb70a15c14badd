/*
 * Playwright tests of the terms, privacy and support pages: their language, their fallback and the
 * way back from them. The stored language is seeded by a script that runs before the app's own,
 * then pages are reached by address or by links. The locators all start from the legal page that
 * is currently shown, and the expected texts come from the app's own translation files. The checks
 * tell apart three things that can differ: the language chosen on the page, the language of the
 * document shown and the one kept in storage.
 */
import type { Page } from '@playwright/test';
import en from '../../assets/i18n/en.json';
import pt from '../../assets/i18n/pt.json';
import { expect, test } from '../fixture';
import { focusControl } from '../support/focus-roads';

/**
 * Used both to seed an answer and to see it removed, so it has to equal the key under which the
 * app stores the choice.
 */
const CONSENT_KEY = 'vessa.analytics.consent.v1';

// Pages left stay in the document, hidden, until the stack lets them go.
const shown = (page: Page) => page.locator('app-legal-page:not(.ion-page-hidden)').last();
const title = (page: Page) => shown(page).locator('ion-title');
const heading = (page: Page) => shown(page).locator('.legal-document h1');
const languageButton = (page: Page, code: 'pt' | 'en') => shown(page).locator(`.legal-language[data-language="${code}"]`);
/**
 * Reads the tag once, without retrying, so callers first wait for a heading in the expected
 * language.
 */
const documentLang = (page: Page) => page.evaluate(() => document.documentElement.lang);

test('each legal page shows its document in the current language, and the document is tagged with it', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('lang', 'en'));
  // `as const` keeps the keys as literal types, which lets them index `en.LEGAL` below.
  for (const [path, key] of [
    ['terms', 'TERMS'],
    ['privacy', 'PRIVACY'],
    ['support', 'SUPPORT'],
  ] as const) {
    await page.goto(`/#/${path}`);
    await expect(title(page)).toHaveText(en.LEGAL[key]);
    await expect(heading(page)).toHaveText(en.LEGAL[key]);
    expect(await documentLang(page)).toBe('en');
  }
});

test('the terms switch to English and back to Portuguese for the page’s life, never stored, and lead back to the sign-in', async ({ page }) => {
  await page.addInitScript(() => {
    // This script runs again on every document load, the reload at the end included. The mark in
    // sessionStorage survives that reload, so the language is seeded once and the last check sees
    // what the app left in storage, not a fresh seed.
    if (!sessionStorage.getItem('seeded')) localStorage.setItem('lang', 'pt');
    sessionStorage.setItem('seeded', '1');
  });
  // On the web the sign-in page sits behind the landing page.
  await page.goto('/#/individual');
  await page.getByRole('link', { name: pt.LOGIN.TITLE }).click();
  await page.getByRole('link', { name: pt.LOGIN.TERMS }).click();
  await expect(page).toHaveURL(/#\/terms$/);
  await expect(heading(page)).toHaveText(pt.LEGAL.TERMS);
  await expect(languageButton(page, 'pt').locator('button')).toHaveAttribute('aria-pressed', 'true');
  expect(await documentLang(page)).toBe('pt-BR');

  // Pressed by keys, the language's button keeps the focus: the current language stays pressable, doing nothing.
  await focusControl(languageButton(page, 'en'));
  await page.keyboard.press('Enter');
  await expect(heading(page)).toHaveText(en.LEGAL.TERMS);
  // The focus sits on the button inside the component's shadow root; `document.activeElement`
  // would name only the host element.
  await expect.poll(() => languageButton(page, 'en').evaluate((element) => element.shadowRoot?.activeElement != null)).toBe(true);
  await expect(title(page)).toHaveText(en.LEGAL.TERMS);
  await expect(languageButton(page, 'en').locator('button')).toHaveAttribute('aria-pressed', 'true');
  await expect(languageButton(page, 'pt').locator('button')).not.toHaveAttribute('aria-pressed', 'true');
  expect(await documentLang(page)).toBe('en');
  // The page is in English by now while the stored language is still Portuguese, which shows that
  // the switch was not saved.
  expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('pt');

  // Every screen follows the switch: the way back shows the sign-in page in English.
  await shown(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByText(en.LOGIN.TITLE, { exact: true })).toBeVisible();

  await page.getByRole('link', { name: en.LOGIN.TERMS }).click();
  await languageButton(page, 'pt').click();
  await expect(heading(page)).toHaveText(pt.LEGAL.TERMS);
  expect(await documentLang(page)).toBe('pt-BR');

  // A new start chooses again from what is stored.
  await page.reload();
  await expect(heading(page)).toHaveText(pt.LEGAL.TERMS);
});

test('a document missing in English shows the Portuguese one; the privacy page reopens the analytics choice', async ({ page }) => {
  // A stored refusal gives the privacy page an answer to clear; without it the null check at the
  // end would prove nothing.
  await page.addInitScript((key) => {
    localStorage.setItem('lang', 'en');
    localStorage.setItem(key, 'denied');
  }, CONSENT_KEY);
  // The development host answers an unknown address with the application's page, as many hosts do.
  await page.route('**/assets/legal/support.en.html*', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html><body><app-root></app-root></body></html>' }));
  await page.route('**/assets/legal/privacy.en.html*', (route) => route.fulfill({ status: 404, body: 'not found' }));

  await page.goto('/#/support');
  await expect(title(page)).toHaveText(en.LEGAL.SUPPORT);
  // The title follows the chosen English while the document falls back to Portuguese, and its own
  // `lang` attribute says so.
  await expect(heading(page)).toHaveText(pt.LEGAL.SUPPORT);
  await expect(shown(page).locator('.legal-document')).toHaveAttribute('lang', 'pt-BR');
  // The fallback doesn't change the choice: English stays the pressed button.
  await expect(languageButton(page, 'en').locator('button')).toHaveAttribute('aria-pressed', 'true');

  await page.goto('/#/privacy');
  await expect(heading(page)).toHaveText(pt.LEGAL.PRIVACY);
  await page.getByRole('button', { name: en.PRIVACY_CONSENT.CHANGE }).click();
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)).toBeNull();
});
