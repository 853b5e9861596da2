// Styles and scripts are attached from script so that a launcher can map their package paths;
// markup-parsed addresses would bypass it. Order is kept with async = false.
// kit.css comes first so that the game's own sheet overrides it; the body stays hidden until
// both sheets have settled, so the page never shows unstyled.
(function () {
  var d = document, head = d.head, waiting = 0;
  function show() {
    if (d.body) d.body.hidden = false;
    else d.addEventListener('DOMContentLoaded', show);
  }
  function settled() {
    waiting -= 1;
    if (waiting === 0) show();
  }
  ['kit.css', 'style.css'].forEach(function (name) {
    var sheet = d.createElement('link');
    sheet.rel = 'stylesheet';
    sheet.addEventListener('load', settled);
    sheet.addEventListener('error', settled);
    sheet.href = name;
    waiting += 1;
    head.appendChild(sheet);
  });
  ['kit.js', 'game.js'].forEach(function (name) {
    var s = d.createElement('script');
    s.async = false;
    s.src = name;
    head.appendChild(s);
  });
})();
