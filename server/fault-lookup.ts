/**
 * Finds the fault plan a download request asks for with `?fault=<token>` and records the
 * request under that token. Without a registry (test controls off) the query is ignored.
 */
import type { RequestContext } from './routes.js';
import type { FaultPlan, FaultRegistry } from './faults.js';
import { isToken } from './faults.js';

export function faultFor(
  context: RequestContext,
  registry: FaultRegistry | null,
): FaultPlan | undefined {
  if (!registry) return undefined;
  const token = context.url.searchParams.get('fault');
  if (token === null || !isToken(token)) return undefined;
  const { request } = context;
  registry.record(token, {
    method: request.method ?? 'GET',
    path: context.rawPath,
    range: request.headers.range ?? null,
    ifRange: [request.headers['if-range'] ?? []].flat()[0] ?? null,
    at: Date.now(),
  });
  return registry.take(token);
}
