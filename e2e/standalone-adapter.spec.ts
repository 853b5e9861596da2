/**
 * The stand-alone adapter as a native host uses it: fetched from the launcher's served files,
 * its placeholder replaced, injected into a page that offers `ZuviNative`, with no assets.
 */
import { expect, test } from '@playwright/test';

const PAGE = '/app/standalone-adapter-test.html';

declare global {
  interface Window {
    sent: string[];
    seen: string[];
    ZuviNative: {
      postMessage(text: string): void;
      onmessage: ((m: { data: string }) => void) | null;
    };
  }
}

test('the stand-alone adapter talks JSON through ZuviNative and passes the flush to the game', async ({
  page,
  request,
}) => {
  const served = await request.get('/app/host-adapter.js');
  expect(served.ok()).toBe(true);
  const text = await served.text();
  // Two pieces mean the placeholder occurs exactly once, which matters because replace with a
  // string pattern changes only the first occurrence.
  expect(text.split('__ZUVI_INITIAL__')).toHaveLength(2);
  const init = {
    id: 'zuvi-native',
    version: '2.0.0',
    nonce: 'n',
    lang: 'es',
    sound: true,
    legacy: {},
  };
  // The quotes belong to the pattern, so one string literal replaces another. Base64 contains no
  // quote, backslash or dollar sign that could end the literal or act as a replacement pattern.
  const adapter = text.replace(
    "'__ZUVI_INITIAL__'",
    `'${Buffer.from(JSON.stringify(init)).toString('base64')}'`,
  );
  // Script order matters: ZuviNative exists before the adapter runs, and the listeners are added
  // after it. Any closing script tag inside the adapter text is escaped, or the HTML parser would
  // end the script there.
  const html = `<!doctype html><html><head><script>
window.sent = []; window.seen = [];
window.ZuviNative = { postMessage: function (t) { sent.push(t); }, onmessage: null };
</script><script>${adapter.replace(/<\/script/gi, '<\\/script')}</script></head><body>
<script>
['zuvi:flush', 'zuvi:pause', 'zuvi:lang'].forEach(function (name) {
  window.addEventListener(name, function () { seen.push(name); });
});
window.addEventListener('keydown', function (e) { seen.push('key:' + e.key + ':' + e.code); });
</script></body></html>`;
  await page.route(`**${PAGE}`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }),
  );
  await page.goto(PAGE);
  await expect.poll(() => page.evaluate(() => window.seen)).toEqual(['zuvi:lang']);
  // Left unawaited on purpose: the promise settles only once the reply is delivered below, so
  // awaiting it here would hang.
  const loaded = page.evaluate(() =>
    (window as unknown as { ZuviHost: { load(k: string): Promise<unknown> } }).ZuviHost.load(
      'best',
    ),
  );
  await expect.poll(() => page.evaluate(() => window.sent.length)).toBe(1);
  expect(JSON.parse((await page.evaluate(() => window.sent))[0])).toEqual({
    id: '1',
    method: 'load',
    payload: { key: 'best' },
  });
  // The reply names id 1, the id of the load call, and settles that promise with 41. The two
  // events instead surface on window, the input one as a keydown whose key and code are both
  // ArrowUp.
  await page.evaluate(() => {
    const deliver = window.ZuviNative.onmessage!;
    deliver({ data: JSON.stringify({ reply: '1', result: 41 }) });
    deliver({ data: JSON.stringify({ event: 'zuvi:flush', detail: {} }) });
    deliver({ data: JSON.stringify({ event: 'zuvi:input', detail: { key: 'ArrowUp' } }) });
  });
  expect(await loaded).toBe(41);
  expect(await page.evaluate(() => window.seen)).toEqual([
    'zuvi:lang',
    'zuvi:flush',
    'key:ArrowUp:ArrowUp',
  ]);
  // No `flushed`, no `legacy`: a native view keeps its own storage.
  expect(await page.evaluate(() => window.sent.length)).toBe(1);
  // The page sees the lang from the injected init object as its browser language.
  expect(await page.evaluate(() => navigator.language)).toBe('es');
});
