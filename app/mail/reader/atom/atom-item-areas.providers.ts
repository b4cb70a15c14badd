import type { Provider } from '@angular/core';
import { INVITATION_AREA_PROVIDERS } from '../invitation/invitation-area.providers';

/**
 * The areas and slot components of every atom item, provided per item:
 * `{ provide: ATOM_ITEM_AREA, useExisting: SomeArea, multi: true }` beside
 * `SomeArea` itself, and `{ provide: ATOM_ITEM_SLOTS, useValue: { header: SomeComponent }, multi: true }`.
 */
export const ATOM_ITEM_AREA_PROVIDERS: Provider[] = [...INVITATION_AREA_PROVIDERS];
