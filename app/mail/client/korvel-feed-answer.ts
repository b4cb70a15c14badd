import { HttpErrorResponse, type HttpResponse } from '@angular/common/http';
import { readJsonListHead, type JsonListRest } from './json-list-head';

/** The prefix a server may put before JSON against cross-site script inclusion; the client's JSON reads drop it too. */
const XSSI_PREFIX = /^\)\]\}',?\n/;

/**
 * A feed answer read from its text: its value, and when only the fields before its messages and
 * its first messages were parsed, the rest of it.
 */
export interface FeedAnswerText {
  page: unknown;
  rest: (() => JsonListRest) | null;
}

function withoutPrefix(text: string): string {
  return text.startsWith(")]}'") ? text.replace(XSSI_PREFIX, '') : text;
}

type AnswerHead = Pick<HttpResponse<string>, 'headers' | 'status' | 'statusText' | 'url'>;

/** A text that does not parse fails as the client's JSON reads fail on it: a parse failure of that answer. */
function parseFailure(answer: AnswerHead, error: unknown, text: string): HttpErrorResponse {
  return new HttpErrorResponse({ error: { error, text }, headers: answer.headers, status: answer.status, statusText: answer.statusText, url: answer.url ?? undefined });
}

/**
 * A failure of a read taken as text, with its body as a JSON read would carry it: parsed when it is
 * JSON, else its text, so the error handling reads the server's code and words as it always does.
 */
export function withJsonErrorBody(failure: unknown): unknown {
  if (!(failure instanceof HttpErrorResponse) || typeof failure.error !== 'string') return failure;
  const text = withoutPrefix(failure.error);
  let body: unknown;
  try {
    body = text !== '' ? JSON.parse(text) : null;
  } catch {
    return failure;
  }
  return new HttpErrorResponse({ error: body, headers: failure.headers, status: failure.status, statusText: failure.statusText, url: failure.url ?? undefined });
}

/**
 * A feed answer's text with only what comes before its messages and its first `count` messages
 * parsed now; the rest is read when `rest` is first called, and a text that does not parse fails
 * it as a broken whole would have failed the read.
 */
export function readFeedAnswerText(response: HttpResponse<string>, count: number): FeedAnswerText {
  const body = response.body;
  const text = typeof body === 'string' ? withoutPrefix(body) : '';
  if (text === '') return { page: null, rest: null };
  let read: ReturnType<typeof readJsonListHead>;
  try {
    read = readJsonListHead(text, 'messages', count);
  } catch (error) {
    throw parseFailure(response, error, body!);
  }
  const restOfText = read.rest;
  if (!restOfText) return { page: read.value, rest: null };
  // Only the failure quotes the text; once the rest is parsed, nothing holds it any more.
  const { headers, status, statusText, url } = response;
  let source: string | null = body!;
  const rest = () => {
    try {
      const whole = restOfText();
      source = null;
      return whole;
    } catch (error) {
      throw parseFailure({ headers, status, statusText, url }, error, source ?? '');
    }
  };
  return { page: read.value, rest };
}
