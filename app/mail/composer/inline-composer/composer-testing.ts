/*
 * Builds a running composer inside a small host component for tests, with fakes standing in for
 * the mail client, Ionic's alerts and toasts, and the signature manager. The fakes are registered
 * before the host is created, so the composer receives them through ordinary injection. What the
 * composer does piles up in arrays, on the fakes and on the host, and the test answers held calls
 * and alerts itself. After such an answer the test awaits `settle`, so that promises, timers and
 * change detection catch up before it looks.
 */
import { expect, vi } from 'vitest';
import { Component, ViewChild } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, ToastController } from '@ionic/angular/lazy';
import { provideTranslateService } from '@ngx-translate/core';
import type Quill from 'quill';
import { API_BASE_URL } from '../../../core/session/api-base-url';
import { FakeKorvelCall } from '../../client/fake-korvel.service';
import { KorvelService } from '../../client/korvel.service';
import type { ComposeRequest } from '../../reader/reader-requests.model';
import type { EmailComposerCloseResult, EmailDeliveryMode } from '../email-inline-composer.model';
import { SIGNATURE_MANAGER_DIALOG, type SignatureManagerResult } from './composer-signatures';
import { EmailInlineComposerComponent } from './email-inline-composer.component';

/** A signature id as the server makes them. */
export const sigId = (n: number) => n.toString(16).padStart(24, 'a');

/**
 * The fake gets its methods from this list and `KorvelCallName` its type, so a misspelt name in
 * `of`, `last` or `auto` fails to compile. A call the composer makes under a name not listed here
 * would hit undefined and throw.
 */
const KORVEL_CALLS = ['sendOutlookMessage', 'sendOutlookDraft', 'saveOutlookDraft', 'updateOutlookDraft', 'sendVessaMessage', 'getOutlookSignatures', 'deleteOutlookDraft', 'getOutlookAttachmentContent'] as const;
type KorvelCallName = (typeof KORVEL_CALLS)[number];

/** The mail client as the composer sees it: every call held until the test answers it. */
export class FakeComposeKorvel {
  readonly calls: Array<FakeKorvelCall<unknown>> = [];
  /** Answered at once when set, else held. */
  readonly auto: Partial<Record<KorvelCallName, unknown>> = {};

  constructor() {
    for (const name of KORVEL_CALLS) {
      (this as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
        const call = new FakeKorvelCall<unknown>(name, args);
        this.calls.push(call);
        // The key decides, not the value: an entry set to null still answers at once. `auto` is
        // read at each call, so a test can change it midway, and the call is recorded either way.
        if (name in this.auto) call.respond(this.auto[name]);
        return call.answer$;
      };
    }
  }

  of(name: KorvelCallName): Array<FakeKorvelCall<unknown>> {
    return this.calls.filter((call) => call.method === name);
  }

  /**
   * Throws instead of returning undefined, so a test that expected a call fails with that call's
   * name.
   */
  last(name: KorvelCallName): FakeKorvelCall<unknown> {
    const found = this.of(name).at(-1);
    if (!found) throw new Error(`no ${name} call`);
    return found;
  }

  /** The delivery calls, without the signature and file reads. */
  get roads(): Array<FakeKorvelCall<unknown>> {
    return this.calls.filter((call) => call.method !== 'getOutlookSignatures' && call.method !== 'getOutlookAttachmentContent');
  }
}

/** Ionic's alerts as the test presses them. */
export class FakeAlerts {
  readonly shown: Array<{ header?: string; cssClass?: string; answer(role: string): void }> = [];

  create = async (options: { header?: string; cssClass?: string }) => {
    // A promise runs its executor at once, so `resolve` is set before `answer` can be called. The
    // dismissal may be answered before or after the composer starts to wait for it, and a second
    // answer changes nothing.
    let resolve!: (value: { role: string }) => void;
    const dismissed = new Promise<{ role: string }>((done) => (resolve = done));
    this.shown.push({ ...options, answer: (role) => resolve({ role }) });
    return { present: async () => undefined, onDidDismiss: () => dismissed };
  };
}

/** Ionic's toasts as the test reads them. */
export class FakeToasts {
  readonly shown: Array<{ message?: string; color?: string }> = [];

  /**
   * A toast is recorded when it is presented, while an alert is recorded as soon as it is created.
   */
  create = async (options: { message?: string; color?: string }) => ({ present: async () => void this.shown.push({ message: options.message, color: options.color }) });
}

@Component({
  imports: [EmailInlineComposerComponent],
  template: `<app-email-inline-composer
    [composeRequest]="request"
    [deliveryMode]="mode"
    [deliveryRecordingId]="recordingId"
    (close)="closed.push($event)"
    (sent)="sent.push($event)"
    (draftSaved)="saved.push($event)"
  ></app-email-inline-composer>`,
})
export class ComposerHostComponent {
  @ViewChild(EmailInlineComposerComponent, { static: true }) composer!: EmailInlineComposerComponent;
  request: ComposeRequest | null = null;
  mode: EmailDeliveryMode = 'outlook';
  recordingId: string | null = null;
  closed: Array<EmailComposerCloseResult | void> = [];
  sent: unknown[] = [];
  saved: unknown[] = [];
}

export interface ComposerBed {
  fixture: ComponentFixture<ComposerHostComponent>;
  host: ComposerHostComponent;
  composer: EmailInlineComposerComponent;
  korvel: FakeComposeKorvel;
  alerts: FakeAlerts;
  toasts: FakeToasts;
  manager: { open: ReturnType<typeof vi.fn<() => Promise<SignatureManagerResult>>> };
  editor(): Quill;
  settle(): Promise<void>;
}

export async function createComposerBed(setup: { request?: ComposeRequest | null; mode?: EmailDeliveryMode; recordingId?: string | null; korvel?: FakeComposeKorvel; holdSignatures?: boolean } = {}): Promise<ComposerBed> {
  const korvel = setup.korvel ?? new FakeComposeKorvel();
  // Without this answer the signature request would stay open. A test that wants it open passes
  // `holdSignatures`; an answer already set on a supplied fake is kept.
  if (!setup.holdSignatures && !('getOutlookSignatures' in korvel.auto)) korvel.auto.getOutlookSignatures = { ok: true, signatures: [], settings: null };
  const alerts = new FakeAlerts();
  const toasts = new FakeToasts();
  // Closing with `cancel` makes the composer read the signatures again, so expect one more
  // `getOutlookSignatures` call after the manager was opened.
  const manager = { open: vi.fn<() => Promise<SignatureManagerResult>>(async () => ({ role: 'cancel' })) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: KorvelService, useValue: korvel },
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useValue: toasts },
      { provide: API_BASE_URL, useValue: 'http://api.test' },
      { provide: SIGNATURE_MANAGER_DIALOG, useValue: manager },
    ],
  });
  const fixture = TestBed.createComponent(ComposerHostComponent);
  const host = fixture.componentInstance;
  // Set before the first `detectChanges`, so the composer starts with these inputs and not with
  // the host's defaults.
  host.request = setup.request ?? null;
  host.mode = setup.mode ?? 'outlook';
  host.recordingId = setup.recordingId ?? null;
  fixture.detectChanges();
  const composer = host.composer;
  // The editor arrives asynchronously; this retries until it is there and rejects if it does not
  // come in time.
  await vi.waitFor(() => expect(composer.state.editor).not.toBeNull());
  const settle = async () => {
    // One round is not enough when an answer leads to a render that starts further work: each
    // round lets pending promises and due timers run, then draws the result.
    for (let n = 0; n < 3; n++) {
      await new Promise((resolve) => setTimeout(resolve));
      fixture.detectChanges();
    }
  };
  await settle();
  return { fixture, host, composer, korvel, alerts, toasts, manager, editor: () => composer.state.editor!, settle };
}

/**
 * Gives ranges an all-zero geometry where the test DOM has no layout. `??=` leaves an existing
 * implementation alone, and the patch stays on the shared prototype afterwards.
 */
export function installRangeGeometry(): void {
  const empty = () => ({ x: 0, y: 0, top: 0, left: 0, right: 0, bottom: 0, width: 0, height: 0, toJSON: () => ({}) }) as DOMRect;
  Range.prototype.getBoundingClientRect ??= empty;
  Range.prototype.getClientRects ??= () => [] as unknown as DOMRectList;
}
