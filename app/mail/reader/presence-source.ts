import { DOCUMENT } from '@angular/common';
import { inject, InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { ClientIdentity } from '../../core/session/client-identity';

/**
 * What the page knows of the user's presence, as raw facts; the read-intent
 * service turns them into one value. `hasFocus` and `appActive` are
 * undefined where the platform offers no such test or has not reported yet.
 */
export interface PresenceSource {
  isDocumentHidden(): boolean;
  hasFocus(): boolean | undefined;
  /** The phone app's last reported state; undefined off the phone and before the first report. */
  appActive(): boolean | undefined;
  readonly isPhone: boolean;
  /** Calls back on focus, blur, visibility and app-state changes; returns the release. */
  watch(onChange: () => void): () => void;
}

interface AppStatePlugin {
  addListener(event: 'appStateChange', callback: (state: { isActive: boolean }) => void): Promise<{ remove(): Promise<void> }>;
}

/** The phone bridge's app plugin, registered by name as the runtime's other plugins are. */
const App = registerPlugin<AppStatePlugin>('App');

function documentFacts(document: Document): Pick<PresenceSource, 'isDocumentHidden' | 'hasFocus'> {
  return {
    isDocumentHidden: () => document.visibilityState === 'hidden',
    hasFocus: () => (typeof document.hasFocus === 'function' ? document.hasFocus() : undefined),
  };
}

function watchDocument(document: Document, onChange: () => void): () => void {
  const view = document.defaultView;
  view?.addEventListener('focus', onChange);
  view?.addEventListener('blur', onChange);
  document.addEventListener('visibilitychange', onChange);
  return () => {
    view?.removeEventListener('focus', onChange);
    view?.removeEventListener('blur', onChange);
    document.removeEventListener('visibilitychange', onChange);
  };
}

export function browserPresenceSource(document: Document): PresenceSource {
  return { ...documentFacts(document), appActive: () => undefined, isPhone: false, watch: (onChange) => watchDocument(document, onChange) };
}

export function phonePresenceSource(document: Document, plugin: AppStatePlugin = App): PresenceSource {
  let active: boolean | undefined;
  return {
    ...documentFacts(document),
    appActive: () => active,
    isPhone: true,
    watch: (onChange) => {
      const releaseDocument = watchDocument(document, onChange);
      let released = false;
      let handle: { remove(): Promise<void> } | null = null;
      plugin
        .addListener('appStateChange', (state) => {
          active = state?.isActive === true;
          onChange();
        })
        .then((h) => (released ? void h.remove().catch(() => undefined) : (handle = h)))
        .catch(() => undefined);
      return () => {
        released = true;
        releaseDocument();
        void handle?.remove().catch(() => undefined);
      };
    },
  };
}

export const PRESENCE_SOURCE = new InjectionToken<PresenceSource>('PRESENCE_SOURCE', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return inject(ClientIdentity).phonePlatform() ? phonePresenceSource(document) : browserPresenceSource(document);
  },
});

/** A presence source a test sets by hand. */
export class FakePresenceSource implements PresenceSource {
  hidden = false;
  focused: boolean | undefined = true;
  active: boolean | undefined = undefined;
  readonly listeners = new Set<() => void>();

  constructor(readonly isPhone = false) {}

  isDocumentHidden(): boolean {
    return this.hidden;
  }

  hasFocus(): boolean | undefined {
    return this.focused;
  }

  appActive(): boolean | undefined {
    return this.active;
  }

  watch(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  set(facts: { hidden?: boolean; focused?: boolean | undefined; active?: boolean | undefined }): void {
    if ('hidden' in facts) this.hidden = facts.hidden === true;
    if ('focused' in facts) this.focused = facts.focused;
    if ('active' in facts) this.active = facts.active;
    for (const listener of [...this.listeners]) listener();
  }
}
