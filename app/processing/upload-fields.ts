import type { NativeHttpResponse } from './native-http.plugin';
import type { UploadError } from './upload-errors';

/** Whether an optional upload value is sent: empty, zero and absent ones are left out. */
export function isUploadValueSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/** The upload's text fields in the order the form sends them; unset ones are left out. */
export function uploadFields(
  startedAt: number | null | undefined,
  lang: string | null | undefined,
  participantIds: readonly string[] = [],
  scorecardId?: string | null,
  identifyFollowUps = true,
  meetingModelId?: string | null,
): Array<[string, string]> {
  const fields: Array<[string, string]> = [];
  if (isUploadValueSet(startedAt)) fields.push(['startedAt', String(startedAt)]);
  if (isUploadValueSet(lang)) fields.push(['lang', String(lang)]);
  if (participantIds.length) fields.push(['participantIds', JSON.stringify(participantIds)]);
  if (isUploadValueSet(scorecardId)) fields.push(['scorecardId', String(scorecardId)]);
  if (isUploadValueSet(meetingModelId)) fields.push(['meetingModelId', String(meetingModelId)]);
  fields.push(['identifyFollowUps', identifyFollowUps === false ? '0' : '1']);
  return fields;
}

/** An answer the native plugin resolved with although the server refused: failed, with its status, so the recovery rules apply. */
export function refusedNativeAnswer(response: NativeHttpResponse): UploadError | null {
  const status = Number(response?.status);
  if (!Number.isFinite(status) || (status >= 200 && status < 300)) return null;
  let body: unknown = response.data;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      // A page of text, kept as it came.
    }
  }
  return Object.assign(new Error(`upload failed: ${status}`), { status, body, error: body }) as UploadError;
}
