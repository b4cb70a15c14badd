import { HttpEventType, type HttpEvent, type HttpHandlerFn, type HttpInterceptorFn, type HttpRequest } from '@angular/common/http';
import { inject } from '@angular/core';
import { Observable, TimeoutError } from 'rxjs';
import { UserChangeSignal } from '../session/user-change.signal';
import { answerLimitOf } from './answer-within';
import { FormerUserAnswerError } from './former-user-answer';

/**
 * Every request of the app passes here, first in the chain. Its answer must come within the limit
 * of its kind (or the one it names), else it fails with a `TimeoutError` and the request is let go;
 * so no screen waits for ever, and no client adds a limit of its own. The limit counts until the
 * answer, not the first event (the "sent" event comes at once); a request that reports its
 * progress starts the count again at each step, so only a stalled transfer fails.
 *
 * A request also belongs to the user it was sent for: an answer (or a failure) that arrives after a
 * change of user is replaced by a `FormerUserAnswerError`, so nothing of the former user is shown
 * and nothing is asked on its strength with the next user's token.
 */
export const requestBoundInterceptor: HttpInterceptorFn = (request: HttpRequest<unknown>, next: HttpHandlerFn) => {
  const userChange = inject(UserChangeSignal);
  const limitMs = answerLimitOf(request);
  return new Observable<HttpEvent<unknown>>((subscriber) => {
    const generation = userChange.generation;
    const belongs = () => userChange.generation === generation;
    let deadline = setTimeout(() => subscriber.error(new TimeoutError()), limitMs);
    const inner = next(request).subscribe({
      next: (event) => {
        if (!belongs()) {
          subscriber.error(new FormerUserAnswerError());
          return;
        }
        if (event.type === HttpEventType.Response) clearTimeout(deadline);
        else if (event.type === HttpEventType.UploadProgress || event.type === HttpEventType.DownloadProgress) {
          // Bytes on the move: a long upload or download is bounded by its silence, not its length.
          clearTimeout(deadline);
          deadline = setTimeout(() => subscriber.error(new TimeoutError()), limitMs);
        }
        subscriber.next(event);
      },
      error: (failure: unknown) => subscriber.error(belongs() ? failure : new FormerUserAnswerError()),
      complete: () => subscriber.complete(),
    });
    return () => {
      clearTimeout(deadline);
      inner.unsubscribe();
    };
  });
};
