import { DestroyRef, inject, Injectable } from '@angular/core';
import { signedInIdentity } from '../routing/signed-in-user';
import { clearOnUserChange } from '../session/user-change.signal';
import { UserService } from '../session/user.service';
import { DesktopBridgeService } from './desktop-bridge.service';

/**
 * Keeps the desktop's main process told whose its recordings folder is. The
 * folder outlives every account on the computer; told at start-up and at
 * every change of user, before any list or send of the new user's asks, it
 * stamps new files with their owner and hands no one another user's.
 */
@Injectable({ providedIn: 'root' })
export class DesktopRecordingOwner {
  private readonly desktop = inject(DesktopBridgeService);
  private readonly users = inject(UserService);
  private told: string | null = null;

  constructor() {
    if (!this.desktop.supports('setRecordingOwner')) return;
    const watching = this.users.getUser().subscribe(() => this.tell());
    clearOnUserChange(() => this.tell());
    inject(DestroyRef).onDestroy(() => watching.unsubscribe());
  }

  private tell(): void {
    const owner = signedInIdentity(this.users);
    if (owner === this.told) return;
    this.told = owner;
    this.desktop.setRecordingOwner(owner);
  }
}
