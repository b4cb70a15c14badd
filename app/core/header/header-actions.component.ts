/*
 * Turns the signed-in user, the organisation, the platform and the host's inputs into the values a
 * header template binds to. The menu is built in two stages: refreshUserMenu stores the service's
 * standard entries, then rebuildDisplayedUserMenuItems puts the host's own entries in front of
 * them. User and organisation emissions rerun both stages, while a changed menuItemsBefore reruns
 * only the second. Beside that, a timer started in ngOnInit and cleared in ngOnDestroy polls the
 * approval status and writes it back through UserService, where the avatar badge reads its count.
 */
import {
  Component,
  EventEmitter,
  HostListener,
  Input,
  OnChanges,
  OnDestroy,
  OnInit,
  Output,
  SimpleChanges,
  inject,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription, firstValueFrom, merge } from 'rxjs';
import { environment } from '../environment/environment';
import { PLATFORM_SIGNALS, isDesktopShell } from '../session/client-identity';
import { UserService } from '../session/user.service';
import { USER_MENU_SEPARATOR, HeaderLayoutMode, UserMenuItem, badgeText } from './user-menu.model';
import { ORG_APPROVAL_SOURCE } from './org-approval.port';
import { UserMenuService } from './user-menu.service';
import { userInitials, userNameLine, userSecondaryLine } from './user-identity';
import { MenuKeysDirective } from '../focus/menu-keys.directive';
import { InlinePageOverlay } from '../overlays/inline-page-overlay.directive';

export const APPROVAL_REFRESH_MS = 30_000;
const MOBILE_BELOW_PX = 768;
const DEFAULT_WIDTH_PX = 1024;

/** The right-hand end of a signed-in page's toolbar: actions, avatar and user menu. */
@Component({
  selector: 'app-header-actions',
  standalone: true,
  imports: [InlinePageOverlay, IonicModule, TranslatePipe, MenuKeysDirective],
  templateUrl: './header-actions.component.html',
  styleUrl: './header-actions.component.scss',
})
export class HeaderActionsComponent implements OnInit, OnChanges, OnDestroy {
  private readonly users = inject(UserService);
  private readonly menu = inject(UserMenuService);
  private readonly org = inject(ORG_APPROVAL_SOURCE);
  private readonly router = inject(Router);
  private readonly signals = inject(PLATFORM_SIGNALS);

  @Input() layoutMode: HeaderLayoutMode = 'dashboard';
  @Input() isHome = false;
  @Input() hasNotes = true;
  @Input() showDashboardLayout: boolean | null = null;
  @Input() onlyAvatar = false;
  @Input() showMailShortcut = false;
  @Input() showTasksButton = false;
  @Input() taskCount = 0;
  @Input() menuItemsBefore: UserMenuItem[] = [];

  @Output() readonly newNote = new EventEmitter<void>();
  @Output() readonly importFile = new EventEmitter<void>();
  @Output() readonly layoutSelect = new EventEmitter<HeaderLayoutMode>();
  @Output() readonly tasksClick = new EventEmitter<void>();

  /**
   * Field initialisers run in order, so signals has to stay declared above this line. When the
   * platform lookup throws, the result is false, which counts as not web and therefore shows the
   * new-note button and hides import.
   */
  readonly isWeb = this.readPlatform(() => this.signals.nativePlatform() === 'web');
  readonly isDesktop = isDesktopShell(this.signals);
  readonly isProduction = environment.production;
  isMobile = false;

  userMenuOpen = false;
  userMenuEvent: Event | null = null;
  standardItems: UserMenuItem[] = [];
  displayedItems: UserMenuItem[] = [];
  versionLabel = '';
  nameLine = '';
  secondaryLine = '';

  private approvalInFlight = false;
  private approvalTimer: ReturnType<typeof setInterval> | null = null;
  private streams: Subscription | null = null;

  get userInitials(): string {
    return userInitials(this.users.getCurrentUser());
  }

  /**
   * Null stands for no badge, so a count of 0 gives null, 7 gives '7' and 120 gives '99+'.
   */
  get avatarBadge(): string | null {
    const count = this.users.getPendingApprovalsCount();
    return count > 0 ? badgeText(count) : null;
  }

  get canCreateNotes(): boolean {
    return this.users.canCreateNotes();
  }

  get showMailButton(): boolean {
    return this.showMailShortcut && this.users.canUseMailMode();
  }

  /**
   * Exact opposite of showImport: one of the two is true in every combination. A production build
   * in a plain browser gets import; the desktop shell, a native platform or a non-production build
   * gets new note. Change both conditions together.
   */
  get showNewNote(): boolean {
    return this.isDesktop || !this.isWeb || !this.isProduction;
  }

  get showImport(): boolean {
    return this.isWeb && !this.isDesktop && this.isProduction;
  }

  get showLayoutSwitch(): boolean {
    return !this.isMobile && (this.isHome || this.hasNotes);
  }

  /**
   * Null leaves the decision to the user's rights; an explicit false from the host still hides the
   * button, because ?? passes over only null and undefined.
   */
  get showDashboardButton(): boolean {
    return this.showDashboardLayout ?? this.users.canUseDashboardMode();
  }

  ngOnInit(): void {
    // Filled once directly, so the menu has content even before either stream emits.
    this.refreshUserMenu();
    this.streams = merge(this.users.getUser(), this.users.getOrganization()).subscribe(() => this.refreshUserMenu());
    this.computeIsMobile();
    void this.refreshApprovalState();
    this.approvalTimer = setInterval(() => void this.refreshApprovalState(), APPROVAL_REFRESH_MS);
  }

  ngOnChanges(changes: SimpleChanges): void {
    // Angular calls this before ngOnInit when inputs are bound, so the first run may work with
    // empty standardItems; the refresh in ngOnInit then builds the full list.
    if (changes['menuItemsBefore']) this.rebuildDisplayedUserMenuItems();
  }

  ngOnDestroy(): void {
    this.streams?.unsubscribe();
    if (this.approvalTimer) clearInterval(this.approvalTimer);
    this.approvalTimer = null;
  }

  @HostListener('window:resize')
  computeIsMobile(): void {
    const width = globalThis.window?.innerWidth;
    // The limit is exclusive: 767 is mobile, 768 is not. Without a window the default of 1024
    // applies, giving the wide layout.
    this.isMobile = (typeof width === 'number' ? width : DEFAULT_WIDTH_PX) < MOBILE_BELOW_PX;
  }

  refreshUserMenu(): void {
    const config = this.menu.getMenuConfig();
    this.standardItems = config.items;
    this.versionLabel = config.versionLabel;
    const user = this.users.getCurrentUser();
    this.nameLine = userNameLine(user);
    this.secondaryLine = userSecondaryLine(user, this.users.getCurrentOrganization());
    this.rebuildDisplayedUserMenuItems();
  }

  rebuildDisplayedUserMenuItems(): void {
    // Host entries may be missing or incomplete: null entries and those with blank text are
    // dropped, but separators stay, since their text is empty by design.
    const extra = (this.menuItemsBefore ?? []).filter(
      (item) => !!item && (item.type === 'separator' || !!item.text?.trim()),
    );
    // The separator appears only when a host entry survived the filter. Both branches build a new
    // array, so displayedItems never shares its array with standardItems.
    this.displayedItems = extra.length ? [...extra, USER_MENU_SEPARATOR, ...this.standardItems] : [...this.standardItems];
  }

  toggleUserMenu(event: Event): void {
    this.userMenuEvent = event;
    this.userMenuOpen = !this.userMenuOpen;
  }

  /**
   * Sets false instead of toggling, so a dismissal that follows handleUserMenuItem leaves the menu
   * closed.
   */
  onUserMenuDismissed(): void {
    this.userMenuOpen = false;
  }

  handleUserMenuItem(item: UserMenuItem): void {
    this.userMenuOpen = false;
    // After the close, so a navigation or a dialog starts with the popover gone.
    setTimeout(() => item.handler?.(), 0);
  }

  itemBadge(item: UserMenuItem): string | null {
    return item.badge && item.badge > 0 ? badgeText(item.badge) : null;
  }

  onLayoutSelect(layout: HeaderLayoutMode): void {
    // On the home page the host applies the layout itself; from elsewhere the choice travels in
    // the address, for example /home?layout=board.
    if (this.isHome) this.layoutSelect.emit(layout);
    else void this.router.navigate(['/home'], { queryParams: { layout } });
  }

  openMail(): void {
    void this.router.navigateByUrl('/email');
  }

  async refreshApprovalState(): Promise<void> {
    const organization = this.users.getCurrentOrganization();
    const id = organization?._id;
    // A tick that finds a request still running is skipped, not queued. No await stands between
    // this check and setting the flag, so two calls cannot both get past it.
    if (!id || organization?.features?.memberApprovalEnabled !== true || this.approvalInFlight) return;
    // Only a member still waiting for approval or an organisation admin causes requests; for
    // everyone else the tick ends here.
    if (!this.users.isOrganizationApprovalPending() && !this.users.isOrgAdmin()) return;
    this.approvalInFlight = true;
    try {
      // firstValueFrom also rejects when the source completes without a value, so an empty source
      // ends in the catch below and leaves the stored state untouched.
      const status = await firstValueFrom(this.org.getApprovalStatus(String(id)));
      this.users.updateOrganizationApprovalState(status?.access, status?.pendingApprovalsCount);
    } catch {
      // The next tick asks again; nothing to tell the user.
    } finally {
      // Cleared on failure too; otherwise one failed request would block every later tick.
      this.approvalInFlight = false;
    }
  }

  private readPlatform(test: () => boolean): boolean {
    try {
      return test();
    } catch {
      return false;
    }
  }
}
