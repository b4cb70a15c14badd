import { HttpErrorResponse } from '@angular/common/http';
import { afterEach, beforeEach, vi } from 'vitest';
import type { OutlookBootstrapStatus } from '../client/korvel.model';
import type { EmailShellComponent } from './email-shell.component';
import { setUpShellTestbed, settle, startShell, type ShellTestbed } from './email-shell-testing';

export type Stage = [string, string];
export const ALL_DONE: Stage[] = [['discover', 'done'], ['classify', 'done'], ['organize', 'done'], ['personalize', 'done']];
export const TOUR_MOMENT: Stage[] = [['discover', 'done'], ['classify', 'done'], ['organize', 'active']];

/** A preparation record of the server's, with its preference step complete unless told otherwise. */
export function record(status: string, fields: Partial<OutlookBootstrapStatus> = {}, stages: Stage[] = []): OutlookBootstrapStatus {
  return {
    required: true,
    status,
    bootstrapId: 'b-1',
    progress: 0.5,
    stages: stages.map(([key, stageStatus]) => ({ key, status: stageStatus })),
    preferenceOnboarding: { status: 'complete' },
    ...fields,
  };
}

export const transient = () => new HttpErrorResponse({ status: 503, error: 'Service Unavailable' });
export const refused = (text: string) => new HttpErrorResponse({ status: 400, error: { error: text } });

export interface BootstrapBed {
  bed: ShellTestbed;
  shell: EmailShellComponent;
}

/** A started shell on a fake clock for every test of the suite, its first feed read forgotten. */
export function useBootstrapBed(): BootstrapBed {
  const ctx = {} as BootstrapBed;
  beforeEach(async () => {
    vi.useFakeTimers();
    ctx.bed = setUpShellTestbed();
    ctx.shell = (await startShell('/email')).componentInstance;
    ctx.bed.korvel.listOutlookFeed.mockClear();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return ctx;
}

/** Lets `ms` pass under the fake clock, and the work it starts settle. */
export async function after(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}
