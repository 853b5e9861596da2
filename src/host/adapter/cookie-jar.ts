/**
 * A cookie jar for one game run. A page with an opaque origin throws on `document.cookie`, and a
 * game that reads it while starting never starts; the jar answers reads and writes as a browser
 * would within the page, keeps nothing after it and sends nothing anywhere.
 */

export interface CookieJar {
  read(): string;
  write(text: string): void;
}

/** `now` gives the wall clock, so that an Expires date in the past removes the cookie. */
export function createCookieJar(now: () => number = () => Date.now()): CookieJar {
  const values = new Map<string, string>();
  return {
    read() {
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
      let expired = false;
      for (const attribute of attributes) {
        const at = attribute.indexOf('=');
        const key = (at < 0 ? attribute : attribute.slice(0, at)).trim().toLowerCase();
        const given = at < 0 ? '' : attribute.slice(at + 1).trim();
        if (key === 'max-age' && /^-?\d+$/.test(given)) expired = Number(given) <= 0;
        else if (key === 'expires') {
          const when = Date.parse(given);
          if (!Number.isNaN(when)) expired = when <= now();
        }
      }
      if (expired) values.delete(name);
      else values.set(name, value);
    },
  };
}
