import { Injectable, inject } from '@angular/core';
import { HeldEdits } from '../held-edits/held-edits.service';
import { AuthService } from './auth.service';

/** The user's own sign-out: edits typed anywhere are asked about first, as any other leave. */
@Injectable({ providedIn: 'root' })
export class SignOut {
  private readonly heldEdits = inject(HeldEdits);
  private readonly auth = inject(AuthService);

  /** False when the user chose to stay with their edits. */
  async signOut(): Promise<boolean> {
    if (!(await this.heldEdits.confirmLeave())) return false;
    await this.auth.logout();
    return true;
  }
}
