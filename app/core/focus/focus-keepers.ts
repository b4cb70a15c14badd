/*
 * Brings six services to life by asking the injector for each one. The instances are not used
 * here: the calls matter for what the constructors do, as when FocusReturnService adds its
 * document listeners.
 */
import type { Injector } from '@angular/core';
import { FocusReturnService } from './focus-return.service';
import { KitOverlayTabService } from './kit-overlay-tab.service';
import { LostFocusService } from './lost-focus.service';
import { OverlayFirstFocusService } from './overlay-first-focus.service';
import { PopoverSemanticsService } from './popover-semantics.service';
import { SideMenuKeysService } from './side-menu-keys.service';

/** The page-wide focus keepers: each starts watching focus and overlays once created. */
export function startFocusKeepers(injector: Injector): void {
  // Without this call its history would begin only when something else first injected it.
  injector.get(FocusReturnService);
  injector.get(PopoverSemanticsService);
  injector.get(OverlayFirstFocusService);
  injector.get(LostFocusService);
  injector.get(SideMenuKeysService);
  injector.get(KitOverlayTabService);
}
