/*
 * Checks what the preparation's modal shows for a given state, without going through polling or
 * loading. The tests write the status and flags straight onto the started shell, or hand a record
 * to the stage builder, and then read the button, the stage rows or the description.
 */
import type { OutlookBootstrapStatus } from '../client/korvel.model';
import { buildBootstrapStages } from './email-shell-bootstrap-stages';
import { record, type Stage, useBootstrapBed } from './email-shell-bootstrap-testing';
import { bootstrapActionButton } from './overlays/email-bootstrap-modal.component';

describe("the preparation's modal", () => {
  const ctx = useBootstrapBed();
  let { shell } = ctx;
  // Takes the shell anew for each test, since the bed's hook starts a fresh one every time.
  beforeEach(() => ({ shell } = ctx));

  // A null action means that no button is offered at all, so the enabled column of that row is
  // never compared.
  it.each([
    ['a failed preparation', { status: 'failed' }, 'retry', true],
    ['an outcome on its way', { status: 'processing', completing: true }, 'applying', false],
    ['a preparation still at work', { status: 'processing' }, null, false],
  ])('offers the right button for %s', (_name, state, action, enabled) => {
    shell.outlookBootstrapVisible = true;
    shell.outlookBootstrapStatus = record(state.status);
    // Only the second row sets this flag. The status is 'processing' in the third row too, so the
    // flag alone makes the difference between a disabled button and none.
    shell.outlookBootstrapPersonalizationCompleting = !!(state as { completing?: boolean }).completing;
    const button = bootstrapActionButton(shell);
    expect(button?.action ?? null).toBe(action);
    if (button) expect(button.enabled).toBe(enabled);
  });

  // Rows are matched by key, so the order given does not matter and 'extra' is dropped. A stage
  // counts only while all before it are done: in the second row 'classify' is active, so
  // 'organize' falls back to pending although it was given as done.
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

  // The raw error codes 'quota' and 'prefs down' are not expected on screen; the general texts
  // take their place.
  it.each([
    ['failed', { status: 'failed', lastError: 'quota' }, {}, 'Tente novamente para organizar seus e-mails recentes.'],
    ['loading the first page', { status: 'ready' }, { outlookBootstrapPreloadingFeed: true }, 'Abrindo sua caixa organizada...'],
    ['applying preferences', { status: 'processing', preferenceOnboarding: { status: 'applying' } }, {}, 'Estamos atualizando sua caixa com as escolhas que você acabou de fazer.'],
    ['a failed preference step', { status: 'processing', preferenceOnboarding: { status: 'failed', lastError: 'prefs down' } }, {}, 'Não foi possível atualizar a caixa com suas preferências.'],
    ['ready', { status: 'ready' }, { outlookBootstrapFeedReady: true }, 'Seus e-mails recentes foram organizados. Vamos abrir sua caixa.'],
  ])('describes %s', (_name, fields, state, description) => {
    // The spread replaces preferenceOnboarding whole, so rows that don't name it keep the
    // completed step of the default record.
    shell.outlookBootstrapStatus = { ...record('processing'), ...(fields as Partial<OutlookBootstrapStatus>) };
    Object.assign(shell, state);
    expect(shell.bootstrapView.outlookBootstrapDescription).toBe(description);
  });
});
