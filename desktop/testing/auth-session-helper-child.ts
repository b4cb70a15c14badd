// A stand-in for the packaged application started in read-helper mode: the
// same store and helper code, with the fake platform's encryption.
import { AuthSessionStore } from '../auth-session-store';
import { nodeHelperProcess, runAuthSessionReadHelperMode } from '../auth-session-helper';
import { createMainLog } from '../log';
import { fakeDecrypt, fakeEncrypt } from '../platform/fake/fake-platform';

const behaviour = process.env['VESSA_TEST_HELPER_BEHAVIOUR'] ?? 'normal';
// The interval has no work to do; it keeps the event loop alive, so the process stays up until
// something outside ends it.
if (behaviour === 'hang') {
  setInterval(() => undefined, 1000);
} else if (behaviour === 'script') {
  // Exiting inside the write callback lets the scripted output leave the process first; an exit
  // straight after write could cut off output to a pipe.
  process.stdout.write(process.env['VESSA_TEST_HELPER_OUTPUT'] ?? '', () => process.exit(Number(process.env['VESSA_TEST_HELPER_EXIT'] ?? 0)));
} else {
  const store = new AuthSessionStore({
    // The folder is looked up when the store calls this function.
    userData: () => process.env['VESSA_TEST_USER_DATA'] ?? '',
    secrets: { isEncryptionAvailable: () => true, encryptString: fakeEncrypt, decryptString: fakeDecrypt },
    argv: process.argv,
    env: process.env,
    log: createMainLog(process.env['VESSA_TEST_USER_DATA'] ?? '.', { log: () => undefined, warn: () => undefined, error: () => undefined }),
  });
  runAuthSessionReadHelperMode(() => store.readInProcess(), nodeHelperProcess());
}
