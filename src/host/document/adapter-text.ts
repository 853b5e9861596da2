/** The launcher variant of the game page adapter and the settings it was built for. */
import { hostAdapterText, hostSettings } from '../../generated/host-adapter.js';
import type { DocumentSettings } from './game-document.js';

export const launcherAdapterText: string = hostAdapterText;
export const documentSettings: DocumentSettings = hostSettings;
