import { InjectionToken } from '@angular/core';
import {
  EMAIL_IMAGE_ZOOM_ATTRIBUTE,
  findEmailLinkOnPath,
  getEmailLinkAddress,
  findZoomableEmailImageOnPath,
  getEmailBodyVisibleHeight,
  getEmailImagePreviewName,
  getEmailImagePreviewUrl,
  getInternalEmailFragment,
  isEmailBodyOverflowingAt,
  scrollEmailShadowRootToFragment,
  stepsToShowWholeBody,
  wholeSteps,
} from './email-body-rules';
import { EmailInlinePictures, type InlinePictureRead } from './email-inline-pictures';
import type { OutlookMessage } from '../../client/korvel.model';

/** Animation frames, handed in so tests can step them. */
export interface EmailBodyFrames {
  requestFrame(callback: () => void): unknown;
  cancelFrame(handle: unknown): void;
}

export const BROWSER_EMAIL_BODY_FRAMES: EmailBodyFrames = {
  requestFrame: (callback) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => callback()) : setTimeout(callback, 16)),
  cancelFrame: (handle) => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(handle as number) : clearTimeout(handle as ReturnType<typeof setTimeout>)),
};

/** The frames the reader items' bodies measure and jump on; tests provide stepped ones. */
export const EMAIL_BODY_FRAMES = new InjectionToken<EmailBodyFrames>('EMAIL_BODY_FRAMES', {
  providedIn: 'root',
  factory: () => BROWSER_EMAIL_BODY_FRAMES,
});

/** What the preview modal is opened with for one image. */
export interface EmailImagePreviewRequest {
  /** The image's name, never empty. */
  name: string;
  /** An address the allow-list accepted. */
  url: string;
}

/** The two link calls a body makes; `ExternalLinkService` has both. */
export interface EmailBodyLinks {
  normalizeExternalUrl(value: unknown): string;
  openExternalUrl(value: unknown): Promise<void>;
}

export interface EmailBodyHostOptions {
  /** The owner's log tag, such as "[EmailMessageReaderItem]". */
  logTag: string;
  links: EmailBodyLinks;
  frames?: EmailBodyFrames;
  /** "Zoom image" and "Image", in the interface language at the moment they are needed. */
  zoomImageLabel(): string;
  imageFallbackName(): string;
  /** Presents the preview modal; resolves once it is shown. */
  presentImagePreview(request: EmailImagePreviewRequest): Promise<unknown>;
  /** The drawn body viewports, each under its body's key. */
  viewports(): Iterable<readonly [key: string, viewport: HTMLElement]>;
  /** A body may overflow only while its message is shown: not loading, no error. */
  isMeasurable(key: string): boolean;
  /** Whether an in-message jump may run in this body (a visible card, a shown message). */
  acceptsJump?(key: string): boolean;
  /** Steps, the overflowing keys or the preview flag changed: the owner redraws. */
  changed(): void;
  /** After a jump has scrolled, for owners that track what is in view. */
  afterJump?(key: string): void;
  /** Reads an attachment of a message, for the `cid:` pictures of its body. */
  readInlinePicture?: InlinePictureRead;
}

interface BoundRoot {
  key: string;
  click: (event: Event) => void;
  keydown: (event: Event) => void;
}

/**
 * The behaviour of e-mail bodies in shadow roots, for one owner that shows
 * one or several bodies, each under a key: writing the sanitised fragment,
 * links (outside only through the link service, anchors inside the message),
 * zoomable images, and the height limit with its expansion steps.
 *
 * The owner draws what this class decides: `visibleHeightOf(key)` as its
 * custom height property, `stepsOf(key)` and `isOverflowing(key)` as the
 * classes and the control.
 */
export class EmailBodyHost {
  private readonly frames: EmailBodyFrames;
  private readonly steps = new Map<string, number>();
  private overflowing: ReadonlySet<string> = new Set<string>();
  /** Listener records, kept weakly: a discarded root takes its record with it. */
  private readonly bound = new WeakMap<ShadowRoot, BoundRoot>();
  /** The root each key's listeners are on, so a new host for the key lets go of the old root. */
  private readonly rootByKey = new Map<string, ShadowRoot>();
  private measureFrame: unknown = null;
  private readonly jumpFrames = new Set<unknown>();
  private openingPreview = false;
  private disposed = false;

  private readonly pictures: EmailInlinePictures | null;

  constructor(private readonly options: EmailBodyHostOptions) {
    this.frames = options.frames ?? BROWSER_EMAIL_BODY_FRAMES;
    this.pictures = options.readInlinePicture ? new EmailInlinePictures(options.readInlinePicture) : null;
  }

  get overflowingKeys(): ReadonlySet<string> {
    return this.overflowing;
  }

  get isOpeningImagePreview(): boolean {
    return this.openingPreview;
  }

  stepsOf(key: string): number {
    return this.steps.get(key) ?? 0;
  }

  visibleHeightOf(key: string): number {
    return getEmailBodyVisibleHeight(this.stepsOf(key));
  }

  isOverflowing(key: string): boolean {
    return this.overflowing.has(key);
  }

  /**
   * Writes the fragment into the host's shadow root (attached open on first
   * use) unless that very fragment is there already, so redrawing an owner
   * never parses a body again. Returns true when the content was replaced;
   * the owner then remembers `fragment` as rendered. The body's `cid:`
   * pictures are drawn from `message`'s attachments of those content ids.
   */
  render(key: string, host: HTMLElement, fragment: string | null, renderedFragment: string | null, message: OutlookMessage | null = null): boolean {
    if (this.disposed) return false;
    const root = host.shadowRoot ?? host.attachShadow({ mode: 'open' });
    this.bind(key, root);
    const next = fragment ?? '';
    if (next === (renderedFragment ?? '') && root.childNodes.length > 0) return false;
    // Parsed inert first, so a `cid:` address is taken out before the page could ask for it.
    const parsed = host.ownerDocument.createElement('template');
    parsed.innerHTML = next;
    this.pictures?.hold(parsed.content);
    root.replaceChildren(parsed.content);
    this.pictures?.draw(key, root, message);
    const label = this.options.zoomImageLabel();
    for (const zoom of Array.from(root.querySelectorAll(`[${EMAIL_IMAGE_ZOOM_ATTRIBUTE}]`))) {
      zoom.setAttribute('aria-label', label);
      zoom.setAttribute('title', label);
    }
    this.scheduleMeasurement();
    return true;
  }

  /** "Show more" when the body overflows, else "Show less". */
  toggle(key: string): void {
    if (this.isOverflowing(key)) this.expandFully(key);
    else this.collapse(key);
  }

  /** The smallest step that holds the whole body; one press shows all of it. */
  expandFully(key: string): void {
    const viewport = this.viewportOf(key);
    if (!viewport) return;
    this.setSteps(key, stepsToShowWholeBody(viewport.scrollHeight, this.stepsOf(key)));
    this.scheduleMeasurement();
  }

  collapse(key: string): void {
    this.setSteps(key, 0);
    this.scheduleMeasurement();
  }

  /** Forgets every body's steps and overflow, as a new load does; a pending measurement is dropped. */
  reset(): void {
    this.cancelMeasurement();
    const hadState = this.steps.size > 0 || this.overflowing.size > 0;
    this.steps.clear();
    this.overflowing = new Set<string>();
    if (hadState) this.options.changed();
  }

  /** Coalesced: requests made while a frame is pending join it. */
  scheduleMeasurement(): void {
    if (this.disposed || this.measureFrame !== null) return;
    this.measureFrame = this.frames.requestFrame(() => {
      this.measureFrame = null;
      this.measure();
    });
  }

  /** Decides overflow for every drawn body; the key set is replaced only when it changes. */
  measure(): void {
    if (this.disposed) return;
    const next = new Set<string>();
    for (const [key, viewport] of this.options.viewports()) {
      if (this.options.isMeasurable(key) && isEmailBodyOverflowingAt(viewport.scrollHeight, this.stepsOf(key))) next.add(key);
    }
    if (next.size === this.overflowing.size && [...next].every((key) => this.overflowing.has(key))) return;
    this.overflowing = next;
    this.options.changed();
  }

  /** Opens the preview of one image; a second one cannot start while one is opening. */
  async openImagePreview(image: HTMLImageElement): Promise<void> {
    const url = getEmailImagePreviewUrl(image);
    if (this.openingPreview || !url || this.disposed) return;
    this.openingPreview = true;
    this.options.changed();
    try {
      await this.options.presentImagePreview({ name: getEmailImagePreviewName(image) || this.options.imageFallbackName(), url });
    } catch (failure) {
      console.error(`${this.options.logTag} image preview error`, failure);
    } finally {
      this.openingPreview = false;
      this.options.changed();
    }
  }

  handleClick(key: string, event: Event): void {
    const path = event.composedPath();
    const link = findEmailLinkOnPath(path);
    if (!link) {
      const image = findZoomableEmailImageOnPath(path);
      if (!image || !getEmailImagePreviewUrl(image)) return;
      stop(event);
      void this.openImagePreview(image);
      return;
    }
    const href = getEmailLinkAddress(link);
    if (href === null || href.trim() === '') return;
    const fragment = getInternalEmailFragment(href);
    // Whatever happens next, the browser never follows a sender's address in the application's own tab.
    stop(event);
    if (fragment !== null) {
      this.jumpTo(key, event.currentTarget, fragment);
      return;
    }
    const url = this.options.links.normalizeExternalUrl(href);
    if (url) void this.options.links.openExternalUrl(url);
  }

  /** Enter and Space on a focused zoom wrapper open its preview; on a link they are left to the link. */
  handleKeydown(_key: string, event: Event): void {
    const keyName = (event as KeyboardEvent).key;
    if (keyName !== 'Enter' && keyName !== ' ' && keyName !== 'Spacebar') return;
    const path = event.composedPath();
    if (findEmailLinkOnPath(path)) return;
    const image = findZoomableEmailImageOnPath(path);
    if (!image || !getEmailImagePreviewUrl(image)) return;
    stop(event);
    void this.openImagePreview(image);
  }

  /** Removes every listener and drops pending frames; later answers find nothing to do. */
  dispose(): void {
    this.disposed = true;
    this.pictures?.dispose();
    this.cancelMeasurement();
    for (const handle of this.jumpFrames) this.frames.cancelFrame(handle);
    this.jumpFrames.clear();
    for (const root of this.rootByKey.values()) this.unbind(root);
    this.rootByKey.clear();
  }

  private jumpTo(key: string, listenerTarget: EventTarget | null, fragment: string): void {
    const root = this.rootByKey.get(key);
    if (!root || listenerTarget !== root) return;
    if (this.options.acceptsJump && !this.options.acceptsJump(key)) return;
    this.expandFully(key);
    // Two frames: the full height is laid out before the scroll.
    this.inFrame(() =>
      this.inFrame(() => {
        scrollEmailShadowRootToFragment(root, fragment);
        this.options.afterJump?.(key);
        this.scheduleMeasurement();
      }),
    );
  }

  private inFrame(callback: () => void): void {
    const handle = this.frames.requestFrame(() => {
      this.jumpFrames.delete(handle);
      if (!this.disposed) callback();
    });
    this.jumpFrames.add(handle);
  }

  private bind(key: string, root: ShadowRoot): void {
    const previous = this.rootByKey.get(key);
    if (previous && previous !== root) this.unbind(previous);
    this.rootByKey.set(key, root);
    const existing = this.bound.get(root);
    if (existing) {
      existing.key = key;
      return;
    }
    const record: BoundRoot = {
      key,
      click: (event) => this.handleClick(record.key, event),
      keydown: (event) => this.handleKeydown(record.key, event),
    };
    root.addEventListener('click', record.click);
    root.addEventListener('keydown', record.keydown);
    this.bound.set(root, record);
  }

  private unbind(root: ShadowRoot): void {
    const record = this.bound.get(root);
    if (!record) return;
    root.removeEventListener('click', record.click);
    root.removeEventListener('keydown', record.keydown);
    this.bound.delete(root);
  }

  private viewportOf(key: string): HTMLElement | null {
    for (const [candidate, viewport] of this.options.viewports()) if (candidate === key) return viewport;
    return null;
  }

  private setSteps(key: string, steps: number): void {
    const next = wholeSteps(steps);
    if (next === this.stepsOf(key)) return;
    if (next === 0) this.steps.delete(key);
    else this.steps.set(key, next);
    this.options.changed();
  }

  private cancelMeasurement(): void {
    if (this.measureFrame === null) return;
    this.frames.cancelFrame(this.measureFrame);
    this.measureFrame = null;
  }
}

function stop(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}
