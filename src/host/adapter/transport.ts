/**
 * The game page's side of the host message protocol: numbered requests with their reply waits,
 * the queue before the frame transport connects, the connect handshake, and both transports.
 */
import { isRecord } from '../../platform/guards.js';
import {
  classifyHostMessage,
  isConnectFor,
  limits,
  protocolCodes,
  READY_ID,
  type HostEvent,
  type HostRequest,
} from '../shared/protocol.js';

/** The bridge object a native game view offers in place of a message channel. */
export interface NativeBridge {
  postMessage(text: string): void;
  onmessage: ((message: { data: string }) => void) | null;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export interface TransportOptions {
  /** The real one-shot timer, kept before the game could replace it. */
  setTimeout(run: () => void, ms: number): unknown;
  nonce: string;
  announce: { id: string; version: string };
  native?: NativeBridge;
  /** Every host event, after the replies are matched. */
  onEvent(event: HostEvent): void;
}

export interface Transport {
  call(method: string, payload?: unknown): Promise<unknown>;
  /** A window message that may be the connect message; true when it connected. */
  offerConnect(message: unknown, fromParent: boolean, port: MessagePort | undefined): boolean;
  readonly connected: boolean;
}

function hostError(code: string): Error {
  return new Error(code);
}

export function createTransport(options: TransportOptions): Transport {
  const open = new Map<string, Pending>();
  const queue: HostRequest[] = [];
  let counter = 0;
  let channel: MessagePort | undefined;

  function receive(message: unknown): void {
    const read = classifyHostMessage(message);
    if (!read) return;
    if (read.kind === 'reply') {
      const pending = open.get(read.reply.reply);
      if (!pending) return;
      open.delete(read.reply.reply);
      const { error } = read.reply;
      if (typeof error === 'string' && error !== '') pending.reject(hostError(error));
      else pending.resolve(read.reply.result);
      return;
    }
    options.onEvent(read.event);
  }

  function send(request: HostRequest): void {
    if (options.native) options.native.postMessage(JSON.stringify(request));
    else if (channel) channel.postMessage(request);
    else queue.push(request);
  }

  if (options.native) {
    options.native.onmessage = (message) => {
      let data: unknown;
      try {
        data = JSON.parse(String(message?.data));
      } catch {
        return;
      }
      receive(data);
    };
  }

  return {
    call(method, payload) {
      counter += 1;
      const id = String(counter);
      const body = isRecord(payload)
        ? payload
        : payload === undefined || payload === null
          ? {}
          : payload;
      return new Promise((resolve, reject) => {
        open.set(id, { resolve, reject });
        options.setTimeout(() => {
          if (!open.delete(id)) return;
          reject(hostError(protocolCodes.timeout));
        }, limits.replyWaitMs);
        try {
          send({ id, method, payload: body as Record<string, unknown> });
        } catch (error) {
          // A payload the channel cannot carry fails at once rather than after the wait.
          open.delete(id);
          reject(error instanceof Error ? error : hostError(protocolCodes.failed));
        }
      });
    },
    offerConnect(message, fromParent, port) {
      if (options.native || channel || !fromParent || !port) return false;
      if (!isConnectFor(message, options.nonce)) return false;
      channel = port;
      port.onmessage = (event) => receive(event.data);
      for (const request of queue.splice(0)) {
        try {
          port.postMessage(request);
        } catch (error) {
          const pending = open.get(request.id);
          open.delete(request.id);
          pending?.reject(error instanceof Error ? error : hostError(protocolCodes.failed));
        }
      }
      port.postMessage({ id: READY_ID, method: 'ready', payload: { ...options.announce } });
      return true;
    },
    get connected() {
      return Boolean(options.native || channel);
    },
  };
}
