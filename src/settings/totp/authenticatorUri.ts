/** A TOTP secret as authenticator apps take it: base32 letters, optionally padded. */
const BASE32 = /^[A-Z2-7]+=*$/;

export function isBase32Secret(secret: string): boolean {
  return BASE32.test(secret);
}

/** The enrolment URI an authenticator app reads: "otpauth://totp/issuer:user?secret=…&issuer=…". */
export function authenticatorUri(issuer: string, username: string, secret: string): string {
  if (!isBase32Secret(secret)) throw new Error('The secret key is not base32');
  const label = `${encodeURIComponent(issuer)}:${encodeURIComponent(username)}`;
  return `otpauth://totp/${label}?secret=${secret}&issuer=${encodeURIComponent(issuer)}`;
}
