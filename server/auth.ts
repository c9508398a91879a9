import type { FixtureUser } from './fixtures/users';

/**
 * The account an "authorization" header proves: "Basic" with the Base64 of user name, ":" and
 * password, or "Bearer" with an account's token. Null for no header, another scheme, or no match.
 */
export function authenticate(header: string | undefined, users: readonly FixtureUser[]): FixtureUser | null {
  if (header === undefined) return null;
  const [scheme, credentials = ''] = header.split(' ', 2);
  if (scheme === 'Basic') {
    const decoded = Buffer.from(credentials, 'base64').toString('utf8');
    const colon = decoded.indexOf(':');
    if (colon < 0) return null;
    const username = decoded.slice(0, colon);
    const password = decoded.slice(colon + 1);
    return users.find((user) => user.username === username && user.password === password) ?? null;
  }
  if (scheme === 'Bearer') {
    return users.find((user) => user.token !== undefined && user.token === credentials) ?? null;
  }
  return null;
}
