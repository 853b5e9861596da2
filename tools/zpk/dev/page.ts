/**
 * The `zpk dev` page: runs the folder's game through the launcher's own mount and keeps a panel
 * beside it — what the frame's policy refused, which addresses the adapter could not map, errors,
 * the `zpk check` findings, the save data and local-storage mirror, and buttons for pause,
 * sound, language and reload. The folder is read through the dev server; it reloads the game
 * when the server reports a change.
 */
import {
  isLanguageCode,
  preferredLanguage,
  supportedLanguages,
  type LanguageCode,
} from '../../../src/storage/languages.js';
import type {
  PackageManifest,
  PackageRecord,
  ProgressRecord,
} from '../../../src/storage/records.js';
import { languageNames } from '../../../src/catalog/texts.js';
import { sha256Hex } from '../../../src/packages/digest.js';
import {
  FILE_INDEX_NAME as FILE_INDEX,
  MANIFEST_NAME as MANIFEST,
  SIGNATURE_NAME as SIGNATURE,
} from '../../../src/packages/limits.js';
import type { Finding } from '../check/findings.js';
import { createDevMount, type DevMount } from './launcher-mount.js';
import { DEV_MESSAGE } from './observer.js';
import { base64Head, placeNaming, placeOf, type ScriptHeads } from './places.js';

interface FolderListing {
  manifest: PackageManifest;
  files: string[];
  findings: Finding[];
}

interface DevReport {
  kind: 'refusal' | 'unmapped' | 'error';
  directive?: string;
  address?: string;
  where?: string;
  element?: string;
  via?: string;
  message?: string;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  options: { id?: string; className?: string; text?: string } = {},
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (options.id) made.id = options.id;
  if (options.className) made.className = options.className;
  if (options.text !== undefined) made.textContent = options.text;
  return made;
}

function button(id: string, text: string, onPress: () => unknown): HTMLButtonElement {
  const made = element('button', { id, text });
  made.type = 'button';
  made.addEventListener('click', () => void onPress());
  return made;
}

function section(title: string, listId: string): { box: HTMLElement; list: HTMLUListElement } {
  const box = element('section', { className: 'dev-section' });
  const list = element('ul', { id: listId });
  box.append(element('h3', { text: title }), list);
  return { box, list };
}

function item(list: HTMLElement, text: string, detail = ''): void {
  const row = element('li', { text });
  if (detail) row.append(element('small', { text: detail }));
  list.append(row);
  const counter = list.parentElement?.querySelector('h3');
  if (counter) counter.dataset.count = String(list.children.length);
}

interface FolderRead {
  listing: FolderListing;
  /** The files as the launcher stores them. */
  record: PackageRecord<Blob>;
  /** The same files' bytes, to find places in. */
  bytes: Record<string, Uint8Array>;
}

async function readFolder(): Promise<FolderRead> {
  const response = await fetch('/__zpk/files', { cache: 'no-store' });
  if (!response.ok) throw new Error(`the dev server answered ${response.status}`);
  const listing = (await response.json()) as FolderListing;
  const files: Record<string, Blob> = {};
  const bytes: Record<string, Uint8Array> = {};
  let total = 0;
  await Promise.all(
    listing.files.map(async (path) => {
      const address = `/__zpk/file/${path.split('/').map(encodeURIComponent).join('/')}`;
      const file = await fetch(address, { cache: 'no-store' });
      if (!file.ok) throw new Error(`${path}: the dev server answered ${file.status}`);
      const data = new Uint8Array(await file.arrayBuffer());
      bytes[path] = data;
      files[path] = new Blob([data]);
      total += data.length;
    }),
  );
  // The file index a package of the folder would carry: the launcher checks its stored files
  // against it beside every open. The folder's own reserved files, if any, are not the package's.
  delete files[FILE_INDEX];
  delete files[SIGNATURE];
  const index: Record<string, { size: number; sha256: string }> = {};
  for (const [path, data] of Object.entries(bytes)) {
    if (path === MANIFEST || path === FILE_INDEX || path === SIGNATURE) continue;
    index[path] = { size: data.length, sha256: await sha256Hex(data) };
  }
  files[FILE_INDEX] = new Blob([JSON.stringify(index)], { type: 'application/json' });
  return { listing, record: { manifest: listing.manifest, files, bytes: total }, bytes };
}

function startPage(): void {
  const panel = element('aside', { id: 'dev-panel' });
  panel.setAttribute('aria-label', 'zpk dev');
  const status = element('p', { id: 'dev-status', text: 'Loading the game…' });
  status.setAttribute('role', 'status');
  const refusals = section('Refused by the frame', 'dev-refusals');
  const unmapped = section('Addresses the adapter could not map', 'dev-unmapped');
  const errors = section('Errors', 'dev-errors');
  const findings = section('zpk check', 'dev-findings');
  const saves = section('Saves (ZuviHost.save)', 'dev-saves');
  const storage = section('Local storage mirror', 'dev-storage');

  let paused = false;
  let sound = true;
  let runs = 0;
  let lastListing: FolderListing | null = null;
  let heads: ScriptHeads = [];
  const seen = new Set<string>();
  let folderFiles: Readonly<Record<string, Uint8Array>> = {};
  const pause = button('dev-pause', 'Pause', () => (paused ? resumeGame() : pauseGame()));
  pause.setAttribute('aria-pressed', 'false');
  const soundButton = button('dev-sound', 'Sound: on', () => {
    sound = !sound;
    soundButton.textContent = `Sound: ${sound ? 'on' : 'off'}`;
    soundButton.setAttribute('aria-pressed', String(!sound));
    mount.setSound(sound);
  });
  const language = element('select', { id: 'dev-lang' });
  language.setAttribute('aria-label', 'Language');
  for (const code of supportedLanguages) {
    // Each language in its own name, marked as that language for screen readers.
    const option = new Option(`${languageNames[code]} (${code})`, code);
    option.lang = code;
    language.append(option);
  }
  // The browser's languages, read as the launcher reads them at its first start.
  const lang: LanguageCode = preferredLanguage(navigator.languages ?? [navigator.language]);
  language.value = lang;
  language.addEventListener('change', () => {
    if (isLanguageCode(language.value))
      void run(() => mount.setLanguage(language.value as LanguageCode));
  });
  const reload = button('dev-reload', 'Reload', () => run(() => mount.open()));
  const clear = button('dev-clear-saves', 'Forget saves', () =>
    run(() => mount.clearSaves(), 'forgetting the saves'),
  );
  const controls = element('div', { className: 'dev-controls' });
  controls.append(pause, soundButton, language, reload, clear);
  panel.append(
    element('h2', { text: 'zpk dev' }),
    status,
    controls,
    refusals.box,
    unmapped.box,
    errors.box,
    findings.box,
    saves.box,
    storage.box,
  );

  const showSaves = (progress: ProgressRecord) => {
    saves.list.replaceChildren();
    storage.list.replaceChildren();
    for (const [key, value] of Object.entries(progress.kv))
      item(saves.list, `${key} = ${JSON.stringify(value)?.slice(0, 200) ?? 'undefined'}`);
    for (const [key, value] of Object.entries(progress.legacy))
      item(storage.list, `${key} = ${value.slice(0, 200)}`);
  };

  const mount: DevMount = createDevMount({
    lang,
    sound,
    onSaves: showSaves,
    bundle: async () => {
      const { listing, record, bytes } = await readFolder();
      lastListing = listing;
      folderFiles = bytes;
      heads = Object.entries(bytes)
        .filter(([path]) => /\.m?js$/i.test(path))
        .map(([path, bytes]) => [path, base64Head(bytes)]);
      return record;
    },
  });

  function pauseGame(): void {
    paused = true;
    mount.pause();
    pause.textContent = 'Resume';
    pause.setAttribute('aria-pressed', 'true');
    status.textContent = 'Paused: timers, frames, clocks and sound stand still';
  }

  function resumeGame(): void {
    paused = false;
    mount.resume();
    pause.textContent = 'Pause';
    pause.setAttribute('aria-pressed', 'false');
    status.textContent = 'Running';
  }

  async function run(step: () => Promise<void>, reason = ''): Promise<void> {
    for (const list of [refusals.list, unmapped.list, errors.list, findings.list])
      list.replaceChildren();
    seen.clear();
    try {
      await step();
    } catch (error) {
      status.textContent = `Could not open the game: ${error instanceof Error ? error.message : String(error)}`;
      document.body.append(panel);
      return;
    }
    runs += 1;
    paused = false;
    pause.textContent = 'Pause';
    pause.setAttribute('aria-pressed', 'false');
    // The player's dialog is modal: the panel goes inside it to stay within reach.
    (mount.dialog() ?? document.body).append(panel);
    panel.dataset.runs = String(runs);
    status.textContent = reason ? `Running, reloaded after ${reason}` : 'Running';
    for (const finding of lastListing?.findings ?? []) {
      const where = finding.file
        ? `${finding.file}${finding.line ? `:${finding.line}:${finding.column}` : ''}`
        : '';
      item(findings.list, `${finding.level}: ${finding.message}`, where);
    }
    showSaves(await mount.saves());
  }

  window.addEventListener('message', (event: MessageEvent) => {
    const frame = mount.frame();
    if (!frame || event.source !== frame.contentWindow) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null || !(DEV_MESSAGE in data)) return;
    const report = (data as Record<string, DevReport>)[DEV_MESSAGE];
    const entry = lastListing?.manifest.entry ?? 'index.html';
    const address = report.address ?? '';
    const packageRoot = `${new URL(frameOrigin()).origin}/`;
    const inPackage = address.startsWith(packageRoot);
    const shown = inPackage ? address.slice(packageRoot.length) : address;
    // A refusal the engine places at all is placed in the written document, whose lines need
    // not be the file's: the file that names the address is the better answer.
    const named = report.kind === 'refusal' ? placeNaming(shown, entry, folderFiles) : '';
    const place = named || (report.where ? placeOf(report.where, entry, heads) : '');
    const where = [place, report.element].filter(Boolean).join(' · ');
    const key = `${report.kind} ${address || (report.message ?? '')} ${where}`;
    // The engine may report one refusal twice (its look-ahead fetch and the element's own).
    if (seen.has(key)) return;
    seen.add(key);
    if (report.kind === 'error') {
      item(errors.list, report.message ?? 'error', where);
      return;
    }
    if (report.kind === 'unmapped' || inPackage)
      item(
        unmapped.list,
        shown,
        [report.via ?? report.directive, where].filter(Boolean).join(' · '),
      );
    else item(refusals.list, `${report.directive ?? 'refused'}: ${address}`, where);
  });

  const events = new EventSource('/__zpk/events');
  events.addEventListener('change', (event) => {
    const changed = (event as MessageEvent<string>).data;
    void run(() => mount.open(), `a change to ${changed}`);
  });
  // The panel follows the player's dialog: a game that restarts itself gets a new one, and a
  // game that exits takes its dialog, and the panel in it, away.
  new MutationObserver(() => {
    const dialog = mount.dialog();
    if (dialog) {
      if (!dialog.contains(panel)) dialog.append(panel);
      return;
    }
    if (panel.parentElement === document.body) return;
    document.body.append(panel);
    status.textContent = 'The game has closed; Reload starts it again';
  }).observe(document.body, { childList: true });
  document.addEventListener('visibilitychange', () => {
    if (document.hidden && !paused) pauseGame();
  });
  void run(() => mount.open());
}

/** The virtual package origin the game's addresses stand under. */
function frameOrigin(): string {
  return document.documentElement.dataset.packageOrigin ?? 'https://package.invalid';
}

startPage();
