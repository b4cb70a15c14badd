import { EMPTY, Observable, SchedulerLike, asyncScheduler, catchError, debounceTime, defer, filter, switchMap } from 'rxjs';

/** How long the typing must pause before a text is searched. */
export const SEARCH_QUIET_MS = 300;

export interface QuietSearchHooks {
  /** A text dropped because it equals the one searched last. */
  onDropped?(text: string): void;
  onError?(err: unknown): void;
}

/**
 * Searches a text once no newer one came for 300 ms, and only when it differs
 * from the text searched last; a newer search abandons the one in flight, so
 * only the latest answer arrives. A failed search is reported and the stream
 * goes on: the next text, the same one included, is searched again.
 */
export function quietSearch<T>(
  texts: Observable<string>,
  search: (text: string) => Observable<T>,
  hooks: QuietSearchHooks = {},
  scheduler: SchedulerLike = asyncScheduler,
): Observable<T> {
  return defer(() => {
    let last: string | null = null;
    return texts.pipe(
      debounceTime(SEARCH_QUIET_MS, scheduler),
      filter((text) => {
        if (text === last) {
          hooks.onDropped?.(text);
          return false;
        }
        last = text;
        return true;
      }),
      switchMap((text) =>
        search(text).pipe(
          catchError((err: unknown) => {
            if (last === text) last = null;
            hooks.onError?.(err);
            return EMPTY;
          }),
        ),
      ),
    );
  });
}
