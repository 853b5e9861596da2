/**
 * The full re-render with focus carried by id, the tab bar, and routing through the history.
 * How a screen plugs in is told in docs/ARCHITECTURE.md.
 */
import { label } from '../catalog/texts.js';
import { makeButton } from '../toolkit/toolkit.js';
import { shell } from './context.js';
import { renderHeader, connectionText } from './header.js';
import { applyTheme } from './theme.js';
import { tabNames, uiState, type TabName } from './ui-state.js';
import { viewMemory } from './view-memory.js';
import { renderHome } from './screens/home.js';
import { renderLibrary } from './library/library-screen.js';
import { renderJobs } from './library/jobs.js';
import { renderMe } from './me/me-screen.js';

export type Screen = (main: HTMLElement) => void;

const screens: Record<TabName, Screen> = {
  home: renderHome,
  offline: renderLibrary,
  search: renderLibrary,
  categories: renderLibrary,
  me: renderMe,
};

/** Ids whose element may vanish because Home now shows fewer games. */
function shrinksHome(id: string): boolean {
  return id.startsWith('save-') || id === 'home-saved-toggle';
}

function focusFallback(id: string): void {
  if (!shrinksHome(id)) return;
  const target =
    document.getElementById('home-saved-toggle') ??
    document.querySelector<HTMLElement>('.cover') ??
    document.querySelector<HTMLElement>('.brand');
  target?.focus({ preventScroll: true });
}

let halted = false;

/** After a failed start the failure screen stays until the reload its button offers. */
export function haltRendering(): void {
  halted = true;
}

export function render(): void {
  if (halted) return;
  cancelScheduledRender();
  const noted = document.activeElement?.id ?? '';
  applyTheme();
  renderHeader();
  renderTabs();
  const main = shell().frame.main;
  main.replaceChildren();
  screens[uiState.currentTab](main);
  if (!noted) return;
  const again = document.getElementById(noted);
  if (again) again.focus({ preventScroll: true });
  else focusFallback(noted);
}

export function renderTabs(): void {
  const tabs = shell().frame.tabs;
  tabs.replaceChildren(
    ...tabNames.map((tab) => {
      const button = makeButton(label(tab), () => navigate(tab), tab, 'tab');
      button.id = `tab-${tab}`;
      button.dataset.tab = tab;
      if (tab === uiState.currentTab) button.setAttribute('aria-current', 'page');
      return button;
    }),
  );
}

export function switchTab(tab: TabName): void {
  viewMemory.leave(uiState.currentTab, uiState);
  uiState.currentTab = tab;
  Object.assign(uiState, viewMemory.enter(tab));
}

export function navigate(tab: TabName): void {
  switchTab(tab);
  history.pushState({ tab }, '', `#${tab}`);
  render();
  window.scrollTo(0, 0);
  if (tab === 'search') document.getElementById('library-search')?.focus();
}

// Event sources can fire many times within one frame (a starter install, a burst of download
// progress); the screen only needs the last state, drawn once before the next paint.
let renderFrame = 0;
let jobsFrame = 0;

function nextFrame(callback: () => void): number {
  return requestAnimationFrame(callback);
}

function cancelScheduledRender(): void {
  if (renderFrame) cancelAnimationFrame(renderFrame);
  renderFrame = 0;
}

export function requestRender(): void {
  if (renderFrame) return;
  renderFrame = nextFrame(() => {
    renderFrame = 0;
    render();
  });
}

/**
 * After a download or install change: the header and the downloads list only. The header is
 * rebuilt only when its status text changed, so that progress ticks do not close an open
 * language list or move the focus.
 */
export function requestJobsRender(): void {
  if (jobsFrame || halted) return;
  jobsFrame = nextFrame(() => {
    jobsFrame = 0;
    const status = shell().frame.header.querySelector('.connection');
    if (!status || status.textContent !== connectionText()) renderHeader();
    renderJobs();
  });
}
