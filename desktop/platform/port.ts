/**
 * The desktop platform as the main process sees it. Only the adapters in
 * this folder know which desktop runtime sits underneath; everything else in
 * desktop/ is written against this interface and tested on the fake.
 */
export interface DesktopPlatform {
  readonly lifecycle: PlatformLifecycle;
  readonly paths: PlatformPaths;
}

export interface PlatformLifecycle {
  /** Resolves once the platform can open windows. */
  whenReady(): Promise<void>;
  quit(): void;
}

export interface PlatformPaths {
  userData(): string;
  logs(): string;
  temp(): string;
}
