/* Color Sort: pour the top layers from tube to tube until every tube holds one colour; each level adds colours. */
'use strict';
// Runs a tube-pouring puzzle on top of the shared Stage and Kit helpers. Stage calls back into
// start, frame, draw, key and pointer, and these all work on one mutable state object, g. Pointer
// and keyboard input both end in tap, which picks a source tube and then pours, using the same
// canPour and pour rules that the level generator's solver uses. Board changes take effect at
// once; the animation only decorates them. Winning sets g.done, which blocks further moves until
// startLevel resets the state.
(() => {
  const TEXTS = {
    en: { title: 'Color Sort', tagline: 'Pour the colours until each tube holds just one!', sorted: 'All sorted!', undo: 'Undo', restart: 'Restart', extra: 'Extra tube', how: 'Tap a tube, then tap where to pour · arrows + Space · U undo', reached: 'Level' },
    'zh-CN': { title: '颜色分类', tagline: '倒来倒去，让每支试管只剩一种颜色！', sorted: '全部分好啦！', undo: '撤销', restart: '重来', extra: '加一支试管', how: '点一支试管，再点要倒进的试管 · 方向键+空格 · U 撤销', reached: '关卡' },
    'zh-TW': { title: '顏色分類', tagline: '倒來倒去，讓每支試管只剩一種顏色！', sorted: '全部分好啦！', undo: '復原', restart: '重來', extra: '加一支試管', how: '點一支試管，再點要倒進的試管 · 方向鍵+空白鍵 · U 復原', reached: '關卡' },
    es: { title: 'Ordena Colores', tagline: '¡Vierte los colores hasta que cada tubo tenga solo uno!', sorted: '¡Todo ordenado!', undo: 'Deshacer', restart: 'Reiniciar', extra: 'Tubo extra', how: 'Toca un tubo y luego dónde verter · flechas + Espacio · U deshacer', reached: 'Nivel' },
    fr: { title: 'Tri des Couleurs', tagline: 'Verse les couleurs jusqu’à ce que chaque tube n’en ait plus qu’une\u00a0!', sorted: 'Tout est trié\u00a0!', undo: 'Annuler', restart: 'Recommencer', extra: 'Tube en plus', how: 'Touche un tube, puis celui où verser · flèches + Espace · U annuler', reached: 'Niveau' },
    'pt-BR': { title: 'Separa Cores', tagline: 'Despeje as cores até cada tubo ter uma só!', sorted: 'Tudo separado!', undo: 'Desfazer', restart: 'Recomeçar', extra: 'Tubo extra', how: 'Toque num tubo e depois onde despejar · setas + Espaço · U desfaz', reached: 'Fase' },
    ru: { title: 'Сортировка цветов', tagline: 'Переливай, пока в каждой пробирке не останется один цвет!', sorted: 'Всё рассортировано!', undo: 'Отменить', restart: 'Заново', extra: 'Ещё пробирка', how: 'Нажми на пробирку, потом на ту, куда перелить · стрелки + пробел · U — отмена', reached: 'Уровень' },
    id: { title: 'Urutkan Warna', tagline: 'Tuang warnanya sampai setiap tabung hanya berisi satu!', sorted: 'Semua sudah urut!', undo: 'Urungkan', restart: 'Ulangi', extra: 'Tabung tambahan', how: 'Ketuk tabung, lalu ketuk tujuan · panah + Spasi · U urungkan', reached: 'Level' },
    ja: { title: 'カラーソート', tagline: 'そそいで、どのチューブも1色だけにしよう！', sorted: 'ぜんぶそろった！', undo: 'もどす', restart: 'やりなおし', extra: 'チューブをふやす', how: 'チューブをタップして、そそぐ先をタップ · 矢印＋スペース · Uでもどす', reached: 'レベル' },
    ko: { title: '컬러 소트', tagline: '부어서 관마다 한 가지 색만 남겨요!', sorted: '다 정리했어요!', undo: '되돌리기', restart: '다시 하기', extra: '관 하나 더', how: '관을 누르고 부을 관을 눌러요 · 방향키+스페이스 · U 되돌리기', reached: '레벨' },
  };
  const W = 720;
  const H = 600;
  const CAP = 4;
  // A layer is stored as an index into this list. With at most ten entries each index is a single
  // digit, and the solver's state key relies on that when it joins layers without a separator.
  const COLORS = ['#ff6b6b', '#4dabf7', '#ffd43b', '#51cf66', '#cc5de8', '#ff922b', '#f783ac', '#20c997', '#845ef7', '#a9e34b'];

  // Each tube is an array of colour indexes from bottom to top, so the last element is the layer
  // that pours. A pick of -1 means no tube is lifted. The saved level is added to this object
  // later, once it has been loaded or a level is won.
  const g = { level: 1, tubes: [], pick: -1, cursor: 0, history: [], pours: [], extraUsed: false, done: false, moves: 0 };

  // Tool buttons under the board.
  const tools = Stage.make('div', 'cs-tools');
  // The handler reads stage only when clicked, so buttons can be built before stage is assigned
  // further down.
  const toolBtn = (key, fn) => {
    const b = Stage.make('button', 'cs-tool', tools);
    b.type = 'button';
    b.dataset.t = key;
    b.addEventListener('click', () => { if (stage.mode === 'play' && !stage.held) fn(); });
    return b;
  };
  const undoBtn = toolBtn('undo', undo);
  toolBtn('restart', () => startLevel(g.level));
  const extraBtn = toolBtn('extra', addTube);
  const how = Stage.make('p', 'cs-how');
  how.dataset.t = 'how';

  // Level requested by the next action, or 0 for none. It outranks the saved level in start and is
  // cleared there, so it applies to one start only.
  let pending = 0;
  const stage = Stage.create({
    id: 'zuvi-sort',
    texts: TEXTS,
    hud: ['level', 'moves', 'best'],
    world: { w: W, h: H },
    menuExtra: how,
    bestKey: () => 'level',
    start: () => { startLevel(pending || g.saved || 1); pending = 0; },
    next: () => { pending = g.level + 1; stage.begin(); },
    frame,
    draw,
    key,
    pointer,
    // Stored data is accepted only as a positive integer; anything else leaves g.saved unset and
    // start falls back to level 1.
    loaded: () => Kit.load('level').then((v) => { if (Number.isInteger(v) && v > 0) g.saved = v; }),
  });
  stage.field.parentElement.append(tools);
  Kit.applyTexts(tools);

  // ---- levels ----------------------------------------------------------------------------------
  function colorsFor(level) { return Math.min(3 + Math.floor((level - 1) / 2), COLORS.length); }

  // Depth-first search over board states. False means either that no solution exists or that limit
  // distinct states were visited first, so callers can't take it as proof that a board is
  // unsolvable.
  function solvable(tubes, limit) {
    // Sorting makes boards that differ only in tube order share one key, which cuts the search
    // considerably.
    const key = (ts) => ts.map((t) => t.join('')).sort().join('|');
    const seen = new Set();
    const stack = [tubes.map((t) => t.slice())];
    while (stack.length && seen.size < limit) {
      const ts = stack.pop();
      if (ts.every((t) => t.length === 0 || (t.length === CAP && t.every((c) => c === t[0])))) return true;
      const k = key(ts);
      if (seen.has(k)) continue;
      seen.add(k);
      for (let a = 0; a < ts.length; a += 1) {
        for (let b = 0; b < ts.length; b += 1) {
          if (a === b || !canPour(ts, a, b)) continue;
          // pour changes its tubes in place, so each branch needs its own copy or sibling branches
          // would corrupt each other.
          const next = ts.map((t) => t.slice());
          pour(next, a, b);
          stack.push(next);
        }
      }
    }
    return false;
  }

  function makeLevel(level) {
    const k = colorsFor(level);
    for (let attempt = 0; attempt < 40; attempt += 1) {
      // The seed depends only on level and attempt, so restarting a level asks for the same
      // sequence, while each rejected board moves on to another seed.
      const rand = Stage.rng(level * 7919 + attempt * 104729);
      const layers = [];
      for (let c = 0; c < k; c += 1) for (let i = 0; i < CAP; i += 1) layers.push(c);
      // Fisher-Yates shuffle from the end; i + 1 lets a layer stay where it is, which keeps the
      // shuffle even.
      for (let i = layers.length - 1; i > 0; i -= 1) {
        const j = Math.floor(rand() * (i + 1));
        [layers[i], layers[j]] = [layers[j], layers[i]];
      }
      const tubes = [];
      for (let c = 0; c < k; c += 1) tubes.push(layers.slice(c * CAP, c * CAP + CAP));
      tubes.push([], []);
      // Counts tubes dealt in a single colour, which would start already finished. The length test
      // matters because every() is true for the two empty tubes, and without it all boards would
      // be rejected.
      const nearlyDone = tubes.filter((t) => t.length && t.every((c) => c === t[0])).length;
      if (nearlyDone) continue;
      if (solvable(tubes, 30000)) return tubes;
    }
    // A board the search could not finish in time still has the extra tube to help.
    const tubes = [];
    // Fixed pattern in which every colour appears exactly CAP times. With three colours the fourth
    // layer wraps round, so tube 0 is [0, 1, 2, 0].
    for (let c = 0; c < k; c += 1) tubes.push([c, (c + 1) % k, (c + 2) % k, (c + 3) % k]);
    tubes.push([], []);
    return tubes;
  }

  function startLevel(level) {
    g.level = level;
    g.tubes = makeLevel(level);
    g.pick = -1;
    g.cursor = 0;
    g.history = [];
    g.pours = [];
    g.extraUsed = false;
    g.done = false;
    g.moves = 0;
    hud();
  }

  function hud() {
    stage.hud('level', g.level);
    stage.hud('moves', g.moves);
    undoBtn.disabled = !g.history.length;
    extraBtn.disabled = g.extraUsed;
  }

  // ---- rules -----------------------------------------------------------------------------------
  function canPour(ts, a, b) {
    const from = ts[a];
    const to = ts[b];
    if (!from.length || to.length >= CAP) return false;
    if (from.length === CAP && from.every((c) => c === from[0])) return false;
    return !to.length || to[to.length - 1] === from[from.length - 1];
  }

  // Moves the whole top run of one colour, or as much as fits, and returns the count. Pouring [0,
  // 1, 1] onto [2, 1, 1] moves one layer, since the target then holds four. Legality is not
  // checked here, so call canPour first.
  function pour(ts, a, b) {
    const from = ts[a];
    const to = ts[b];
    const color = from[from.length - 1];
    let n = 0;
    while (from.length && from[from.length - 1] === color && to.length < CAP) { to.push(from.pop()); n += 1; }
    return n;
  }

  function tap(i) {
    if (g.done) return;
    if (g.pick < 0) {
      if (!g.tubes[i].length) { Kit.tone({ f: 180, dur: 0.06, type: 'square', vol: 0.04 }); return; }
      g.pick = i;
      Kit.tone({ f: 600, dur: 0.05, type: 'triangle', vol: 0.07 });
      return;
    }
    if (g.pick === i) { g.pick = -1; return; }
    const a = g.pick;
    g.pick = -1;
    if (!canPour(g.tubes, a, i)) {
      Kit.tone({ f: 160, dur: 0.1, type: 'square', vol: 0.05 });
      stage.fx.shake(3);
      // A refused target that holds something becomes the new pick, so the player can change
      // source with one tap.
      if (g.tubes[i].length) g.pick = i;
      return;
    }
    // The snapshot must come before pour and copy each tube, because pour edits the arrays in
    // place.
    g.history.push(g.tubes.map((t) => t.slice()));
    // Read before pouring, as the source's top layer may be different or gone afterwards.
    const color = g.tubes[a][g.tubes[a].length - 1];
    const n = pour(g.tubes, a, i);
    g.moves += 1;
    g.pours.push({ a, b: i, color, t: 0 });
    Kit.melody(Array.from({ length: n }, (_, k) => [300 + k * 80, 0.05]), { type: 'sine', vol: 0.08 });
    const t = g.tubes[i];
    if (t.length === CAP && t.every((c) => c === t[0])) {
      const p = tubePos(i);
      stage.fx.burst(p.x, p.y - 60, COLORS[t[0]], 14, 140);
      Kit.melody([[784, 0.06], [1047, 0.1]], { type: 'triangle', vol: 0.1 });
    }
    hud();
    // A full tube is required, so a colour split between two tubes does not count as sorted.
    if (g.tubes.every((tb) => tb.length === 0 || (tb.length === CAP && tb.every((c) => c === tb[0])))) win();
  }

  function undo() {
    if (!g.history.length || g.done) return;
    g.tubes = g.history.pop();
    g.pick = -1;
    // An undo counts as a move rather than giving one back.
    g.moves += 1;
    Kit.tone({ f: 400, f2: 300, dur: 0.1, vol: 0.06 });
    hud();
  }

  function addTube() {
    if (g.extraUsed || g.done) return;
    g.extraUsed = true;
    g.tubes.push([]);
    Kit.tone({ f: 500, f2: 800, dur: 0.15, vol: 0.07 });
    hud();
  }

  function win() {
    g.done = true;
    const nextSaved = g.level + 1;
    // Progress only rises: replaying an earlier level leaves a higher saved level alone.
    if (!g.saved || nextSaved > g.saved) { g.saved = nextSaved; Kit.save('level', nextSaved); }
    stage.fx.burst(W / 2, H / 2, COLORS, 40, 260);
    stage.end({ title: 'sorted', won: true, score: g.level, lines: [['reached', String(g.level)], ['moves', String(g.moves)]], actions: ['next', 'menu'], delay: 900 });
  }

  // ---- layout and drawing ----------------------------------------------------------------------
  function layout() {
    const n = g.tubes.length;
    const perRow = n <= 7 ? n : Math.ceil(n / 2);
    const rows = Math.ceil(n / perRow);
    const tw = Math.min(70, (W - 40) / perRow - 16);
    const th = tw * 3.2;
    return { n, perRow, rows, tw, th };
  }

  function tubePos(i) {
    const { perRow, rows, tw, th } = layout();
    const row = Math.floor(i / perRow);
    // The last row may be shorter and is spaced by its own count: four tubes 70 wide leave gaps of
    // (720 - 280) / 5 = 88.
    const inRow = row === rows - 1 ? g.tubes.length - perRow * (rows - 1) : perRow;
    const col = i % perRow;
    const gap = (W - inRow * tw) / (inRow + 1);
    const x = gap + col * (tw + gap) + tw / 2;
    const rowH = H / rows;
    const y = rowH * row + rowH / 2 + th / 2; // bottom of the tube
    return { x, y, tw, th };
  }

  function frame(dt) {
    // Progress runs from 0 to 1 over 0.35 units of dt, and finished pours are then dropped.
    for (const p of g.pours) p.t += dt / 0.35;
    g.pours = g.pours.filter((p) => p.t < 1);
  }

  function draw(ctx) {
    for (let i = 0; i < g.tubes.length; i += 1) {
      const { x, y, tw, th } = tubePos(i);
      const lift = i === g.pick ? 24 : 0;
      const left = x - tw / 2;
      const top = y - th - lift;
      const layerH = (th - 14) / CAP;
      ctx.save();
      ctx.beginPath();
      ctx.moveTo(left, top);
      ctx.lineTo(left, y - lift - tw / 2);
      ctx.arc(x, y - lift - tw / 2, tw / 2, Math.PI, 0, true);
      ctx.lineTo(left + tw, top);
      ctx.fillStyle = '#ffffff30';
      ctx.fill();
      // Clipping trims the square layers to the rounded bottom. The restore after the layers lifts
      // the clip so the outline can be drawn at full width.
      ctx.clip();
      g.tubes[i].forEach((c, k) => {
        ctx.fillStyle = COLORS[c];
        // Layers stack upwards from index 0, and the extra pixel of height overlaps the layer
        // below so no seam shows.
        ctx.fillRect(left, y - lift - (k + 1) * layerH - 2, tw, layerH + 1);
        ctx.fillStyle = '#ffffff33';
        ctx.fillRect(left + tw * 0.15, y - lift - (k + 1) * layerH - 2, tw * 0.12, layerH);
      });
      ctx.restore();
      ctx.strokeStyle = i === g.cursor && stage.mode === 'play' ? '#ffe066' : '#ffffffcc';
      ctx.lineWidth = i === g.cursor ? 5 : 3;
      ctx.beginPath();
      ctx.moveTo(left - 4, top);
      ctx.lineTo(left + tw + 4, top);
      ctx.moveTo(left, top);
      ctx.lineTo(left, y - lift - tw / 2);
      ctx.arc(x, y - lift - tw / 2, tw / 2, Math.PI, 0, true);
      ctx.lineTo(left + tw, top);
      ctx.stroke();
    }
    // A short stream shows where the colour went.
    for (const p of g.pours) {
      const a = tubePos(p.a);
      const b = tubePos(p.b);
      ctx.globalAlpha = 1 - p.t;
      ctx.strokeStyle = COLORS[p.color];
      ctx.lineWidth = 8;
      ctx.lineCap = 'round';
      ctx.beginPath();
      ctx.moveTo(a.x, a.y - a.th - 10);
      // The control point sits 70 above the higher of the two rims, so the stream arches over both
      // tubes.
      ctx.quadraticCurveTo((a.x + b.x) / 2, Math.min(a.y - a.th, b.y - b.th) - 70, b.x, b.y - b.th + 10);
      ctx.stroke();
      ctx.globalAlpha = 1;
    }
  }

  // ---- input -----------------------------------------------------------------------------------
  function pointer(type, p) {
    if (type !== 'up') return;
    for (let i = 0; i < g.tubes.length; i += 1) {
      const t = tubePos(i);
      // The hit area reaches 40 above the rim, which covers a picked tube raised by 24. Seven
      // tubes in a row have gaps of 28.75, so the 14 margins on either side don't meet.
      if (Math.abs(p.x - t.x) < t.tw / 2 + 14 && p.y > t.y - t.th - 40 && p.y < t.y + 20) { g.cursor = i; tap(i); return; }
    }
  }

  function key(e, dir) {
    if (e.key === 'u' || e.key === 'U') { undo(); return true; }
    const n = g.tubes.length;
    const { perRow } = layout();
    // Adding n - 1 instead of subtracting 1 keeps the remainder from going negative at index 0.
    // Left and right wrap round, while up and down stop at the first and last tube.
    if (dir === 'left') g.cursor = (g.cursor + n - 1) % n;
    else if (dir === 'right') g.cursor = (g.cursor + 1) % n;
    else if (dir === 'up' && e.key.startsWith('Arrow')) g.cursor = Math.max(0, g.cursor - perRow);
    else if (dir === 'down' && e.key.startsWith('Arrow')) g.cursor = Math.min(n - 1, g.cursor + perRow);
    else if (e.key === ' ' || e.key === 'Enter') tap(g.cursor);
    else return false;
    return true;
  }
})();
