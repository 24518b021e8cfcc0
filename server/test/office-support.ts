/*
 * Sets up office accounts, signs them in and sends office requests in process through the harness.
 * An account must exist before officeSignIn, whose token office then sends as a bearer header.
 */
import { runCommand } from '../src/cli/commands';
import type { Harness } from './harness';

export const OFFICE = '/api/office/elm-park';

export function addOffice(
  h: Harness,
  login: string,
  role: string,
  password: string,
  community = 'elm-park',
) {
  return runCommand(['add-office', '--community', community, '--name', login, '--role', role], {
    store: h.store,
    // Answers the command's prompt with the password.
    readPin: async () => password,
    out: () => undefined,
  });
}

export async function officeSignIn(
  h: Harness,
  login: string,
  password: string,
  remoteAddress = '127.0.0.1',
) {
  const r = await h.app.inject({
    method: 'POST',
    url: `${OFFICE}/signin`,
    payload: { login, password },
    remoteAddress,
  });
  const token = (r.json() as { token?: string }).token;
  // Stops here with the response, so a failed setup does not surface later as a puzzling 401.
  if (!token) throw new Error(`office sign-in failed: ${r.statusCode} ${r.body}`);
  return token;
}

export function office(
  h: Harness,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  token: string | null,
  payload?: object,
  base = OFFICE,
) {
  // A null token sends no authorization header.
  return h.app.inject({
    method,
    url: `${base}/${path}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(payload ? { payload } : {}),
  });
}
