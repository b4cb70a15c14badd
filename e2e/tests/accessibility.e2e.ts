import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test, type FixtureControl } from '../fixture';
import { seedStoredSession } from '../signed-in';

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);
const NOTE_ID = 'a1'.repeat(12);
const ORGANIZATION = { _id: 'org-acme', name: 'Acme Capital', domain: 'vessa.test', features: { enterpriseEnabled: true }, adminIds: [], teams: [] };

/**
 * Findings the product's own design asks for, each with why; everything else
 * serious or critical fails the run.
 */
const ACCEPTED: Array<{ rule: string; inside: string; why: string }> = [
  {
    rule: 'aria-required-children',
    inside: '.header-layouts',
    why: 'the header layout switch is a tablist of pressed buttons with fixed labels, as the product defines it',
  },
];

interface Screen {
  name: string;
  hash: string;
  fields?: Record<string, unknown>;
  /** What shows once the screen has drawn its content. */
  ready: string;
  prepare?: (fixture: FixtureControl, email: string) => Promise<void>;
}

const MAIL = { features: { mailModeEnabled: true } };

const SCREENS: Screen[] = [
  { name: 'home board', hash: '/home?layout=board', ready: 'app-home' },
  { name: 'home feed', hash: '/home?layout=feed', ready: 'app-home' },
  { name: 'home dashboard', hash: '/home?layout=dashboard', ready: '.dash-windows' },
  {
    name: 'note',
    hash: `/notes/${NOTE_ID}`,
    ready: '.note-card__title',
    prepare: async (fixture, email) => {
      await fixture.post('/notes/recordings', { email, _id: NOTE_ID, status: 'done', phase: 'done', title: 'Kick-off', transcript: 'Speaker 1: Good morning.' });
    },
  },
  { name: 'scorecards', hash: '/scorecards', fields: { isOrgAdmin: true, organization: ORGANIZATION }, ready: 'app-scorecards' },
  { name: 'monitor', hash: '/monitor', fields: { isAdmin: true }, ready: '.monitor-cells' },
  { name: 'company', hash: '/company/PETR4.SA', ready: '.company__title' },
  { name: 'history', hash: '/history/PETR4.SA', ready: '.history-scroll' },
  { name: 'account', hash: '/account', ready: 'app-account' },
  {
    name: 'korvel',
    hash: '/korvel',
    fields: { isAdmin: true },
    ready: 'ion-menu[data-korvel-menu]',
    prepare: async (fixture) => {
      await fixture.post('/korvel/summary', { day: { ok: true, korvel: { themes: [{ key: 'fx', title: 'Câmbio', atoms: [{ _id: 'a1', kind: 'article', title: 'Dollar up', messageCount: 3 }] }] } } });
    },
  },
  {
    name: 'mail list',
    hash: '/email',
    fields: MAIL,
    ready: 'app-mail-list .mail-card',
    prepare: async (fixture) => {
      await fixture.post('/korvel/seed-view', { view: 'inbox', count: 30 });
    },
  },
];

/** Checked once the page's entrance fades are over: a half-faded text is not the colour a reader sees. */
async function settledViolations(page: Page): Promise<string[]> {
  await page.waitForTimeout(700);
  return violations(page);
}

async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  const found: string[] = [];
  for (const violation of result.violations) {
    if (!BLOCKING.has(violation.impact ?? '')) continue;
    const accepted = ACCEPTED.filter((entry) => entry.rule === violation.id);
    for (const node of violation.nodes) {
      const where = node.target.join(' ');
      if (accepted.some((entry) => where.includes(entry.inside))) continue;
      found.push(`${violation.id} (${violation.impact}) at ${where}: ${node.failureSummary?.split('\n').slice(1).join(' ').trim()}`);
    }
  }
  return found;
}

test.describe('accessibility of the main screens', () => {
  for (const lang of ['en', 'pt']) {
    test(`the legal pages in ${lang}`, async ({ page }) => {
      await page.addInitScript((language) => localStorage.setItem('lang', language), lang);
      for (const hash of ['/terms', '/privacy', '/support']) {
        await page.goto(`/#${hash}`);
        await expect(page.locator('.ion-page:not(.ion-page-hidden) .legal-document').last()).not.toBeEmpty();
        expect(await settledViolations(page), hash).toEqual([]);
      }
    });

    test(`the sign-in page in ${lang}`, async ({ page }) => {
      await page.addInitScript((language) => localStorage.setItem('lang', language), lang);
      // On the web the sign-in form sits behind the landing's link.
      await page.goto('/#/login');
      await expect(page.locator('a[href="#/login"]').first()).toBeVisible();
      expect(await settledViolations(page)).toEqual([]);
      await page.locator('a[href="#/login"]').first().click();
      await expect(page.locator('ion-input.login__field')).toBeVisible();
      expect(await settledViolations(page)).toEqual([]);
    });
  }

  for (const lang of ['en', 'pt']) {
    for (const screen of SCREENS) {
      test(`${screen.name} in ${lang}`, async ({ page, fixture }) => {
        const email = 'axe@vessa.test';
        await page.setViewportSize({ width: 1366, height: 860 });
        await seedStoredSession(page, fixture, email, { fields: screen.fields ?? {}, lang });
        await screen.prepare?.(fixture, email);
        await page.goto(`/#${screen.hash}`);
        await expect(page.locator(screen.ready).first()).toBeVisible({ timeout: 15_000 });
        expect(await settledViolations(page)).toEqual([]);
      });
    }
  }
});
