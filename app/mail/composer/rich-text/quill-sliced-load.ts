import type Quill from 'quill';

/** How long one slice of a long body may hold the page before it lets a frame be drawn. */
const SLICE_MS = 12;
/**
 * The engine's calls that read or replace the document whole: while a body is still going in,
 * each of them first puts the rest in, so a save, a send or a dirty check sees the body whole and
 * a replacement never has the rest land after it.
 */
const WHOLE_DOCUMENT_CALLS = ['getContents', 'getLength', 'getLines', 'getSemanticHTML', 'getText', 'setContents', 'setText', 'updateContents'] as const;

interface SlicedLoad {
  /** Puts the rest in at once. */
  finish(): void;
  /** Leaves the rest out: the editor is being closed or given another body. */
  stop(): void;
  /** What waits for the whole body, run once it is in; a stopped load drops it. */
  readonly afterLoad: Array<() => void>;
}
const loads = new WeakMap<Quill, SlicedLoad>();

/** Puts in at once what is left of a body still going into `editor`; nothing when none is. */
export function finishQuillLoad(editor: Quill): void {
  loads.get(editor)?.finish();
}

/**
 * Runs `run` once the body still going into `editor` is whole, so that a change at its end (a
 * signature) waits for the load instead of making it finish in one long task. Answers false, running
 * nothing, when no load is under way: the body is whole already.
 */
export function afterQuillLoad(editor: Quill, run: () => void): boolean {
  const load = loads.get(editor);
  load?.afterLoad.push(run);
  return !!load;
}

/** Ends the load still under way in `editor`, leaving its rest out; for an editor closed or reloaded. */
export function stopQuillLoad(editor: Quill): void {
  loads.get(editor)?.stop();
}

type History = { ignoreChange?: boolean; transform?(delta: unknown): void };

/**
 * Runs `step` after the first paint and then once a task, as many times a task as fit in a slice,
 * until it answers that nothing is left; `loaded` runs once the last step has. The lines a step adds
 * are no step of the user's: the history leaves them out of its undo. Until the end, the calls that
 * read or replace the whole document (and the HTML of its root) finish the load first.
 */
export function loadInSlices(editor: Quill, step: () => boolean, loaded?: () => void): Promise<void> {
  stopQuillLoad(editor);
  const view = editor.root.ownerDocument.defaultView;
  const history = editor.getModule('history') as History | undefined;
  let frame: number | undefined;
  let working = false;
  let ended = false;
  let resolve!: () => void;
  const afterLoad: Array<() => void> = [];
  const done = new Promise<void>((settle) => (resolve = settle));

  const runStep = (): boolean => {
    working = true;
    const ignoring = history?.ignoreChange;
    if (history) history.ignoreChange = true;
    try {
      return step();
    } finally {
      if (history) history.ignoreChange = ignoring ?? false;
      working = false;
    }
  };
  const end = (complete: boolean) => {
    if (ended) return;
    ended = true;
    tasks.close();
    if (frame !== undefined) view?.cancelAnimationFrame?.(frame);
    loads.delete(editor);
    unguard();
    if (complete) {
      loaded?.();
      for (const run of afterLoad.splice(0)) run();
    }
    resolve();
  };
  const scroll = editor.scroll as unknown as { observer: MutationObserver; update(mutations: MutationRecord[]): void };
  const finish = () => {
    if (ended || working) return;
    // The user's last change, if the engine has not heard of it yet, is told once the body is whole,
    // so whoever listens for it reads the whole body.
    const unheard = scroll.observer.takeRecords();
    while (runStep());
    end(true);
    if (unheard.length) scroll.update(unheard);
  };
  const slice = () => {
    if (ended) return;
    // A change the user made since the last task is taken in first, as theirs; a listener of it
    // may have finished the load.
    editor.update('user');
    if (ended) return;
    const started = performance.now();
    let more = true;
    while (more && performance.now() - started < SLICE_MS) more = runStep();
    if (more) tasks.queue();
    else end(true);
  };
  const tasks = taskQueue(view, slice);
  const unguard = guard(editor, () => working, finish);
  loads.set(editor, { finish, stop: () => end(false), afterLoad });
  // A task queued from the frame's callback runs once that frame is drawn.
  if (typeof view?.requestAnimationFrame === 'function') frame = view.requestAnimationFrame(() => ((frame = undefined), tasks.queue()));
  else tasks.queue();
  return done;
}

/**
 * Runs `run` in a task of its own each time it is queued. A chain of timers is held back a few
 * milliseconds a link once it nests, idle time that adds up over the tens of slices of a long body;
 * a message to the page's own channel is taken as the next task.
 */
function taskQueue(view: (Window & typeof globalThis) | null, run: () => void): { queue(): void; close(): void } {
  const Channel = view?.MessageChannel;
  if (typeof Channel !== 'function') {
    let timer: ReturnType<typeof setTimeout> | undefined;
    return { queue: () => (timer = setTimeout(run)), close: () => clearTimeout(timer) };
  }
  const channel = new Channel();
  channel.port1.onmessage = run;
  return { queue: () => channel.port2.postMessage(null), close: () => channel.port1.close() };
}

/** Makes the whole-document calls of this one editor finish the load first; the answer undoes it. */
function guard(editor: Quill, working: () => boolean, finish: () => void): () => void {
  const target = editor as unknown as Record<string, unknown>;
  const prototype = Object.getPrototypeOf(editor) as Record<string, (...args: unknown[]) => unknown>;
  for (const name of WHOLE_DOCUMENT_CALLS) {
    Object.defineProperty(target, name, {
      configurable: true,
      writable: true,
      value(this: Quill, ...args: unknown[]) {
        if (!working()) finish();
        return prototype[name]!.apply(this, args);
      },
    });
  }
  const root = editor.root;
  const html = innerHtmlOf(root);
  if (html?.get && html.set) {
    const { get, set } = html;
    Object.defineProperty(root, 'innerHTML', {
      configurable: true,
      get(this: HTMLElement) {
        if (!working()) finish();
        return get.call(this);
      },
      set(this: HTMLElement, value: string) {
        set.call(this, value);
      },
    });
  }
  return () => {
    for (const name of WHOLE_DOCUMENT_CALLS) delete target[name];
    delete (root as unknown as Record<string, unknown>)['innerHTML'];
  };
}

function innerHtmlOf(element: Element): PropertyDescriptor | undefined {
  for (let at: object | null = Object.getPrototypeOf(element); at; at = Object.getPrototypeOf(at)) {
    const found = Object.getOwnPropertyDescriptor(at, 'innerHTML');
    if (found) return found;
  }
  return undefined;
}
