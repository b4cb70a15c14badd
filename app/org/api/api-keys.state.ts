import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';
import type { OrganizationRecord } from '../../core/session/user.model';
import { UserService } from '../../core/session/user.service';
import type { OrgApiKey } from '../org.model';
import { OrgService } from '../org.service';
import { activeKeyCount } from './api-key-display';
import { OrgApiTexts } from './org-api-texts';
import { isFormerUserAnswer } from '../../core/http/former-user-answer';
import { shownFailureText } from '../../core/i18n/shown-failure-text';

export interface ApiKeysView {
  apiKeys: OrgApiKey[];
  loading: boolean;
  error: string | null;
  activeKeyCount: number;
}

export type RevokeOutcome = 'skipped' | 'replaced' | 'reloaded' | 'failed';

/**
 * The organisation's keys as the page shows them, their loads and the
 * deactivations in flight. Records are only ever replaced by the server's.
 */
@Injectable()
export class ApiKeysState {
  private readonly users = inject(UserService);
  private readonly api = inject(OrgService);
  private readonly texts = inject(OrgApiTexts);
  private readonly state = new BehaviorSubject<ApiKeysView>({ apiKeys: [], loading: true, error: null, activeKeyCount: 0 });
  private org: OrganizationRecord | null = this.users.getCurrentOrganization();

  readonly view$: Observable<ApiKeysView> = this.state.asObservable();
  readonly revokingIds = new Set<string>();

  get view(): ApiKeysView {
    return this.state.value;
  }

  /** The organisation last seen with an id; it stays in use when the session later has none. */
  resolveOrganization(): OrganizationRecord | null {
    const current = this.users.getCurrentOrganization();
    if (current?._id) this.org = current;
    return this.org;
  }

  canManageApi(): boolean {
    return this.users.isOrgAdmin();
  }

  async loadApiKeys(): Promise<void> {
    const orgId = this.resolveOrganization()?._id;
    if (!orgId) {
      this.patch({ loading: false, error: this.texts.t('ORG_API.ERROR.NO_ORG') });
      return;
    }
    this.patch({ loading: true, error: null });
    try {
      const reply = await firstValueFrom(this.api.listApiKeys(String(orgId)));
      const items = (reply as { items?: unknown } | null)?.items;
      this.patch({ apiKeys: Array.isArray(items) ? (items as OrgApiKey[]) : [] });
    } catch (failure) {
      this.patch({ error: shownFailureText(failure, () => this.texts.t('ORG_API.ERROR.LOAD_KEYS')) });
    } finally {
      this.patch({ loading: false });
    }
  }

  isRevoking(key: OrgApiKey): boolean {
    return this.revokingIds.has(String(key._id));
  }

  /** One call per key at a time; the page announces the outcome. */
  async revokeKey(key: OrgApiKey): Promise<RevokeOutcome> {
    const orgId = this.resolveOrganization()?._id;
    const keyId = String(key._id);
    if (!orgId || this.revokingIds.has(keyId)) return 'skipped';
    this.revokingIds.add(keyId);
    try {
      const reply = await firstValueFrom(this.api.revokeApiKey(String(orgId), keyId));
      const client = (reply as { client?: OrgApiKey } | null)?.client;
      if (client && typeof client === 'object') {
        this.patch({ apiKeys: this.view.apiKeys.map((row) => (String(row._id) === keyId ? client : row)) });
        return 'replaced';
      }
      await this.loadApiKeys();
      return 'reloaded';
    } catch (failure) {
      // The page announces a failure; an answer dropped at a change of user is none of this user's.
      return isFormerUserAnswer(failure) ? 'skipped' : 'failed';
    } finally {
      this.revokingIds.delete(keyId);
      // The row's spinner reads the set: publish its change too.
      this.patch({});
    }
  }

  private patch(change: Partial<ApiKeysView>): void {
    const next = { ...this.state.value, ...change };
    next.activeKeyCount = activeKeyCount(next.apiKeys);
    this.state.next(next);
  }
}
