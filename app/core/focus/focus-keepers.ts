import type { Injector } from '@angular/core';
import { FocusReturnService } from './focus-return.service';
import { PopoverSemanticsService } from './popover-semantics.service';

/** The page-wide focus keepers: each starts watching focus and overlays once created. */
export function startFocusKeepers(injector: Injector): void {
  injector.get(FocusReturnService);
  injector.get(PopoverSemanticsService);
}
