import type { Page } from '@playwright/test';

/**
 * The reader's least items are a line high; real messages fill the screen. Before the page loads,
 * every reader item that appears is given that height, so the column scrolls as it will for real mail.
 */
export async function makeReaderItemsPageLong(page: Page, heightPx = 700): Promise<void> {
  await page.addInitScript((px) => {
    const grow = (root: ParentNode) => root.querySelectorAll<HTMLElement>('.email-reader-item').forEach((item) => (item.style.minHeight = `${px}px`));
    new MutationObserver(() => grow(document)).observe(document, { childList: true, subtree: true });
  }, heightPx);
}
