import { answerWithinContext } from '../core/http/answer-within';

/**
 * Quotes, the monitor and a company's share count fill a screen the user is looking at: past this
 * they fail into their error form and the rest of the screen goes on without them.
 */
export const FINANCE_SCREEN_READ_TIMEOUT_MS = 15_000;

/** The options of such a read. */
export const SCREEN_READ = { context: answerWithinContext(FINANCE_SCREEN_READ_TIMEOUT_MS) };
