import type { Provider } from '@angular/core';
import { ATOM_ACTIONS_AREA_PROVIDERS } from '../actions/atom-actions-area.providers';
import { INVITATION_AREA_PROVIDERS } from '../invitation/invitation-area.providers';

/**
 * The areas and slot components of every atom item, provided per item:
 * `{ provide: ATOM_ITEM_AREA, useExisting: SomeArea, multi: true }` beside
 * `SomeArea` itself, and `{ provide: ATOM_ITEM_SLOTS, useValue: { header: SomeComponent }, multi: true }`.
 */
export const ATOM_ITEM_AREA_PROVIDERS: Provider[] = [...ATOM_ACTIONS_AREA_PROVIDERS, ...INVITATION_AREA_PROVIDERS];
