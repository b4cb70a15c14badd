import { AsyncLocalStorage } from 'node:async_hooks';
import { FixtureRouter, type FixtureHandler, type FixtureRequest } from '../../router';

/**
 * Whose mail a request is about, carried through the handler's own awaits (a send reads its
 * multipart body first) so that two users' requests in flight never trade mailboxes.
 */
export interface MailOwner {
  /** The address, lower case; null reads the shared test mailbox. */
  email: string | null;
  /** Whether a user without a mailbox of their own gets one, empty and not connected, on this request. */
  create: boolean;
}

const CURRENT = new AsyncLocalStorage<MailOwner>();
const NOBODY: MailOwner = { email: null, create: false };

export function currentMailOwner(): MailOwner {
  return CURRENT.getStore() ?? NOBODY;
}

/** The same router with every handler run for the owner `ownerOf` finds in its request. */
export function ownerScopedRouter(router: FixtureRouter, ownerOf: (req: FixtureRequest) => MailOwner): FixtureRouter {
  const wrapped = Object.create(FixtureRouter.prototype) as FixtureRouter;
  (wrapped as unknown as { on: FixtureRouter['on'] }).on = (method: string, path: string, handler: FixtureHandler) => {
    router.on(method, path, (req) => CURRENT.run(ownerOf(req), () => handler(req)));
    return wrapped;
  };
  (wrapped as unknown as { stream: FixtureRouter['stream'] }).stream = (method, path, handler) => {
    router.stream(method, path, handler);
    return wrapped;
  };
  return wrapped;
}
