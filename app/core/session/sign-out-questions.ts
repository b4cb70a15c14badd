import { InjectionToken } from '@angular/core';

/**
 * Asked, one after another, before the user's own sign-out goes on: an area
 * that holds something of this user's that the sign-out would end (a
 * recording under way) asks first, does what the user chose, and answers
 * whether the sign-out may go on. A session that ends by itself asks nobody.
 */
export type SignOutQuestion = () => Promise<boolean>;

export const SIGN_OUT_QUESTIONS = new InjectionToken<SignOutQuestion[]>('SIGN_OUT_QUESTIONS');
