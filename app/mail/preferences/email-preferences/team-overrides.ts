import type { Observable, Subscription } from 'rxjs';
import type { OutlookMailTeamOverrideMode, OutlookMailTeamSettings } from '../../client/korvel.model';
import type { TextLookup } from '../../../core/i18n/failure-texts';
import { preferenceErrorText } from './preference-catalog';
import type { PreferenceItem, TeamOverride } from './preference.model';

export interface TeamOverridesDeps {
  send(override: { email: string; mode: OutlookMailTeamOverrideMode }): Observable<OutlookMailTeamSettings>;
  /** The translated "could not be updated" text. */
  errorFallback(): string;
  /** The translated "not a valid address" text. */
  invalidEmail(): string;
  /** The senders whose team mark follows a write. */
  senders(): PreferenceItem[];
  /** The translations the failure mapping names its texts in. */
  texts?: TextLookup;
}

/** The server keys overrides by one lower-case address: no blanks or angle brackets, one "@", a dotted domain. */
const TEAM_ADDRESS = /^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+$/;

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The part of an address after its first at sign, as domains are compared: lower-cased. */
function domainOf(email: string): string {
  const at = email.indexOf('@');
  return at < 0 ? '' : email.slice(at + 1).toLowerCase();
}

/**
 * The user's team: trusted domains and per-address overrides. A change is written at once (it is no
 * part of the page's draft), one at a time, and moves the team mark of that address's sender rows.
 */
export class TeamOverrides {
  trustedDomains: string[] = [];
  overrides: TeamOverride[] = [];
  /** The address typed into the add-to-team field. */
  email = '';
  /** The address whose override is being written; empty when none. */
  savingEmail = '';
  error: string | null = null;

  private request: Subscription | null = null;

  constructor(private readonly deps: TeamOverridesDeps) {}

  apply(settings: OutlookMailTeamSettings | null | undefined): void {
    this.trustedDomains = listOf<string>(settings?.trustedDomains).filter((domain) => typeof domain === 'string');
    this.overrides = listOf<TeamOverride>(settings?.overrides).filter((o) => !!o && typeof o.email === 'string');
  }

  get included(): TeamOverride[] {
    return this.overrides.filter((o) => o.mode === 'include');
  }

  get excluded(): TeamOverride[] {
    return this.overrides.filter((o) => o.mode === 'exclude');
  }

  saveOverride(mode: 'include' | 'exclude'): void {
    const email = this.email.trim().toLowerCase();
    if (!email || this.savingEmail) return;
    if (!TEAM_ADDRESS.test(email)) {
      this.error = this.deps.invalidEmail();
      return;
    }
    this.write(email, mode, () => (this.email = ''));
  }

  /** Returns the address to the domain rule. */
  useAutomaticRule(override: TeamOverride): void {
    if (this.savingEmail) return;
    this.write(String(override.email).trim().toLowerCase(), 'auto');
  }

  destroy(): void {
    this.request?.unsubscribe();
    this.request = null;
  }

  private write(email: string, mode: OutlookMailTeamOverrideMode, onSuccess?: () => void): void {
    this.request?.unsubscribe();
    this.savingEmail = email;
    this.error = null;
    const done = () => {
      this.savingEmail = '';
      this.request = null;
    };
    this.request = this.deps.send({ email, mode }).subscribe({
      next: (settings) => {
        const refusal = (settings as { ok?: unknown; error?: unknown } | null)?.ok === false;
        if (refusal) {
          this.error = preferenceErrorText({ error: settings }, this.deps.errorFallback(), this.deps.texts);
          return;
        }
        this.apply(settings);
        onSuccess?.();
        this.markSenders(email, mode);
      },
      error: (error: unknown) => {
        this.error = preferenceErrorText(error, this.deps.errorFallback(), this.deps.texts);
        done();
      },
      complete: done,
    });
  }

  private markSenders(email: string, mode: OutlookMailTeamOverrideMode): void {
    const trusted = new Set(this.trustedDomains.map((domain) => domain.trim().toLowerCase()));
    const isTeam = mode === 'include' || (mode === 'auto' && trusted.has(domainOf(email)));
    for (const sender of this.deps.senders()) if (String(sender.targetKey ?? '').toLowerCase() === email) sender.isTeamSender = isTeam;
  }
}
