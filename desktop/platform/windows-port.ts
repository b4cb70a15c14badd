import type { Disposer } from './disposable';

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * What a window may ask of its page. Context isolation and the sandbox are
 * always on and pages never get Node integration: the adapter enforces it,
 * so these options cannot switch it off.
 */
export interface PagePreferences {
  /** Absolute path of a preload script run before every load of the page. */
  preload?: string;
  plugins?: boolean;
  backgroundThrottling?: boolean;
  /** False runs the page with scripts off (the hidden PDF window). */
  javascript?: boolean;
}

export interface WindowOptions {
  width?: number;
  height?: number;
  x?: number;
  y?: number;
  minWidth?: number;
  minHeight?: number;
  show?: boolean;
  backgroundColor?: string;
  icon?: string;
  autoHideMenuBar?: boolean;
  frame?: boolean;
  transparent?: boolean;
  hasShadow?: boolean;
  resizable?: boolean;
  movable?: boolean;
  minimizable?: boolean;
  maximizable?: boolean;
  fullscreenable?: boolean;
  alwaysOnTop?: boolean;
  focusable?: boolean;
  skipTaskbar?: boolean;
  title?: string;
  parent?: PlatformWindow | null;
  page?: PagePreferences;
}

/** An event whose default the listener may cancel. */
export interface CancellableEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface WindowEvents {
  close: CancellableEvent;
  closed: void;
  'ready-to-show': void;
  focus: void;
  blur: void;
  show: void;
  hide: void;
  minimize: void;
  restore: void;
  maximize: void;
  move: void;
  resize: void;
}

export interface PlatformWindow {
  readonly id: number;
  readonly page: PlatformPage;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isMinimized(): boolean;
  isFocused(): boolean;
  show(): void;
  showInactive(): void;
  hide(): void;
  focus(): void;
  minimize(): void;
  restore(): void;
  maximize(): void;
  center(): void;
  close(): void;
  destroy(): void;
  flashFrame(flag: boolean): void;
  setMenuBarVisibility(visible: boolean): void;
  setAlwaysOnTop(flag: boolean): void;
  getBounds(): Rectangle;
  /** The page's area inside the frame. */
  getContentBounds(): Rectangle;
  /** `animate` resizes with the system's animation where it has one (macOS). */
  setBounds(bounds: Partial<Rectangle>, animate?: boolean): void;
  loadURL(url: string): Promise<void>;
  on<E extends keyof WindowEvents>(event: E, listener: (payload: WindowEvents[E]) => void): Disposer;
  /** Removes every listener of the window and of its page. */
  removeAllListeners(): void;
}

export interface ConsoleMessage {
  /** 0 verbose, 1 info, 2 warning, 3 error. */
  level: number;
  message: string;
  line: number;
  sourceId: string;
}

export interface LoadFailure {
  errorCode: number;
  errorDescription: string;
  validatedURL: string;
  isMainFrame: boolean;
}

export interface ProcessGoneDetails {
  reason: string;
  exitCode: number;
}

export interface KeyInput {
  type: 'keyDown' | 'keyUp' | (string & {});
  key: string;
  code: string;
  control: boolean;
  meta: boolean;
  alt: boolean;
  shift: boolean;
}

export interface NavigationEvent extends CancellableEvent {
  readonly url: string;
  readonly isMainFrame: boolean;
}

export interface ContextMenuRequest extends CancellableEvent {
  readonly selectionText: string;
  readonly x: number;
  readonly y: number;
}

export interface PageEvents {
  'dom-ready': void;
  'did-finish-load': void;
  'did-fail-load': LoadFailure;
  'render-process-gone': ProcessGoneDetails;
  'console-message': ConsoleMessage;
  'before-input-event': { input: KeyInput } & CancellableEvent;
  'will-navigate': NavigationEvent;
  /** Any frame, the main one or a sub-frame, is about to navigate on the page's own initiative. */
  'will-frame-navigate': NavigationEvent;
  'will-redirect': NavigationEvent;
  'did-start-navigation': NavigationEvent;
  /** A main-frame navigation committed. */
  'did-navigate': { url: string };
  'context-menu': ContextMenuRequest;
  /** A window the page opened and the open handler allowed. */
  'did-create-window': PlatformWindow;
}

export type WindowOpenDecision = { action: 'deny' } | { action: 'allow'; options?: WindowOptions };

export interface PrintToPdfOptions {
  printBackground: boolean;
  preferCSSPageSize: boolean;
  pageSize: 'A4';
  displayHeaderFooter: boolean;
  headerTemplate?: string;
  footerTemplate?: string;
  generateTaggedPDF: boolean;
  generateDocumentOutline: boolean;
}

/** The page (web contents) shown by a window. */
export interface PlatformPage {
  readonly id: number;
  readonly session: PlatformSession;
  isDestroyed(): boolean;
  isLoading(): boolean;
  isCrashed(): boolean;
  getURL(): string;
  send(channel: string, payload?: unknown): void;
  getZoomFactor(): number;
  setZoomFactor(factor: number): void;
  setBackgroundThrottling(allowed: boolean): void;
  setWindowOpenHandler(handler: (details: { url: string }) => WindowOpenDecision): void;
  executeJavaScript(code: string): Promise<unknown>;
  printToPDF(options: PrintToPdfOptions): Promise<Uint8Array>;
  on<E extends keyof PageEvents>(event: E, listener: (payload: PageEvents[E]) => void): Disposer;
}

export interface HttpRequestOptions {
  /** "omit" sends no cookies or credentials of the session. */
  credentials?: 'include' | 'omit';
}

export interface HttpResponse {
  ok: boolean;
  status: number;
  /** The address this hop asked for. */
  url: string;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
  /** Drops a body that will not be read. */
  cancel(): void;
}

/**
 * One hop of a request. A redirect is reported with where it leads and is
 * never followed, so the caller can judge each hop before asking for it.
 */
export type HttpHop = { redirect: { status: number; location: string } } | { response: HttpResponse };

export interface PermissionRequestDetails {
  requestingUrl?: string;
  securityOrigin?: string;
  requestingOrigin?: string;
  embeddingOrigin?: string;
}

export interface DisplayMediaAnswer {
  video?: { id: string; name: string };
  /** "loopback" asks for the system's audio output. */
  audio?: 'loopback';
}

/** Who asks for display media: the frame's address when it still exists, its page's origin, and the page. */
export interface DisplayMediaRequestDetails {
  frameUrl?: string;
  securityOrigin?: string;
  /** The page the asking frame belongs to; null when the runtime cannot tell. */
  page?: PlatformPage | null;
}

/** A browsing session: cookies, permissions and display-capture answers. */
export interface PlatformSession {
  /** One GET hop with this session's own cookies and credentials, unless the options say otherwise. */
  request(url: string, options?: HttpRequestOptions): Promise<HttpHop>;
  setPermissionRequestHandler(
    handler: ((page: PlatformPage | null, permission: string, details: PermissionRequestDetails) => boolean) | null,
  ): void;
  setPermissionCheckHandler(
    handler: ((page: PlatformPage | null, permission: string, details: PermissionRequestDetails) => boolean) | null,
  ): void;
  /** Absent where the runtime offers no display-media hook. */
  readonly setDisplayMediaRequestHandler?: (
    handler: ((answer: (result: DisplayMediaAnswer | null) => void, request: DisplayMediaRequestDetails) => void) | null,
  ) => void;
}

export interface PlatformWindows {
  create(options: WindowOptions): PlatformWindow;
  all(): PlatformWindow[];
  fromPage(page: PlatformPage): PlatformWindow | null;
  /** The session that windows share unless told otherwise. */
  readonly defaultSession: PlatformSession;
}
