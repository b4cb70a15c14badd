// Only the version field is imported, so nothing else of the manifest is bundled.
import { version } from '../../../package.json';

export const appVersion: string = version || '0.0.0';
