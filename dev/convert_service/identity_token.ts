/** Compact JWS form: header and payload in base64url, the signature possibly empty (unsigned tokens). */
const COMPACT_JWT = /^[A-Za-z0-9_-]+\.([A-Za-z0-9_-]+)\.[A-Za-z0-9_-]*$/;

function payloadOf(token: string): Record<string, unknown> | null {
  const payloadPart = COMPACT_JWT.exec(token)?.[1];
  if (payloadPart === undefined) return null;
  try {
    const payload: unknown = JSON.parse(Buffer.from(payloadPart, 'base64url').toString('utf8'));
    return typeof payload === 'object' && payload !== null && !Array.isArray(payload) ? (payload as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Judges an "Authorization" value the way the conversion service does: the bare identity token
 * (no scheme word) of an account of the project's Auth emulator, not expired. The emulator's tokens
 * are unsigned, so only the payload is checked: the issuer, and "exp" not before the current second.
 * Returns why the value is refused, or null when it is accepted.
 */
export function identityTokenRefusal(authorization: string | undefined, projectId: string, nowSeconds = Math.floor(Date.now() / 1000)): string | null {
  if (authorization === undefined || authorization === '') return 'No identity token';
  const payload = payloadOf(authorization);
  if (payload === null) return 'The identity token is not a JSON Web Token';
  if (payload.iss !== `https://securetoken.google.com/${projectId}`) return 'The identity token has another issuer';
  if (typeof payload.exp !== 'number') return 'The identity token has no expiry';
  if (payload.exp < nowSeconds) return 'The identity token has expired';
  return null;
}
