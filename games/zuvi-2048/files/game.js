/* Number Merge: slide the tiles; two equal numbers merge into their sum. Reach 2048 and beyond. */
'use strict';
// Keeps the board as a list of tiles in g and lets Stage supply the menu, input, loop and canvas.
// Keys and swipes end in slide, which moves and merges tiles, adds a new one, saves the board and
// ends the round when nothing can move. Tiles change cells at once; frame only advances moveT and
// pop, from which draw works out the positions and sizes in between. The saved boards, by size,
// decide whether Continue is offered, and start restores from them.
(() => {
  const TEXTS = {
    en: { title: 'Number Merge', tagline: 'Slide, merge, reach 2048!', biggest: 'Biggest tile', size: 'Board', reached: 'You made {n}!', keepGoing: 'Keep going', noMoves: 'No more moves' },
    'zh-CN': { title: '数字合并', tagline: '滑动、合并，冲向 2048！', biggest: '最大方块', size: '棋盘', reached: '你拼出了 {n}！', keepGoing: '继续玩', noMoves: '没有可走的了' },
    'zh-TW': { title: '數字合併', tagline: '滑動、合併，衝向 2048！', biggest: '最大方塊', size: '棋盤', reached: '你拼出了 {n}！', keepGoing: '繼續玩', noMoves: '沒有可走的了' },
    es: { title: 'Fusión de Números', tagline: '¡Desliza, fusiona y llega a 2048!', biggest: 'Ficha mayor', size: 'Tablero', reached: '¡Lograste {n}!', keepGoing: 'Seguir', noMoves: 'No quedan movimientos' },
    fr: { title: 'Fusion de Nombres', tagline: 'Glisse, fusionne, atteins 2048\u00a0!', biggest: 'Plus grande tuile', size: 'Plateau', reached: 'Tu as fait {n}\u00a0!', keepGoing: 'Continuer', noMoves: 'Plus aucun coup' },
    'pt-BR': { title: 'Junta Números', tagline: 'Deslize, junte e chegue a 2048!', biggest: 'Maior peça', size: 'Tabuleiro', reached: 'Você fez {n}!', keepGoing: 'Continuar', noMoves: 'Sem jogadas' },
    ru: { title: 'Слияние чисел', tagline: 'Сдвигай, соединяй, дойди до 2048!', biggest: 'Самая большая', size: 'Поле', reached: 'Получилось {n}!', keepGoing: 'Играть дальше', noMoves: 'Ходов больше нет' },
    id: { title: 'Gabung Angka', tagline: 'Geser, gabungkan, capai 2048!', biggest: 'Ubin terbesar', size: 'Papan', reached: 'Kamu membuat {n}!', keepGoing: 'Lanjut', noMoves: 'Tidak ada langkah lagi' },
    ja: { title: 'ナンバーマージ', tagline: 'すべらせて あわせて 2048を めざそう！', biggest: 'いちばん おおきい タイル', size: 'ばん', reached: '{n} が できた！', keepGoing: 'つづける', noMoves: 'もう うごかせない' },
    ko: { title: '숫자 합치기', tagline: '밀고 합쳐서 2048까지!', biggest: '가장 큰 타일', size: '판', reached: '{n}을 만들었어요!', keepGoing: '계속하기', noMoves: '더 움직일 수 없어요' },
  };
  const S = 560;
  const COLORS = { 2: '#eee4da', 4: '#ede0c8', 8: '#f2b179', 16: '#f59563', 32: '#f67c5f', 64: '#f65e3b', 128: '#edcf72', 256: '#edcc61', 512: '#edc850', 1024: '#edc53f', 2048: '#edc22e' };

  // A tile has its cell in x and y, its cell before the last move in px and py, and its value in
  // v. Merged-away tiles stay listed with gone set, so they can be drawn sliding in, until the
  // next slide removes them. moveT runs from 0 to 1 over a move.
  const g = { n: 4, tiles: [], score: 0, goalShown: false, over: false, swipe: null, id: 0, moveT: 1 };

  // Boards in progress, one per size, so a long game survives closing the page.
  let saved = {};

  const stage = Stage.create({
    id: 'zuvi-2048',
    texts: TEXTS,
    hud: ['score', 'best', 'biggest'],
    options: [{ key: 'size', label: 'size', choices: [{ value: 4, text: () => '4 × 4' }, { value: 5, text: () => '5 × 5' }, { value: 3, text: () => '3 × 3' }] }],
    bestKey: (o) => 'best-' + o.size,
    // Called while Stage.create is still running, so saved must be declared above it and stage
    // must not be used here.
    canResume: (o) => !!(saved && saved[o.size]),
    world: { w: S, h: S },
    start,
    // A slide takes about 1/9 second and a new tile grows in about 1/6.
    frame: (dt) => { g.moveT = Math.min(1, g.moveT + dt * 9); for (const t of g.tiles) if (t.pop < 1) t.pop = Math.min(1, t.pop + dt * 6); },
    draw,
    key: (e, dir) => { if (dir) { slide(dir); return true; } return false; },
    pointer,
  });

  Kit.load('boards').then((value) => {
    if (value && typeof value === 'object') saved = value;
    stage.refreshMenu();
  });

  // Passing true empties the slot for this size, so Continue is no longer offered. start does not
  // call this, so after New game the older board stays saved until the first move that changes
  // something.
  function keep(clear) {
    const live = g.tiles.filter((t) => !t.gone);
    saved[g.n] = clear ? null : { score: g.score, goalShown: g.goalShown, tiles: live.map((t) => [t.x, t.y, t.v]) };
    Kit.save('boards', saved);
  }

  function restore(state) {
    if (!state || !Array.isArray(state.tiles)) return false;
    // Needs g.n to be set already. Entries off the board or with unusable values are dropped
    // singly; if none is left, start deals a new board.
    const tiles = state.tiles.filter((t) => Array.isArray(t) && t.length === 3 && t[0] >= 0 && t[1] >= 0 && t[0] < g.n && t[1] < g.n && Number.isSafeInteger(t[2]) && t[2] >= 2);
    if (!tiles.length) return false;
    g.tiles = tiles.map(([x, y, v]) => ({ id: (g.id += 1), v, x, y, px: x, py: y, pop: 1 }));
    g.score = Number.isSafeInteger(state.score) ? state.score : 0;
    g.goalShown = !!state.goalShown;
    return true;
  }

  function start(opts, how) {
    g.n = stage.opts.size;
    g.tiles = [];
    g.score = 0;
    g.goalShown = false;
    g.over = false;
    g.moveT = 1;
    // The best rises during play, so the value at the start is kept for the final check: from
    // 1000, a round ending at 1200 is a new best although 1200 is already stored.
    g.startBest = stage.best() || 0;
    if (!(how && how.resume && restore(saved[g.n]))) {
      add();
      add();
    }
    hud();
  }

  // Skips merged-away tiles, so their cells count as empty. Off the board it finds nothing.
  function at(x, y) { return g.tiles.find((t) => !t.gone && t.x === x && t.y === y); }

  function add() {
    const free = [];
    for (let y = 0; y < g.n; y += 1) for (let x = 0; x < g.n; x += 1) if (!at(x, y)) free.push([x, y]);
    if (!free.length) return;
    const [x, y] = free[Math.floor(Math.random() * free.length)];
    // Nine in ten new tiles are 2, the rest 4. A pop of 0 makes the tile grow into view.
    g.tiles.push({ id: (g.id += 1), v: Math.random() < 0.9 ? 2 : 4, x, y, px: x, py: y, pop: 0 });
  }

  function hud() {
    stage.hud('score', g.score);
    // The leading 0 keeps an empty board from giving -Infinity.
    stage.hud('biggest', Math.max(0, ...g.tiles.filter((t) => !t.gone).map((t) => t.v)));
  }

  function slide(dir) {
    if (g.over) return;
    g.tiles = g.tiles.filter((t) => !t.gone);
    for (const t of g.tiles) { t.px = t.x; t.py = t.y; t.merged = false; }
    const dx = dir === 'left' ? -1 : dir === 'right' ? 1 : 0;
    const dy = dir === 'up' ? -1 : dir === 'down' ? 1 : 0;
    const order = [];
    for (let i = 0; i < g.n; i += 1) order.push(i);
    // Tiles nearest the wall they move towards go first, so those behind find them settled. Moving
    // right on a board of four visits columns 3, 2, 1, 0.
    if (dx > 0 || dy > 0) order.reverse();
    let moved = false;
    let gained = 0;
    for (const a of order) {
      for (const b of order) {
        const x = dx ? a : b;
        const y = dx ? b : a;
        const t = at(x, y);
        if (!t) continue;
        let nx = x;
        let ny = y;
        while (true) {
          const tx = nx + dx;
          const ty = ny + dy;
          if (tx < 0 || ty < 0 || tx >= g.n || ty >= g.n) break;
          const o = at(tx, ty);
          if (!o) { nx = tx; ny = ty; continue; }
          // A tile merges once per move: 2 2 2 2 to the left becomes 4 4, not 8, and 2 2 4 becomes
          // 4 4.
          if (o.v === t.v && !o.merged && !t.merged) {
            // The moving tile slides onto the other and disappears; the other doubles.
            o.v *= 2;
            o.merged = true;
            o.pop = 0.3;
            t.gone = true;
            // The vanished tile takes the target cell so that it is drawn sliding there.
            t.x = tx;
            t.y = ty;
            gained += o.v;
            moved = true;
          }
          break;
        }
        if (!t.gone && (nx !== x || ny !== y)) { t.x = nx; t.y = ny; moved = true; }
      }
    }
    // A move that shifts nothing adds no tile and saves nothing.
    if (!moved) { Kit.tone({ f: 160, dur: 0.06, vol: 0.05 }); return; }
    g.moveT = 0;
    g.score += gained;
    // The best is kept as it grows, so leaving a long game halfway loses nothing.
    if (g.score > (stage.best() || 0)) {
      // The key must match bestKey above, since stage.best() reads through it.
      stage.setBest('best-' + stage.opts.size, g.score);
      stage.hud('best', g.score);
    }
    if (gained) {
      const top = Math.max(...g.tiles.filter((t) => t.merged).map((t) => t.v));
      // Each doubling raises the pitch by 60 Hz: a 4 sounds at 420, a 2048 at 960.
      Kit.tone({ f: 300 + Math.log2(top) * 60, dur: 0.1, type: 'triangle', vol: 0.12 });
      for (const t of g.tiles) if (t.merged && t.v >= 64) burstAt(t);
    } else Kit.tone({ f: 420, dur: 0.04, vol: 0.05 });
    // A successful move has freed at least one cell, so a tile is always added. It comes before
    // the save and canMove, which must both see it.
    add();
    hud();
    keep(false);
    const biggest = Math.max(...g.tiles.filter((t) => !t.gone).map((t) => t.v));
    if (biggest >= 2048 && !g.goalShown) {
      g.goalShown = true;
      stage.fx.text(S / 2, S / 2, Kit.t('reached', { n: biggest }), '#fff', 44);
      Kit.melody([[659, 0.08], [784, 0.08], [988, 0.08], [1319, 0.2]], { type: 'triangle', vol: 0.13 });
    }
    if (!canMove()) {
      g.over = true;
      // Replaces the board saved just above, so a finished game cannot be continued.
      keep(true);
      stage.end({ titleText: Kit.t('noMoves'), score: g.score, newBest: g.score > g.startBest, won: false, delay: 900, lines: [['score', String(g.score)], ['biggest', String(biggest)]] });
    }
  }

  function canMove() {
    const live = g.tiles.filter((t) => !t.gone);
    if (live.length < g.n * g.n) return true;
    // Looking right and down is enough, as each pair of neighbours is met from its left or upper
    // tile.
    return live.some((t) => [[1, 0], [0, 1]].some(([dx, dy]) => { const o = at(t.x + dx, t.y + dy); return o && o.v === t.v; }));
  }

  function layout() {
    const gap = 12;
    // Gaps surround every cell: for four columns, (560 - 5 * 12) / 4 = 125.
    const cell = (S - gap * (g.n + 1)) / g.n;
    return { gap, cell };
  }

  function burstAt(t) {
    const { gap, cell } = layout();
    stage.fx.burst(gap + t.x * (cell + gap) + cell / 2, gap + t.y * (cell + gap) + cell / 2, [COLORS[Math.min(t.v, 2048)] || '#edc22e', '#fff'], 16, 200);
  }

  function pointer(type, p) {
    if (type === 'down') g.swipe = p;
    if (type === 'up' && g.swipe) {
      const dx = p.x - g.swipe.x;
      const dy = p.y - g.swipe.y;
      g.swipe = null;
      // Measured in world units, so on a canvas shown at half size 12 page pixels are enough.
      if (Math.max(Math.abs(dx), Math.abs(dy)) < 24) return;
      slide(Math.abs(dx) > Math.abs(dy) ? (dx > 0 ? 'right' : 'left') : dy > 0 ? 'down' : 'up');
    }
  }

  function draw(ctx) {
    const { gap, cell } = layout();
    ctx.fillStyle = '#bbada0';
    round(ctx, 0, 0, S, S, 18);
    ctx.fill();
    ctx.fillStyle = '#cdc1b4';
    for (let y = 0; y < g.n; y += 1) for (let x = 0; x < g.n; x += 1) { round(ctx, gap + x * (cell + gap), gap + y * (cell + gap), cell, cell, 10); ctx.fill(); }
    // Starts fast and slows down: halfway through the move, tiles have covered 0.875 of the way.
    const ease = 1 - Math.pow(1 - g.moveT, 3);
    // Vanishing tiles are drawn first, so the surviving one lies on top.
    const sorted = g.tiles.slice().sort((a, b) => (a.gone ? -1 : 0) - (b.gone ? -1 : 0));
    for (const t of sorted) {
      if (t.gone && g.moveT >= 1) continue;
      const x = t.px + (t.x - t.px) * ease;
      const y = t.py + (t.y - t.py) * ease;
      // Size grows from 0.4, overshoots to 1.1 at a pop of 0.5 and settles at 1. Merged tiles
      // start at 0.3, which is 0.76.
      const s = t.pop < 1 ? (t.pop < 0.5 ? 0.4 + t.pop * 1.2 : 1 + (1 - t.pop) * 0.2) : 1;
      const px = gap + x * (cell + gap) + (cell * (1 - s)) / 2;
      const py = gap + y * (cell + gap) + (cell * (1 - s)) / 2;
      // Until the slide ends, a merged tile shows its old value, so two 2s meet before the 4
      // appears.
      const v = t.gone ? t.v : t.merged && g.moveT < 1 ? t.v / 2 : t.v;
      ctx.fillStyle = COLORS[v] || '#3c3a32';
      round(ctx, px, py, cell * s, cell * s, 10);
      ctx.fill();
      ctx.fillStyle = v <= 4 ? '#776e65' : '#f9f6f2';
      const digits = String(v).length;
      // Longer numbers get smaller type: in a 125-unit cell, 60 pixels up to two digits, 50 for
      // three and 40 beyond.
      ctx.font = `600 ${Math.round(cell * s * (digits <= 2 ? 0.48 : digits === 3 ? 0.4 : 0.32))}px Fredoka, sans-serif`;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(String(v), px + (cell * s) / 2, py + (cell * s) / 2 + 2);
    }
  }

  // Only lays the path, which the caller then fills; beginPath drops the previous one, so shapes
  // are not filled twice.
  function round(ctx, x, y, w, h, r) {
    ctx.beginPath();
    ctx.moveTo(x + r, y);
    ctx.arcTo(x + w, y, x + w, y + h, r);
    ctx.arcTo(x + w, y + h, x, y + h, r);
    ctx.arcTo(x, y + h, x, y, r);
    ctx.arcTo(x, y, x + w, y, r);
    ctx.closePath();
  }
})();
