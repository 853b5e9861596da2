/**
 * The host side of one accepted game request: what each method answers. The save data and every effect on the launcher come through `ReceiveContext`, so the
 * table runs the same under the player and under test.
 */
import { errorCode, fail } from '../../platform/errors.js';
import type { ProgressRecord } from '../../storage/records.js';
import { isRecord } from '../../platform/guards.js';
import type { AcceptedRequest } from '../shared/protocol.js';
import { loadedValue, withCookies, withLegacy, withSaved } from './save-data.js';

export interface HostAnswer {
  result: unknown;
  error?: string;
}

export interface ReceiveContext {
  progress(): ProgressRecord;
  /** Takes the changed record into memory; a write follows through `persist`. */
  setProgress(progress: ProgressRecord): void;
  /** Queues a write of the record now in memory and settles when it has landed. */
  persist(): Promise<void>;
  now(): number;
  prefs(): { lang: string; sound: boolean; haptic: boolean };
  openMenu(): void;
  /** Vibrates when the device can; never throws. */
  vibrate(milliseconds: number): void;
  /** The game has answered a flush. */
  flushed(): void;
}

/** A payload that is no record is read as an empty one: its members are then missing. */
function member(payload: unknown, name: string): unknown {
  return isRecord(payload) ? payload[name] : undefined;
}

async function answerMethod(request: AcceptedRequest, context: ReceiveContext): Promise<unknown> {
  const { payload } = request;
  switch (request.method) {
    case 'flushed':
      context.flushed();
      return true;
    case 'ready': {
      const { lang, sound } = context.prefs();
      return { lang, sound };
    }
    case 'legacy':
      context.setProgress(withLegacy(context.progress(), member(payload, 'data'), context.now()));
      await context.persist();
      return null;
    case 'save':
      context.setProgress(
        withSaved(
          context.progress(),
          member(payload, 'key'),
          member(payload, 'data'),
          context.now(),
        ),
      );
      await context.persist();
      return true;
    case 'load':
      return loadedValue(context.progress(), member(payload, 'key'));
    case 'cookies':
      context.setProgress(withCookies(context.progress(), member(payload, 'data')));
      await context.persist();
      return null;
    case 'menu':
    case 'exit':
      context.openMenu();
      return null;
    case 'rewarded':
    case 'adBreak':
      return false;
    case 'event':
      return null;
    case 'haptic':
      if (context.prefs().haptic)
        context.vibrate(member(payload, 'strength') === 'medium' ? 25 : 10);
      return null;
    default:
      throw fail('host_method');
  }
}

/** Handles one accepted request; a failure becomes the answer's error code, never a rejection. */
export async function answerRequest(
  request: AcceptedRequest,
  context: ReceiveContext,
): Promise<HostAnswer> {
  try {
    return { result: await answerMethod(request, context) };
  } catch (error) {
    return { result: null, error: errorCode(error, 'host_failed') };
  }
}
