import { AppEnvironment } from './app-environment.model';

// Development and end-to-end builds talk to the local fixture server
// (e2e/fixture-server), never to a real Vessa server.
export const environment: AppEnvironment = {
  production: false,
  translationVersion: '20260803-notion-email-export',
  MS_CLIENT_ID: '00000000-0000-0000-0000-000000000000',
  serverUrl: 'http://127.0.0.1:3100/api',
  appUrl: 'http://127.0.0.1:4200/',
  socketUrl: 'ws://127.0.0.1:3100',
  EXTERNAL_API_PUBLIC_BASE_URL: 'http://127.0.0.1:3100/api/v1/external',
  // The fixture server answers the sign-in itself, at its own origin.
  outlookSignInOrigins: ['https://login.microsoftonline.com', 'https://login.microsoft.com', 'https://login.live.com', 'http://127.0.0.1:3100'],
  googleAnalyticsMeasurementId: '',
  googleAdsConversionId: '',
  googleAdsSignupConversionLabel: '',
};
