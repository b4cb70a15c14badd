import type { Server as SocketServer } from 'socket.io';
import type { FixtureRouter } from '../router';
import type { FixtureState } from '../fixture-state';

export interface FixtureContext {
  readonly state: FixtureState;
  /** The family's own slice of the state, created by initialState on reset. */
  slice<T>(family: string): T;
  readonly io: SocketServer;
  log(message: string, value?: unknown): void;
  /** A line the person at the terminal has to find among the others, set apart by rules. */
  notice(text: string): void;
}

/**
 * One API family of the real server (auth, notes, korvel …), mirroring its
 * paths under /api. `control` routes live under /__fixture/<name>/ and are for
 * tests only.
 */
export interface FixtureFamily {
  readonly name: string;
  initialState?(): unknown;
  api?(router: FixtureRouter, ctx: FixtureContext): void;
  control?(router: FixtureRouter, ctx: FixtureContext): void;
  socket?(ctx: FixtureContext): void;
}
