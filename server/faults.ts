/**
 * Test-only fault plans for byte downloads, keyed by a token that a request names with
 * `?fault=<token>`, and the record of the headers those requests carried. Parallel tests
 * use different tokens, so their plans never meet. Nothing here is reachable unless the
 * server runs with test controls on.
 */

export interface FaultPlan {
  /** Destroy the connection after this many body bytes. */
  cutAfter?: number;
  /** Answer a ranged request with the whole file and status 200. */
  ignoreRange?: boolean;
  /** Send a `Content-Range` whose start is one past the real one. */
  wrongContentRange?: boolean;
  /** Flip one byte in the middle of the body. */
  corrupt?: boolean;
  /** Wait this long before each body chunk. */
  delayMs?: number;
  /** Answer with this status and no file. */
  status?: number;
  /** The plan applies to one request, then clears. */
  once?: boolean;
}

export interface RecordedRequest {
  method: string;
  path: string;
  range: string | null;
  ifRange: string | null;
  at: number;
}

const TOKEN = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_DELAY_MS = 60000;
const MAX_RECORDED = 200;
/** Tokens remembered at once; past it the least recently used token is forgotten. */
export const MAX_TOKENS = 1000;

/** Map order as recency: a use moves the key to the end, and the first key goes when full. */
function remember<T>(map: Map<string, T>, key: string, value: T): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > MAX_TOKENS) map.delete(map.keys().next().value as string);
}

export function isToken(value: string): boolean {
  return TOKEN.test(value);
}

/** The plan a JSON body describes, or null when a member has the wrong type or range. */
export function parseFaultPlan(value: unknown): FaultPlan | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const input = value as Record<string, unknown>;
  const plan: FaultPlan = {};
  for (const [key, member] of Object.entries(input)) {
    switch (key) {
      case 'cutAfter':
        if (!Number.isSafeInteger(member) || (member as number) < 0) return null;
        plan.cutAfter = member as number;
        break;
      case 'delayMs':
        if (
          !Number.isSafeInteger(member) ||
          (member as number) < 0 ||
          (member as number) > MAX_DELAY_MS
        )
          return null;
        plan.delayMs = member as number;
        break;
      case 'status':
        if (!Number.isInteger(member) || (member as number) < 200 || (member as number) > 599)
          return null;
        plan.status = member as number;
        break;
      case 'ignoreRange':
      case 'wrongContentRange':
      case 'corrupt':
      case 'once':
        if (typeof member !== 'boolean') return null;
        plan[key] = member;
        break;
      default:
        return null;
    }
  }
  return plan;
}

export interface FaultRegistry {
  set(token: string, plan: FaultPlan): void;
  clear(token: string): void;
  /** The plan for one request; a `once` plan is used up by this call. */
  take(token: string): FaultPlan | undefined;
  record(token: string, entry: RecordedRequest): void;
  requests(token: string): RecordedRequest[];
}

export function createFaultRegistry(): FaultRegistry {
  const plans = new Map<string, FaultPlan>();
  const recorded = new Map<string, RecordedRequest[]>();
  return {
    set(token, plan) {
      remember(plans, token, plan);
    },
    clear(token) {
      plans.delete(token);
    },
    take(token) {
      const plan = plans.get(token);
      if (plan?.once) plans.delete(token);
      return plan;
    },
    record(token, entry) {
      const list = recorded.get(token) ?? [];
      list.push(entry);
      // A runaway test must not grow the server without bound.
      if (list.length > MAX_RECORDED) list.shift();
      remember(recorded, token, list);
    },
    requests(token) {
      return [...(recorded.get(token) ?? [])];
    },
  };
}
