/**
 * Play time as the screens show it: seconds under a minute, then whole minutes, then hours and
 * minutes, each with the language's short unit ("45 sec", "12 min", "1 hr 5 min").
 */
import type { LanguageCode } from '../storage/languages.js';

type TimeUnit = 'second' | 'minute' | 'hour';

const formatters = new Map<string, Intl.NumberFormat>();

function unitFormat(lang: LanguageCode, unit: TimeUnit): Intl.NumberFormat {
  const key = `${lang} ${unit}`;
  let found = formatters.get(key);
  if (!found) {
    found = new Intl.NumberFormat(lang, { style: 'unit', unit, unitDisplay: 'short' });
    formatters.set(key, found);
  }
  return found;
}

export function formatDuration(seconds: number, lang: LanguageCode): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds) : 0;
  if (whole < 60) return unitFormat(lang, 'second').format(whole);
  const minutes = Math.round(whole / 60);
  if (minutes < 60) return unitFormat(lang, 'minute').format(minutes);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const hourText = unitFormat(lang, 'hour').format(hours);
  return rest === 0 ? hourText : `${hourText} ${unitFormat(lang, 'minute').format(rest)}`;
}
