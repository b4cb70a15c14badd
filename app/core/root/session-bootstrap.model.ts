/** The answer of every session bootstrap operation. */
export type SessionBootstrapOutcome = 'ready' | 'no_session' | 'retryable' | 'logged_out';

export type SessionRestoreKind = 'loading' | 'retrying' | 'failed';

/** The restore as the launch-restore shell shows it; absent while no restore runs. */
export interface SessionRestoreUiState {
  kind: SessionRestoreKind;
  /** Retries scheduled so far: 0 during the first attempt, 1 to 5 afterwards. */
  attempt: number;
  total: number;
}
