// Benchmark (not a test): the output template builder with a template of 30
// sections of 20 fields (a third of them with a condition) in Chromium
// against the fixture server. Reports how long the builder takes to show the
// template, how long one keystroke in a controlling field's label takes until
// the next frame (its dependents' condition chips show the new label), and a
// keystroke in the emoji picker's search.
// Needs the end-to-end build and the fixed ports, so run it under the lock:
//   flock /tmp/vessa-e2e.lock sh -c 'npx ng build --configuration e2e --no-progress &&
//     node scripts/post-build.mjs dist/web-e2e/browser && npx tsx scripts/bench-template-builder.ts'
import { chromium, type Page } from 'playwright';
import { findChromium } from './ensure-deps.mjs';
import { startFixtureServer } from '../e2e/fixture-server/server';
import { startStaticWeb } from '../e2e/fixture-server/static-web';

const WEB = 'http://127.0.0.1:4200';
const KEYSTROKES = 20;
const ORGANIZATION = { _id: 'org-bench', name: 'Bench', features: { enterpriseEnabled: true }, adminIds: [], teams: [] };

/** Median and worst of `runs` timings of one input event until the frame after it. */
async function timeTyping(page: Page, selector: string, texts: string[]): Promise<{ median: number; worst: number }> {
  const samples = await page.evaluate(
    async ({ selector, texts }) => {
      const input = document.querySelector(selector) as HTMLInputElement;
      const out: number[] = [];
      for (const text of texts) {
        const start = performance.now();
        input.value = text;
        input.dispatchEvent(new InputEvent('input', { bubbles: true }));
        await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
        out.push(performance.now() - start);
        await new Promise((resolve) => setTimeout(resolve, 30));
      }
      return out;
    },
    { selector, texts },
  );
  samples.sort((a, b) => a - b);
  return { median: samples[Math.floor(samples.length / 2)]!, worst: samples[samples.length - 1]! };
}

async function main(): Promise<void> {
  const fixture = await startFixtureServer({ port: 3100, quiet: true });
  const web = await startStaticWeb('dist/web-e2e/browser', 4200);
  const control = (path: string, body: unknown) =>
    fetch(`http://127.0.0.1:3100/__fixture${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
  const { _id: templateId } = (await control('/outputTemplates/large', { sections: 30, fields: 20 })) as { _id: string };
  await control('/auth/users', { email: 'bench@example.com', isOrgAdmin: true, organization: ORGANIZATION });
  const session = (await control('/auth/sessions', { email: 'bench@example.com' })) as { auth: Record<string, string> };

  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
    await page.addInitScript('window.__name = (fn) => fn');
    await page.addInitScript((auth) => {
      localStorage.setItem('lang', 'en');
      localStorage.setItem('auth_access_token', auth['accessToken']!);
      localStorage.setItem('auth_access_expires_at', auth['expiresAt']!);
      localStorage.setItem('auth_refresh_token', auth['refreshToken']!);
      localStorage.setItem('auth_refresh_expires_at', auth['refreshExpiresAt']!);
      localStorage.setItem('auth_session_id', auth['sessionId']!);
    }, session.auth);
    const opened = Date.now();
    await page.goto(`${WEB}/#/scorecards/templates/${templateId}`);
    const builder = page.locator('app-output-template-builder');
    await builder.locator('app-builder-field-card').nth(599).waitFor({ state: 'attached', timeout: 60_000 });
    console.log(`builder showing 30 sections of 20 fields: ${Date.now() - opened} ms after navigation`);
    await page.waitForTimeout(1000);

    const label = 'app-builder-section-card:nth-of-type(1) app-builder-field-card:first-of-type .field-card__label input';
    await page.locator(label).first().waitFor();
    const typed = Array.from({ length: KEYSTROKES }, (_, i) => `Já é cliente${'?'.repeat(i + 1)}`);
    const keystroke = await timeTyping(page, label, typed);
    const chip = await builder.locator('.field-card__condition').first().textContent();
    console.log(`keystroke in a controlling label, until the next frame: median ${keystroke.median.toFixed(1)} ms, worst ${keystroke.worst.toFixed(1)} ms (chip now "${chip?.trim()}")`);

    await builder.locator('#section-emoji-0').click();
    await page.locator('.emoji-picker__search-input').waitFor();
    const searches = ['r', 're', 'reu', 'reun', 'reuni', 'reunia', 'reuniao', 'b', 'br', 'bra', 'bras', 'brasi', 'brasil', 'g', 'gl', 'glo', 'glob', 'globa', 'global', ''];
    const search = await timeTyping(page, '.emoji-picker__search-input', searches);
    console.log(`keystroke in the emoji search, until the next frame: median ${search.median.toFixed(1)} ms, worst ${search.worst.toFixed(1)} ms`);
  } finally {
    await browser.close();
    web.close();
    await fixture.close();
  }
}

void main();
