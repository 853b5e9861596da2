/**
 * The downloads list of the Offline screen: one article per job of `PackageManager`, with its
 * status, a progress bar and Pause or Resume. It is redrawn on its own, without the screen.
 */
import { activeCatalog } from '../../catalog/active-catalog.js';
import { currentLanguage, familyTextIn, label } from '../../catalog/texts.js';
import { localizedTitle } from '../../catalog/visibility.js';
import type { CatalogEntry } from '../../catalog/types.js';
import { makeButton, makeElement } from '../../toolkit/toolkit.js';
import { shell } from '../context.js';
import { requestDownload } from '../flows/download.js';
import { jobStatusText } from '../flows/progress.js';

export function renderJobs(): void {
  const list = shell().frame.main.querySelector('.jobs');
  if (!list) return;
  const { packages } = shell();
  const lang = currentLanguage();
  // A job may name a game the age filter hides; the whole catalog still knows it.
  const rows = new Map<string, CatalogEntry>();
  for (const row of activeCatalog().games) {
    if (!rows.has(row.id)) rows.set(row.id, row);
  }
  const focused = list.contains(document.activeElement) ? document.activeElement?.id : undefined;
  const articles: HTMLElement[] = [];
  for (const job of packages.jobs.values()) {
    const row = rows.get(job.id);
    if (!row) continue;
    const title = localizedTitle(row, lang);
    const article = makeElement('article', 'job');
    article.dataset.jobId = job.id;
    // A waiting job that the connection's return left alone says why.
    const held = job.state === 'waiting' && packages.heldForWifi.has(job.id);
    const text = jobStatusText(lang, job);
    const status = makeElement(
      'span',
      'job-status',
      held ? `${text} · ${familyTextIn(lang, 'heldForWifi')}` : text,
    );
    const bar = makeElement('progress', 'progress');
    bar.max = job.total > 0 ? job.total : 1;
    bar.value = Number.isFinite(job.received) ? job.received : 0;
    bar.setAttribute('aria-label', title);
    const button =
      job.state === 'downloading'
        ? makeButton(label('pause'), () => packages.pause(job.id), 'pause')
        : makeButton(label('resume'), () => requestDownload(row), 'offline');
    button.id = `job-action-${job.id}`;
    article.append(makeElement('strong', 'job-title', title), status, bar, button);
    articles.push(article);
  }
  list.replaceChildren(...articles);
  // Progress redraws replace the buttons; the focus stays on the same job's button.
  if (focused) document.getElementById(focused)?.focus({ preventScroll: true });
}
