/*
 * Views and dialogs come in chunks of their own, fetched on first use. A
 * chunk the network refuses must not leave an empty panel or a click that
 * does nothing: every such load goes through `loadView`, which asks the user
 * whether to try again or close, and keeps trying while the answer is "try
 * again". What the user had started stays with the caller, which simply gets
 * nothing when the user closes.
 */

export type LazyViewAnswer = 'retry' | 'close';

/**
 * Why a load failed: its code never came (the network), or it came and threw
 * while it was being set up, which no connection check would mend.
 */
export type LazyLoadFailure = 'unreachable' | 'broken';

/** Asks what to do about a part of the app whose code could not be fetched or started. */
export type LazyViewPrompt = (failure: LazyLoadFailure) => Promise<LazyViewAnswer>;

let prompt: LazyViewPrompt | null = null;
/** Loads that fail together share one question: one answer retries or closes them all. */
let asking: Promise<LazyViewAnswer> | null = null;

/** Set once by the root of the page; without it a failed load gives up at once. */
export function setLazyViewPrompt(next: LazyViewPrompt | null): void {
  prompt = next;
  asking = null;
}

/** Asks the one question about failed loads, joining it when it is already asked; "close" without a prompt. */
export function askAboutFailedLoad(failure: LazyLoadFailure = 'unreachable'): Promise<LazyViewAnswer> {
  if (!prompt) return Promise.resolve('close');
  asking ??= prompt(failure)
    .catch((): LazyViewAnswer => 'close')
    .finally(() => (asking = null));
  return asking;
}

/** The code of a view the browser could not fetch, as the engines word it. */
export function isChunkLoadFailure(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error ?? '');
  return /dynamically imported module|Importing a module script failed|ChunkLoadError|Loading chunk/i.test(text);
}

/** The loaded view, or null once the user chose to close instead of trying again. */
export async function loadView<T>(load: () => Promise<T>): Promise<T | null> {
  for (;;) {
    try {
      return await load();
    } catch (error) {
      // A load inside another load was already asked about, and closed.
      if (error instanceof LazyViewClosedError) return null;
      console.error('[lazy] a part of the app could not be loaded', error instanceof Error ? error.message : String(error));
      if ((await askAboutFailedLoad(isChunkLoadFailure(error) ? 'unreachable' : 'broken')) === 'close') return null;
    }
  }
}

/** The user closed a view whose code could not be fetched; nothing more is to be done. */
export class LazyViewClosedError extends Error {
  constructor() {
    super('lazy_view_closed');
    this.name = 'LazyViewClosedError';
  }
}

/**
 * A load function for places that take one (route tables, lazy pieces, panel
 * views): the same asking and retrying, and a rejection once the user closes.
 */
export function lazyView<T>(load: () => Promise<T>): () => Promise<T> {
  return async () => {
    const loaded = await loadView(load);
    if (loaded === null) throw new LazyViewClosedError();
    return loaded;
  };
}

/** How a load on the loader's road behaves when it fails. */
export interface LazyLoadOptions {
  /**
   * False for code the page fetches for itself, which nothing the user
   * pressed waits on (a prefetch, a report): its failure is handed to the
   * caller without a question, and the next call fetches again.
   */
  ask?: boolean;
}

/**
 * A library fetched on first use (an editor engine, charts, a spreadsheet
 * writer): the same asking and retrying, and one fetch shared by every caller
 * once it has come. A failure is forgotten, so the next call fetches again.
 */
export function lazyLibrary<T>(load: () => Promise<T>, options: LazyLoadOptions = {}): () => Promise<T> {
  const fetch = options.ask === false ? load : lazyView(load);
  let loaded: Promise<T> | null = null;
  return () =>
    (loaded ??= fetch().catch((error: unknown) => {
      loaded = null;
      throw error;
    }));
}

/**
 * One open per click: while a launch is on its way (its code loading, its
 * dialog open) a second one is refused and answers undefined, so it can never
 * act on the first one's result.
 */
export class SingleLaunch {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  async run<T>(launch: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await launch();
    } finally {
      this.running = false;
    }
  }
}
