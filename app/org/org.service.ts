import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { API_BASE_URL } from '../core/session/api-base-url';
import type { OrganizationApprovalAccess } from '../core/session/user.model';

export interface OrgApprovalStatus {
  access: OrganizationApprovalAccess;
  /** Members waiting for approval. */
  pendingApprovalsCount: number;
}

/** Organisation administration calls; this holds what the app frame needs of them. */
@Injectable({ providedIn: 'root' })
export class OrgService {
  private readonly http = inject(HttpClient);
  private readonly apiBase = inject(API_BASE_URL);

  getApprovalStatus(organizationId: string): Observable<OrgApprovalStatus> {
    return this.http.get<OrgApprovalStatus>(`${this.apiBase}/org/${encodeURIComponent(organizationId)}/approval-status`);
  }
}
