/*
 * Sets up the fakes that action tests run over and registers them with Angular's `TestBed` in
 * place of the real services. A test calls `setUpReaderActions` before injecting anything, scripts
 * the returned fakes, starts an action and uses `settle` to let its promises run. What the code
 * under test did is then read from the recorded toasts, modals and export calls.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController, ToastController } from '@ionic/angular/lazy';
import { provideTranslateService } from '@ngx-translate/core';
import { FakeKorvelService } from '../../client/fake-korvel.service';
import { KorvelService } from '../../client/korvel.service';
import type { EmailPreferenceModalCommit, EmailPreferenceModalResult, EmailPreferenceSaveOutcome } from '../../preferences/email-preference-modal/email-preference-target-rules';
import { ReaderExports } from './reader-exports';

export interface ShownToast {
  message: string;
  color?: string;
  duration: number;
  position: string;
}

/**
 * A modal that answers as the test says. Confirmed, it saves through the opener's `commit` as the
 * real one does: it closes once saved and stays open after a refusal.
 */
export class FakePreferenceModal {
  opened: Array<Record<string, unknown>> = [];
  answer: { role: string; data?: EmailPreferenceModalResult } = { role: 'cancel' };
  /** When set, the modal stays open until something dismisses it. */
  held = false;
  /**
   * Filled only by the controller's `dismiss`, that is when the code under test closes the modal;
   * a close through `shown` leaves no entry.
   */
  dismissedWith: Array<string | undefined> = [];
  /** The open modal's Save and close, as the user presses them; null once it is closed. */
  shown: { save: (data: EmailPreferenceModalResult) => Promise<EmailPreferenceSaveOutcome>; close: (role: string) => void } | null = null;

  readonly controller = {
    create: async (options: { componentProps: Record<string, unknown>; cssClass: string }) => {
      this.opened.push({ ...options.componentProps, cssClass: options.cssClass });
      const commit = options.componentProps['commit'] as EmailPreferenceModalCommit | null | undefined;
      // Does nothing until the promise executor on the next line, which runs at once, swaps in the
      // real resolver.
      let closeWith: (result: { role: string; data?: EmailPreferenceModalResult }) => void = () => undefined;
      const dismissed = new Promise<{ role: string; data?: EmailPreferenceModalResult }>((resolve) => (closeWith = resolve));
      const close = (result: { role: string; data?: EmailPreferenceModalResult }) => {
        // Only the modal now on show can close. A save answered after the user has closed the
        // modal lands here and changes nothing.
        if (shown !== this.shown) return;
        this.shown = null;
        closeWith(result);
      };
      const shown = {
        save: async (data: EmailPreferenceModalResult) => {
          const saved = commit ? await commit(data) : true;
          // Both `false` and `dropped` keep the modal open. An opener that passes no commit counts
          // as saved.
          if (saved === true) close({ role: 'confirm', data });
          return saved;
        },
        close: (role: string) => close({ role }),
      };
      return {
        present: async () => {
          this.shown = shown;
          if (this.held) return;
          // The save isn't awaited, so `present` resolves while it runs and the opener can go on
          // to wait for the dismissal. A `confirm` without data closes without saving.
          if (this.answer.role === 'confirm' && this.answer.data) void shown.save(this.answer.data);
          else close(this.answer);
        },
        dismiss: async (_data?: unknown, role?: string) => {
          this.dismissedWith.push(role);
          close({ role: role ?? 'cancel' });
          return true;
        },
        onWillDismiss: () => dismissed,
      };
    },
  };
}

export interface ReaderActionsTestbed {
  korvel: FakeKorvelService;
  toasts: ShownToast[];
  modal: FakePreferenceModal;
  exports: { downloads: unknown[]; groups: unknown[]; notion: unknown[][]; notionAtoms: unknown[][]; finishDownload: () => void };
}

/** The fakes every action test runs over: the mail client, toasts, the preference modal and the exports. */
export function setUpReaderActions(): ReaderActionsTestbed {
  const korvel = new FakeKorvelService();
  const toasts: ShownToast[] = [];
  const modal = new FakePreferenceModal();
  // Holds the resolver of the latest download and does nothing before the first one starts.
  let release: () => void = () => undefined;
  const exports = {
    downloads: [] as unknown[],
    groups: [] as unknown[],
    notion: [] as unknown[][],
    notionAtoms: [] as unknown[][],
    // Wrapped in a function so that `release` is looked up when called; passing it directly would
    // keep the initial no-op.
    finishDownload: () => release(),
  };
  // Each call replaces `release`, so with two downloads pending `finishDownload` ends only the
  // second.
  const held = () => new Promise<boolean>((resolve) => (release = () => resolve(true)));
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: KorvelService, useValue: korvel },
      { provide: ModalController, useValue: modal.controller },
      { provide: ToastController, useValue: { create: async (options: ShownToast) => ({ present: async () => void toasts.push(options) }) } },
      {
        provide: ReaderExports,
        useValue: {
          // The comma expression records the message first, then returns the promise that stays
          // pending until `finishDownload`.
          downloadMessage: (message: unknown) => (exports.downloads.push(message), held()),
          downloadGroup: (group: unknown) => (exports.groups.push(group), held()),
          openNotion: async (...args: unknown[]) => void exports.notion.push(args),
          openNotionAtom: async (...args: unknown[]) => void exports.notionAtoms.push(args),
        },
      },
    ],
  });
  return { korvel, toasts, modal, exports };
}

/** Lets the promises and the toasts of an action settle. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
  // The timer fires after the microtasks already queued have drained, catching chains longer than
  // the rounds above. It needs real timers, or a fake clock that someone advances.
  await new Promise((resolve) => setTimeout(resolve, 0));
}
