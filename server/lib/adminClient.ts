// How the local tools reach the running server's admin routes.
import { existsSync, readFileSync } from 'node:fs';
import { adminKeyFile } from './adminKey';
import { ADMIN_KEY_HEADER } from '../routes/admin';

/** The admin key: ADMIN_KEY, or the key kept beside the database. */
export function adminKey(dbFile: string, env: NodeJS.ProcessEnv): string | undefined {
  if (env.ADMIN_KEY) return env.ADMIN_KEY;
  const file = adminKeyFile(dbFile);
  return existsSync(file) ? readFileSync(file, 'utf8').trim() : undefined;
}

/** An address of the running server that is http or https, checked before the key is sent to it. */
export function serverUrl(given: string | undefined, env: NodeJS.ProcessEnv): string {
  const url = given ?? `http://localhost:${env.PORT ?? 8080}`;
  if (!/^https?:\/\/[^/]/i.test(url) || !URL.canParse(url))
    throw new Error('--url must be the http:// or https:// address of the server');
  return url;
}

/**
 * Posts to an admin route of the server at `url`; undefined when nothing answers there (no server). The
 * key goes to that server and nowhere else: a redirect is refused, not followed.
 */
export async function postToAdmin(
  url: string,
  path: string,
  key: string,
  body?: unknown,
): Promise<Response | undefined> {
  let response: Response;
  try {
    response = await fetch(new URL(path, url), {
      method: 'POST',
      headers: {
        [ADMIN_KEY_HEADER]: key,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
      redirect: 'manual',
    });
  } catch {
    return undefined;
  }
  if (response.status >= 300 && response.status <= 399) {
    const to = response.headers.get('location');
    throw new Error(
      `The server at ${url} answered with a redirect (${response.status}${to ? ` to ${to}` : ''}); ` +
        'nothing was sent there. Give the address of the shop server itself with --url.',
    );
  }
  return response;
}

/** The refusal of an admin route as one line. */
export async function refusal(response: Response): Promise<Error> {
  const answer = (await response.json().catch(() => ({}))) as { message?: string };
  return new Error(`The server refused: ${answer.message ?? response.status}`);
}
