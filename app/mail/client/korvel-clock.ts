import { CLOCK, type Clock } from '../../core/time/clock';

/** The mail client reads the page's one clock: a test that moves it moves the calendar's with it. */
export type KorvelClock = Clock;

export const KORVEL_CLOCK = CLOCK;
