import { NOTICE, type ReminderPresentation } from '../contract/desktop-contract';
import type { MainLog } from '../log';
import { floatingWindowOptions, keepOnOwnPage } from '../own-page-window';
import { DisposableStore, type DesktopPlatform, type PlatformWindow } from '../platform/port';
import type { CreateVessaWindow } from '../window-factory';
import {
  enqueueReminderPresentation,
  needsIdleRecorder,
  removeReminderPresentations,
  type EnqueueOutcome,
  type ReminderQueueState,
} from './reminder-queue';

export const REMINDER_WINDOW_WIDTH = 360;
export const REMINDER_WINDOW_HEIGHT = 180;
export const REMINDER_WINDOW_EXPANDED_HEIGHT = 310;
/** From the work area's left edge, and from its top (16 plus room for a menu bar). */
const REMINDER_OFFSET_X = 16;
const REMINDER_OFFSET_Y = 76;

export interface ReminderPopupDeps {
  platform: DesktopPlatform;
  log: MainLog;
  createWindow: CreateVessaWindow;
  pageUrl: string;
  preloadPath: string;
  isRecording(): boolean;
  /** The application's logo as a PNG data address; may be empty. */
  mascot(): string;
  /**
   * The popup went away without an answer of its page: closed by the system,
   * or its page died. Handled as a time-out so the queue moves on.
   */
  closedWithoutAnswer(presentation: ReminderPresentation): void;
  /** Runs an action on the next turn of the event loop. */
  defer?(action: () => void): void;
}

/** One reminder popup at a time, the queue behind it and the window that shows it. */
export class ReminderPopup {
  private readonly state: ReminderQueueState = { active: null, queue: [] };
  private popup: PlatformWindow | null = null;
  private readonly defer: (action: () => void) => void;

  constructor(private readonly deps: ReminderPopupDeps) {
    this.defer = deps.defer ?? ((action) => void setTimeout(action, 0));
  }

  get activeReminderPresentation(): ReminderPresentation | null {
    return this.state.active;
  }

  get reminderPresentationQueue(): readonly ReminderPresentation[] {
    return this.state.queue;
  }

  window(): PlatformWindow | null {
    const window = this.popup;
    return window && !window.isDestroyed() ? window : null;
  }

  enqueueReminderPresentation(presentation: ReminderPresentation | null | undefined): EnqueueOutcome {
    const outcome = enqueueReminderPresentation(this.state, presentation, this.deps.isRecording());
    if (outcome === 'replace') {
      this.closeReminderWindow(false);
      this.presentNextReminder();
    } else if (outcome === 'show') {
      this.presentNextReminder();
    }
    return outcome;
  }

  presentNextReminder(): void {
    if (this.state.active || this.window()) return;
    const next = this.state.queue.shift();
    if (next) this.showReminderPresentation(next);
  }

  private showReminderPresentation(presentation: ReminderPresentation): void {
    if (needsIdleRecorder(presentation) && this.deps.isRecording()) {
      this.defer(() => this.presentNextReminder());
      return;
    }
    this.state.active = presentation;
    const { platform, log } = this.deps;
    let x = REMINDER_OFFSET_X;
    let y = REMINDER_OFFSET_Y;
    try {
      const { workArea } = platform.screen.nearestToPoint(platform.screen.cursorPoint());
      x = workArea.x + REMINDER_OFFSET_X;
      y = workArea.y + REMINDER_OFFSET_Y;
    } catch {
      // Without display information the popup opens near the primary's corner.
    }
    const window = this.deps.createWindow({
      ...floatingWindowOptions(this.deps.preloadPath),
      x,
      y,
      width: REMINDER_WINDOW_WIDTH,
      height: REMINDER_WINDOW_HEIGHT,
    });
    this.popup = window;
    const store = new DisposableStore();
    store.add(keepOnOwnPage(window, this.deps.pageUrl));
    store.add(
      window.page.on('did-finish-load', () => {
        if (this.popup !== window || window.isDestroyed()) return;
        try {
          window.page.send(NOTICE.setMascot, this.deps.mascot());
          window.page.send(NOTICE.setReminder, presentation);
        } catch {
          return;
        }
        try {
          window.showInactive();
        } catch {
          window.show();
        }
      }),
    );
    store.add(
      window.page.on('render-process-gone', (details) => {
        log.write('both', 'warn', '[reminder] popup page gone', details);
        if (!window.isDestroyed()) window.destroy();
      }),
    );
    store.add(
      window.on('closed', () => {
        store.dispose();
        if (this.popup !== window) return;
        // Still ours: nobody asked for this close.
        this.popup = null;
        const shown = this.state.active;
        if (shown) this.deps.closedWithoutAnswer(shown);
        else this.defer(() => this.presentNextReminder());
      }),
    );
    window.loadURL(this.deps.pageUrl).catch((error: unknown) => {
      log.write('both', 'warn', '[reminder] popup failed to load', (error as Error | null)?.message);
      if (this.popup === window && !window.isDestroyed()) window.destroy();
    });
  }

  closeReminderWindow(showNext = true): void {
    const window = this.popup;
    this.popup = null;
    this.state.active = null;
    if (window && !window.isDestroyed()) {
      try {
        window.close();
      } catch {
        // Already closing.
      }
    }
    if (showNext) this.defer(() => this.presentNextReminder());
  }

  /** After the quit destroyed every window: nothing is on screen any more, and nothing follows. */
  forget(): void {
    this.popup = null;
    this.state.active = null;
  }

  /** Removes queued presentations that match and closes a matching one on screen (the next follows). */
  removePresentations(matches: (presentation: ReminderPresentation) => boolean): void {
    if (removeReminderPresentations(this.state, matches)) this.closeReminderWindow(true);
  }

  setReminderWindowExpanded(expanded: boolean): void {
    const window = this.window();
    if (!window) return;
    try {
      const { x, y } = window.getBounds();
      const { workArea } = this.deps.platform.screen.nearestToPoint({ x, y });
      const room = Math.max(REMINDER_WINDOW_HEIGHT, workArea.y + workArea.height - y);
      const height = Math.min(expanded ? REMINDER_WINDOW_EXPANDED_HEIGHT : REMINDER_WINDOW_HEIGHT, room);
      window.setBounds({ x, y, width: REMINDER_WINDOW_WIDTH, height }, true);
    } catch {
      // The menu still opens; it may be clipped.
    }
  }
}
