/*
 * Opens single messages by their address and checks what the reader makes of them: the body in its
 * shadow root, links, the height limit, image previews and failed loads. Each test signs in, lets
 * the fixture load a sample set and then navigates to a message. The `vectors` set is walked
 * through the ids the fixture returns, while tests on the `behaviour` set name their ids directly.
 * Init scripts, faults and routes are registered before the navigation they should affect.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type FixtureControl } from '../fixture';
import { seedStoredSession } from '../signed-in';

const WIDE = { width: 1360, height: 900 };

/**
 * Playwright actions demand a single match, so `first` settles on the top item when several are
 * rendered.
 */
const item = (page: Page) => page.locator('app-email-message-reader-item').first();
/**
 * Playwright's CSS locators reach through open shadow roots, so a selector chained to this host
 * finds elements of the body directly.
 */
const htmlHost = (page: Page) => item(page).locator('[data-find-in-page-shadow-root]');
const bodyCard = (page: Page) => item(page).locator('.email-message-body-card');

async function signIn(page: Page, fixture: FixtureControl): Promise<void> {
  await seedStoredSession(page, fixture, 'ana@example.com', { fields: { features: { mailModeEnabled: true } } });
  await page.setViewportSize(WIDE);
}

/**
 * Empties the mailbox first, so messages from elsewhere do not mix with the sample set.
 */
async function seed(fixture: FixtureControl, set: string): Promise<string[]> {
  await fixture.post('/korvel/mailbox', { messages: [] });
  return ((await fixture.post('/korvel/reader-samples', { set })) as { ids: string[] }).ids;
}

/** Opens one message by its address; a view other than the plain inbox shows the message itself. */
async function open(page: Page, id: string): Promise<void> {
  // The id is encoded because a slash or question mark in it would otherwise change the route.
  await page.goto(`/#/email/${encodeURIComponent(id)}?view=unread`);
  await expect(item(page).locator('.email-message-header')).toBeVisible();
}

/** Clicks an element inside the body's shadow root, as the user would. */
async function clickInBody(page: Page, selector: string): Promise<void> {
  await htmlHost(page).locator(selector).click();
}

/**
 * Only the top edge counts. In a window 900 px high a top of 0 or 899 passes, while -1 or 900 does
 * not. Callers poll it, since scrolling takes time.
 */
async function scrolledIntoView(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return box.top >= 0 && box.top < window.innerHeight;
  });
}

test.describe('message reader item', () => {
  test('hostile bodies stay inert inside the shadow root and nothing covers the page', async ({ page, fixture }) => {
    await signIn(page, fixture);
    const ids = await seed(fixture, 'vectors');
    for (const id of ids) {
      await open(page, id);
      await expect(htmlHost(page)).toBeAttached();
      // Runs inside the page and can hand back only serialisable values, so each finding becomes a
      // string that names the offender. An empty list is a pass.
      const found = await htmlHost(page).evaluate((host) => {
        const root = host.shadowRoot;
        const problems: string[] = [];
        // A missing root is reported as a problem; otherwise the loop would have nothing to look
        // at and the sample would pass unchecked.
        if (!root) return ['no shadow root'];
        for (const element of Array.from(root.querySelectorAll('*'))) {
          // `animate` is listed because SVG animation can change an attribute such as `href` after
          // the markup has been inserted.
          if (element.matches('script, iframe, object, embed, meta, form, button, animate')) problems.push(`<${element.localName}>`);
          for (const attribute of Array.from(element.attributes)) {
            if (attribute.name.toLowerCase().startsWith('on')) problems.push(attribute.name);
            // Browsers drop tabs and line breaks inside a URL scheme, so `java`, a tab and
            // `script:` still works as one word. Removing these characters first lets the pattern
            // see it.
            if (attribute.name === 'href' && /^\s*(java|vb)script:/i.test(attribute.value.replace(/[\u0000-\u0020]/g, ''))) problems.push('javascript href');
          }
          // The computed style also covers positions set by a style sheet, not just those written
          // on the element.
          const position = getComputedStyle(element).position;
          if (position === 'fixed' || position === 'sticky') problems.push(`${element.localName} ${position}`);
        }
        // Nothing of the body may catch the pointer outside the item: the page's own bar and menu stay reachable.
        const hostBox = host.getBoundingClientRect();
        // Two top corners, a point just left of the body and the bottom left corner. `Math.max`
        // keeps the third inside the window: a host starting at 4 px would give -4, and 1 is used.
        const outside: Array<[number, number]> = [
          [5, 5],
          [window.innerWidth - 5, 5],
          [Math.max(1, hostBox.left - 8), hostBox.top + 20],
          [5, window.innerHeight - 5],
        ];
        for (const [x, y] of outside) {
          // For a point over shadow content the document reports the host, so this one comparison
          // covers every element in the body.
          if (document.elementFromPoint(x, y) === host) problems.push(`body over the page at ${x},${y}`);
        }
        return problems;
      });
      expect(found, id).toEqual([]);
    }
    // Whatever ran would have set the page's flag by now.
    await page.waitForTimeout(300);
    // Moving from sample to sample changes only the hash, so the window lives on and a flag set by
    // an early body would still be here.
    expect(await page.evaluate(() => (window as unknown as { __vessaVectorFired?: unknown }).__vessaVectorFired)).toBeUndefined();
  });

  test('outside links open only through the system handler on the desktop; other links do nothing', async ({ page, fixture }) => {
    // An init script runs before the page's own scripts, so the app finds the desktop bridge from
    // its first line on.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      (window as unknown as { vessa: unknown }).vessa = {
        openExternalUrl: async (url: string) => {
          opened.push(url);
          return { ok: true };
        },
      };
      // Recorded in the same list, so a link that fell back to a browser window would show up and
      // break the comparison below.
      window.open = () => {
        opened.push('window.open');
        return null;
      };
    });
    await signIn(page, fixture);
    await seed(fixture, 'behaviour');
    await open(page, 'tall');
    const before = page.url();
    await clickInBody(page, '#out');
    await clickInBody(page, '#relative');
    await clickInBody(page, '#file');
    await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual(['https://example.com/report']);
    // The relative and the file link must not navigate the page either.
    expect(page.url()).toBe(before);
  });

  test('without the desktop an outside link opens a new window that cannot reach back', async ({ page, fixture }) => {
    await page.addInitScript(() => {
      const opened: Array<[string, string, string]> = [];
      (window as unknown as { __opened: typeof opened }).__opened = opened;
      window.open = (url?: string | URL, target?: string, features?: string) => {
        // `String` turns an omitted argument into the text `undefined`, so a call without target
        // or features is visible in the comparison.
        opened.push([String(url), String(target), String(features)]);
        return null;
      };
    });
    await signIn(page, fixture);
    await seed(fixture, 'behaviour');
    await open(page, 'tall');
    await clickInBody(page, '#out');
    // `noopener` leaves the new window without a reference to this one, and `noreferrer` withholds
    // the address it came from.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: Array<[string, string, string]> }).__opened))
      .toEqual([['https://example.com/report', '_blank', 'noopener,noreferrer']]);
  });

  test('an anchor link expands the whole body and scrolls to its decoded target; an unknown one to the top', async ({ page, fixture }) => {
    await signIn(page, fixture);
    await seed(fixture, 'behaviour');
    await open(page, 'tall');
    // Shows that the body starts collapsed, so the expansion checked after the click is the work
    // of the anchor link.
    await expect(item(page).locator('.email-message-body-toggle')).toHaveText(/Show more/);
    await clickInBody(page, '#jump');
    await expect(item(page).locator('.email-message-body-toggle')).toHaveText(/Show less/);
    const section = htmlHost(page).locator('h2');
    await expect.poll(() => scrolledIntoView(section)).toBe(true);
    await clickInBody(page, '#lost');
    await expect.poll(() => scrolledIntoView(htmlHost(page).locator('.email-shadow-scroll'))).toBe(true);
  });

  test('a body within the tolerance gets no control; a tall one steps out in one press and back', async ({ page, fixture }) => {
    await signIn(page, fixture);
    await seed(fixture, 'behaviour');
    await open(page, 'short');
    // The card has its limit class even though no control is offered; the toggle depends on how
    // far the body exceeds the limit.
    await expect(bodyCard(page)).toHaveClass(/is-limited/);
    await expect(item(page).locator('.email-message-body-toggle')).toHaveCount(0);

    await open(page, 'tall');
    const viewport = item(page).locator('.email-message-body-viewport');
    await expect(bodyCard(page)).toHaveClass(/is-collapsed/);
    // Rounded because a bounding box may hold fractions of a pixel.
    expect(Math.round((await viewport.boundingBox())!.height)).toBe(720);
    await item(page).locator('.email-message-body-toggle').click();
    await expect(bodyCard(page)).toHaveClass(/is-expanded/);
    const tall = (await viewport.boundingBox())!.height;
    // More than 1440 px after a single press shows that the body does not grow by one further step
    // of 720.
    expect(tall).toBeGreaterThan(720 * 2);
    // Nothing may remain cut off inside the viewport; the extra pixel allows for rounding of the
    // two heights.
    expect(await viewport.evaluate((element) => element.scrollHeight <= element.clientHeight + 1)).toBe(true);
    await item(page).locator('.email-message-body-toggle').click();
    await expect(bodyCard(page)).toHaveClass(/is-collapsed/);
    expect(Math.round((await viewport.boundingBox())!.height)).toBe(720);
  });

  test('a raster image opens its preview; an SVG image opens nothing', async ({ page, fixture }) => {
    await signIn(page, fixture);
    await seed(fixture, 'behaviour');
    await open(page, 'tall');
    await expect(htmlHost(page).locator('[data-email-image-zoom]').first()).toHaveAttribute('aria-label', 'Zoom image');
    await clickInBody(page, '#svg-image');
    // A count of zero would pass at once, so a wrongly opened modal is first given time to appear.
    await page.waitForTimeout(300);
    await expect(page.locator('ion-modal.email-attachment-preview-modal')).toHaveCount(0);
    await clickInBody(page, '#zoom');
    const modal = page.locator('ion-modal.email-attachment-preview-modal');
    await expect(modal).toBeVisible();
    await expect(modal.locator('img').first()).toHaveAttribute('src', /^data:image\/png;base64,/);
  });

  test('the load ladder: the server text, one retry, then the page refresh; a dropped connection and an error page in plain words', async ({ page, fixture }) => {
    await signIn(page, fixture);
    await seed(fixture, 'behaviour');
    // A gateway's words would make the client retry the read; this page is an error the server means.
    const errorPage = '<!DOCTYPE html><html><body><h1>Internal trouble</h1></body></html>';
    // The first failure arrives with status 200 and says `ok: false` only in its body, so the
    // status alone cannot tell the app that the load failed.
    await fixture.post('/korvel/faults', {
      endpoint: 'GET /messages/:id',
      faults: [
        { status: 200, body: { ok: false, error: 'Mailbox is locked.' } },
        // Only the forced read of "Try again" meets the error page; the list's own reads ahead do not.
        { status: 500, html: errorPage, query: { forceRefresh: 'true' } },
      ],
    });
    await page.goto('/#/email/plain?view=unread');
    const state = item(page).locator('.email-message-state--error');
    await expect(state).toContainText('Failed to load Outlook message.');
    await expect(state).not.toContainText('Mailbox is locked.');
    await state.getByRole('button', { name: 'Try again' }).click();
    await expect(state).toContainText('Failed to load Outlook message.');
    await expect(state).not.toContainText('Internal trouble');
    // Angular's HTTP client starts its own error messages with these words, and they must not
    // reach the reader.
    await expect(state).not.toContainText('Http failure');
    // The second failure changes the advice: the hint and a refresh button now appear.
    await expect(state).toContainText('Still not loading. Refreshing the page should rebuild the email session.');
    await expect(state.getByRole('button', { name: 'Refresh page' })).toBeVisible();

    // Aborting in the browser gives a request with no HTTP response at all, unlike the faults
    // above. The route stays in force, so a repeated read fails too.
    await page.route('**/korvel/outlook/messages/short**', (route) => route.abort('connectionreset'));
    await page.goto('/#/email/short?view=unread');
    await expect(item(page).locator('.email-message-state--error')).toContainText('Could not load this email. The connection dropped while fetching the message.');
  });

  test('a plain-text message shows its text wrapped, and the header its sender, address and date', async ({ page, fixture }) => {
    await signIn(page, fixture);
    await seed(fixture, 'behaviour');
    await open(page, 'plain');
    await expect(item(page).locator('.email-message-body-text')).toContainText('Second line');
    await expect(item(page).locator('.email-message-header__sender')).toHaveText('Plain Sender');
    await expect(item(page).locator('.email-message-header__address')).toHaveText('<plain@example.test>');
    // Checks the shape only, a short month name and a 12-hour clock, and leaves the actual day and
    // time open.
    await expect(item(page).locator('.email-message-header__date')).toHaveText(/^[A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2} (AM|PM)$/);
  });
});
