import { Injectable, OnDestroy } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { userStoredKey } from '../storage/stored-key';
import { clearOnUserChange } from './user-change.signal';

/** The user's last note, message or page: theirs alone, so it goes with them, from every tab's store. */
const LAUNCH_RESTORE_KEY = userStoredKey('local', 'launch_restore_snapshot_v1');
export const LAUNCH_RESTORE_STORAGE_KEY = LAUNCH_RESTORE_KEY.name;

export type LaunchRestoreRouteKey = 'home' | 'notes' | 'stockguide' | 'generic';
export type LaunchRestoreMode = 'idle' | 'restoring' | 'failed';

export interface LaunchRestoreSnapshot {
  /** Normalised route path without query. */
  path: string;
  routeKey: LaunchRestoreRouteKey;
  /** Milliseconds since the epoch. */
  recordedAt: number;
}

export interface LaunchRestoreState {
  mode: LaunchRestoreMode;
  snapshot: LaunchRestoreSnapshot | null;
}

export const PUBLIC_PATHS: readonly string[] = [
  '/', '/login', '/landing', '/individual', '/ny', '/10-reunioes', '/3-reunioes-gratis', '/expert', '/enterprise',
  '/korvel/landing', '/korvel/contact', '/security', '/download', '/Download', '/mail', '/terms', '/privacy',
  '/contact', '/waitlist', '/thank-you', '/support',
];
export const ADMIN_PATHS: readonly string[] = ['/monitor', '/oracle'];
export const MAIL_PATHS: readonly string[] = ['/email'];
const HOME_PATH = '/home';

/** Route text (hash URL, path, with or without query) → a plain path. */
export function normalizeRoutePath(url: string | null | undefined): string {
  let path = url || '/';
  const hashRoute = path.indexOf('#/');
  if (hashRoute >= 0) path = path.slice(hashRoute + 1);
  else if (path.startsWith('#')) path = path.slice(1);
  const query = path.indexOf('?');
  if (query >= 0) path = path.slice(0, query);
  return path.startsWith('/') ? path : `/${path}`;
}

function inList(path: string, list: readonly string[]): boolean {
  const normalized = normalizeRoutePath(path);
  return list.some((entry) => normalized === entry || (entry !== '/' && normalized.startsWith(`${entry}/`)));
}

/** A file inside the installed macOS application is never a route. */
export function isPackagedFilePath(path: string): boolean {
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // Undecodable text is judged as it stands.
  }
  return decoded.includes('.app/Contents/Resources/') || decoded.startsWith('/Applications/') || decoded.includes('/Vessa Notes.app/');
}

function routeKeyOf(path: string): LaunchRestoreRouteKey {
  if (inList(path, ['/home'])) return 'home';
  if (inList(path, ['/notes'])) return 'notes';
  if (inList(path, ['/stockguide'])) return 'stockguide';
  return 'generic';
}

/**
 * Remembers the last private route so that a restart or a restored session
 * reopens it, and holds the launch-restore mode the root view shows.
 */
@Injectable({ providedIn: 'root' })
export class LaunchRestoreService implements OnDestroy {
  private readonly subject = new BehaviorSubject<LaunchRestoreState>({ mode: 'idle', snapshot: readSnapshot() });
  readonly state$: Observable<LaunchRestoreState> = this.subject.asObservable();

  constructor() {
    // The stored copy goes with the stores; the one this page holds goes here, the mode stays the page's.
    clearOnUserChange(() => this.publish(this.state.mode, null));
  }

  get state(): LaunchRestoreState {
    return this.subject.value;
  }

  get snapshot(): LaunchRestoreSnapshot | null {
    return this.subject.value.snapshot;
  }

  ngOnDestroy(): void {
    this.subject.complete();
  }

  beginRestore(url?: string | null, defaultPath = HOME_PATH): void {
    const fromUrl = url && !this.isPublicRoute(url) ? takeSnapshot(url) : null;
    this.publish('restoring', fromUrl ?? this.snapshot ?? takeSnapshot(defaultPath));
  }

  failRestore(): void {
    this.publish('failed', this.snapshot);
  }

  finishRestore(): void {
    this.publish('idle', this.snapshot);
  }

  rememberPrivateRoute(url: string | null | undefined): void {
    if (!url || this.isPublicRoute(url)) return;
    const snapshot = takeSnapshot(url);
    if (!snapshot) return;
    // Without storage the route is still remembered for this page's life.
    LAUNCH_RESTORE_KEY.writeJson(snapshot);
    this.publish(this.state.mode, snapshot);
  }

  clearSnapshot(): void {
    LAUNCH_RESTORE_KEY.remove();
    this.publish('idle', null);
  }

  getPreferredPrivatePath(defaultPath = HOME_PATH): string {
    return this.snapshot?.path ?? defaultPath;
  }

  getPreferredPrivatePathForRole(isAdmin: boolean, defaultPath = HOME_PATH, canUseMailMode = isAdmin): string {
    const preferred = this.getPreferredPrivatePath(defaultPath);
    // A mail-mode user restarted from the home screen opens the mailbox.
    if (canUseMailMode && this.isMailRoute(defaultPath) && this.isHomeRoute(preferred)) return defaultPath;
    if (!isAdmin && this.isAdminRoute(preferred)) return defaultPath;
    if (!canUseMailMode && this.isMailRoute(preferred)) return defaultPath;
    return preferred;
  }

  isPublicRoute(path: string): boolean {
    return inList(path, PUBLIC_PATHS);
  }

  isAdminRoute(path: string): boolean {
    return inList(path, ADMIN_PATHS);
  }

  isMailRoute(path: string): boolean {
    return inList(path, MAIL_PATHS);
  }

  isHomeRoute(path: string): boolean {
    return inList(path, [HOME_PATH]);
  }

  isLastRememberedRoute(url: string): boolean {
    const stored = readSnapshot();
    return !!stored && stored.path === normalizeRoutePath(url);
  }

  private publish(mode: LaunchRestoreMode, snapshot: LaunchRestoreSnapshot | null): void {
    this.subject.next({ mode, snapshot });
  }
}

function takeSnapshot(url: string): LaunchRestoreSnapshot | null {
  if (!url) return null;
  const path = normalizeRoutePath(url);
  if (isPackagedFilePath(path) || inList(path, PUBLIC_PATHS)) return null;
  return { path, routeKey: routeKeyOf(path), recordedAt: Date.now() };
}

function readSnapshot(): LaunchRestoreSnapshot | null {
  const raw = LAUNCH_RESTORE_KEY.readJson();
  const path = (raw as { path?: unknown } | null)?.path;
  if (typeof path !== 'string' || isPackagedFilePath(path) || inList(path, PUBLIC_PATHS)) return null;
  const normalized = normalizeRoutePath(path);
  const recordedAt = Number((raw as { recordedAt?: unknown }).recordedAt);
  return {
    path: normalized,
    routeKey: routeKeyOf(normalized),
    recordedAt: typeof (raw as { recordedAt?: unknown }).recordedAt === 'number' && Number.isFinite(recordedAt) ? recordedAt : Date.now(),
  };
}
