// Apart from the runtime's rules: the route preloader of the first screen needs
// this and nothing else of them.

/** Runs `work` when the page is next idle, or on the next turn where idle callbacks don't exist. */
export function whenIdle(work: () => void): () => void {
  const idle = globalThis as unknown as {
    requestIdleCallback?: (cb: () => void) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  if (typeof idle.requestIdleCallback === 'function') {
    const handle = idle.requestIdleCallback(work);
    return () => idle.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}
