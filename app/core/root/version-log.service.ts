import { DOCUMENT, Injectable, inject } from '@angular/core';
import { appVersion } from '../environment/app-version';
import { PLATFORM_SIGNALS } from '../session/client-identity';
import { EntryContextService } from './entry-context.service';

const DEPLOY_MARKER = 'marker=2026-03-02-logcheck-01';
// On the window rather than in the service: a second root component on the same page must write nothing.
const VERSION_LOGGED_FLAG = '__vessaVersionLogged';

/** The two version lines a support request starts from, written once per page. */
@Injectable({ providedIn: 'root' })
export class VersionLogService {
  private readonly doc = inject(DOCUMENT);
  private readonly context = inject(EntryContextService);
  private readonly signals = inject(PLATFORM_SIGNALS);

  logVersionOnce(): void {
    const win = this.doc.defaultView as (Window & Record<string, unknown>) | null;
    if (!win || win[VERSION_LOGGED_FLAG]) return;
    win[VERSION_LOGGED_FLAG] = true;
    console.info(`[DEPLOY][frontend] ${DEPLOY_MARKER} version=${appVersion}`);
    console.info(`[Vessa] version ${appVersion} | platform=${this.platformLabel()}`);
  }

  private platformLabel(): string {
    if (this.context.isDesktop()) {
      const runtime = globalThis as { process?: { platform?: string } };
      const version = this.signals.desktopRuntimeVersion() ?? /electron\/([\w.-]+)/i.exec(this.signals.userAgent())?.[1];
      return `electron/${runtime.process?.platform || 'unknown'} | electron ${version ?? 'unknown'}`;
    }
    return (this.context.isPhone() ? this.signals.nativePlatform() : null) || 'web';
  }
}
