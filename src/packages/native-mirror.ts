/**
 * The native-runtime settings: the runtime downloads and installs, and the launcher mirrors its
 * reports. Bootstrap takes the installed records, TV mode and jobs once; every status report after
 * that replaces the jobs, and replaces the installed records only when they changed as text, so
 * an idle poll rewrites nothing.
 */
import { decodeSavedList, type AppState } from '../storage/app-state.js';
import type { NativeRuntime } from '../platform/native.js';
import { isRecord } from '../platform/guards.js';
import { decodeInstalledRecord, decodeJobRecord } from '../storage/records.js';
import type { InstalledRecord, JobRecord } from './types.js';

export const pollPeriodMs = 1000;

/** A runtime report as the launcher reads it: a list that is missing stays undefined. */
export interface DecodedReport {
  installed?: InstalledRecord[];
  jobs: JobRecord[];
  saved?: string[];
  tv: boolean;
}

function decodedList<T>(value: unknown, decode: (item: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map(decode).filter((item) => item !== undefined);
}

/**
 * The runtime's bootstrap or status report, decoded: records that fail their decoder are left
 * out (a damaged job or installed record must not reach the screens), anything but a record is
 * a report of nothing.
 */
export function decodeRuntimeReport(value: unknown): DecodedReport {
  const report = isRecord(value) ? value : {};
  return {
    installed: decodedList(report.installed, decodeInstalledRecord),
    jobs: decodedList(report.jobs, decodeJobRecord) ?? [],
    saved: Array.isArray(report.saved) ? decodeSavedList(report.saved) : undefined,
    tv: Boolean(report.tv),
  };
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
  const report = decodeRuntimeReport(await runtime.bootstrap());
  await appState.setInstalled(report.installed ?? []);
  if (report.tv) enterTvMode();
  return report.jobs;
}

/** One status report mirrored into `AppState`; returns the reported jobs. */
export async function mirrorStatus(
  runtime: NativeRuntime,
  appState: AppState,
): Promise<JobRecord[]> {
  const report = decodeRuntimeReport(await runtime.status());
  if (report.saved) await appState.syncSaved(report.saved);
  // A report without a list says nothing about the installed games; it must not empty them.
  if (report.installed && installedDiffers(appState.installed, report.installed))
    await appState.setInstalled(report.installed);
  return report.jobs;
}
