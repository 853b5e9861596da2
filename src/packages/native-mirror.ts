/**
 * The native-runtime settings: the runtime downloads and installs, and the launcher mirrors its
 * reports. Bootstrap takes the installed records, TV mode and jobs once; every status report after
 * that replaces the jobs, and replaces the installed records only when they changed as text, so
 * an idle poll rewrites nothing.
 */
import type { AppState } from '../storage/app-state.js';
import type { NativeRuntime, RuntimeReport } from '../platform/native.js';
import type { InstalledRecord, JobRecord } from './types.js';

export const pollPeriodMs = 1000;

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

export function installedDiffers(
  current: ReadonlyMap<string, InstalledRecord>,
  reported: InstalledRecord[],
): boolean {
  return JSON.stringify([...current.values()]) !== JSON.stringify(reported);
}

/** TV mode lives on the page root, where visibility and the remote navigation read it. */
export function enterTvMode(): void {
  if (typeof document !== 'undefined') document.documentElement.classList.add('tv');
}

/** Takes the runtime's start state; returns its jobs. Failures pass on (they end start-up). */
export async function bootstrapNative(
  runtime: NativeRuntime,
  appState: AppState,
): Promise<JobRecord[]> {
  const report = await runtime.bootstrap();
  await appState.setInstalled(listOf<InstalledRecord>(report.installed));
  if (report.tv) enterTvMode();
  return listOf<JobRecord>(report.jobs);
}

/** One status report mirrored into `AppState`; returns the reported jobs. */
export async function mirrorStatus(
  runtime: NativeRuntime,
  appState: AppState,
): Promise<JobRecord[]> {
  const report = await runtime.status();
  if (Array.isArray(report.saved)) await appState.syncSaved(report.saved);
  // A report without a list says nothing about the installed games; it must not empty them.
  const reported: unknown = (report as RuntimeReport).installed;
  const installed = Array.isArray(reported) ? listOf<InstalledRecord>(reported) : undefined;
  if (installed && installedDiffers(appState.installed, installed))
    await appState.setInstalled(installed);
  return listOf<JobRecord>(report.jobs);
}
