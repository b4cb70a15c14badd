import type { ProcessingState } from '../../core/runtime/processing-ports';

const STEPS: Record<string, { step: number; key: string }> = {
  upload: { step: 1, key: 'BLANK.STEPS.UPLOAD' },
  extract: { step: 2, key: 'BLANK.STEPS.EXTRACT' },
  generate: { step: 3, key: 'BLANK.STEPS.GENERATE' },
};

type Translate = (key: string) => string;

export function processingTitleKey(state: ProcessingState): string {
  if (state.status === 'error') return 'COMMON.ERROR';
  if (state.status === 'done') return 'BLANK.READY_TITLE';
  return 'BLANK.GENERATING_TITLE';
}

/** The status line: server texts (a reconnection message, an error) are shown as they came. */
export function processingSubtitle(state: ProcessingState, t: Translate): string {
  if (state.reconnecting) return state.reconnectMessage || t('BLANK.RECONNECTING');
  if (state.status === 'error') return state.errorMessage || t('BLANK.STATUS_FETCH_ERROR');
  if (state.status === 'done') return t('BLANK.READY_PROMPT');
  if (state.uploadCompleted) return t('BLANK.SAFE_TO_CLOSE');
  return t('BLANK.WAIT_UPLOAD');
}

export function processingStepLabel(state: ProcessingState, t: Translate): string {
  if (state.reconnecting) return processingSubtitle(state, t);
  const step = state.phase ? STEPS[state.phase] : undefined;
  return step ? `${step.step}/3 ${t(step.key)}` : '';
}

/** A recording's id, a running or failed status, or a reconnection: the card follows the processing. */
export function isProcessingShown(state: ProcessingState): boolean {
  return !!state.recordingId || state.status === 'processing' || state.status === 'error' || state.reconnecting === true;
}
