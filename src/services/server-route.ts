/**
 * The two ways a request reaches the catalog server: the launcher's own HTTP client, or in the
 * desktop setting the shell's `catalog` and `api` operations. Callers see one contract: the
 * catalog document (undefined for a refused answer) and a success flag for the posts. Fails
 * with whatever the transport or the JSON reader throws.
 */
import { HOST_VERSION } from '../packages/versions.js';
import type { ServicesContext } from './context.js';

type RouteContext = Pick<ServicesContext, 'platform' | 'apiBase' | 'fetch' | 'prefs'>;

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** Language codes and the two platform words need no escaping, so they are appended as they are. */
export function catalogAddress(context: RouteContext): string {
  const platform = context.platform.android ? 'android' : 'web';
  return `${context.apiBase}catalog?lang=${context.prefs().lang}&platform=${platform}&host=${HOST_VERSION}`;
}

export async function fetchCatalogDocument(context: RouteContext): Promise<unknown> {
  const desktop = context.platform.desktop ? context.platform.zuviDesktop : null;
  if (desktop) return desktop.catalog();
  const response = await context.fetch(catalogAddress(context));
  if (!isSuccess(response.status)) return undefined;
  return JSON.parse(await response.text()) as unknown;
}

/** `headers` go only with the HTTP request; the desktop's `api` takes the body alone. */
export async function postToServer(
  context: RouteContext,
  kind: 'report' | 'events',
  body: unknown,
  headers: Record<string, string> = {},
): Promise<boolean> {
  const desktop = context.platform.desktop ? context.platform.zuviDesktop : null;
  if (desktop) {
    const result = await desktop.api({ kind, body });
    return typeof result === 'object' && result !== null && result.ok === true;
  }
  const response = await context.fetch(`${context.apiBase}${kind}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return isSuccess(response.status);
}
