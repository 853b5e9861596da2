/**
 * Test equipment for the player: a channel end that records what the player posts, a game
 * document whose frame the test loads by hand, and the connect a loaded frame gets.
 */
import { vi } from 'vitest';
import type { HostEvent, HostReply } from '../../protocol.js';
import { emptyProgress, type ProgressRecord } from '../../../storage/records.js';
import type { GameDocument } from '../web-document.js';

export interface FakePort {
  sent: (HostReply | HostEvent)[];
  closed: boolean;
  postMessage(message: HostReply | HostEvent): void;
  close(): void;
}

export function fakePort(): FakePort {
  return {
    sent: [],
    closed: false,
    postMessage(message) {
      this.sent.push(message);
    },
    close() {
      this.closed = true;
    },
  };
}

/**
 * A game document that shows nothing (the test DOM loads no frame documents): its first load is
 * the game, as with a document of its own address; `released` collects the ids it was freed for.
 */
export function testDocument(
  id: string,
  released: string[],
  progress: ProgressRecord = emptyProgress(),
): GameDocument {
  return {
    nonce: `nonce-${id}`,
    progress,
    mount(frame, hooks) {
      let loads = 0;
      const onLoad = () => {
        loads += 1;
        if (loads === 1) hooks.onWritten();
        else hooks.onLeft();
      };
      frame.addEventListener('load', onLoad);
      return {
        release() {
          released.push(id);
          frame.removeEventListener('load', onLoad);
        },
      };
    },
  };
}

/**
 * Loads the player's game frame as an engine would once the game document stands: the frame
 * gets a window that takes the connect, and the player's end of the channel is a `FakePort`.
 */
export function loadGameFrame(): FakePort {
  const frame = document.querySelector<HTMLIFrameElement>('dialog.player iframe.game-frame');
  if (!frame) throw new Error('no game frame');
  const port = fakePort();
  vi.stubGlobal(
    'MessageChannel',
    class {
      port1 = port;
      port2 = {};
    },
  );
  Object.defineProperty(frame, 'contentWindow', {
    value: { postMessage() {}, focus() {} },
    configurable: true,
  });
  frame.dispatchEvent(new Event('load'));
  vi.unstubAllGlobals();
  return port;
}
