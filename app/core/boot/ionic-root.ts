import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, NgZone, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding, raf } from '@ionic/angular/common';
// The framework's own files, not its package entry: that entry also leads to its module (see above).
import { MenuController } from '@ionic-lazy/providers/menu-controller';
import { ModalController } from '@ionic-lazy/providers/modal-controller';
import { PopoverController } from '@ionic-lazy/providers/popover-controller';
import { ToastController } from '@ionic-lazy/providers/toast-controller';
import { setupConfig, type IonicConfig } from '@ionic/core';
import { defineCustomElements } from '@ionic/core/loader';
import { FocusKeepingMenuController } from '../focus/focus-keeping-menu.controller';
import { OutsideTextToastController } from '../text/outside-text-toasts';
import { yieldMenuSwipes } from './menu-swipe-yield';

/*
 * What the root module takes from the Ionic framework, without its module.
 * The framework's module declares every component wrapper and the form
 * bindings, and the root module importing it would put all of them, and the
 * forms library behind them, into the first screen's script, though the
 * sign-in page is the only screen there and a lazy one. These are the
 * providers and the start-up its `forRoot` gives; the pages keep importing
 * the module itself, so their wrappers come with them.
 */
export function provideIonicRoot(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => defineIonicElements(config, inject(DOCUMENT), inject(NgZone))),
    provideAppInitializer(() => {
      const doc = inject(DOCUMENT);
      // For the app's whole life: the menus it guards come and go with the pages.
      inject(NgZone).runOutsideAngular(() => yieldMenuSwipes(doc));
    }),
    AngularDelegate,
    provideComponentInputBinding(),
    ModalController,
    PopoverController,
    { provide: MenuController, useClass: FocusKeepingMenuController },
    { provide: ToastController, useClass: OutsideTextToastController },
  ]);
}

/** Registers the framework's elements, each fetched when first used, with their events run in the zone. */
function defineIonicElements(config: IonicConfig, doc: Document, zone: NgZone): Promise<void> | void {
  const win = doc.defaultView;
  if (!win) return;
  setupConfig({ ...config, _zoneGate: (run: () => unknown) => zone.run(run) } as IonicConfig);
  const listen = '__zone_symbol__addEventListener' in doc.body ? '__zone_symbol__addEventListener' : 'addEventListener';
  return defineCustomElements(win, {
    exclude: ['ion-tabs'],
    syncQueue: true,
    raf,
    jmp: (run: () => unknown) => zone.runOutsideAngular(run),
    ael(element: Record<string, unknown>, event: string, handler: EventListener, options: unknown) {
      (element[listen] as (e: string, h: EventListener, o: unknown) => void)(event, handler, options);
    },
    rel(element: EventTarget, event: string, handler: EventListener, options: EventListenerOptions) {
      element.removeEventListener(event, handler, options);
    },
  } as never);
}
