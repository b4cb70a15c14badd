/** The human-readable `error` text a refused organisation call carries in its body, or null. */
export function serverErrorText(failure: unknown): string | null {
  const body = failure && typeof failure === 'object' ? (failure as { error?: unknown }).error : undefined;
  const text = body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  return typeof text === 'string' && text.trim() ? text : null;
}

/** The failure's own message, when it has one. */
export function failureMessage(failure: unknown): string | null {
  const message = failure && typeof failure === 'object' ? (failure as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.trim() ? message : null;
}
