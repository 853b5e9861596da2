/**
 * A cookie jar for one game page. A page with an opaque origin throws on `document.cookie`, and
 * a game that reads it while starting never starts; the jar answers reads and writes as a
 * browser would within the page and sends nothing anywhere. Cookies set with a future `Expires`
 * or `Max-Age` outlive the run as a browser keeps them: the jar hands them to the host, which
 * keeps them with the game's saves, and starts from them next time. The rest end with the page.
 */
import type { KeptCookie } from '../protocol.js';

export interface CookieJar {
  read(): string;
  write(text: string): void;
}

export interface CookieJarOptions {
  /** The wall clock, so that an expiry in the past removes the cookie. */
  now?: () => number;
  /** Cookies kept from earlier runs. */
  kept?: Readonly<Record<string, KeptCookie>>;
  /** Called with every cookie that has a future expiry, whenever that set changed. */
  onKept?: (kept: Record<string, KeptCookie>) => void;
}

export function createCookieJar(options: CookieJarOptions = {}): CookieJar {
  const now = options.now ?? (() => Date.now());
  const values = new Map<string, string>();
  const kept = new Map<string, KeptCookie>();
  for (const [name, cookie] of Object.entries(options.kept ?? {})) {
    if (typeof cookie?.value !== 'string' || !(cookie.expires > now())) continue;
    values.set(name, cookie.value);
    kept.set(name, { value: cookie.value, expires: cookie.expires });
  }
  const announce = (): void => options.onKept?.(Object.fromEntries(kept));
  /** Kept cookies whose time has come go, as the browser would drop them. */
  const dropExpired = (): void => {
    for (const [name, cookie] of kept) {
      if (cookie.expires > now()) continue;
      kept.delete(name);
      values.delete(name);
    }
  };
  return {
    read() {
      dropExpired();
      return [...values]
        .map(([name, value]) => (name === '' ? value : `${name}=${value}`))
        .join('; ');
    },
    write(text) {
      const [pair, ...attributes] = String(text).split(';');
      const equals = pair.indexOf('=');
      const name = (equals < 0 ? '' : pair.slice(0, equals)).trim();
      const value = (equals < 0 ? pair : pair.slice(equals + 1)).trim();
      if (name === '' && value === '') return;
      // Max-Age wins over Expires, as in a browser.
      let maxAge: number | undefined;
      let expires: number | undefined;
      for (const attribute of attributes) {
        const at = attribute.indexOf('=');
        const key = (at < 0 ? attribute : attribute.slice(0, at)).trim().toLowerCase();
        const given = at < 0 ? '' : attribute.slice(at + 1).trim();
        if (key === 'max-age' && /^-?\d+$/.test(given)) maxAge = Number(given);
        else if (key === 'expires') {
          const when = Date.parse(given);
          if (!Number.isNaN(when)) expires = when;
        }
      }
      const ends = maxAge !== undefined ? now() + maxAge * 1000 : expires;
      const wasKept = kept.delete(name);
      if (ends !== undefined && ends <= now()) {
        values.delete(name);
        if (wasKept) announce();
        return;
      }
      values.set(name, value);
      if (ends !== undefined) {
        kept.set(name, { value, expires: ends });
        announce();
      } else if (wasKept) announce();
    },
  };
}
