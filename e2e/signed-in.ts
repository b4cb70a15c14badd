import type { BrowserContext, Page } from '@playwright/test';
import en from '../assets/i18n/en.json';
import { expect, type FixtureControl } from './fixture';

export interface SeededSession {
  auth: { accessToken: string; expiresAt: string; refreshToken: string; refreshExpiresAt: string; sessionId: string };
  user: Record<string, unknown>;
}

export interface SeedOptions {
  /** Seeded on the user before the session is made (an `organization` with it). */
  fields?: Record<string, unknown>;
  /** Stored `lang` for the page. */
  lang?: string;
  /** Also put the cached user in session storage, as a reload after sign-in finds it. */
  cacheUser?: boolean;
}

/**
 * Starts the page with a stored session, as after a sign-in on an earlier
 * visit. Only the first load of the test is seeded, so reloads see what the
 * page itself kept.
 */
export async function seedStoredSession(page: Page, fixture: FixtureControl, email: string, options: SeedOptions = {}): Promise<SeededSession> {
  if (options.fields) await fixture.post('/auth/users', { email, ...options.fields });
  const seeded = (await fixture.post('/auth/sessions', { email })) as SeededSession;
  await page.addInitScript(
    ({ session, lang, cacheUser }) => {
      // A blank page first (a bench's cold start) holds no storage, and marking it would keep the app's page unseeded.
      if (location.protocol === 'about:') return;
      // Marked on the tab itself: a sign-out empties the user's session storage, and a reload after it must not sign the seeded user in again.
      if (window.name === 'seeded') return;
      window.name = 'seeded';
      if (lang) localStorage.setItem('lang', lang);
      localStorage.setItem('auth_access_token', session.auth.accessToken);
      localStorage.setItem('auth_access_expires_at', session.auth.expiresAt);
      localStorage.setItem('auth_refresh_token', session.auth.refreshToken);
      localStorage.setItem('auth_refresh_expires_at', session.auth.refreshExpiresAt);
      localStorage.setItem('auth_session_id', session.auth.sessionId);
      if (cacheUser) sessionStorage.setItem('user', JSON.stringify(session.user));
    },
    { session: seeded, lang: options.lang ?? null, cacheUser: !!options.cacheUser },
  );
  return seeded;
}

/** Starts the page in English with a stored session; `fields` are seeded on the user. */
export async function startSignedIn(page: Page, fixture: FixtureControl, email: string, fields: Record<string, unknown> = {}): Promise<void> {
  await seedStoredSession(page, fixture, email, { fields, lang: 'en' });
}

/** Signs in from the sign-in page already shown, in English, with the code the fixture server sent. */
export async function signInByCode(page: Page, fixture: FixtureControl, email: string): Promise<void> {
  await page.locator('ion-input.login__field input').first().fill(email);
  await page.getByRole('button', { name: en.LOGIN.SEND_CODE }).click();
  await expect(page.locator('ion-input.login__code')).toBeVisible();
  const { code } = (await fixture.get(`/auth/last-code?email=${encodeURIComponent(email)}`)) as { code: string };
  await page.locator('ion-input.login__code input').fill(code);
  await page.getByRole('button', { name: en.LOGIN.VERIFY }).click();
}

/**
 * Signed in on a wide screen with a finished page behind it, picks a file in the new-note dialog
 * and asks for its notes: the road of an upload up to "Generate notes".
 */
export async function generateNotesFromUpload(page: Page, fixture: FixtureControl, email: string, fileName = 'weekly.wav'): Promise<void> {
  await startSignedIn(page, fixture, email);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/#/company/AAPL');
  const newNote = page.locator('.ion-page:not(.ion-page-hidden) .header-new-note').last();
  await expect(newNote).toBeEnabled();
  await newNote.click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.new-note-card--upload').click();
  await (await chooser).setFiles({ name: fileName, mimeType: 'audio/wav', buffer: Buffer.alloc(20_000, 5) });
  await page.locator('app-recording-panel .recording-modal__generate').click();
}

/**
 * What a sign-in of `email` in a second tab of the same browser leaves in the storage every tab
 * shares: whose session it is, then the tokens. Returns the session it stored.
 */
export async function signInInSecondTab(context: BrowserContext, fixture: FixtureControl, email: string): Promise<SeededSession> {
  const seeded = (await fixture.post('/auth/sessions', { email })) as SeededSession;
  const second = await context.newPage();
  await second.goto('/#/terms');
  await second.evaluate(
    ({ owner, auth }) => {
      localStorage.setItem('auth_session_owner', owner);
      localStorage.setItem('auth_access_token', auth.accessToken);
      localStorage.setItem('auth_access_expires_at', auth.expiresAt);
      localStorage.setItem('auth_refresh_token', auth.refreshToken);
      localStorage.setItem('auth_refresh_expires_at', auth.refreshExpiresAt);
      localStorage.setItem('auth_session_id', auth.sessionId);
    },
    { owner: `id:${String(seeded.user['_id'])}`, auth: seeded.auth },
  );
  return seeded;
}
