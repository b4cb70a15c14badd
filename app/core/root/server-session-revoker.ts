import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { API_BASE_URL } from '../session/api-base-url';

/** Revokes a refresh token on the server; never fails, since signing out locally must go on regardless. */
@Injectable({ providedIn: 'root' })
export class ServerSessionRevoker {
  private readonly http = inject(HttpClient);
  private readonly apiBase = inject(API_BASE_URL);

  async revoke(refreshToken: string | null): Promise<void> {
    if (!refreshToken) return;
    try {
      await firstValueFrom(this.http.post<unknown>(`${this.apiBase}/auth/logout`, { refreshToken }));
    } catch {
      console.warn('[auth] failed to revoke server session on logout');
    }
  }
}
