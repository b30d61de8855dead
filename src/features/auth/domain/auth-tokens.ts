import { asMap, checkOptionalNumber, readText } from '@/core/utils/parse-error';

/** The token pair at the top level of a sign-in or registration reply. */
export interface AuthTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
}

export function parseAuthTokens(json: unknown): AuthTokens {
  const map = asMap(json);
  // Read for its kind only: expiry is never looked at, a 401 is what ends a token.
  checkOptionalNumber(map, 'expires_in');
  return { accessToken: readText(map, 'access_token', ''), refreshToken: readText(map, 'refresh_token', '') };
}
