/*
 * Assembles the user menu as plain data: product entries first, then a separator, then account
 * entries, each with a handler that acts only when it is picked. Roles, organisation features, the
 * current route and the quit bridge are read once per getMenuConfig call, so the result is a
 * snapshot and the caller has to ask again after any of them changes. Most handlers navigate; the
 * rest open the display-name dialog, sign out or quit.
 */
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/lazy';
import { appVersion } from '../environment/app-version';
import { UserService } from '../session/user.service';
import { APP_QUIT_PORT } from './app-quit.port';
import { DisplayNameModalComponent } from './display-name-modal.component';
import { USER_MENU_SEPARATOR, UserMenuConfig, UserMenuItem } from './user-menu.model';
import { frameOverlay } from '../overlays/overlay-owner';
import { pageOverlays } from '../overlays/page-overlays';
// The framework's own files, not its package entry, which leads to its module (see boot/ionic-root.ts).
import { ModalController } from '@ionic-lazy/providers/modal-controller';
import { SignOut } from '../session/sign-out.service';

export const DISPLAY_NAME_MODAL_CLASS = 'display-name-modal';

/** Builds the standard user-menu entries from the user's roles and the current route. */
@Injectable({ providedIn: 'root' })
export class UserMenuService {
  private readonly users = inject(UserService);
  private readonly signOut = inject(SignOut);
  private readonly quit = inject(APP_QUIT_PORT);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly modals = pageOverlays(inject(ModalController));

  getMenuConfig(): UserMenuConfig {
    const users = this.users;
    const isAdmin = users.isAdmin();
    const mailMode = users.canUseMailMode();
    const enterprise = users.hasEnterpriseEnabledOrg();
    const orgAdmin = users.isOrgAdmin();
    // Team leaders get the team entries but not the API entry, which needs an organisation admin.
    // Without an enterprise organisation neither role adds anything.
    const teamsAccess = enterprise && (orgAdmin || users.isTeamLeader());
    const onMail = this.currentPath().startsWith('/email');
    // Returns a function instead of navigating, so building the menu has no side effects. For
    // example, root('/home', { layout: 'board' }) leads to /home?layout=board once picked.
    const root = (url: string, queryParams?: Record<string, string>) => () =>
      void this.nav.navigateRoot(url, queryParams ? { queryParams } : undefined);
    const forward = (url: string) => () => void this.nav.navigateForward(url);

    const products: UserMenuItem[] = [];
    if (isAdmin) products.push({ text: 'Korvel', icon: 'logo-whatsapp', handler: root('/korvel') });
    // A single slot that switches sides: on a mail route it leads back to the notes, anywhere else
    // it leads to mail.
    if (mailMode) {
      products.push(
        onMail
          ? { text: 'Vessa Notes', icon: 'reader-outline', handler: root('/home', { layout: 'board' }) }
          : { text: 'Vessa Korvel', icon: 'mail-outline', handler: root('/email') },
      );
    }
    // Kept apart from the first admin check because the order of pushes is the order on screen:
    // the mail switch belongs between the two groups of admin entries.
    if (isAdmin) {
      products.push(
        {
          text: 'Oracle',
          imageLight: 'assets/images/polymarket-light.png',
          imageDark: 'assets/images/polymarket-dark.png',
          handler: root('/oracle/polymarket'),
        },
        { text: 'Monitor', icon: 'trending-up-outline', handler: root('/monitor') },
      );
    }

    const account: UserMenuItem[] = [
      { text: 'FOOTER.MENU.PROFILE', icon: 'person-circle-outline', handler: () => void this.openProfile() },
    ];
    if (teamsAccess) {
      // The badge holds the count at build time and may be 0; hiding a zero is left to the
      // header's itemBadge.
      account.push(
        { text: 'FOOTER.MENU.MANAGE_TEAMS', icon: 'people-outline', badge: users.getPendingApprovalsCount(), handler: root('/org/members') },
        { text: 'FOOTER.MENU.SCORECARDS', icon: 'bar-chart-outline', handler: root('/scorecards') },
      );
    }
    if (enterprise && orgAdmin) account.push({ text: 'FOOTER.MENU.API', icon: 'key-outline', handler: root('/org/api') });
    account.push(
      { text: 'FOOTER.MENU.CONTACT', icon: 'chatbubbles-outline', handler: forward('/contact') },
      { text: 'FOOTER.MENU.TERMS', icon: 'document-text-outline', handler: forward('/terms') },
      { text: 'FOOTER.MENU.PRIVACY', icon: 'shield-checkmark-outline', handler: forward('/privacy') },
      { text: 'FOOTER.MENU.MY_DATA', icon: 'lock-closed-outline', handler: forward('/account') },
      { text: 'FOOTER.MENU.LOGOUT', icon: 'log-out-outline', handler: () => void this.signOut.signOut() },
    );
    // Quitting is offered only where the host provides a bridge for it, and it stays the last
    // entry.
    if (this.quit.hasAppQuitBridge()) {
      account.push({ text: 'FOOTER.MENU.QUIT_APP', icon: 'power-outline', handler: () => this.quit.quitApp() });
    }

    // With no product entries the separator is left out too, so the menu never starts with a line.
    return {
      items: products.length ? [...products, USER_MENU_SEPARATOR, ...account] : account,
      versionLabel: `Vessa Notes \u2022 v${appVersion}`,
    };
  }

  /** Opens the display-name dialog; settles once it starts to close, whatever its result. */
  async openProfile(): Promise<void> {
    const modal = await this.modals.create(
      { component: DisplayNameModalComponent, cssClass: DISPLAY_NAME_MODAL_CLASS },
      frameOverlay('opened from the user menu, which belongs to the frame and not to the page under it'),
    );
    // Presenting comes before waiting for the dismissal, so the returned promise stays pending
    // while the dialog is open.
    await modal.present();
    await modal.onWillDismiss();
  }

  private currentPath(): string {
    // Cuts off query and fragment: '/email/inbox?x=1#top' becomes '/email/inbox'. split returns at
    // least one element here, so the index is always valid.
    return this.router.url.split(/[?#]/)[0];
  }
}
