import { HttpContextToken } from '@angular/common/http';

/** Set on the copy of a request retried after a refresh: it is never retried again. */
export const RETRIED_AFTER_REFRESH = new HttpContextToken<boolean>(() => false);

/** Set on the recovery service's own refresh and user update: a 401 there never triggers a refresh. */
export const AUTH_RECOVERY_REQUEST = new HttpContextToken<boolean>(() => false);

/**
 * Set on a request that carries its own credentials (an organisation's API key
 * under test): it goes out without the user's bearer and a 401 reaches the
 * caller as it came, so the answer speaks for that credential alone.
 */
export const OWN_CREDENTIALS_REQUEST = new HttpContextToken<boolean>(() => false);
