import { format } from 'date-fns';
import type { OrgApiKey } from '../org.model';

const MASK = '\u2022'.repeat(10);
const TABLE_DATE = 'dd/MM/yyyy HH:mm';

/** The key as a row shows it, built from the record alone: the secret is never needed. */
export function displayKey(key: Pick<OrgApiKey, 'environment' | 'keyId'>): string {
  const environment = key.environment || 'live';
  const visible = key.keyId === undefined || key.keyId === null ? '' : String(key.keyId).slice(0, 3);
  return `vessa_${environment}_${visible}${MASK}`;
}

/** A table date in local time, or `empty` when the record has none (or an unreadable one). */
export function keyDate(value: string | null | undefined, empty: string): string {
  if (!value) return empty;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? empty : format(date, TABLE_DATE);
}

export function rateLimitText(key: Pick<OrgApiKey, 'rateLimitPerMinute'>): string {
  return `${key.rateLimitPerMinute ?? 0}/min`;
}

export function isActiveKey(key: Pick<OrgApiKey, 'status'>): boolean {
  return key.status === 'active';
}

export function activeKeyCount(keys: readonly OrgApiKey[]): number {
  return keys.filter(isActiveKey).length;
}
