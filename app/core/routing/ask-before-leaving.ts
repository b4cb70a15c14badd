/** Makes leaving the page ask first, until the returned function is called. */
export type LeaveGuard = () => () => void;

/** The page's own question before it is left: the browser asks whether to leave. */
export const askBeforeLeaving: LeaveGuard = () => {
  const ask = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    // Older engines ask only when a text is returned.
    event.returnValue = '';
  };
  globalThis.addEventListener?.('beforeunload', ask);
  return () => globalThis.removeEventListener?.('beforeunload', ask);
};
