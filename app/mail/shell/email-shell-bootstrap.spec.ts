import { HttpErrorResponse } from '@angular/common/http';
import { Subject, of, throwError } from 'rxjs';
import { vi } from 'vitest';
import type { OutlookBootstrapStatus } from '../client/korvel.model';
import type { EmailShellComponent } from './email-shell.component';
import { buildBootstrapStages } from './email-shell-bootstrap-stages';
import { setUpShellTestbed, settle, startShell, type ShellTestbed } from './email-shell-testing';
import { bootstrapActionButton } from './overlays/email-bootstrap-modal.component';

type Stage = [string, string];
const ALL_DONE: Stage[] = [['discover', 'done'], ['classify', 'done'], ['organize', 'done'], ['personalize', 'done']];
const TOUR_MOMENT: Stage[] = [['discover', 'done'], ['classify', 'done'], ['organize', 'active']];

function record(status: string, fields: Partial<OutlookBootstrapStatus> = {}, stages: Stage[] = []): OutlookBootstrapStatus {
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

const transient = () => new HttpErrorResponse({ status: 503, error: 'Service Unavailable' });
const refused = (text: string) => new HttpErrorResponse({ status: 400, error: { error: text } });

describe('mailbox preparation', () => {
  let bed: ShellTestbed;
  let shell: EmailShellComponent;

  beforeEach(async () => {
    vi.useFakeTimers();
    bed = setUpShellTestbed();
    shell = (await startShell('/email')).componentInstance;
    bed.korvel.listOutlookFeed.mockClear();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  async function after(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  }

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
      errorsAfterEachPoll: [null, 'bootstrap exploded', null],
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
      errorsAfterEachPoll: ['Graph said no'],
    },
  ])('$name', async ({ polls, delays, visible, firstPageRequests, errorsAfterEachPoll }) => {
    shell.bootstrap.showOutlookBootstrapModal(record('queued'));
    for (const [index, answer] of polls.entries()) {
      bed.korvel.getOutlookBootstrapStatus.mockReturnValueOnce(answer instanceof HttpErrorResponse ? throwError(() => answer) : of(answer));
      const before = bed.korvel.getOutlookBootstrapStatus.mock.calls.length;
      await after(delays[index] - 1);
      expect(bed.korvel.getOutlookBootstrapStatus.mock.calls.length).toBe(before);
      await after(1);
      expect(bed.korvel.getOutlookBootstrapStatus.mock.calls.length).toBe(before + 1);
      if (errorsAfterEachPoll) expect(shell.outlookBootstrapError).toBe(errorsAfterEachPoll[index]);
    }
    const calls = bed.korvel.getOutlookBootstrapStatus.mock.calls.length;
    await after(10_000);
    expect(bed.korvel.getOutlookBootstrapStatus.mock.calls.length).toBe(calls);
    expect(shell.outlookBootstrapVisible).toBe(visible);
    expect(bed.korvel.listOutlookFeed).toHaveBeenCalledTimes(firstPageRequests);
  });

  it('loads the prepared first page with the inbox rules, offers the open button, and acknowledges on it', async () => {
    shell.activeInboxView = 'sent';
    bed.korvel.listOutlookFeed.mockReturnValue(of({ ok: true, reportItems: [], messages: [{ id: 'm1', subject: 'Hello' }], hasMore: true }));
    shell.bootstrap.showOutlookBootstrapModal(record('ready', {}, ALL_DONE));
    await settle();
    expect(shell.activeInboxView).toBe('inbox');
    expect(bed.korvel.listOutlookFeed).toHaveBeenCalledWith(
      expect.objectContaining({ view: 'inbox', unreadOnly: false, limit: 50, forceRefresh: true, maxReportsPerAtom: 5, clusterWindowHours: 72 }),
    );
    expect(bed.korvel.getOutlookBootstrapStatus).toHaveBeenCalledTimes(1);
    expect(shell.messages.map((message) => message.id)).toEqual(['m1']);
    expect(shell.messagesHasMore).toBe(false);
    expect(bootstrapActionButton(shell)?.action).toBe('open');

    bed.korvel.acknowledgeOutlookBootstrap.mockReturnValueOnce(throwError(() => refused('')));
    expect(await shell.openPreparedOutlookMailbox()).toBe(false);
    expect(shell.outlookBootstrapError).toBe('Failed to finish mailbox preparation.');
    expect(bootstrapActionButton(shell)?.action).toBe('open');

    expect(await shell.openPreparedOutlookMailbox()).toBe(true);
    expect(bed.korvel.acknowledgeOutlookBootstrap).toHaveBeenLastCalledWith('b-1');
    expect(shell.outlookBootstrapVisible).toBe(false);
  });

  it.each([
    ['favorite with its unread filter', 'favorite', true, { view: 'favorite', unreadOnly: true, clusterWindowHours: 24 }],
    ['unread', 'unread', false, { view: 'unread', unreadOnly: true, clusterWindowHours: 24 }],
  ] as const)('keeps the %s view for the first page', async (_name, view, unreadOnly, expected) => {
    shell.activeInboxView = view;
    shell.favoriteUnreadOnly = unreadOnly;
    shell.bootstrap.showOutlookBootstrapModal(record('ready', {}, ALL_DONE));
    await settle();
    expect(bed.korvel.listOutlookFeed).toHaveBeenCalledWith(expect.objectContaining(expected));
  });

  it('retries the first page after 3500 ms only when the connection dropped', async () => {
    bed.korvel.listOutlookFeed.mockReturnValueOnce(throwError(transient)).mockReturnValueOnce(throwError(() => refused('feed broken')));
    shell.bootstrap.showOutlookBootstrapModal(record('ready', {}, ALL_DONE));
    await settle();
    expect(shell.outlookBootstrapError).toBeNull();
    await after(3500);
    expect(bed.korvel.listOutlookFeed).toHaveBeenCalledTimes(2);
    expect(shell.outlookBootstrapError).toBe('feed broken');
    await after(10_000);
    expect(bed.korvel.listOutlookFeed).toHaveBeenCalledTimes(2);
    expect(bootstrapActionButton(shell)).toMatchObject({ action: 'retry-open', enabled: true });

    shell.retryPreparedOutlookMailboxOpen();
    await settle();
    expect(bed.korvel.listOutlookFeed).toHaveBeenCalledTimes(3);
    expect(shell.outlookBootstrapFeedReady).toBe(true);
  });

  it('leaves "Opening inbox" when another load took the list meanwhile, and tries again', async () => {
    const answer = new Subject<unknown>();
    bed.korvel.listOutlookFeed.mockReturnValueOnce(answer);
    shell.bootstrap.showOutlookBootstrapModal(record('ready', {}, ALL_DONE));
    await settle();
    expect(bootstrapActionButton(shell)).toMatchObject({ action: 'opening', enabled: false });
    shell.feedLoader.startMailboxFeedGeneration();
    answer.next({ ok: true, reportItems: [], messages: [] });
    answer.complete();
    await settle();
    expect(shell.outlookBootstrapPreloadingFeed).toBe(false);
    await after(3500);
    expect(bed.korvel.listOutlookFeed).toHaveBeenCalledTimes(2);
    expect(shell.outlookBootstrapFeedReady).toBe(true);
  });

  it('opens the tour once per preparation and sends its outcome back', async () => {
    const moment = (id: string) => record('processing', { bootstrapId: id, preferenceOnboarding: { status: 'ready', candidateReady: true } }, TOUR_MOMENT);
    shell.bootstrap.showOutlookBootstrapModal(moment('b-1'));
    expect(shell.korvelOnboardingPreviewVisible).toBe(true);
    expect(bed.korvel.listOutlookPreferenceCatalog).toHaveBeenCalledWith({ windowDays: 90, limitPerType: 25 });

    bed.korvel.completeOutlookBootstrapPreferences.mockReturnValueOnce(of(moment('b-1')));
    shell.tour.closeKorvelOnboardingPreview();
    await settle();
    expect(bed.korvel.completeOutlookBootstrapPreferences).toHaveBeenCalledWith('skipped', 'b-1');
    expect(shell.korvelOnboardingPreviewVisible).toBe(false);

    bed.korvel.getOutlookBootstrapStatus.mockReturnValueOnce(of(moment('b-1')));
    await after(500);
    expect(bed.korvel.getOutlookBootstrapStatus).toHaveBeenCalledTimes(2);
    expect(shell.korvelOnboardingPreviewVisible).toBe(false);

    bed.korvel.getOutlookBootstrapStatus.mockReturnValueOnce(of(moment('b-2')));
    await after(1750);
    expect(shell.korvelOnboardingPreviewVisible).toBe(true);
  });

  it('keeps a failed outcome and offers to apply it again', async () => {
    shell.bootstrap.showOutlookBootstrapModal(record('processing', { preferenceOnboarding: { status: 'ready' } }));
    bed.korvel.completeOutlookBootstrapPreferences.mockReturnValueOnce(throwError(() => refused('')));
    bed.korvel.getOutlookBootstrapStatus.mockReturnValueOnce(of(record('processing', { preferenceOnboarding: { status: 'ready' } })));
    await shell.bootstrap.completeKorvelOnboardingForBootstrap('saved');
    expect(shell.outlookBootstrapError).toBe('Não foi possível atualizar a caixa com suas preferências.');
    expect(bootstrapActionButton(shell)).toMatchObject({ action: 'retry-preferences', enabled: true });

    shell.retryOutlookBootstrapPreferences();
    await settle();
    expect(bed.korvel.completeOutlookBootstrapPreferences).toHaveBeenLastCalledWith('saved', 'b-1');
    expect(bed.korvel.listOutlookFeed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failed preparation', { status: 'failed' }, 'retry', true],
    ['an outcome on its way', { status: 'processing', completing: true }, 'applying', false],
    ['a preparation still at work', { status: 'processing' }, null, false],
  ])('offers the right button for %s', (_name, state, action, enabled) => {
    shell.outlookBootstrapVisible = true;
    shell.outlookBootstrapStatus = record(state.status);
    shell.outlookBootstrapPersonalizationCompleting = !!(state as { completing?: boolean }).completing;
    const button = bootstrapActionButton(shell);
    expect(button?.action ?? null).toBe(action);
    if (button) expect(button.enabled).toBe(enabled);
  });

  it.each([
    ['no stages', [], ['pending', 'pending', 'pending', 'pending']],
    ['a stage done after one still active', [['discover', 'done'], ['classify', 'active'], ['organize', 'done']], ['done', 'active', 'pending', 'pending']],
    ['stages out of order and an extra key', [['organize', 'done'], ['extra', 'done'], ['discover', 'done'], ['classify', 'done']], ['done', 'done', 'done', 'pending']],
  ] as Array<[string, Stage[], string[]]>)('lists the four stages in order for %s', (_name, stages, statuses) => {
    const rows = buildBootstrapStages(record('processing', {}, stages), (_key, label) => label);
    expect(rows.map((row) => row.key)).toEqual(['discover', 'classify', 'organize', 'personalize']);
    expect(rows.map((row) => row.status)).toEqual(statuses);
    expect(rows[0].label).toBe('Buscar e-mails recentes');
  });

  it.each([
    ['failed', { status: 'failed', lastError: 'quota' }, {}, 'quota'],
    ['loading the first page', { status: 'ready' }, { outlookBootstrapPreloadingFeed: true }, 'Abrindo sua caixa organizada...'],
    ['applying preferences', { status: 'processing', preferenceOnboarding: { status: 'applying' } }, {}, 'Estamos atualizando sua caixa com as escolhas que você acabou de fazer.'],
    ['a failed preference step', { status: 'processing', preferenceOnboarding: { status: 'failed', lastError: 'prefs down' } }, {}, 'prefs down'],
    ['ready', { status: 'ready' }, { outlookBootstrapFeedReady: true }, 'Seus e-mails recentes foram organizados. Vamos abrir sua caixa.'],
  ])('describes %s', (_name, fields, state, description) => {
    shell.outlookBootstrapStatus = { ...record('processing'), ...(fields as Partial<OutlookBootstrapStatus>) };
    Object.assign(shell, state);
    expect(shell.bootstrap.outlookBootstrapDescription).toBe(description);
  });

  it('releases both timers with the shell', async () => {
    shell.bootstrap.showOutlookBootstrapModal(record('queued'));
    shell.ngOnDestroy();
    await after(10_000);
    expect(bed.korvel.getOutlookBootstrapStatus).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
