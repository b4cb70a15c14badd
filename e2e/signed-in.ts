import type { Page } from '@playwright/test';
import type { FixtureControl } from './fixture';

/**
 * Starts the page in English with a stored session, as after a sign-in on an
 * earlier visit; `fields` are seeded on the user (an `organization` with it).
 */
export async function startSignedIn(page: Page, fixture: FixtureControl, email: string, fields: Record<string, unknown> = {}): Promise<void> {
  await fixture.post('/auth/users', { email, ...fields });
  const { auth } = (await fixture.post('/auth/sessions', { email })) as { auth: Record<string, string> };
  await page.addInitScript((a) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('lang', 'en');
    localStorage.setItem('auth_access_token', a['accessToken']);
    localStorage.setItem('auth_access_expires_at', a['expiresAt']);
    localStorage.setItem('auth_refresh_token', a['refreshToken']);
    localStorage.setItem('auth_refresh_expires_at', a['refreshExpiresAt']);
    localStorage.setItem('auth_session_id', a['sessionId']);
  }, auth);
}
