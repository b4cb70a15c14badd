import { TranslatePipe } from '@ngx-translate/core';
import { LazyComponentDirective } from './lazy-component.directive';

/** What the root component's template places around the routed pages. */
export const ROOT_VIEW_IMPORTS = [
  TranslatePipe,
  // The organisation notice, the restore shell, the find box and the consent banner are fetched through it on first use.
  LazyComponentDirective,
];
