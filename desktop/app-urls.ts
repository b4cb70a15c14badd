import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ProcessModes } from './modes';

/** Where the application's own files are, fixed at start. */
export interface AppLayout {
  /** Folder of the main-process script. */
  mainDir: string;
  /** The packaged page application, beside the main-process folder. */
  pageFolder: string;
  /** File address of the packaged page application's index page. */
  startPageUrl: string;
  /** The source tree, for pictures in the development runtime. */
  sourceRoot: string;
}

export function createAppLayout(mainDir: string, sourceRoot = resolve(mainDir, '..', '..', '..')): AppLayout {
  const pageFolder = join(resolve(mainDir, '..'), 'www');
  return { mainDir, pageFolder, startPageUrl: pathToFileURL(join(pageFolder, 'index.html')).href, sourceRoot };
}

export const packagedRootUrl = (layout: AppLayout): string => `${layout.startPageUrl}#/`;
export const packagedSignInUrl = (layout: AppLayout): string => `${layout.startPageUrl}#/login`;

export function startAddress(layout: AppLayout, modes: ProcessModes): string {
  if (modes.startUrlOverride) return modes.startUrlOverride;
  if (modes.devRuntime) return modes.devServerUrl;
  return packagedRootUrl(layout);
}

/** Origins the main window may navigate to besides its own files. */
export function allowedOrigins(layout: AppLayout, modes: ProcessModes): Set<string> {
  const origins = new Set<string>();
  try {
    const url = new URL(startAddress(layout, modes));
    if (url.protocol === 'http:' || url.protocol === 'https:') origins.add(url.origin);
  } catch {
    // An unparsable override allows nothing extra.
  }
  return origins;
}

export function getPackagedRecoveryUrl(
  candidate: string,
  layout: AppLayout,
  modes: ProcessModes,
  options: { preserveRoute?: boolean } = {},
): string {
  if (modes.startUrlOverride || modes.devRuntime) return startAddress(layout, modes);
  const preserveRoute = options.preserveRoute ?? true;
  const routeAt = candidate.indexOf('#/');
  return preserveRoute && routeAt >= 0 ? layout.startPageUrl + candidate.slice(routeAt) : packagedRootUrl(layout);
}

/** The packaged start page (any route), not some other file. */
export function isPackagedStartPage(url: string, layout: AppLayout): boolean {
  return url.split('#')[0] === layout.startPageUrl;
}

export function routeOf(url: string): string {
  const at = url.indexOf('#');
  return at >= 0 ? url.slice(at + 1) : '';
}

/** The page folder itself with a hash route, as a failed reload leaves it. */
export function isPageFolderHashUrl(url: string, layout: AppLayout): boolean {
  const folderUrl = pathToFileURL(layout.pageFolder).href;
  return url.startsWith(`${folderUrl}#`) || url.startsWith(`${folderUrl}/#`);
}
