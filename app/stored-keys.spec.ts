/*
 * Holds two lists of stored keys to the code behind them: the table below against the registry
 * that fills as the imported modules load, and the device list against the comments in its own
 * source text. Because keys register as a side effect of loading, a key whose module nothing here
 * imports would be absent from the comparison. The second test parses the source, since comments
 * do not exist in the running array.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import ts from 'typescript';
import { DEVICE_STORAGE } from './core/storage/device-storage';
import { declaredStoredKeys } from './core/storage/stored-key';
// Each import declares its keys as it loads, as the start-up does.
import './core/analytics/analytics-consent.model';
import './core/analytics/analytics-params';
import './core/device/recording-file-store';
import './core/i18n/language';
import './core/session/launch-restore.service';
import './core/storage/user-storage-sweep';
import './mail/client/mail-user-storage.providers';
import './mail/preferences/notion-export/notion-destination.providers';
import './processing/blank/blank-page.state';
import './processing/upload-modal/upload-modal.component';
import './recording/flow/stopped-recording.service';
import './recording/modal/recording-modal-options';
import './reminders/reminders.providers';
import './scorecards/builder/section-emoji-picker';
import './site/campaign-attribution.service';

// Whose each stored key is. A key that moves between the user's and the device's changes what a
// change of user leaves behind, so it changes here on purpose, never by accident.
const KEYS: ReadonlyArray<[area: string, name: string, scope: 'user' | 'device', alsoTheMailbox?: 'mailbox']> = [
  ['local', 'lang', 'device'],
  ['local', 'vessa.analytics.consent.v1', 'device'],
  ['local', 'vessa.analytics.sent.', 'device'],
  ['local', 'vessa.campaign_attribution.v1', 'device'],
  ['local', 'vessa.recordingFiles.binarySince', 'device'],
  ['local', 'vessa.storage.owner.v1', 'device'],
  ['local', 'launch_restore_snapshot_v1', 'user'],
  ['local', 'notes.lastLang', 'user'],
  ['local', 'notes.identifyFollowUps', 'user'],
  ['local', 'vessa.notion.recent-email-destination.v1', 'user'],
  ['local', 'vessa.output-template.section-emoji-recent', 'user'],
  ['local', 'vessa.event-reminder-preferences.v1', 'user', 'mailbox'],
  ['local', 'vessa.email.navigation.expanded-folders.v1', 'user', 'mailbox'],
  ['local', 'vessa.email.navigation.collapsed-favorite-groups.v1', 'user', 'mailbox'],
  ['local', 'vessa.outlook.unavailableMessageIds.v1', 'user', 'mailbox'],
  ['session', 'vessa.email.calendarWeekRequest.v1', 'user', 'mailbox'],
  ['session', 'vessa.email.calendarEventAtoms.v1', 'user', 'mailbox'],
];

describe('stored keys', () => {
  it('every declared key has the scope the table gives it', () => {
    // A row has three items, or four when the key has a mailbox flag, in the column order of the
    // table.
    const declared = declaredStoredKeys().map((key) => [key.area, key.name, key.scope, ...(key.mailbox ? ['mailbox'] : [])]);
    // Sets of JSON text make load order and table order irrelevant, while a missing key, an extra
    // key or a changed scope still fails.
    expect(new Set(declared.map((row) => JSON.stringify(row)))).toEqual(new Set(KEYS.map((row) => JSON.stringify(row.filter(Boolean)))));
  });

  it('every name the device keeps says why, once', () => {
    const reasons = deviceEntryReasons(readFileSync(resolve(process.cwd(), 'app/core/storage/device-storage.ts'), 'utf8'));
    // Also proves that the parser found the list: with no rows at all, the length check on the
    // reasons below would pass.
    expect(reasons.length).toBe(DEVICE_STORAGE.length);
    expect(reasons.filter((row) => row.reason.length < 20).map((row) => row.entry)).toEqual([]);
    // The area is part of the identity, so one name may stand once in local and once in session
    // storage.
    const names = DEVICE_STORAGE.map((entry) => `${entry.area}:${entry.name}`);
    expect(names.length).toBe(new Set(names).size);
  });
});

/** Each entry of the device list with the comment above it, which is where its reason lives. */
function deviceEntryReasons(source: string): Array<{ entry: string; reason: string }> {
  const file = ts.createSourceFile('device-storage.ts', source, ts.ScriptTarget.Latest, true);
  const rows: Array<{ entry: string; reason: string }> = [];
  const visit = (node: ts.Node): void => {
    // Only a bare array literal matches; an "as const" around it would be another node kind and
    // give no rows.
    if (ts.isVariableDeclaration(node) && node.name.getText(file) === 'DEVICE_STORAGE' && node.initializer && ts.isArrayLiteralExpression(node.initializer)) {
      for (const element of node.initializer.elements) {
        // An element's pos lies before its leading whitespace and comments, so the scan starts
        // there and finds the comment above the entry.
        const comments = ts.getLeadingCommentRanges(source, element.pos) ?? [];
        // Comment marks go before the length is measured, and consecutive line comments join into
        // one reason.
        const reason = comments.map((range) => source.slice(range.pos, range.end).replace(/^\/\/|^\/\*+|\*+\/$/g, '').trim()).join(' ');
        rows.push({ entry: element.getText(file), reason });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return rows;
}
