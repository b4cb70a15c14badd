// No white space or "@" inside the parts: an address typed with a leading or
// trailing space stays invalid rather than being trimmed behind the user's back.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const CODE_PATTERN = /^\d{6}$/;

export function isValidSignInEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}

export function isValidSignInCode(code: string): boolean {
  return CODE_PATTERN.test(code);
}

