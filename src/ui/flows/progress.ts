/** Progress texts of downloads: the whole percentage and the status line of a job. */
import { labelIn, percentIn, type LabelKey } from '../../catalog/texts.js';
import type { LanguageCode } from '../../storage/languages.js';
import type { JobRecord } from '../../storage/records.js';

/** received / max(1, total) as a whole percentage. */
export function wholePercent(received: number, total: number): number {
  const done = Number.isFinite(received) ? received : 0;
  const whole = Number.isFinite(total) ? total : 0;
  return Math.round((done / Math.max(1, whole)) * 100);
}

export function jobStateLabel(state: string): LabelKey {
  if (state === 'waiting') return 'waiting';
  if (state === 'failed') return 'failed';
  if (state === 'paused') return 'pause';
  return 'downloads';
}

/** "Downloads · 42%", in the language's own punctuation. */
export function progressText(lang: LanguageCode, key: LabelKey, percent: number): string {
  return `${labelIn(lang, key)} · ${percentIn(lang, percent)}`;
}

export function jobStatusText(
  lang: LanguageCode,
  job: Pick<JobRecord, 'state' | 'received' | 'total'>,
): string {
  return progressText(lang, jobStateLabel(job.state), wholePercent(job.received, job.total));
}
