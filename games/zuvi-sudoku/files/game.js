/* Sudoku: fill the grid so every row, column and box holds each number once; 4×4 for beginners up to 9×9. */
'use strict';
// Runs a number-placing puzzle on a canvas: generate fills a grid at random, then removes numbers
// while one answer remains, and the player fills the gaps. Stage calls back into start, frame,
// draw, onKey and pointer, which share the single state object g. Keyboard digits and pad taps
// both go through enter, which refuses given cells, lets enterValue change the grid and then
// stores the progress with keep. On a later start, restore checks that stored state before it
// replaces a fresh puzzle. The peer lists must exist on the kind before solving, entering or
// drawing, since all three read them.
(() => {
  const TEXTS = {
    en: { title: 'Sudoku', tagline: 'Every number once in each row, column and box', puzzle: 'Puzzle', small: '4 × 4', medium: '6 × 6', easy9: '9 × 9 easy', hard9: '9 × 9 hard', notes: 'Notes', erase: 'Erase', solved: 'Solved!', fastest: 'Fastest' },
    'zh-CN': { title: '数独', tagline: '每行、每列、每宫的数字都不重复', puzzle: '题目', small: '4 × 4', medium: '6 × 6', easy9: '9 × 9 简单', hard9: '9 × 9 困难', notes: '笔记', erase: '擦除', solved: '完成啦！', fastest: '最快' },
    'zh-TW': { title: '數獨', tagline: '每行、每列、每宮的數字都不重複', puzzle: '題目', small: '4 × 4', medium: '6 × 6', easy9: '9 × 9 簡單', hard9: '9 × 9 困難', notes: '筆記', erase: '擦除', solved: '完成啦！', fastest: '最快' },
    es: { title: 'Sudoku', tagline: 'Cada número una vez por fila, columna y caja', puzzle: 'Tablero', small: '4 × 4', medium: '6 × 6', easy9: '9 × 9 fácil', hard9: '9 × 9 difícil', notes: 'Notas', erase: 'Borrar', solved: '¡Resuelto!', fastest: 'Más rápido' },
    fr: { title: 'Sudoku', tagline: 'Chaque chiffre une fois par ligne, colonne et carré', puzzle: 'Grille', small: '4 × 4', medium: '6 × 6', easy9: '9 × 9 facile', hard9: '9 × 9 difficile', notes: 'Notes', erase: 'Effacer', solved: 'Résolu\u00a0!', fastest: 'Plus rapide' },
    'pt-BR': { title: 'Sudoku', tagline: 'Cada número uma vez por linha, coluna e bloco', puzzle: 'Tabuleiro', small: '4 × 4', medium: '6 × 6', easy9: '9 × 9 fácil', hard9: '9 × 9 difícil', notes: 'Notas', erase: 'Apagar', solved: 'Resolvido!', fastest: 'Mais rápido' },
    ru: { title: 'Судоку', tagline: 'Каждая цифра по разу в строке, столбце и блоке', puzzle: 'Поле', small: '4 × 4', medium: '6 × 6', easy9: '9 × 9 легко', hard9: '9 × 9 сложно', notes: 'Заметки', erase: 'Стереть', solved: 'Решено!', fastest: 'Быстрее всего' },
    id: { title: 'Sudoku', tagline: 'Setiap angka sekali di tiap baris, kolom, dan kotak', puzzle: 'Papan', small: '4 × 4', medium: '6 × 6', easy9: '9 × 9 mudah', hard9: '9 × 9 sulit', notes: 'Catatan', erase: 'Hapus', solved: 'Selesai!', fastest: 'Tercepat' },
    ja: { title: 'すうどく', tagline: 'たて・よこ・ブロックに おなじ かずは ひとつだけ', puzzle: 'もんだい', small: '4 × 4', medium: '6 × 6', easy9: '9 × 9 かんたん', hard9: '9 × 9 むずかしい', notes: 'メモ', erase: 'けす', solved: 'とけた！', fastest: 'さいそく' },
    ko: { title: '스도쿠', tagline: '가로, 세로, 상자마다 숫자를 한 번씩', puzzle: '문제', small: '4 × 4', medium: '6 × 6', easy9: '9 × 9 쉬움', hard9: '9 × 9 어려움', notes: '메모', erase: '지우기', solved: '다 풀었어요!', fastest: '최단 기록' },
  };
  // n is the side of the grid, bw and bh are the width and height of a box, and bw * bh must equal
  // n so that a box holds each number once (3 * 2 = 6 for medium). clues is the number of givens
  // at which generate stops removing. A peers list is added to an entry on first use.
  const KINDS = {
    small: { n: 4, bw: 2, bh: 2, clues: 8 },
    medium: { n: 6, bw: 3, bh: 2, clues: 16 },
    easy9: { n: 9, bw: 3, bh: 3, clues: 38 },
    hard9: { n: 9, bw: 3, bh: 3, clues: 27 },
  };
  const G = 600;
  const PAD_Y = G + 16;
  const W = G;
  const H = G + 160;

  // The arrays hold one entry per cell, row by row, so cell i is at row floor(i / n) and column i
  // % n. In val a 0 means empty, notes holds a Set per cell, and sel is -1 when no cell is
  // selected.
  const g = { kind: KINDS.small, n: 4, sol: [], given: [], val: [], notes: [], sel: 0, noteMode: false, time: 0, done: false, wrongFlash: 0, padButtons: [] };

  // Puzzles in progress, one per kind, so a long puzzle survives closing the page.
  let saved = {};

  const stage = Stage.create({
    id: 'zuvi-sudoku',
    texts: TEXTS,
    hud: ['time', 'best'],
    options: [{ key: 'kind', label: 'puzzle', choices: Object.keys(KINDS).map((k) => ({ value: k, label: k })) }],
    bestKey: (o) => 'time-' + o.kind,
    // A solved puzzle leaves null under its kind, so it is not offered again.
    canResume: (o) => !!(saved && saved[o.kind]),
    better: 'low',
    // clock is a const declared further down, so it is wrapped in a function and looked up only
    // when a value is formatted.
    format: (key, v) => clock(v),
    world: { w: W, h: H },
    start,
    frame(dt) {
      // Once the puzzle is solved the clock stands still, so the time shown matches the one that
      // was scored.
      if (g.done) return;
      g.time += dt;
      if (g.wrongFlash > 0) g.wrongFlash -= dt;
      stage.hud('time', clock(g.time));
    },
    draw,
    key: onKey,
    pointer,
  });

  const clock = (s) => Math.floor(s / 60) + ':' + String(Math.floor(s % 60)).padStart(2, '0');

  // ---- generating ------------------------------------------------------------------------------
  function peers(i, n, bw, bh) {
    // Lists the cells that may not share a number with cell i. In a 4 × 4 grid cell 5 is at row 1,
    // column 1: its row gives 4, 6, 7, its column 1, 9, 13 and its box adds 0, which makes seven.
    // The Set drops cells that are found both in the box and in the row or column.
    const r = Math.floor(i / n);
    const c = i % n;
    const out = new Set();
    for (let k = 0; k < n; k += 1) { out.add(r * n + k); out.add(k * n + c); }
    const br = r - (r % bh);
    const bc = c - (c % bw);
    for (let y = br; y < br + bh; y += 1) for (let x = bc; x < bc + bw; x += 1) out.add(y * n + x);
    out.delete(i);
    return [...out];
  }

  // Counts the answers of a grid by backtracking and stops at limit, so a limit of 2 is enough to
  // tell one answer from several. The grid is changed in place: when the limit is reached it keeps
  // the answer just found, otherwise the emptied cells are back at 0. Callers that need their grid
  // afterwards must pass a copy.
  function solve(grid, kind, limit, shuffle) {
    const { n } = kind;
    let count = 0;
    const P = kind.peers;
    const go = () => {
      let best = -1;
      let bestOpts = null;
      for (let i = 0; i < n * n; i += 1) {
        if (grid[i]) continue;
        const used = new Set(P[i].map((j) => grid[j]));
        const opts = [];
        for (let v = 1; v <= n; v += 1) if (!used.has(v)) opts.push(v);
        // The cell with the fewest options is tried first, which keeps the search small. With one
        // option or none no better cell can turn up, so the scan ends early.
        if (!bestOpts || opts.length < bestOpts.length) { best = i; bestOpts = opts; if (opts.length <= 1) break; }
      }
      // No empty cell left means the grid is one complete answer. Returning true unwinds all
      // levels at once, without the reset to 0 below.
      if (best < 0) { count += 1; return count >= limit; }
      if (shuffle) bestOpts.sort(() => Math.random() - 0.5);
      // With no options this loop does not run, so a dead end falls through to the reset and the
      // caller tries its next number.
      for (const v of bestOpts) {
        grid[best] = v;
        if (go()) return true;
      }
      grid[best] = 0;
      return false;
    };
    go();
    return count;
  }

  function generate(kind) {
    if (!kind.peers) kind.peers = Array.from({ length: kind.n * kind.n }, (_, i) => peers(i, kind.n, kind.bw, kind.bh));
    const full = Array(kind.n * kind.n).fill(0);
    // A limit of 1 leaves the first answer standing in full, and the shuffled options make it a
    // different grid each time.
    solve(full, kind, 1, true);
    const puzzle = full.slice();
    const order = [...puzzle.keys()].sort(() => Math.random() - 0.5);
    let filled = puzzle.length;
    // Take numbers away while the puzzle still has exactly one answer.
    for (const i of order) {
      // clues is a lower bound, not a promise: each cell is tried once, and the puzzle keeps more
      // numbers when further removals would allow a second answer.
      if (filled <= kind.clues) break;
      const keep = puzzle[i];
      puzzle[i] = 0;
      // The solver gets a copy because it writes into its grid. A result of 2 means the removal
      // made the puzzle ambiguous, so the number goes back.
      if (solve(puzzle.slice(), kind, 2, false) !== 1) puzzle[i] = keep;
      else filled -= 1;
    }
    return { full, puzzle };
  }

  // Loading finishes later than the first menu, so the menu is refreshed to let canResume see the
  // stored puzzles.
  Kit.load('puzzles').then((value) => {
    if (value && typeof value === 'object') saved = value;
    stage.refreshMenu();
  });

  function keep(clear) {
    // The note Sets are turned into plain arrays, the form restore expects. Clearing stores null,
    // which both canResume and restore treat as no puzzle.
    saved[stage.opts.kind] = clear ? null : { sol: g.sol, given: g.given, val: g.val, notes: g.notes.map((n) => [...n]), time: Math.round(g.time) };
    Kit.save('puzzles', saved);
  }

  // Checks stored data before using it. The tests that can return false come before the first
  // write to g, so after a failure start can go on to generate a new puzzle.
  function restore(state) {
    const cells = g.n * g.n;
    const okList = (x) => Array.isArray(x) && x.length === cells;
    if (!state || !okList(state.sol) || !okList(state.given) || !okList(state.val) || !okList(state.notes)) return false;
    if (!state.sol.every((v) => Number.isInteger(v) && v >= 1 && v <= g.n)) return false;
    g.sol = state.sol;
    g.given = state.given.map(Boolean);
    // Given cells take their number from the solution, whatever was stored for them. Elsewhere a
    // value outside 0 to n becomes an empty cell.
    g.val = state.val.map((v, i) => (g.given[i] ? g.sol[i] : Number.isInteger(v) && v >= 0 && v <= g.n ? v : 0));
    g.notes = state.notes.map((n) => new Set(Array.isArray(n) ? n.filter((v) => Number.isInteger(v) && v >= 1 && v <= g.n) : []));
    g.time = Number.isFinite(state.time) ? state.time : 0;
    return true;
  }

  function start(opts, how) {
    g.kind = KINDS[stage.opts.kind];
    g.n = g.kind.n;
    // A resumed puzzle skips generate, so the peer lists have to be built here as well.
    if (!g.kind.peers) g.kind.peers = Array.from({ length: g.n * g.n }, (_, i) => peers(i, g.n, g.kind.bw, g.kind.bh));
    g.noteMode = false;
    g.done = false;
    if (how && how.resume && restore(saved[stage.opts.kind])) {
      // Selects the first empty cell. A stored grid that is full but holds a wrong number yields
      // -1, and enter then ignores input until a cell is chosen.
      g.sel = g.val.findIndex((v) => !v);
      return;
    }
    const { full, puzzle } = generate(g.kind);
    g.sol = full;
    g.given = puzzle.map(Boolean);
    g.val = puzzle.slice();
    g.notes = puzzle.map(() => new Set());
    g.sel = g.val.findIndex((v) => !v);
    g.noteMode = false;
    g.time = 0;
    g.done = false;
  }

  // ---- playing ---------------------------------------------------------------------------------
  function enter(v) {
    if (g.done || g.sel < 0 || g.given[g.sel]) return;
    enterValue(v);
    // The solving move has already cleared the stored puzzle inside enterValue. Saving again here
    // would bring the finished puzzle back as one to resume.
    if (!g.done) keep(false);
  }

  function enterValue(v) {
    if (v === 0) {
      g.val[g.sel] = 0;
      g.notes[g.sel].clear();
      Kit.tone({ f: 300, dur: 0.05, vol: 0.06 });
      return;
    }
    if (g.noteMode) {
      if (g.notes[g.sel].has(v)) g.notes[g.sel].delete(v); else g.notes[g.sel].add(v);
      Kit.tone({ f: 880, dur: 0.03, vol: 0.05 });
      return;
    }
    // Entering the number a cell already holds takes it out again, and the cell's own notes,
    // untouched by placing a number, become visible once more.
    g.val[g.sel] = g.val[g.sel] === v ? 0 : v;
    if (!g.val[g.sel]) return;
    // A placed number clears itself from the notes of the cells it sees.
    for (const j of g.kind.peers[g.sel]) g.notes[j].delete(v);
    if (v !== g.sol[g.sel]) {
      g.wrongFlash = 0.4;
      Kit.tone({ f: 200, f2: 160, dur: 0.15, type: 'triangle', vol: 0.1 });
    } else {
      Kit.tone({ f: 520 + v * 40, dur: 0.07, type: 'triangle', vol: 0.1 });
      if (groupDone(g.sel)) {
        const { x, y } = cellXY(g.sel);
        stage.fx.burst(x, y, ['#74c0fc', '#ffd43b'], 14, 180);
      }
    }
    // The grid counts as solved only when it equals the stored solution, which is the single
    // answer of a generated puzzle.
    if (g.val.every((x, i) => x === g.sol[i])) {
      g.done = true;
      keep(true);
      stage.fx.burst(G / 2, G / 2, ['#ffd43b', '#74c0fc', '#ff8787', '#8ce99a'], 50, 320);
      const t = Math.max(1, Math.round(g.time));
      stage.end({ title: 'solved', won: true, score: t, lines: [['time', clock(t)]], delay: 1000 });
    }
  }

  // Reports whether the row or the column of cell i is now fully correct. Boxes are not looked at,
  // so finishing just a box gives no burst.
  function groupDone(i) {
    const n = g.n;
    const r = Math.floor(i / n);
    const c = i % n;
    const row = [...Array(n).keys()].every((k) => g.val[r * n + k] === g.sol[r * n + k]);
    const col = [...Array(n).keys()].every((k) => g.val[k * n + c] === g.sol[k * n + c]);
    return row || col;
  }

  function cellSize() { return G / g.n; }
  function cellXY(i) { const c = cellSize(); return { x: (i % g.n) * c + c / 2, y: Math.floor(i / g.n) * c + c / 2 }; }

  function onKey(e, dir) {
    if (dir && e.key.startsWith('Arrow')) {
      let r = Math.floor(g.sel / g.n);
      let c = g.sel % g.n;
      // With nothing selected the move starts from the top left cell, because -1 would give a
      // negative row and column. Adding n - 1 before the remainder wraps upward and leftward
      // moves: in a 4 × 4 grid row 0 goes to (0 + 3) % 4 = 3.
      if (g.sel < 0) { r = 0; c = 0; }
      if (dir === 'up') r = (r + g.n - 1) % g.n;
      if (dir === 'down') r = (r + 1) % g.n;
      if (dir === 'left') c = (c + g.n - 1) % g.n;
      if (dir === 'right') c = (c + 1) % g.n;
      g.sel = r * g.n + c;
      return true;
    }
    const v = Number(e.key);
    // Digits above n are left unhandled, such as 7 in a 6 × 6 grid. Number turns a space into 0,
    // which the lower bound rejects, so a space does not erase.
    if (Number.isInteger(v) && v >= 1 && v <= g.n) { enter(v); return true; }
    if (e.key === '0' || e.key === 'Backspace' || e.key === 'Delete') { enter(0); return true; }
    if (e.key === 'n' || e.key === 'N') { g.noteMode = !g.noteMode; return true; }
    return false;
  }

  function padLayout() {
    const items = [];
    for (let v = 1; v <= g.n; v += 1) items.push({ v, label: String(v) });
    items.push({ v: 'notes', label: Kit.t('notes') }, { v: 0, label: Kit.t('erase') });
    // Up to 6 × 6 the buttons fit in one row. For 9 × 9 the 11 buttons take two rows of up to 6,
    // each (144 - 8) / 2 = 68 high. Drawing and hit testing both call this function, so they agree
    // on the places.
    const perRow = g.n <= 6 ? items.length : 6;
    const rows = Math.ceil(items.length / perRow);
    const bw = (W - (perRow - 1) * 8) / perRow;
    const bh = (H - PAD_Y - (rows - 1) * 8) / rows;
    return items.map((it, k) => ({ ...it, x: (k % perRow) * (bw + 8), y: PAD_Y + Math.floor(k / perRow) * (bh + 8), w: bw, h: bh }));
  }

  function pointer(type, p) {
    if (type !== 'down') return;
    if (p.y < G) {
      const c = cellSize();
      const x = Math.floor(p.x / c);
      const y = Math.floor(p.y / c);
      if (x >= 0 && y >= 0 && x < g.n && y < g.n) { g.sel = y * g.n + x; Kit.tone({ f: 700, dur: 0.02, vol: 0.04 }); }
      return;
    }
    const hit = padLayout().find((b) => p.x >= b.x && p.x <= b.x + b.w && p.y >= b.y && p.y <= b.y + b.h);
    if (!hit) return;
    if (hit.v === 'notes') g.noteMode = !g.noteMode;
    else enter(hit.v);
  }

  function draw(ctx) {
    const n = g.n;
    const c = cellSize();
    ctx.fillStyle = '#fffdf7';
    ctx.fillRect(0, 0, G, G);
    // An empty selected cell gives 0, which turns off the matching below; otherwise all empty
    // cells would light up together.
    const selV = g.sel >= 0 ? g.val[g.sel] : 0;
    const selPeers = g.sel >= 0 ? new Set(g.kind.peers[g.sel]) : new Set();
    for (let i = 0; i < n * n; i += 1) {
      const x = (i % n) * c;
      const y = Math.floor(i / n) * c;
      if (i === g.sel) ctx.fillStyle = g.wrongFlash > 0 ? '#ffc9c9' : '#a5d8ff';
      else if (selV && g.val[i] === selV) ctx.fillStyle = '#d0ebff';
      else if (selPeers.has(i)) ctx.fillStyle = '#eef6ff';
      else continue;
      ctx.fillRect(x, y, c, c);
    }
    ctx.strokeStyle = '#adb5bd';
    ctx.lineWidth = 1;
    for (let k = 1; k < n; k += 1) {
      ctx.beginPath(); ctx.moveTo(k * c, 0); ctx.lineTo(k * c, G); ctx.stroke();
      ctx.beginPath(); ctx.moveTo(0, k * c); ctx.lineTo(G, k * c); ctx.stroke();
    }
    ctx.strokeStyle = '#343a40';
    ctx.lineWidth = 4;
    // Box borders are drawn over the thin lines, every bw columns and every bh rows. A 6 × 6 grid
    // gets vertical ones at 0, 3, 6 and horizontal ones at 0, 2, 4, 6.
    for (let k = 0; k <= n; k += g.kind.bw) { ctx.beginPath(); ctx.moveTo(k * c, 0); ctx.lineTo(k * c, G); ctx.stroke(); }
    for (let k = 0; k <= n; k += g.kind.bh) { ctx.beginPath(); ctx.moveTo(0, k * c); ctx.lineTo(G, k * c); ctx.stroke(); }
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    for (let i = 0; i < n * n; i += 1) {
      const x = (i % n) * c;
      const y = Math.floor(i / n) * c;
      const v = g.val[i];
      if (v) {
        const wrong = !g.given[i] && v !== g.sol[i];
        ctx.fillStyle = g.given[i] ? '#212529' : wrong ? '#e03131' : '#1971c2';
        ctx.font = `600 ${Math.round(c * 0.58)}px Fredoka, sans-serif`;
        ctx.fillText(String(v), x + c / 2, y + c / 2 + 2);
      } else if (g.notes[i].size) {
        // Each note has a fixed spot in a small grid inside the cell. For n = 9 there are 3
        // columns, so note 5 (k = 4) falls in column 1, row 1, the middle.
        const cols = Math.ceil(Math.sqrt(n));
        ctx.fillStyle = '#868e96';
        ctx.font = `600 ${Math.round(c / (cols + 0.8))}px Fredoka, sans-serif`;
        for (const m of g.notes[i]) {
          const k = m - 1;
          ctx.fillText(String(m), x + ((k % cols) + 0.5) * (c / cols), y + (Math.floor(k / cols) + 0.5) * (c / cols));
        }
      }
    }
    for (const b of padLayout()) {
      const on = b.v === 'notes' && g.noteMode;
      ctx.fillStyle = on ? '#fab005' : '#ffffffd9';
      ctx.beginPath();
      ctx.roundRect(b.x, b.y, b.w, b.h, 14);
      ctx.fill();
      ctx.fillStyle = '#1c3d5a';
      ctx.font = `600 ${typeof b.v === 'number' && b.v > 0 ? 34 : 19}px Fredoka, sans-serif`;
      ctx.fillText(b.label, b.x + b.w / 2, b.y + b.h / 2 + 1);
    }
  }
})();
