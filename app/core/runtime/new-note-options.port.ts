import { InjectionToken, Type } from '@angular/core';

/**
 * The new-note chooser of meeting recording (`app-new-note-options`: inputs
 * `titleKey`, `showTitle`, `disabled`; outputs `startLive`, `startUpload`),
 * fetched when a screen first shows it; null while no area provides it.
 */
export const NEW_NOTE_OPTIONS_COMPONENT = new InjectionToken<(() => Promise<Type<unknown>>) | null>('NEW_NOTE_OPTIONS_COMPONENT', {
  providedIn: 'root',
  factory: () => null,
});
