/*
 * Parses the production TypeScript under the app folder and fails when a file outside a key's
 * allow list mentions that key. The table of roads feeds one test per key, and a last test runs
 * the same search over a small sample to prove that it finds what it should.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';

// The stored active recording and the pending jobs are the device's, kept for
// whoever made them: only their one owner reads and writes each, and that owner
// stamps and checks the user. Anyone else goes through it.
const APP = resolve(process.cwd(), 'app');
/**
 * The keys of allowed are paths relative to the app folder. Their texts are reasons for the reader
 * and are not compared with anything.
 */
const ROADS: Record<string, { names: string[]; allowed: Record<string, string> }> = {
  activeRecording: {
    names: ['ACTIVE_RECORDING_KEY', 'activeRecording'],
    allowed: {
      'recording/active-recording.model.ts': 'declares the key',
      'recording/recording-session.service.ts': 'the one store of the entry: stamps its owner and shows it to that owner only',
      'core/storage/device-storage.ts': 'the device list names it, with why it outlives a user',
    },
  },
  pendingRecordingJobs: {
    names: ['PENDING_JOBS_KEY', 'pendingRecordingJobs.v1'],
    allowed: {
      'processing/pending-recording.model.ts': 'declares the key',
      'processing/pending-job-manifest.ts': 'the one reader and writer of the jobs, behind the queue that stamps and checks their owner',
      'core/storage/device-storage.ts': 'the device list names it, with why it outlives a user',
    },
  },
};

function productionFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : productionFiles(path);
    return entry.name.endsWith('.ts') && !/\.(spec|bench)\.ts$/.test(entry.name) ? [path] : [];
  });
}

const isConstantName = (name: string) => /^[A-Z_]+$/.test(name);

/** `file:line` of every use of the key: its constant by name, or its stored name as a text. */
function usesOf(fileName: string, text: string, names: readonly string[]): string[] {
  // The last argument sets parent links, which getStart needs to find its way back to the source
  // text.
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    const name = ts.isIdentifier(node) ? node.text : ts.isStringLiteralLike(node) ? node.text : null;
    // A constant name counts only as an identifier and a stored name only as a string, so the
    // property session.activeRecording is passed over while the text 'activeRecording' is caught.
    if (name !== null && names.includes(name) && ts.isIdentifier(node) === isConstantName(name)) {
      found.push(`${fileName}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

describe('the stores of recordings kept for their owner', () => {
  const files = productionFiles(APP).map((path) => ({ path, name: relative(APP, path), text: readFileSync(path, 'utf8') }));

  it.each(Object.entries(ROADS))('%s is reached only through its owner', (_key, road) => {
    // An allowed file is skipped whole for that key, but is still searched for the other one.
    const offenders = files.filter((file) => !(file.name in road.allowed)).flatMap((file) => usesOf(file.name, file.text, road.names));
    expect(offenders).toEqual([]);
  });

  it('names the file and line of a site off the road, and not a variable or property of the same name', () => {
    const text = "const a = prefs.get('activeRecording');\nconst activeRecording = session.activeRecording;\nconst c = ACTIVE_RECORDING_KEY;\n";
    expect(usesOf('x.ts', text, ROADS['activeRecording'].names)).toEqual(['x.ts:1', 'x.ts:3']);
  });
});
