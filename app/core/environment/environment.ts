import { AppEnvironment } from './app-environment.model';

// Production settings. Hosts and ids are deployment settings: the values here
// are placeholders that a release build replaces; nothing secret lives here.
export const environment: AppEnvironment = {
  production: true,
  translationVersion: '20260803-notion-email-export',
  MS_CLIENT_ID: '00000000-0000-0000-0000-000000000000',
  serverUrl: 'https://api.vessa.example/api',
  appUrl: 'https://app.vessa.example/',
  socketUrl: 'wss://api.vessa.example',
  EXTERNAL_API_PUBLIC_BASE_URL: 'https://app.vessa.example/api/v1/external',
  outlookSignInOrigins: ['https://login.microsoftonline.com', 'https://login.microsoft.com', 'https://login.live.com'],
  googleAnalyticsMeasurementId: 'G-XXXXXXXXXX',
  googleAdsConversionId: 'AW-000000000',
  googleAdsSignupConversionLabel: 'signup-conversion-label',
};
