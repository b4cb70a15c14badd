/** The moment the seeded mailboxes count back from, so their date sections never depend on today. */
export const MAIL_START = Date.UTC(2026, 2, 2, 12);

/** One inbox message received `minutes` before the start, read unless `fields` says otherwise. */
export function mailMessage(id: string, minutes: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    subject: `Subject ${id}`,
    bodyPreview: `Preview ${id}`,
    from: { emailAddress: { name: `Sender ${id}`, address: `${id}@example.test` } },
    receivedDateTime: new Date(MAIL_START - minutes * 60_000).toISOString(),
    isRead: true,
    ...fields,
  };
}
