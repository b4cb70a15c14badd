/** The build's settings record; one per build configuration, read-only at run time. */
export interface AppEnvironment {
  readonly production: boolean;
  /** Cache tag appended to every language-file address. */
  readonly translationVersion: string;
  readonly MS_CLIENT_ID: string;
  /** Absolute API base ending in "/api", no trailing slash. */
  readonly serverUrl: string;
  /** Absolute web application address with a trailing slash. */
  readonly appUrl: string;
  /** Real-time server origin without a path. */
  readonly socketUrl: string;
  /** The external metrics API as organisations' own systems reach it (public web host, path "/api/v1/external"). */
  readonly EXTERNAL_API_PUBLIC_BASE_URL: string;
  /**
   * Origins a Microsoft sign-in or consent address handed over by the server may point at. The
   * address becomes a window's location, so anything else is refused before it is opened.
   */
  readonly outlookSignInOrigins: readonly string[];
  readonly googleAnalyticsMeasurementId: string;
  readonly googleAdsConversionId: string;
  readonly googleAdsSignupConversionLabel: string;
}
