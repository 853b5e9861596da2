/**
 * Which host names the server answers to: its bind address, `localhost`, and the host of
 * `ZUVI_SERVER_ORIGIN`. A page on any other name that resolves here (DNS rebinding) would
 * otherwise drive the API as if it were the launcher. Also splits a request target in
 * absolute form into its authority and its path.
 */

/** `host` or `host:port`, with an IPv6 address in brackets. */
const AUTHORITY = /^(\[[0-9a-f:.]+\]|[^\s:[\]/?#@]+)(?::(\d{1,5}))?$/i;
const ABSOLUTE_TARGET = /^https?:\/\/([^/?#]*)([^#]*)$/i;
const IPV4 = /^\d{1,3}(?:\.\d{1,3}){3}$/;

/** The host name of an authority, lower-cased and without the port, or null when malformed. */
export function hostNameOf(authority: string | undefined): string | null {
  if (authority === undefined) return null;
  const match = AUTHORITY.exec(authority.trim());
  return match ? match[1].toLowerCase() : null;
}

function isIpLiteral(name: string): boolean {
  return IPV4.test(name) || name.startsWith('[');
}

/** An address as it stands in a Host header: IPv6 in brackets. */
function asHostName(address: string): string {
  const bare = address.toLowerCase();
  return bare.includes(':') && !bare.startsWith('[') ? `[${bare}]` : bare;
}

export interface HostPolicy {
  allows(hostName: string): boolean;
}

/**
 * `bindAddress` is read per request, because the port and the address are known only once
 * the server listens. A wildcard bind serves every address of the machine, so any IP literal
 * is ours then; a literal cannot be rebound, only a name can.
 */
export function hostPolicy(bindAddress: () => string | null, serverOrigin?: string): HostPolicy {
  const fixed = new Set(['localhost']);
  if (serverOrigin) {
    try {
      fixed.add(new URL(serverOrigin).hostname.toLowerCase());
    } catch {
      // A malformed setting names no host; the build reports it where the setting is used.
    }
  }
  return {
    allows(hostName) {
      if (fixed.has(hostName)) return true;
      const bound = bindAddress();
      if (bound === null) return false;
      if (bound === '0.0.0.0' || bound === '::') return isIpLiteral(hostName);
      return asHostName(bound) === hostName;
    },
  };
}

export interface RequestTarget {
  /** The authority of an absolute-form target, else undefined. */
  authority?: string;
  /** The path and query, still percent-encoded. */
  pathAndQuery: string;
}

/** Splits `http://host/path?q` into its parts; an origin-form target passes unchanged. */
export function splitTarget(target: string): RequestTarget {
  const match = ABSOLUTE_TARGET.exec(target);
  if (!match) return { pathAndQuery: target };
  const rest = match[2] || '/';
  return { authority: match[1], pathAndQuery: rest.startsWith('/') ? rest : `/${rest}` };
}
