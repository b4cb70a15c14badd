/*
 * Keeps the current user and organisation records in memory and derives from them the page's
 * answers about identity, roles and features. Partial updates copy the current record and pass it
 * to setUser or setOrganization, which store first and publish second; the start-up load and
 * clearUserData publish directly. Beside the records runs an identity string saying whose data is
 * held, so a record of somebody else is announced through the change signal before it is stored.
 * Until a load or a setter has run, both records are null.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Observable, filter, firstValueFrom, map } from 'rxjs';
import { claimUserStorage } from '../storage/user-storage-sweep';
import { keyValueStore, type KeyValueStore } from '../storage/web-stores';
import { API_BASE_URL } from './api-base-url';
import { UserChangeSignal, type UserChangeReason } from './user-change.signal';
import { USER_ACCESS_LISTS } from './user-access-lists';
import { GUEST_USER, OrganizationApprovalAccess, OrganizationRecord, TeamRef, UserRecord, normalizeTeams } from './user.model';

export const USER_STORAGE_KEY = 'user';
export const ORGANIZATION_STORAGE_KEY = 'organization';
export const GUEST_MODE_STORAGE_KEY = 'guest_mode';
const LEGACY_KEYS = [GUEST_MODE_STORAGE_KEY, USER_STORAGE_KEY, ORGANIZATION_STORAGE_KEY] as const;
const MIN_DISPLAY_NAME_LENGTH = 3;

export interface DisplayNameReply {
  displayName?: string;
  [key: string]: unknown;
}

/**
 * The signed-in user, the organisation and guest mode. Kept in session storage
 * so a reload keeps them and a new window starts without them; the server is
 * the source of both records, stored as received.
 */
@Injectable({ providedIn: 'root' })
export class UserService implements OnDestroy {
  private readonly http = inject(HttpClient);
  private readonly apiBase = inject(API_BASE_URL);
  private readonly lists = inject(USER_ACCESS_LISTS);
  private readonly userChange = inject(UserChangeSignal);

  private readonly user$ = new BehaviorSubject<UserRecord | null>(null);
  private readonly organization$ = new BehaviorSubject<OrganizationRecord | null>(null);
  private guest = false;
  /** Whose data the page may hold: read from storage on first need, '' once nobody's. */
  private heldIdentity: string | null = null;

  ngOnDestroy(): void {
    this.user$.complete();
    this.organization$.complete();
  }

  getUser(): Observable<UserRecord | null> {
    return this.user$.asObservable();
  }

  getOrganization(): Observable<OrganizationRecord | null> {
    return this.organization$.asObservable();
  }

  getCurrentUser(): UserRecord | null {
    return this.user$.value;
  }

  getCurrentOrganization(): OrganizationRecord | null {
    return this.organization$.value;
  }

  /** A record of another user than the one held is a change of user: the earlier user's data goes first. */
  setUser(user: UserRecord | null): void {
    // Empty for null and for a record with neither id nor address. Such a value is still stored
    // and published, but the held identity stays, so a later sign-in by somebody else still counts
    // as a switch.
    const next = userIdentityOf(user);
    if (next) {
      // Read before anything is written, because the first call may take the previous user from
      // session storage, which this method is about to overwrite.
      const held = this.currentIdentity();
      this.heldIdentity = next;
      // From 'id:7' to 'id:7' is a refresh and stays silent, from '' to 'id:7' is a first sign-in,
      // and from 'id:7' to 'id:8' is announced. Signal and claim both precede the write below, so
      // whatever they clear at once cannot take the new record with it.
      if (held && held !== next) this.userChange.notifyUserChanged('user-switched', held, next);
      claimUserStorage(next);
    }
    writeJson(sessionStore(), USER_STORAGE_KEY, user);
    // A copy left in local storage would be migrated back as the current user once the session key
    // is gone, for instance after setUser(null).
    removeKey(localStore(), USER_STORAGE_KEY);
    this.user$.next(user ?? null);
  }

  setOrganization(organization: OrganizationRecord | null): void {
    const value = organization || null;
    writeJson(sessionStore(), ORGANIZATION_STORAGE_KEY, value);
    removeKey(localStore(), ORGANIZATION_STORAGE_KEY);
    this.organization$.next(value);
  }

  getStoredUser(): UserRecord | null {
    migrateLegacyStorage();
    return readJson<UserRecord>(USER_STORAGE_KEY);
  }

  getStoredOrganization(): OrganizationRecord | null {
    migrateLegacyStorage();
    return readJson<OrganizationRecord>(ORGANIZATION_STORAGE_KEY);
  }

  hasStoredGuestMode(): boolean {
    migrateLegacyStorage();
    return readKey(sessionStore(), GUEST_MODE_STORAGE_KEY) === '1';
  }

  isGuest(): boolean {
    return this.guest;
  }

  enterGuestMode(): void {
    this.guest = true;
    writeKey(sessionStore(), GUEST_MODE_STORAGE_KEY, '1');
    // Going through setUser compares the guest with whoever was held, so leaving a signed-in user
    // this way is announced too.
    this.setUser({ ...GUEST_USER });
    this.setOrganization(null);
  }

  /**
   * Lowers the flag only; the guest record stays stored and published until the caller sets or
   * clears the user.
   */
  exitGuestMode(): void {
    this.guest = false;
    removeKey(sessionStore(), GUEST_MODE_STORAGE_KEY);
  }

  clearUserData(reason: UserChangeReason = 'signed-out'): void {
    // Taken before the wipe: afterwards neither the subject nor storage could tell whose data it
    // was.
    const held = this.currentIdentity();
    this.guest = false;
    for (const key of LEGACY_KEYS) {
      removeKey(sessionStore(), key);
      removeKey(localStore(), key);
    }
    this.user$.next(null);
    this.organization$.next(null);
    // Empty rather than null, since null would make currentIdentity() look the user up again. The
    // signal goes last, so its listeners find the records already gone.
    this.heldIdentity = '';
    this.userChange.notifyUserChanged(reason, held);
  }

  /** The start-up load: publishes what session storage (or an older version's local storage) holds. */
  loadUserDataFromLocalStorage(): void {
    migrateLegacyStorage();
    const stored = readJson<UserRecord>(USER_STORAGE_KEY);
    if (readKey(sessionStore(), GUEST_MODE_STORAGE_KEY) === '1' || stored?._guest === true) {
      this.guest = true;
      this.user$.next({ ...GUEST_USER });
      this.organization$.next(null);
      return;
    }
    // Published without setUser, so a reload neither announces a change nor rewrites the record; a
    // missing record leaves the subject as it was.
    if (stored) this.user$.next(stored);
    const organization = readJson<OrganizationRecord>(ORGANIZATION_STORAGE_KEY);
    if (organization) this.organization$.next(organization);
  }

  updateOrganizationApprovalState(access: OrganizationApprovalAccess | null | undefined, pendingCount?: unknown): void {
    const user = this.getCurrentUser();
    // Null becomes undefined, which JSON.stringify drops, so the stored record then has no such
    // field at all.
    if (user) this.setUser({ ...user, organizationApprovalAccess: access ?? undefined });
    const organization = this.getCurrentOrganization();
    if (organization && typeof pendingCount === 'number') {
      this.setOrganization({ ...organization, pendingApprovalsCount: pendingCount });
    }
  }

  setSocketId(socketId: string): void {
    const user = this.getCurrentUser();
    if (user) this.setUser({ ...user, socketId });
  }

  /** The real-time socket's id, as soon as a user carrying one is published. */
  awaitSocketId(): Promise<string> {
    // Resolves at once if the current user already has an id. There is no timeout, and if the
    // subject completes first the promise rejects with EmptyError.
    return firstValueFrom(
      this.user$.pipe(
        map((user) => user?.socketId),
        filter((id): id is string => !!id),
      ),
    );
  }

  async updateDisplayName(displayName: string): Promise<DisplayNameReply> {
    const reply = await firstValueFrom(this.http.post<DisplayNameReply>(`${this.apiBase}/user/display-name`, { displayName }));
    // Read after the reply, so edits made while the request ran survive and a user cleared
    // meanwhile is not brought back. A failed request rejects before this and changes nothing.
    const user = this.getCurrentUser();
    if (user) this.setUser({ ...user, profile: { ...(user.profile ?? {}), displayName: reply?.displayName } });
    return reply;
  }

  /** Whose data this page holds: the identity of the user last set or stored, '' once nobody's. */
  heldUserIdentity(): string {
    return this.currentIdentity();
  }

  private currentIdentity(): string {
    this.heldIdentity ??= userIdentityOf(this.user$.value ?? this.getStoredUser());
    return this.heldIdentity;
  }

  getCurrentUserId(): string | null {
    const id = this.getCurrentUser()?._id;
    return id === undefined || id === null ? null : String(id);
  }

  getCurrentEmail(): string | null {
    return emailOf(this.getCurrentUser());
  }

  getDisplayName(): string | null {
    return this.getCurrentUser()?.profile?.displayName || null;
  }

  hasDisplayName(): boolean {
    // Spaces at the ends do not count: ' Al ' has 2 characters and fails, 'Ann' has 3 and passes.
    return (this.getDisplayName()?.trim().length ?? 0) >= MIN_DISPLAY_NAME_LENGTH;
  }

  isAdmin(): boolean {
    return this.getCurrentUser()?.isAdmin === true;
  }

  isGlobalAdmin(): boolean {
    const email = this.getCurrentEmail()?.trim().toLowerCase();
    // Flag and list must both agree. The address is lowered here but the list is not, so an entry
    // with capitals never matches.
    return this.isAdmin() && !!email && this.lists.globalAdminEmails.includes(email);
  }

  isOrgAdmin(): boolean {
    const user = this.getCurrentUser();
    if (user?.isOrgAdmin === true) return true;
    const organization = this.getCurrentOrganization();
    // Without the id check a missing id would turn into the text 'undefined' and be compared as if
    // real. Comparing as strings lets 7 match '7'.
    if (!user || !organization || user._id === undefined || user._id === null) return false;
    const id = String(user._id);
    return (organization.adminIds ?? []).some((adminId) => String(adminId) === id);
  }

  getLeaderTeams(): TeamRef[] {
    return normalizeTeams(this.getCurrentUser()?.teams).filter((team) => team.role === 'leader');
  }

  isTeamLeader(): boolean {
    return this.getLeaderTeams().length > 0;
  }

  canFilterMembers(): boolean {
    return this.isOrgAdmin() || this.isTeamLeader();
  }

  getMemberFilterTeams(): TeamRef[] {
    return this.isOrgAdmin() ? normalizeTeams(this.getCurrentOrganization()?.teams) : this.getLeaderTeams();
  }

  hasEnterpriseEnabledOrg(): boolean {
    return this.getCurrentOrganization()?.features?.enterpriseEnabled === true;
  }

  canUseDashboardMode(): boolean {
    return this.hasEnterpriseEnabledOrg() || this.isGlobalAdmin();
  }

  shouldDefaultToDashboardMode(): boolean {
    return this.canUseDashboardMode() && (this.isOrgAdmin() || this.isAdmin() || this.isTeamLeader());
  }

  canUseMailMode(): boolean {
    // Falls back to storage so the answer holds before the start-up load. The checks below only
    // ever grant: a flag set to false does not stop a later list from matching.
    const user = this.getCurrentUser() ?? this.getStoredUser();
    const organization = this.getCurrentOrganization() ?? this.getStoredOrganization();
    const address = emailOf(user)?.trim().toLowerCase();
    if (address && this.lists.mailModeUserEmails.includes(address)) return true;
    if (user?.features?.mailModeEnabled === true) return true;
    if (organization?.features?.mailModeEnabled === true) return true;
    const ids = [organization?._id, organization?.id, user?.organizationId]
      .map((id) => (id === undefined || id === null ? '' : String(id).trim()))
      .filter((id) => id !== '');
    if (ids.some((id) => this.lists.mailModeOrganizationIds.includes(id))) return true;
    const rawDomain = organization?.domain ?? user?.organization?.domain;
    if (typeof rawDomain !== 'string') return false;
    const lowered = rawDomain.trim().toLowerCase();
    const domain = lowered.includes('@') ? lowered.slice(lowered.lastIndexOf('@') + 1) : lowered;
    return !!domain && this.lists.mailModeDomains.includes(domain);
  }

  getDefaultPrivatePath(fallback = '/home'): string {
    return this.canUseMailMode() ? '/email' : fallback;
  }

  getOrganizationApprovalAccess(): OrganizationApprovalAccess | null {
    return this.getCurrentUser()?.organizationApprovalAccess ?? null;
  }

  isOrganizationApprovalPending(): boolean {
    return this.getOrganizationApprovalAccess()?.isPending === true;
  }

  /**
   * Permissive by default: nobody, a guest and a user without approval data may all create notes.
   * Refusal takes an explicit false in isActive or canCreateNotes, and a guest passes before
   * either is looked at.
   */
  canCreateNotes(): boolean {
    const user = this.getCurrentUser();
    if (!user || user._guest === true) return true;
    if (user.isActive === false) return false;
    return this.getOrganizationApprovalAccess()?.canCreateNotes !== false;
  }

  getPendingApprovalsCount(): number {
    if (!this.isOrgAdmin()) return 0;
    // '4' counts as 4, while 'x', -2 and Infinity all give 0.
    const count = Number(this.getCurrentOrganization()?.pendingApprovalsCount ?? 0);
    return Number.isFinite(count) && count > 0 ? count : 0;
  }
}

/** The guest, else the record's id, else its address; '' for no one. */
/** A user's identity as the page compares users: the id, else the address; 'guest' for a guest. */
export function userIdentityOf(user: UserRecord | null | undefined): string {
  if (!user) return '';
  // Tested before the id, so a guest record that carries one is still 'guest'. The prefixes keep
  // an id from ever equalling an address or that word.
  if (user._guest === true) return 'guest';
  const id = user._id === undefined || user._id === null ? '' : String(user._id).trim();
  if (id) return `id:${id}`;
  const address = emailOf(user)?.trim().toLowerCase();
  return address ? `mail:${address}` : '';
}

function emailOf(user: UserRecord | null | undefined): string | null {
  return user?.profile?.mail || user?.email || user?.username || null;
}

/** Older versions kept these keys in local storage; session storage wins, local copies go. */
function migrateLegacyStorage(): void {
  const session = sessionStore();
  const local = localStore();
  if (!local) return;
  for (const key of LEGACY_KEYS) {
    const legacy = readKey(local, key);
    if (legacy !== null && session && readKey(session, key) === null) writeKey(session, key, legacy);
    removeKey(local, key);
  }
}

function readJson<T>(key: string): T | null {
  const text = readKey(sessionStore(), key);
  if (!text) return null;
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === 'object' ? (value as T) : null;
  } catch {
    return null;
  }
}

function writeJson(storage: KeyValueStore | null, key: string, value: unknown): void {
  if (value === null || value === undefined) removeKey(storage, key);
  else writeKey(storage, key, JSON.stringify(value));
}

function sessionStore(): KeyValueStore | null {
  return keyValueStore('session');
}

function localStore(): KeyValueStore | null {
  return keyValueStore('local');
}

function readKey(storage: KeyValueStore | null, key: string): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function writeKey(storage: KeyValueStore | null, key: string, value: string): void {
  try {
    storage?.setItem(key, value);
  } catch {
    // The failure is only logged, with the key and not the value; setUser still publishes, so the
    // page carries on from memory until a reload.
    console.warn('[auth] session storage write failed', key);
  }
}

function removeKey(storage: KeyValueStore | null, key: string): void {
  try {
    storage?.removeItem(key);
  } catch {
    // Nothing to clean up in a storage we cannot reach.
  }
}
