/** Runs `tick` every `ms` until the returned function is called. */
export type RepeatTimer = (tick: () => void, ms: number) => () => void;

export const plainRepeat: RepeatTimer = (tick, ms) => {
  const handle = setInterval(tick, ms);
  return () => clearInterval(handle);
};
