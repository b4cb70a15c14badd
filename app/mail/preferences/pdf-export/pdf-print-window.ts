import { InjectionToken } from '@angular/core';
import { escapeHtml } from '../../../core/text/escape-html';

/** The page's window, from which print windows are opened; replaceable in tests. */
export const PDF_HOST_WINDOW = new InjectionToken<() => Window | null>('PDF_HOST_WINDOW', {
  providedIn: 'root',
  factory: () => () => (typeof window === 'undefined' ? null : window),
});

export const PRINT_WINDOW_FEATURES = 'width=900,height=1200';
export const PRINT_SETTLE_MS = 150;
/** Pictures that never answer must not hold the print dialog back longer than this. */
export const VISUAL_RESOURCES_CAP_MS = 8000;
/** A hidden window may never paint; a frame is not waited for longer than this. */
const FRAME_FALLBACK_MS = 50;

export const PRINT_WINDOW_BLOCKED = 'print_window_blocked';
export const WINDOW_UNAVAILABLE = 'window_unavailable';

/** A blank window of the print size, cut off from the page that opened it; null when the browser blocked it. */
export function openBlankPrintWindow(host: Window): Window | null {
  const opened = host.open('', '_blank', PRINT_WINDOW_FEATURES);
  if (!opened) return null;
  try {
    opened.opener = null;
  } catch {
    // Some browsers refuse the write; the window holds only our own document anyway.
  }
  return opened;
}

export function writePreparingPage(target: Window, message: string): void {
  writeDocument(
    target,
    '<!DOCTYPE html><html><head><meta charset="utf-8"><title></title></head>' +
      '<body style="margin:0;height:100vh;display:flex;align-items:center;justify-content:center;font:14px system-ui,sans-serif;color:#4b5563;">' +
      `<p>${escapeHtml(message)}</p></body></html>`,
  );
}

export function writeDocument(target: Window, html: string): void {
  target.document.open();
  target.document.write(html);
  target.document.close();
}

export function isWindowOpen(target: Window | null | undefined): target is Window {
  return !!target && !target.closed;
}

export function closeWindow(target: Window | null | undefined): void {
  if (!isWindowOpen(target)) return;
  try {
    target.close();
  } catch {
    // Already gone.
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function whenLoaded(target: Window): Promise<void> {
  if (target.document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => target.addEventListener('load', () => resolve(), { once: true }));
}

/** Every picture of the document, those inside attached shadow trees too, however deep. */
export function collectImages(root: Document | ShadowRoot): HTMLImageElement[] {
  const images: HTMLImageElement[] = Array.from(root.querySelectorAll('img'));
  for (const element of Array.from(root.querySelectorAll('*'))) {
    const shadow = (element as Element).shadowRoot;
    if (shadow) images.push(...collectImages(shadow));
  }
  return images;
}

function imageSettled(image: HTMLImageElement): Promise<void> {
  if (image.complete) return typeof image.decode === 'function' ? image.decode().catch(() => undefined) : Promise.resolve();
  return new Promise((resolve) => {
    image.addEventListener('load', () => resolve(), { once: true });
    image.addEventListener('error', () => resolve(), { once: true });
  });
}

function nextFrame(target: Window): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FRAME_FALLBACK_MS);
    if (typeof target.requestAnimationFrame !== 'function') return;
    target.requestAnimationFrame(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** The work, or the time left, whichever ends first. */
async function within(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([work, new Promise<void>((resolve) => (timer = setTimeout(resolve, Math.max(0, ms))))]);
  clearTimeout(timer);
}

/** Pictures and fonts, or the cap, whichever comes first; then two frames so the last of it is painted. */
export async function waitForVisualResources(target: Window, capMs: number = VISUAL_RESOURCES_CAP_MS): Promise<void> {
  const doc = target.document;
  const pending: Promise<unknown>[] = collectImages(doc).map(imageSettled);
  const fonts = (doc as Document & { fonts?: { ready?: Promise<unknown> } }).fonts?.ready;
  if (fonts) pending.push(Promise.resolve(fonts).catch(() => undefined));
  await within(Promise.all(pending), capMs);
  await nextFrame(target);
  await nextFrame(target);
}

/**
 * Writes the document, lets it settle, waits for what it shows and starts the print dialog; the
 * window closes itself afterwards. The load event itself waits for every picture, so one cap covers
 * both: a picture that never answers holds the dialog back by the cap at most.
 */
export async function printDocumentInWindow(target: Window, html: string): Promise<void> {
  const deadline = Date.now() + VISUAL_RESOURCES_CAP_MS;
  writeDocument(target, html);
  await within(whenLoaded(target), VISUAL_RESOURCES_CAP_MS);
  await delay(PRINT_SETTLE_MS);
  await waitForVisualResources(target, deadline - Date.now());
  target.addEventListener('afterprint', () => closeWindow(target), { once: true });
  target.focus();
  target.print();
}
