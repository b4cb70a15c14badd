/** The element ids the shell shares with its pages. */
export const KORVEL_MENU_ID = 'korvelMenu';
export const KORVEL_MAIN_ID = 'korvel-main';

interface ScrollableContent extends HTMLElement {
  scrollToTop?(duration?: number): Promise<void>;
  scrollToPoint?(x: number | undefined | null, y: number | undefined | null, duration?: number): Promise<void>;
  getScrollElement?(): Promise<HTMLElement>;
}

/** The content area of the page shown in the shell's main region; the router keeps hidden pages around. */
export function findKorvelContent(doc: Document): ScrollableContent | null {
  const main = doc.getElementById(KORVEL_MAIN_ID);
  if (!main) return null;
  const pages = Array.from(main.querySelectorAll<HTMLElement>('.ion-page'));
  const shown = pages.filter((page) => !page.classList.contains('ion-page-hidden') && page.parentElement === main);
  const page = shown[shown.length - 1] ?? null;
  return (page?.querySelector('ion-content') as ScrollableContent | null) ?? (main.querySelector('ion-content') as ScrollableContent | null);
}

/** The scrolling element inside a content area (the content itself outside the page framework). */
export async function korvelScrollElement(content: ScrollableContent | null): Promise<HTMLElement | null> {
  if (!content) return null;
  if (typeof content.getScrollElement === 'function') {
    try {
      return await content.getScrollElement();
    } catch {
      return null;
    }
  }
  return content;
}

export function scrollKorvelContentTo(content: ScrollableContent, top: number, durationMs: number, scroller: HTMLElement | null): void {
  if (typeof content.scrollToPoint === 'function') void content.scrollToPoint(0, top, durationMs);
  else (scroller ?? content).scrollTo?.({ top, behavior: 'smooth' });
}

export function scrollKorvelContentToTop(doc: Document, durationMs: number): void {
  const content = findKorvelContent(doc);
  if (content && typeof content.scrollToTop === 'function') void content.scrollToTop(durationMs);
  else if (content) content.scrollTo?.({ top: 0, behavior: 'smooth' });
  else doc.defaultView?.scrollTo?.({ top: 0, behavior: 'smooth' });
}
