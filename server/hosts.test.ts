/*
 * Checks which host names get an answer, first with real requests and then on the parsing
 * functions alone. One server over a scratch folder is started before the tests and shared by the
 * request cases, none of which changes what it serves. The last group calls `hostNameOf` and
 * `splitTarget` directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app.js';
import { hostNameOf, splitTarget } from './hosts.js';
import { rawRequest, scratch, type Scratch } from './test-kit.js';

let space: Scratch;
let server: RunningServer;
let port: string;

beforeAll(async () => {
  space = await scratch();
  await space.put('app/index.html', '<!doctype html><title>launcher</title>');
  server = await space.start({ serverOrigin: 'https://catalog.zuvi.test' });
  port = new URL(server.origin).port;
});
afterAll(() => space.cleanup());

describe('host names', () => {
  // Each host is a function because the table is built while tests are collected, before
  // `beforeAll` has set `port`. Names are compared whole, so `evil-catalog.zuvi.test` gets 421
  // although it ends like an allowed name.
  it.each([
    ['the bind address', 200, () => `127.0.0.1:${port}`],
    ['localhost', 200, () => `localhost:${port}`],
    ['localhost in capitals, without a port', 200, () => 'LOCALHOST'],
    ['the host of the server origin', 200, () => 'catalog.zuvi.test'],
    ['a rebinding name', 421, () => `attacker.test:${port}`],
    ['a name that ends like ours', 421, () => 'evil-catalog.zuvi.test'],
    ['a subdomain of localhost', 421, () => `a.localhost:${port}`],
    ['another address', 421, () => `127.0.0.2:${port}`],
    ['an address with user information', 400, () => `x@127.0.0.1:${port}`],
  ])('answers a Host header naming %s with %i', async (_, status, host) => {
    const answer = await rawRequest(server.origin, {
      path: '/app/index.html',
      headers: { Host: host() },
    });
    expect(answer.status).toBe(status);
  });

  it('keeps the API and the test controls from a foreign name', async () => {
    for (const path of [
      '/wp-json/zuvi-app/v1/catalog?lang=en&platform=web&host=0.1.0',
      '/__test/faults/x',
    ]) {
      const answer = await rawRequest(server.origin, { path, headers: { Host: 'rebind.test' } });
      expect(answer.status).toBe(421);
    }
  });

  it.each([
    ['our own host', 200, () => `http://127.0.0.1:${port}/app/index.html`],
    ['our own host with a query', 200, () => `http://localhost:${port}/app/index.html?x=1`],
    [
      'another host, whatever the Host header says',
      421,
      () => 'http://attacker.test/app/index.html',
    ],
  ])('answers an absolute-form target for %s with %i', async (_, status, target) => {
    // The authority inside the target decides here, so a foreign one gets 421 even though the
    // connection itself reached this server.
    const answer = await rawRequest(server.origin, { path: target() });
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body.toString()).toContain('launcher');
  });
});

describe('target parts', () => {
  // Brackets stay part of an IPv6 name, and a port of more than five digits makes the whole
  // authority malformed, hence null.
  it.each([
    ['127.0.0.1:8787', '127.0.0.1'],
    ['[::1]:8787', '[::1]'],
    ['Example.TEST', 'example.test'],
    ['a b', null],
    ['host:99999999', null],
    [undefined, null],
  ])('reads the host name of %s', (authority, name) => {
    expect(hostNameOf(authority)).toBe(name);
  });

  it.each([
    ['/app/?x', { pathAndQuery: '/app/?x' }],
    ['http://h:1/app/', { authority: 'h:1', pathAndQuery: '/app/' }],
    ['HTTP://h', { authority: 'h', pathAndQuery: '/' }],
    ['http://h?q=1', { authority: 'h', pathAndQuery: '/?q=1' }],
  ])('splits %s', (target, parts) => {
    expect(splitTarget(target)).toEqual(parts);
  });
});
