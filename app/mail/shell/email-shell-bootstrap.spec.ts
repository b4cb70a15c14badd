/*
 * Follows a mailbox preparation from the first status to its end: polling, the preference tour, a
 * failed outcome and the shell's teardown. The tests show the modal with a status record, queue
 * one-time answers for the next status calls and step the fake clock to the moment each poll is
 * due. Counting calls just before and after that moment proves both the wait and that a single
 * request is made. The first page load appears here only as a count, as the sign that polling
 * reached its end.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { of, throwError } from 'rxjs';
import { vi } from 'vitest';
import { after, ALL_DONE, record, refused, TOUR_MOMENT, transient, useBootstrapBed } from './email-shell-bootstrap-testing';
import { settle } from './email-shell-testing';
import { bootstrapActionButton } from './overlays/email-bootstrap-modal.component';

describe('mailbox preparation', () => {
  const ctx = useBootstrapBed();
  let { bed, shell } = ctx;
  beforeEach(() => ({ bed, shell } = ctx));

  // Each delay is the wait before the poll of the same index, so it reflects the answer before it:
  // the 3500 at index 1 follows the dropped connection at index 0. Where errors are listed, they
  // are the shell's error right after each poll.
  it.each([
    {
      name: 'polls every 1750 ms until ready, then loads the first page once',
      polls: [record('processing'), record('ready', {}, ALL_DONE)],
      delays: [1750, 1750],
      visible: true,
      firstPageRequests: 1,
    },
    {
      name: 'waits 3500 ms after a failed poll, silently for a dropped connection and with the text otherwise',
      polls: [transient(), refused('bootstrap exploded'), record('ready', {}, ALL_DONE)],
      delays: [1750, 3500, 3500],
      visible: true,
      firstPageRequests: 1,
      errorsAfterEachPoll: [null, 'Failed to follow mailbox preparation.', null],
    },
    {
      name: 'hides the modal and reloads the list when the server no longer requires the preparation',
      polls: [record('ready', { required: false })],
      delays: [1750],
      visible: false,
      firstPageRequests: 1,
    },
    {
      name: 'stops polling at "failed"',
      polls: [record('failed', { lastError: 'Graph said no' })],
      delays: [1750],
      visible: true,
      firstPageRequests: 0,
      errorsAfterEachPoll: ['Failed to prepare the mailbox.'],
    },
  ])('$name', async ({ polls, delays, visible, firstPageRequests, errorsAfterEachPoll }) => {
    shell.bootstrap.showOutlookBootstrapModal(record('queued'));
    for (const [index, answer] of polls.entries()) {
      // Failures sit in the table as plain error objects and become failing observables here,
      // while records become normal answers.
      bed.korvel.getOutlookBootstrapStatus.mockReturnValueOnce(answer instanceof HttpErrorResponse ? throwError(() => answer) : of(answer));
      const before = bed.korvel.getOutlookBootstrapStatus.mock.calls.length;
      // Stops one millisecond short, at 1749 of 1750 for example, to show that the poll has not
      // gone out early; the next millisecond must bring exactly one call.
      await after(delays[index] - 1);
      expect(bed.korvel.getOutlookBootstrapStatus.mock.calls.length).toBe(before);
      await after(1);
      expect(bed.korvel.getOutlookBootstrapStatus.mock.calls.length).toBe(before + 1);
      if (errorsAfterEachPoll) expect(shell.outlookBootstrapError).toBe(errorsAfterEachPoll[index]);
    }
    const calls = bed.korvel.getOutlookBootstrapStatus.mock.calls.length;
    // Longer than either wait, so an unchanged count shows that polling has ended rather than
    // paused.
    await after(10_000);
    expect(bed.korvel.getOutlookBootstrapStatus.mock.calls.length).toBe(calls);
    expect(shell.outlookBootstrapVisible).toBe(visible);
    expect(bed.korvel.listOutlookFeed).toHaveBeenCalledTimes(firstPageRequests);
  });

  it('opens the tour once per preparation and sends its outcome back', async () => {
    // A record at the point where the tour may open: the preference step is ready with its
    // candidates while 'organize' is still active. Only the id varies between uses.
    const moment = (id: string) => record('processing', { bootstrapId: id, preferenceOnboarding: { status: 'ready', candidateReady: true } }, TOUR_MOMENT);
    shell.bootstrap.showOutlookBootstrapModal(moment('b-1'));
    expect(shell.korvelOnboardingPreviewVisible).toBe(true);
    expect(bed.korvel.listOutlookPreferenceCatalog).toHaveBeenCalledWith({ windowDays: 90, limitPerType: 25 });

    bed.korvel.completeOutlookBootstrapPreferences.mockReturnValueOnce(of(moment('b-1')));
    // Closing the tour without saving counts as an outcome too, and is sent as 'skipped' together
    // with the id of the preparation it belongs to.
    shell.tour.closeKorvelOnboardingPreview();
    await settle();
    expect(bed.korvel.completeOutlookBootstrapPreferences).toHaveBeenCalledWith('skipped', 'b-1');
    expect(shell.korvelOnboardingPreviewVisible).toBe(false);

    // The next poll comes 500 ms after the outcome was accepted, sooner than the usual 1750. It
    // still describes a moment fit for the tour, but 'b-1' has had its tour, so the preview stays
    // closed.
    bed.korvel.getOutlookBootstrapStatus.mockReturnValueOnce(of(moment('b-1')));
    await after(500);
    expect(bed.korvel.getOutlookBootstrapStatus).toHaveBeenCalledTimes(2);
    expect(shell.korvelOnboardingPreviewVisible).toBe(false);

    // A new id means a new preparation, so the same moment opens the tour again.
    bed.korvel.getOutlookBootstrapStatus.mockReturnValueOnce(of(moment('b-2')));
    await after(1750);
    expect(shell.korvelOnboardingPreviewVisible).toBe(true);
  });

  it('keeps a failed outcome and offers to apply it again', async () => {
    shell.bootstrap.showOutlookBootstrapModal(record('processing', { preferenceOnboarding: { status: 'ready' } }));
    bed.korvel.completeOutlookBootstrapPreferences.mockReturnValueOnce(throwError(() => refused('')));
    // The server still reports the step as merely 'ready' after the refusal, so the failure is
    // known only from the shell's own error and kept outcome.
    bed.korvel.getOutlookBootstrapStatus.mockReturnValueOnce(of(record('processing', { preferenceOnboarding: { status: 'ready' } })));
    await shell.bootstrap.completeKorvelOnboardingForBootstrap('saved');
    expect(shell.outlookBootstrapError).toBe('Não foi possível atualizar a caixa com suas preferências.');
    expect(bootstrapActionButton(shell)).toMatchObject({ action: 'retry-preferences', enabled: true });

    // No outcome is passed here: the kept 'saved' is sent again for the same preparation. This
    // time it is accepted, and the first page is requested once.
    shell.retryOutlookBootstrapPreferences();
    await settle();
    expect(bed.korvel.completeOutlookBootstrapPreferences).toHaveBeenLastCalledWith('saved', 'b-1');
    expect(bed.korvel.listOutlookFeed).toHaveBeenCalledTimes(1);
  });

  it('releases both timers with the shell', async () => {
    shell.bootstrap.showOutlookBootstrapModal(record('queued'));
    // Destroyed while a poll is still due: the status count must not grow over the next ten
    // seconds, and no timer may be left on the fake clock.
    shell.ngOnDestroy();
    await after(10_000);
    expect(bed.korvel.getOutlookBootstrapStatus).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
