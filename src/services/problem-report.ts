/**
 * `reportProblem`: asks the user what is wrong with a game and sends the text to the catalog
 * server, ending in a thank-you or a could-not-send toast. Never fails towards its caller.
 */
import type { CatalogEntry } from '../catalog/types.js';
import { label } from '../catalog/texts.js';
import type { ServicesContext } from './context.js';
import { postToServer } from './server-route.js';

export const REPORT_TEXT_CAP = 2000;

/**
 * The first `cap` UTF-16 code units, one fewer when the cut would leave half of a surrogate
 * pair: a lone surrogate is no text, and the server refuses it.
 */
export function cutText(text: string, cap: number = REPORT_TEXT_CAP): string {
  if (text.length <= cap) return text;
  const last = text.charCodeAt(cap - 1);
  const isHighSurrogate = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, isHighSurrogate ? cap - 1 : cap);
}

export interface ReportBody {
  gameId: string;
  message: string;
  language: string;
}

export async function reportProblem(
  context: Pick<ServicesContext, 'platform' | 'apiBase' | 'fetch' | 'prefs' | 'prompt' | 'toast'>,
  row: Pick<CatalogEntry, 'id'>,
): Promise<void> {
  let text: string | null;
  try {
    text = await context.prompt(label('reportQuestion'));
  } catch (error) {
    console.warn('report prompt failed', error);
    return;
  }
  if (text === null || text.trim() === '') return;
  // Sent as typed: only the length is cut, the spaces around the text stay.
  const body: ReportBody = {
    gameId: row.id,
    message: cutText(text),
    language: context.prefs().lang,
  };
  let sent = false;
  try {
    sent = await postToServer(context, 'report', body);
  } catch (error) {
    console.warn('report not sent', error);
  }
  context.toast(label(sent ? 'thanks' : 'reportFailure'));
}
