/**
 * What a user presses or fills, as selectors: the layout checker judges these and the crawl
 * presses them. Passed into the page as text, since a function run there carries only its own code.
 */
export const PRESSABLE_SELECTORS = [
  'button',
  'a[href]',
  'select',
  '[role="button"]',
  '[role="link"]',
  '[role="menuitem"]',
  '[role="menuitemradio"]',
  '[role="menuitemcheckbox"]',
  '[role="tab"]',
  '[role="option"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="combobox"]',
  'ion-button',
  'ion-fab-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-segment-button',
  'ion-tab-button',
  'ion-item[button]',
  'ion-item[href]',
  'ion-item-option',
  'ion-checkbox',
  'ion-toggle',
  'ion-radio',
  'ion-select',
].join(',');

/** Fields a user types in. */
export const FIELD_SELECTORS = 'input:not([type="hidden"]), textarea';
