// Input checks of the sign-in and sign-up forms. E-mail and name are trimmed;
// the password is used exactly as typed.

export const kLoginInputError = 'Enter your email and password.';
export const kSignupInputError = 'Enter your name, email and a password (8+ characters).';
export const kConnectError = 'Could not connect. Check your internet.';

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

export function checkLogin(email: string, password: string): Checked<{ email: string; password: string }> {
  const e = email.trim();
  if (e === '' || password === '') return { ok: false, error: kLoginInputError };
  return { ok: true, value: { email: e, password } };
}

export function checkSignup(
  name: string,
  email: string,
  password: string,
): Checked<{ name: string; email: string; password: string }> {
  const n = name.trim();
  const e = email.trim();
  if (n === '' || e === '' || password.length < 8) return { ok: false, error: kSignupInputError };
  return { ok: true, value: { name: n, email: e, password } };
}
