/*
 * Drives the transport with no real frame, native view or clock. A fake port or bridge records
 * what is posted and lets a test play the host's answers, while timer callbacks wait in a list
 * until run by hand. Request ids count up from 1 in each transport, so replies can name '1' and
 * '2' directly. Frame cases connect a port before delivering anything, because connecting is what
 * attaches the message handler.
 */
import { describe, expect, it } from 'vitest';
import { createTransport, type NativeBridge } from './transport.js';

/** The message a completion failed with, or "ok". */
const outcome = (completion: Promise<unknown>): Promise<string> =>
  completion.then(
    () => 'ok',
    (error: Error) => error.message,
  );

function fakePort() {
  const posted: unknown[] = [];
  const port = {
    posted,
    onmessage: null as ((event: { data: unknown }) => void) | null,
    postMessage: (message: unknown) => void posted.push(message),
    // Looks the handler up at delivery time, since the transport assigns it only on connecting;
    // before that a delivery is lost.
    deliver(data: unknown) {
      port.onmessage?.({ data });
    },
  };
  return port;
}

function setup(native?: NativeBridge) {
  const waits: (() => void)[] = [];
  const events: unknown[] = [];
  const transport = createTransport({
    // The delay is ignored, so a request times out only when a test runs its callback.
    setTimeout: (run) => waits.push(run),
    nonce: 'n-1',
    announce: { id: 'zuvi-a', version: '1.2.0' },
    native,
    onEvent: (event) => events.push(event),
  });
  return { transport, waits, events };
}

const asPort = (port: ReturnType<typeof fakePort>) => port as unknown as MessagePort;

describe('frame transport', () => {
  it('queues requests, connects on the first valid connect message only, then announces', async () => {
    const { transport } = setup();
    const first = transport.call('load', { key: 'a' });
    void transport.call('menu');
    const port = fakePort();
    const other = fakePort();
    // Each of these three offers breaks one condition: the nonce, the sender, then the port. A
    // refusal changes nothing, so the valid offer after them still connects.
    expect(
      transport.offerConnect({ type: 'zuvi-connect', nonce: 'wrong' }, true, asPort(other)),
    ).toBe(false);
    expect(
      transport.offerConnect({ type: 'zuvi-connect', nonce: 'n-1' }, false, asPort(other)),
    ).toBe(false);
    expect(transport.offerConnect({ type: 'zuvi-connect', nonce: 'n-1' }, true, undefined)).toBe(
      false,
    );
    expect(transport.offerConnect({ type: 'zuvi-connect', nonce: 'n-1' }, true, asPort(port))).toBe(
      true,
    );
    expect(
      transport.offerConnect({ type: 'zuvi-connect', nonce: 'n-1' }, true, asPort(other)),
    ).toBe(false);
    // The queue is flushed in call order before the announcement, and a call without a payload
    // carries an empty object.
    expect(port.posted).toEqual([
      { id: '1', method: 'load', payload: { key: 'a' } },
      { id: '2', method: 'menu', payload: {} },
      { id: 'ready', method: 'ready', payload: { id: 'zuvi-a', version: '1.2.0' } },
    ]);
    expect(other.posted).toEqual([]);
    // The announcement has no pending entry, so its reply matches nothing and is dropped without
    // disturbing request '1'.
    port.deliver({ reply: 'ready', result: { lang: 'en' } });
    port.deliver({ reply: '1', result: 'value' });
    expect(await first).toBe('value');
  });

  it('matches replies by id in any order and fails a request with its error code', async () => {
    const { transport } = setup();
    const port = fakePort();
    transport.offerConnect({ type: 'zuvi-connect', nonce: 'n-1' }, true, asPort(port));
    // The transport does not check the key itself; the failure comes only from the error code in
    // the reply.
    const save = transport.call('save', { key: 'k'.repeat(121) });
    const other = transport.call('nope');
    port.deliver({ reply: '2', result: null, error: 'host_method' });
    port.deliver({ reply: '1', result: null, error: 'invalid_key' });
    expect(await outcome(save)).toBe('invalid_key');
    expect(await outcome(other)).toBe('host_method');
  });

  it('fails a request with host_timeout when its wait ends first, and drops the late reply', async () => {
    const { transport, waits } = setup();
    const port = fakePort();
    transport.offerConnect({ type: 'zuvi-connect', nonce: 'n-1' }, true, asPort(port));
    const answered = transport.call('ready');
    const lost = transport.call('ready');
    port.deliver({ reply: '1', result: 1 });
    // Both timers fire, but request '1' has already left the pending map, so its timer does
    // nothing. Request '2' is rejected and removed, which leaves its late reply without a match.
    waits.forEach((run) => run());
    port.deliver({ reply: '2', result: 2 });
    expect(await answered).toBe(1);
    expect(await outcome(lost)).toBe('host_timeout');
  });

  it('passes events on and ignores messages of no shape', () => {
    const { transport, events } = setup();
    const port = fakePort();
    transport.offerConnect({ type: 'zuvi-connect', nonce: 'n-1' }, true, asPort(port));
    port.deliver({ event: 'zuvi:pause' });
    port.deliver({ event: 'zuvi:sound', detail: { enabled: false } });
    port.deliver({ something: 1 });
    // An event without a detail is passed on with an empty object, so handlers can read fields
    // from it directly.
    expect(events).toEqual([
      { event: 'zuvi:pause', detail: {} },
      { event: 'zuvi:sound', detail: { enabled: false } },
    ]);
  });
});

describe('native transport', () => {
  it('sends JSON text at once and reads replies and events from its handler', async () => {
    const sent: string[] = [];
    const bridge: NativeBridge = { postMessage: (text) => void sent.push(text), onmessage: null };
    const { transport, events } = setup(bridge);
    expect(transport.connected).toBe(true);
    const load = transport.call('load', { key: 'a' });
    // With a bridge there is no queue and no announcement, so the call is the only text sent, and
    // it goes out synchronously.
    expect(sent).toEqual(['{"id":"1","method":"load","payload":{"key":"a"}}']);
    bridge.onmessage!({ data: '{"reply":"1","result":[1]}' });
    // Text that does not parse is swallowed in the handler, and the event after it still arrives.
    bridge.onmessage!({ data: 'not json' });
    bridge.onmessage!({ data: '{"event":"zuvi:input","detail":{"key":"a"}}' });
    expect(await load).toEqual([1]);
    expect(events).toEqual([{ event: 'zuvi:input', detail: { key: 'a' } }]);
    // A bridge rules out a port for good, even when the nonce and sender are right.
    expect(
      transport.offerConnect({ type: 'zuvi-connect', nonce: 'n-1' }, true, asPort(fakePort())),
    ).toBe(false);
  });
});
