// The rule for reads of the notes server is core's, so the recording banner reads by it too.
export { firstAnswer, SERVER_READ_TIMEOUT_MS } from '../core/runtime/server-read';
