/**
 * The library filters each library tab had when it was left, for the life of the page. Home and
 * Me are never remembered, so they always enter with empty filters.
 */
import { libraryTabs } from '../storage/library-orders.js';
import type { TabName } from './ui-state.js';

export interface ViewRecord {
  query: string;
  genre: string;
  savedOnly: boolean;
}

export function defaultView(): ViewRecord {
  return { query: '', genre: '', savedOnly: false };
}

export class ViewMemory {
  readonly views = new Map<TabName, ViewRecord>();

  leave(tab: TabName, view: ViewRecord): void {
    if (!(libraryTabs as readonly string[]).includes(tab)) return;
    this.views.set(tab, { query: view.query, genre: view.genre, savedOnly: view.savedOnly });
  }

  enter(tab: TabName): ViewRecord {
    const view = this.views.get(tab);
    return view ? { ...view } : defaultView();
  }
}

export const viewMemory = new ViewMemory();
