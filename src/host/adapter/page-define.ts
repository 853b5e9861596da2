/**
 * Replacing a member of the game page. A page may have made a member unconfigurable; the
 * replacement is then left out and the game sees the real one.
 */

/** True when the page took the value. */
export function define(target: object, name: string, value: unknown): boolean {
  try {
    Object.defineProperty(target, name, { value, writable: true, configurable: true });
    return true;
  } catch {
    return false;
  }
}

export function defineGetter(
  target: object,
  name: string,
  get: () => unknown,
  set?: (value: unknown) => void,
): void {
  try {
    Object.defineProperty(target, name, { get, set, configurable: true });
  } catch {
    // The page refused; the game sees the real value.
  }
}
