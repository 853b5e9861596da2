/*
 * Logs in Chromium the order in which a sandboxed frame, rewriting itself through document.write,
 * runs a two-million-character blob script and a short one, and when frame and parent see load.
 */
import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const p = await b.newPage();
p.on('console', (m) => console.log('console', m.type(), m.text()));

await p.goto('data:text/html,<body></body>');
await p.evaluate(async () => {
  // Doubled backslashes leave `<\/script>` in the frame's code, so its inline script does not end
  // early. The load listener follows document.open, which removes earlier window listeners.
  const code = `addEventListener('message', (e) => {
    const big = 'window.x = (window.x||0)+1;//' + 'p'.repeat(2000000) + '\\n';
    const u1 = URL.createObjectURL(new Blob([big], {type: 'text/javascript'}));
    const u2 = URL.createObjectURL(new Blob(['console.log("second ran", window.x)'], {type: 'text/javascript'}));
    const html = '<!doctype html><html><head></head><body><script src="' + u1 + '"><\\/script><p>mid</p><script src="' + u2 + '"><\\/script><p>end</p></body></html>';
    document.open(); document.write(html); document.close(); console.log('after close, readyState', document.readyState);
    addEventListener('load', () => console.log('frame load; x=', window.x, 'ps', document.querySelectorAll('p').length));
  });`;
  const boot = `<!doctype html><html><head><script>${code}</script></head></html>`;
  const f = document.createElement('iframe');
  f.sandbox = 'allow-scripts';
  let loads = 0;
  // Only the first load sends the message; '*' is needed because the sandboxed frame's origin is
  // opaque.
  f.onload = () => { loads++; console.log('parent sees load', loads, performance.now().toFixed(0)); if (loads === 1) f.contentWindow.postMessage('go', '*'); };
  f.src = URL.createObjectURL(new Blob([boot], { type: 'text/html' }));
  document.body.append(f);
  // Keeps the page open two seconds for the logs before the browser closes.
  await new Promise((r) => setTimeout(r, 2000));
});
await b.close();
