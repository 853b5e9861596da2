/** The launcher's host version and the major.minor.patch texts that packages compare with it. */

export const HOST_VERSION = '0.1.0';

/** Three groups of ASCII digits joined by dots, nothing before or after. */
const VERSION_TRIPLE = /^[0-9]+\.[0-9]+\.[0-9]+$/;

export function isVersionTriple(text: unknown): text is string {
  return typeof text === 'string' && VERSION_TRIPLE.test(text);
}

/** Whole-number comparison of digit texts of any length, so `10` > `9` and `007` = `7`. */
function compareDigits(a: string, b: string): number {
  const left = a.replace(/^0+(?=.)/, '');
  const right = b.replace(/^0+(?=.)/, '');
  if (left.length !== right.length) return left.length - right.length;
  return left < right ? -1 : left > right ? 1 : 0;
}

/** Negative when `a` is lower than `b`, zero when equal, positive otherwise; major first. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.');
  const right = b.split('.');
  for (let part = 0; part < Math.max(left.length, right.length); part += 1) {
    const order = compareDigits(left[part] ?? '0', right[part] ?? '0');
    if (order !== 0) return Math.sign(order);
  }
  return 0;
}
