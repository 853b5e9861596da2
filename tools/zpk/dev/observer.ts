/**
 * Script text that `zpk dev` runs in the game frame around the launcher's adapter: it only
 * watches. Before the adapter it notes which of the frame's own `blob:` addresses stands for
 * which file (from the start-up data the adapter then reads); after it, it tells the dev page,
 * by window message, of every load the frame's policy refuses, every request the adapter could
 * not map to a file of the package, and every uncaught error, each with the place in the game's
 * code it came from, named by file. Kept as text: it runs in the game's realm.
 */

/** The message member the dev page recognises. */
export const DEV_MESSAGE = 'zpkDev';

/**
 * One line: the adapter and its start-up data hold no line break either, so a line number in
 * the game document is the line of the maker's entry page.
 */
const watcher = `
  var send = function (report) {
    try { parent.postMessage({ ${DEV_MESSAGE}: report }, '*'); } catch (error) { /* the page has gone */ }
  };
  var short = function (text) {
    text = String(text || '');
    for (var address in names) text = text.split(address).join(names[address]);
    return text
      .replace(/data:([^,\\s)]*),([A-Za-z0-9+\\/=%]{0,64})[A-Za-z0-9+\\/=%]*((?::\\d+){0,2})/g, 'data:$1,$2…$3')
      .slice(0, 400);
  };
  var caller = function () {
    var lines = String(new Error().stack || '').split('\\n').slice(3);
    for (var i = 0; i < lines.length; i += 1) {
      if (lines[i].indexOf('at ') >= 0) return short(lines[i].trim().replace(/^at /, ''));
    }
    return '';
  };
  var describe = function (node) {
    if (!node || !node.tagName) return '';
    var name = node.tagName.toLowerCase();
    if (node.id) name += '#' + node.id;
    return name;
  };
  document.addEventListener('securitypolicyviolation', function (event) {
    send({
      kind: 'refusal',
      directive: event.effectiveDirective || event.violatedDirective,
      address: short(event.blockedURI),
      where: short((event.sourceFile ? event.sourceFile + ':' + event.lineNumber : '') || describe(event.target)),
      element: describe(event.target),
    });
  }, true);
  var adapterFetch = window.fetch;
  if (typeof adapterFetch === 'function') {
    window.fetch = function (target) {
      var where = caller();
      var address = typeof target === 'string' ? target : (target && (target.url || target.href)) || String(target);
      return adapterFetch.apply(this, arguments).catch(function (error) {
        if (error && error.message === 'offline_resource_unavailable')
          send({ kind: 'unmapped', via: 'fetch', address: short(address), where: where });
        throw error;
      });
    };
  }
  addEventListener('error', function (event) {
    if (event.target !== window) return;
    send({ kind: 'error', message: short(event.message), where: short(event.filename + ':' + event.lineno) });
  });
  addEventListener('unhandledrejection', function (event) {
    var reason = event.reason;
    send({ kind: 'error', message: short(reason && reason.message ? reason.message : reason), where: '' });
  });
`;

/** Which frame-made address stands for which file: read from the start-up data element. */
const namer = `
  var names = {};
  var holder = document.currentScript && document.currentScript.previousElementSibling;
  if (holder && holder.id === 'zuvi-initial') {
    var pattern = /"((?:[^"\\\\]|\\\\.)*)":"(blob:[^"]+)"/g;
    var text = holder.textContent || '';
    for (var match = pattern.exec(text); match; match = pattern.exec(text)) {
      try { names[match[2]] = JSON.parse('"' + match[1] + '"'); } catch (error) { /* not a path */ }
    }
  }
`;

/**
 * The launcher's adapter with the watcher around it, in one function and on one line: the
 * adapter and its start-up data hold no line break either, so a line number in the game
 * document is the line of the maker's entry page.
 */
export function watchedAdapter(adapterText: string): string {
  const line = (text: string) => text.replace(/\n\s*/g, ' ');
  return `;(function () {${line(namer)}${adapterText.trim()};${line(watcher)}})();`;
}
