/* Block Drop: steer and turn falling blocks to fill whole rows; every ten rows the blocks fall faster. */
'use strict';
// Runs a falling-block puzzle on a 10 by 20 board through callbacks handed to Stage, with the
// shared object g holding the whole game. frame turns elapsed time into fall steps; a piece that
// can fall no further is written into g.board by lock, which either spawns the next piece or
// starts a short clearing phase that finishClear ends. g.piece is null while rows clear and after
// the game ends, and the moving functions rely on that to ignore input. Moves, turns and falls are
// tested with fits before they are applied.
(() => {
  // draw splits each help text on ' · ' to put one control on each line, so translations must keep
  // that separator.
  const TEXTS = {
    en: { title: 'Block Drop', tagline: 'Fill a row to clear it!', lines: 'Rows', nextPiece: 'Next', help: '← → move · ↑ turn · ↓ faster · Space drop' },
    'zh-CN': { title: '方块消除', tagline: '填满一行就能消掉！', lines: '行数', nextPiece: '下一个', help: '← → 移动 · ↑ 旋转 · ↓ 加速 · 空格 落下' },
    'zh-TW': { title: '方塊消除', tagline: '填滿一行就能消掉！', lines: '行數', nextPiece: '下一個', help: '← → 移動 · ↑ 旋轉 · ↓ 加速 · 空白鍵 落下' },
    es: { title: 'Bloques que Caen', tagline: '¡Llena una fila para borrarla!', lines: 'Filas', nextPiece: 'Siguiente', help: '← → mover · ↑ girar · ↓ bajar · Espacio soltar' },
    fr: { title: 'Chute de Blocs', tagline: 'Remplis une ligne pour l’effacer\u00a0!', lines: 'Lignes', nextPiece: 'Suivant', help: '← → bouger · ↑ tourner · ↓ accélérer · Espace lâcher' },
    'pt-BR': { title: 'Blocos em Queda', tagline: 'Complete uma linha para apagá-la!', lines: 'Linhas', nextPiece: 'Próxima', help: '← → mover · ↑ girar · ↓ acelerar · Espaço soltar' },
    ru: { title: 'Падающие блоки', tagline: 'Заполни ряд, чтобы он исчез!', lines: 'Ряды', nextPiece: 'Дальше', help: '← → двигать · ↑ повернуть · ↓ быстрее · пробел — сбросить' },
    id: { title: 'Balok Jatuh', tagline: 'Penuhi satu baris untuk menghapusnya!', lines: 'Baris', nextPiece: 'Berikutnya', help: '← → geser · ↑ putar · ↓ cepat · Spasi jatuhkan' },
    ja: { title: 'ブロックおとし', tagline: 'よこ 1れつ そろえて けそう！', lines: 'ライン', nextPiece: 'つぎ', help: '← → いどう · ↑ かいてん · ↓ はやく · スペース おとす' },
    ko: { title: '블록 떨구기', tagline: '한 줄을 채우면 사라져요!', lines: '줄', nextPiece: '다음', help: '← → 이동 · ↑ 회전 · ↓ 빨리 · 스페이스 떨구기' },
  };
  const COLS = 10;
  const ROWS = 20;
  const C = 30;
  const BW = COLS * C;
  const W = BW + 170;
  const H = ROWS * C;
  const SHAPES = {
    I: [[0, 1], [1, 1], [2, 1], [3, 1]],
    O: [[1, 0], [2, 0], [1, 1], [2, 1]],
    T: [[1, 0], [0, 1], [1, 1], [2, 1]],
    S: [[1, 0], [2, 0], [0, 1], [1, 1]],
    Z: [[0, 0], [1, 0], [1, 1], [2, 1]],
    J: [[0, 0], [0, 1], [1, 1], [2, 1]],
    L: [[2, 0], [0, 1], [1, 1], [2, 1]],
  };
  const COLORS = { I: '#22b8cf', O: '#fcc419', T: '#be4bdb', S: '#51cf66', Z: '#ff6b6b', J: '#4c6ef5', L: '#ff922b' };
  const POINTS = [0, 100, 300, 500, 800];

  // next is a kind letter, while piece is an object with its own cells and position. acc holds the
  // seconds saved up towards the next fall step.
  const g = { board: [], piece: null, next: null, bag: [], score: 0, lines: 0, level: 1, acc: 0, clearing: null, over: false, drag: null };

  const stage = Stage.create({
    id: 'zuvi-blocks',
    texts: TEXTS,
    hud: ['score', 'best', 'level', 'lines'],
    world: { w: W, h: H },
    start,
    frame,
    draw,
    key: onKey,
    pointer,
  });

  function start() {
    g.board = Array.from({ length: ROWS }, () => Array(COLS).fill(null));
    g.bag = [];
    g.score = 0;
    g.lines = 0;
    g.level = 1;
    g.acc = 0;
    g.clearing = null;
    g.over = false;
    // spawn takes its piece from g.next, so a kind has to be drawn before the first call.
    g.next = draw7();
    spawn();
    hud();
  }

  // Seven-piece bags keep long droughts of one shape away.
  function draw7() {
    if (!g.bag.length) {
      g.bag = Object.keys(SHAPES);
      // Shuffles in place by swapping each entry, from the last down, with a random one at or
      // before it. Two bags in a row can put at most 12 other pieces between two of the same kind.
      for (let i = g.bag.length - 1; i > 0; i -= 1) {
        const j = Math.floor(Math.random() * (i + 1));
        [g.bag[i], g.bag[j]] = [g.bag[j], g.bag[i]];
      }
    }
    return g.bag.pop();
  }

  function spawn() {
    const kind = g.next;
    g.next = draw7();
    g.piece = { kind, cells: SHAPES[kind].map((c) => c.slice()), x: 3, y: kind === 'I' ? -1 : 0 };
    if (!fits(g.piece.cells, g.piece.x, g.piece.y)) gameOver();
  }

  function fits(cells, x, y) {
    return cells.every(([cx, cy]) => {
      const bx = cx + x;
      const by = cy + y;
      // Rows above the board count as free, so a piece may stick out of the top. The range tests
      // must come before the lookup, since g.board[by] does not exist outside 0 to 19.
      return bx >= 0 && bx < COLS && by < ROWS && (by < 0 || !g.board[by][bx]);
    });
  }

  function rotate() {
    const p = g.piece;
    if (!p || p.kind === 'O') return;
    const size = p.kind === 'I' ? 4 : 3;
    // Quarter turn clockwise within the box. For T, size 3, the nub at (1, 0) goes to (2, 1) and
    // so points right. O is left out above because turning it would change nothing.
    const turned = p.cells.map(([x, y]) => [size - 1 - y, x]);
    // Small wall kicks, so a turn next to a wall or stack still works.
    for (const dx of [0, -1, 1, -2, 2]) {
      // The first shift that fits wins, with staying in place tried first. If none fits, the piece
      // keeps its old cells.
      if (fits(turned, p.x + dx, p.y)) {
        p.cells = turned;
        p.x += dx;
        Kit.tone({ f: 620, dur: 0.04, type: 'triangle', vol: 0.07 });
        return;
      }
    }
  }

  function move(dx) {
    const p = g.piece;
    if (p && fits(p.cells, p.x + dx, p.y)) { p.x += dx; Kit.tone({ f: 420, dur: 0.03, vol: 0.05 }); return true; }
    return false;
  }

  function fall() {
    const p = g.piece;
    if (!p) return false;
    // A piece locks on the step that fails to move it, not on landing, so it can still be slid or
    // turned until the next step is due.
    if (fits(p.cells, p.x, p.y + 1)) { p.y += 1; return true; }
    lock();
    return false;
  }

  function hardDrop() {
    if (!g.piece) return;
    let n = 0;
    while (fits(g.piece.cells, g.piece.x, g.piece.y + 1)) { g.piece.y += 1; n += 1; }
    // Two points for each row dropped; lock refreshes the display afterwards.
    g.score += n * 2;
    stage.fx.shake(4);
    lock();
  }

  function lock() {
    const p = g.piece;
    for (const [cx, cy] of p.cells) {
      if (cy + p.y < 0) { gameOver(); return; }
      g.board[cy + p.y][cx + p.x] = p.kind;
    }
    g.piece = null;
    Kit.tone({ f: 180, dur: 0.06, type: 'square', vol: 0.05 });
    const full = [];
    for (let y = 0; y < ROWS; y += 1) if (g.board[y].every(Boolean)) full.push(y);
    if (full.length) {
      // Full rows stay on the board during the clearing phase so that draw can fade them. The next
      // piece waits for finishClear, because the rows above have yet to move down.
      g.clearing = { rows: full, t: 0 };
      for (const y of full) stage.fx.burst(BW / 2, y * C + C / 2, ['#fff', COLORS[g.board[y][0]]], 16, 220);
      Kit.melody(full.map((_, i) => [660 + i * 180, 0.06]), { type: 'triangle', vol: 0.12 });
      if (full.length === 4) { stage.fx.text(BW / 2, full[0] * C, '4×!', '#ffe066', 40); Kit.haptic('medium'); }
    } else spawn();
    hud();
  }

  function finishClear() {
    const rows = g.clearing.rows;
    // All full rows go in one pass, while their indexes still hold, and empty rows are then added
    // on top. With 18 and 19 full, old row 17 ends up as row 19.
    g.board = g.board.filter((_, y) => !rows.includes(y));
    while (g.board.length < ROWS) g.board.unshift(Array(COLS).fill(null));
    // Scored with the level from before this clear. Going from 9 to 11 rows at level 1 earns 300 ×
    // 1, and only then does the level become 2.
    g.score += POINTS[rows.length] * g.level;
    g.lines += rows.length;
    const level = 1 + Math.floor(g.lines / 10);
    if (level > g.level) {
      g.level = level;
      stage.fx.text(BW / 2, H / 2, Kit.t('levelN', { n: level }), '#ffe066', 38);
      Kit.melody([[523, 0.08], [784, 0.08], [1047, 0.16]], { type: 'triangle', vol: 0.12 });
    }
    g.clearing = null;
    spawn();
    hud();
  }

  function gameOver() {
    // Keeps stage.end to one call for each game.
    if (g.over) return;
    g.over = true;
    g.piece = null;
    stage.end({ score: g.score, won: false, lines: [['score', String(g.score)], ['lines', String(g.lines)], ['level', String(g.level)]] });
  }

  function hud() {
    stage.hud('score', g.score);
    stage.hud('level', g.level);
    stage.hud('lines', g.lines);
  }

  // Seconds for each fall step: 0.8 at level 1, 0.656 at level 2, and held at 0.06 from level 15
  // on.
  const gravity = () => Math.max(0.06, 0.8 * Math.pow(0.82, g.level - 1));

  function frame(dt) {
    if (g.over) return;
    if (g.clearing) {
      g.clearing.t += dt;
      if (g.clearing.t > 0.3) finishClear();
      return;
    }
    g.acc += dt * (g.softDrop ? 12 : 1);
    const step = gravity();
    // A long frame can hold several steps, so they are worked off one by one. The piece is checked
    // each time because fall can lock it and leave none.
    while (g.acc >= step && g.piece) {
      g.acc -= step;
      // Tested before fall, so the step that locks the piece earns no soft-drop point.
      if (g.softDrop && fits(g.piece.cells, g.piece.x, g.piece.y + 1)) g.score += 1;
      fall();
    }
    // Time left over from before a clear must not push the next piece down early.
    if (!g.piece) g.acc = 0;
  }

  function onKey(e, dir) {
    // With no piece to steer, arrows and Space are still reported as handled.
    if (g.over || g.clearing || !g.piece) return dir != null || e.key === ' ';
    if (dir === 'left') move(-1);
    else if (dir === 'right') move(1);
    else if (dir === 'up' || e.key === 'x' || e.key === 'X') rotate();
    else if (dir === 'down') g.softDrop = true;
    else if (e.key === ' ') hardDrop();
    else return false;
    return true;
  }
  document.addEventListener('keyup', (e) => { if (e.key === 'ArrowDown' || e.key === 's' || e.key === 'S') g.softDrop = false; });

  // Touch: drag sideways moves by cells, a quick flick down drops, a tap turns.
  function pointer(type, p) {
    if (type === 'down') { g.drag = { x0: p.x, y0: p.y, x: p.x, t: performance.now(), moved: false }; return; }
    if (!g.drag) return;
    if (type === 'move') {
      // drag.x moves on by one cell for each successful step, so the piece follows the finger in
      // whole cells. A drag of 70 gives two moves and leaves 10 over; a blocked move leaves drag.x
      // where it was.
      while (p.x - g.drag.x > C) { if (!move(1)) break; g.drag.x += C; g.drag.moved = true; }
      while (g.drag.x - p.x > C) { if (!move(-1)) break; g.drag.x -= C; g.drag.moved = true; }
      // Soft drop needs more than 45 units down and less than 45 sideways, so a sideways drag does
      // not speed up the fall.
      g.softDrop = p.y - g.drag.y0 > C * 1.5 && Math.abs(p.x - g.drag.x0) < C * 1.5;
      return;
    }
    if (type === 'up') {
      const dy = p.y - g.drag.y0;
      const quick = performance.now() - g.drag.t < 250;
      if (quick && dy > C * 2) hardDrop();
      else if (!g.drag.moved && Math.abs(dy) < C * 0.6 && Math.abs(p.x - g.drag.x0) < C * 0.6) rotate();
      g.softDrop = false;
      g.drag = null;
    }
  }

  function cell(ctx, x, y, kind, alpha) {
    ctx.globalAlpha = alpha == null ? 1 : alpha;
    ctx.fillStyle = COLORS[kind];
    ctx.fillRect(x + 1, y + 1, C - 2, C - 2);
    ctx.fillStyle = '#ffffff55';
    ctx.fillRect(x + 3, y + 3, C - 6, 5);
    ctx.fillStyle = '#0000002a';
    ctx.fillRect(x + 1, y + C - 6, C - 2, 5);
    ctx.globalAlpha = 1;
  }

  function draw(ctx) {
    ctx.fillStyle = '#1a1b41';
    ctx.fillRect(0, 0, W, H);
    ctx.fillStyle = '#23255a';
    ctx.fillRect(0, 0, BW, H);
    ctx.strokeStyle = '#ffffff10';
    ctx.lineWidth = 1;
    for (let x = 1; x < COLS; x += 1) { ctx.beginPath(); ctx.moveTo(x * C, 0); ctx.lineTo(x * C, H); ctx.stroke(); }
    for (let y = 1; y < ROWS; y += 1) { ctx.beginPath(); ctx.moveTo(0, y * C); ctx.lineTo(BW, y * C); ctx.stroke(); }
    for (let y = 0; y < ROWS; y += 1) {
      for (let x = 0; x < COLS; x += 1) {
        // The board is an empty array until start runs, hence the check on the row.
        const k = g.board[y] && g.board[y][x];
        if (!k) continue;
        if (g.clearing && g.clearing.rows.includes(y)) {
          ctx.fillStyle = '#fff';
          ctx.globalAlpha = 1 - g.clearing.t / 0.3;
          ctx.fillRect(x * C, y * C, C, C);
          ctx.globalAlpha = 1;
        } else cell(ctx, x * C, y * C, k);
      }
    }
    const p = g.piece;
    if (p) {
      // Finds the landing row for the faint preview, which is drawn first so that the real piece
      // covers it where they overlap.
      let gy = p.y;
      while (fits(p.cells, p.x, gy + 1)) gy += 1;
      for (const [cx, cy] of p.cells) if (cy + gy >= 0) cell(ctx, (cx + p.x) * C, (cy + gy) * C, p.kind, 0.22);
      for (const [cx, cy] of p.cells) if (cy + p.y >= 0) cell(ctx, (cx + p.x) * C, (cy + p.y) * C, p.kind);
    }
    // Side panel: the next piece and the controls.
    ctx.fillStyle = '#fff';
    ctx.font = '600 24px Fredoka, sans-serif';
    ctx.textAlign = 'center';
    ctx.fillText(Kit.t('nextPiece'), BW + 85, 40);
    ctx.fillStyle = '#ffffff14';
    ctx.fillRect(BW + 20, 56, 130, 100);
    if (g.next) {
      const cells = SHAPES[g.next];
      const w = Math.max(...cells.map((c) => c[0])) + 1;
      const h = Math.max(...cells.map((c) => c[1])) - Math.min(...cells.map((c) => c[1])) + 1;
      const minY = Math.min(...cells.map((c) => c[1]));
      for (const [cx, cy] of cells) cell(ctx, BW + 85 - (w * C) / 2 + cx * C, 106 - (h * C) / 2 + (cy - minY) * C, g.next);
    }
    ctx.fillStyle = '#ffffff99';
    ctx.font = '600 15px Fredoka, sans-serif';
    const parts = Kit.t('help').split(' · ');
    parts.forEach((line, i) => ctx.fillText(line, BW + 85, 200 + i * 24));
  }
})();
