import { Injectable } from '@angular/core';
import type { CanDeactivate } from '@angular/router';
import type { EmailPreferencesPage } from './email-preferences.page';

/** Leaving the preferences page with unsaved edits asks the page first. */
@Injectable({ providedIn: 'root' })
export class EmailPreferencesLeaveGuard implements CanDeactivate<EmailPreferencesPage> {
  canDeactivate(page: EmailPreferencesPage | null): boolean | Promise<boolean> {
    return page ? page.canDeactivate() : true;
  }
}
