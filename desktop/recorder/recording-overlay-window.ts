import { NOTICE, type RecordingOverlayUpdate } from '../contract/desktop-contract';
import type { MainLog } from '../log';
import { floatingWindowOptions, keepOnOwnPage } from '../own-page-window';
import { DisposableStore, type DesktopPlatform, type Display, type PlatformWindow, type Rectangle } from '../platform/port';
import type { RecordingStateStore } from '../recording-state';
import type { CreateVessaWindow } from '../window-factory';
import type { RecordingGuideStore } from './recording-guide-store';
import { getRecordingOverlayPosition, normalizeRect } from './recording-overlay-visibility';

/** What the overlay's window needs of the main window's owner. */
export interface OverlayWindowMain {
  readonly window: PlatformWindow | null;
  sendToRendererWhenReady(channel: string, payload?: unknown): void;
}

export interface OverlayWindowDeps {
  platform: DesktopPlatform;
  log: MainLog;
  recording: RecordingStateStore;
  guide: RecordingGuideStore;
  mainWindow: () => OverlayWindowMain;
  createWindow: CreateVessaWindow;
  pageUrl: string;
  preloadPath: string;
  now: () => number;
  /** The user hid the overlay for this recording: no window is made. */
  hiddenByUser(): boolean;
  /** The page loaded; whether it is shown is decided by the controller. */
  readyToShow(window: PlatformWindow): void;
}

const live = (window: PlatformWindow | null): PlatformWindow | null => (window && !window.isDestroyed() ? window : null);

/**
 * The overlay's window: made on the display of the window it accompanies,
 * sized for the guide folded or open, sent the recording's updates, closed.
 */
export class RecordingOverlayWindow {
  private overlay: PlatformWindow | null = null;
  private overlayStore: DisposableStore | null = null;
  private displayId: number | null = null;
  private targetBounds: Rectangle | null = null;
  /** The guide is open, so the window is its larger size. */
  expanded = false;

  constructor(private readonly deps: OverlayWindowDeps) {}

  get window(): PlatformWindow | null {
    return live(this.overlay);
  }

  displayFor(target: Rectangle | null): Display {
    const { screen } = this.deps.platform;
    const wanted = normalizeRect(target);
    if (wanted) return screen.nearestTo(wanted);
    const main = normalizeRect(live(this.deps.mainWindow().window)?.getBounds());
    return main ? screen.nearestTo(main) : screen.primary();
  }
  displayOf(target: Rectangle | null): Display {
    try {
      return this.displayFor(target);
    } catch {
      return this.deps.platform.screen.primary();
    }
  }
  position(target: Rectangle | null | undefined, force: boolean): void {
    const window = this.window;
    if (!window) return;
    if (target) this.targetBounds = target;
    try {
      const display = this.displayOf(this.targetBounds);
      if (!force && display.id === this.displayId) return;
      this.displayId = display.id;
      window.setBounds(getRecordingOverlayPosition(display.workArea, this.expanded), true);
    } catch {
      // Placement is cosmetic; a failed move leaves the overlay where it was.
    }
  }
  private requestGuideState(): void {
    const { recordingFileId, startedAt } = this.deps.recording.current;
    this.deps.mainWindow().sendToRendererWhenReady(NOTICE.recordingGuideStateRequest, { recordingFileId: recordingFileId ?? null, startedAt: startedAt || 0 });
  }
  create(target: Rectangle | null): void {
    const existing = this.window;
    if (existing) {
      this.requestGuideState();
      this.position(target, false);
      this.sendUpdate();
      return;
    }
    if (!this.deps.recording.isRecordingOrStoppingNow() || this.deps.hiddenByUser()) return;
    this.requestGuideState();
    const guide = this.deps.guide.current;
    this.expanded = guide.available && guide.expanded;
    this.targetBounds = target;
    const display = this.displayOf(target);
    const place = getRecordingOverlayPosition(display.workArea, this.expanded);

    const window = this.deps.createWindow({
      ...floatingWindowOptions(this.deps.preloadPath),
      ...place,
      // The clock and the meter keep moving while another application has the focus.
      page: { preload: this.deps.preloadPath, backgroundThrottling: false },
    });
    const store = new DisposableStore();
    this.overlay = window;
    this.overlayStore = store;
    this.displayId = display.id;
    store.add(keepOnOwnPage(window, this.deps.pageUrl));
    store.add(
      window.on('closed', () => {
        store.dispose();
        if (this.overlay !== window) return;
        this.forgetOverlay();
      }),
    );
    store.add(window.on('ready-to-show', () => this.deps.readyToShow(window)));
    window.loadURL(this.deps.pageUrl).catch((error: unknown) =>
      this.deps.log.write('console', 'warn', '[recording-overlay] load failed', (error as Error | null)?.message),
    );
  }
  private forgetOverlay(): void {
    this.overlay = null;
    this.displayId = null;
    this.targetBounds = null;
    this.expanded = false;
  }
  sendUpdate(): void {
    const window = this.window;
    if (!window) return;
    const current = this.deps.recording.current;
    const update: RecordingOverlayUpdate = {
      startedAt: current.startedAt || this.deps.now(),
      recordingFileId: current.recordingFileId ?? null,
      guideState: this.deps.guide.current,
    };
    try {
      window.page.send(NOTICE.overlayUpdate, update);
    } catch {
      // A page that is going away misses one update.
    }
  }
  close(): void {
    const window = this.overlay;
    this.forgetOverlay();
    if (!window || window.isDestroyed()) return;
    try {
      window.close();
    } catch {
      // Already on its way out.
    }
  }
}
