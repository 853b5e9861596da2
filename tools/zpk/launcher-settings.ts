/**
 * The virtual package origin and SDK host of the launcher this zpk came with: fixed when the
 * tool is bundled, so a maker's checks and dev runs match that launcher; read from the
 * environment when zpk runs from source.
 */
import { buildSettings } from '../context.js';

declare const __ZPK_LAUNCHER_SETTINGS__: { packageOrigin: string; sdkHost: string } | undefined;

export function launcherSettings(): { packageOrigin: string; sdkHost: string } {
  if (typeof __ZPK_LAUNCHER_SETTINGS__ !== 'undefined') return __ZPK_LAUNCHER_SETTINGS__;
  const { packageOrigin, sdkHost } = buildSettings();
  return { packageOrigin, sdkHost };
}
