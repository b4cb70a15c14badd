/*
 * Views and dialogs come in chunks of their own, fetched on first use. A
 * chunk the network refuses must not leave an empty panel or a click that
 * does nothing: every such load goes through `loadView`, which asks the user
 * whether to try again or close, and keeps trying while the answer is "try
 * again". What the user had started stays with the caller, which simply gets
 * nothing when the user closes.
 */

export type LazyViewAnswer = 'retry' | 'close';

/** Asks what to do about a part of the app whose code could not be fetched. */
export type LazyViewPrompt = () => Promise<LazyViewAnswer>;

let prompt: LazyViewPrompt | null = null;
/** Loads that fail together share one question: one answer retries or closes them all. */
let asking: Promise<LazyViewAnswer> | null = null;

/** Set once by the root of the page; without it a failed load gives up at once. */
export function setLazyViewPrompt(next: LazyViewPrompt | null): void {
  prompt = next;
  asking = null;
}

/** Asks the one question about failed loads, joining it when it is already asked; "close" without a prompt. */
export function askAboutFailedLoad(): Promise<LazyViewAnswer> {
  if (!prompt) return Promise.resolve('close');
  asking ??= prompt()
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
      console.error('[lazy] a view could not be loaded', error instanceof Error ? error.message : String(error));
      if ((await askAboutFailedLoad()) === 'close') return null;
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
