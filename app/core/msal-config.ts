/*
 * Supplies the factories for MSAL's client, HTTP interceptor and route guard, with the application
 * values taken from the environment. Interceptor and guard both use the redirect flow and the same
 * scopes.
 */
import {
  BrowserCacheLocation,
  InteractionType,
  IPublicClientApplication,
  PublicClientApplication,
} from '@azure/msal-browser';
import { MsalGuardConfiguration, MsalInterceptorConfiguration } from '@azure/msal-angular';
import { environment } from './environment/environment';

export const MS_GRAPH_ME_URL = 'https://graph.microsoft.com/v1.0/me';
/**
 * Shared by the guard's sign-in request and the interceptor's token request, so the consent given
 * at sign-in also covers the profile call.
 */
export const MS_SCOPES = ['user.read'];

export function msalInstanceFactory(): IPublicClientApplication {
  // With local storage as the cache, the signed-in account is shared between tabs and outlives a
  // browser restart.
  return new PublicClientApplication({
    auth: {
      clientId: environment.MS_CLIENT_ID,
      authority: 'https://login.microsoftonline.com/common',
      redirectUri: environment.appUrl,
    },
    cache: { cacheLocation: BrowserCacheLocation.LocalStorage },
  });
}

/** Only the Graph profile call carries a Microsoft token; every other address goes without. */
export function msalInterceptorConfigFactory(): MsalInterceptorConfiguration {
  return {
    interactionType: InteractionType.Redirect,
    protectedResourceMap: new Map([[MS_GRAPH_ME_URL, MS_SCOPES]]),
  };
}

export function msalGuardConfigFactory(): MsalGuardConfiguration {
  return { interactionType: InteractionType.Redirect, authRequest: { scopes: MS_SCOPES } };
}
