import { Directive, Input } from '@angular/core';

/**
 * On a box that scrolls on its own (a wide table, a code block, a day's hours): it takes the
 * focus, so a keyboard user can scroll it with the arrow keys, and is announced as a region by
 * the name given, in the page's language.
 */
@Directive({
  selector: '[appScrollRegion]',
  host: { tabindex: '0', '[attr.role]': 'appScrollRegion ? "region" : null', '[attr.aria-label]': 'appScrollRegion || null' },
})
export class ScrollRegionDirective {
  /** The region's name; empty for a box that is named by what it holds. */
  @Input() appScrollRegion = '';
}
