/* Gem Swap: swap neighbouring gems into lines of three or more, within each level's moves. */
'use strict';
(() => {
  const TEXTS = {
    en: { title: 'Gem Swap', tagline: 'Swap gems, make rows of three!', goal: 'Goal', reached: 'Best level', outOfMoves: 'Out of moves!', shuffle: 'Shuffle!' },
    'zh-CN': { title: '宝石交换', tagline: '交换宝石，连成三个！', goal: '目标', reached: '最高关卡', outOfMoves: '步数用完了！', shuffle: '重新洗牌！' },
    'zh-TW': { title: '寶石交換', tagline: '交換寶石，連成三個！', goal: '目標', reached: '最高關卡', outOfMoves: '步數用完了！', shuffle: '重新洗牌！' },
    es: { title: 'Cambia Gemas', tagline: '¡Cambia gemas y haz filas de tres!', goal: 'Meta', reached: 'Mejor nivel', outOfMoves: '¡Sin movimientos!', shuffle: '¡A mezclar!' },
    fr: { title: 'Échange de Gemmes', tagline: 'Échange les gemmes, aligne-les par trois\u00a0!', goal: 'But', reached: 'Meilleur niveau', outOfMoves: 'Plus de coups\u00a0!', shuffle: 'On mélange\u00a0!' },
    'pt-BR': { title: 'Troca de Gemas', tagline: 'Troque as gemas e forme fileiras de três!', goal: 'Meta', reached: 'Melhor nível', outOfMoves: 'Acabaram as jogadas!', shuffle: 'Embaralhando!' },
    ru: { title: 'Обмен самоцветов', tagline: 'Меняй камни местами и собирай по три в ряд!', goal: 'Цель', reached: 'Лучший уровень', outOfMoves: 'Ходы кончились!', shuffle: 'Перемешиваем!' },
    id: { title: 'Tukar Permata', tagline: 'Tukar permata, buat barisan tiga!', goal: 'Target', reached: 'Level terbaik', outOfMoves: 'Langkah habis!', shuffle: 'Diacak!' },
    ja: { title: 'ジェムスワップ', tagline: 'ジェムを いれかえて 3つ ならべよう！', goal: 'もくひょう', reached: 'さいこう レベル', outOfMoves: 'てすうが なくなった！', shuffle: 'シャッフル！' },
    ko: { title: '보석 바꾸기', tagline: '보석을 바꿔 세 개를 나란히 놓아요!', goal: '목표', reached: '최고 레벨', outOfMoves: '이동 횟수를 다 썼어요!', shuffle: '섞는 중!' },
  };

  // Rows and columns of the square board. It is also the base for packing a cell into one number,
  // r * N + c.
  const N = 8;
  // World units per cell, which makes the board 512 wide. The literal 64s in draw are sheet pixels
  // and don't depend on it.
  const C = 64;
  // Can't grow without more art and colours: column 6 of the sheet is the star overlay, not a
  // seventh gem.
  const KINDS = 6;
  // Indexed by a gem's t, for the bursts and for the plain circles drawn when the sheet isn't
  // ready.
  const COLORS = ['#ff6b6b', '#ffa94d', '#ffe066', '#69db7c', '#4dabf7', '#da77f2'];

  const sheet = new Image();
  sheet.src = 'gems.png';
  const swapSound = Stage.clip('sfx/swap.wav', 0.5);
  const badSound = Stage.clip('sfx/bad.wav', 0.5);
  // Filled in when the loads finish, so an entry is undefined if a line clears before then.
  const samples = {};
  Stage.loadSample('sfx/match.wav').then((b) => { samples.match = b; });
  Stage.loadSample('sfx/blast.wav').then((b) => { samples.blast = b; });

  // busy locks out swaps and picks. pending holds the one step to run when the gems stop moving,
  // and update is what calls it. A good swap goes through resolve, fall, resolve and so on until
  // no line is left, then settle.
  const g = {
    grid: [], level: 1, score: 0, target: 0, moves: 0, chain: 0,
    sel: null, cursor: { r: 3, c: 3 }, busy: false, drag: null, pending: null, keyboard: false,
    progress: 0,
  };

  const stage = Stage.create({
    id: 'zuvi-gems',
    texts: TEXTS,
    hud: ['level', 'score', 'goal', 'moves'],
    world: { w: N * C, h: N * C },
    bestKey: () => 'level',
    format: (key, v) => (key === 'best' ? Kit.t('levelN', { n: v }) : String(v)),
    // Play resumes one past the best finished level, so progress 4 starts level 5. A lost level
    // leaves progress alone, and the same level comes up again.
    start: () => startLevel(g.progress + 1),
    next: () => { stage.begin(); },
    frame: update,
    draw,
    key: onKey,
    pointer: onPointer,
    // With no saved record the 0 makes the first start level 1.
    loaded: () => { g.progress = stage.best('level') || 0; },
  });

  // Level 1 asks for 1050 points in 24 moves with five kinds; level 10 asks for 5100 in 19 with
  // six. Moves stop shrinking at 12, reached on level 24.
  function levelSpec(n) {
    return { target: 600 + n * 450, moves: Math.max(12, 24 - Math.floor(n / 2)), kinds: n < 3 ? 5 : KINDS };
  }

  // r and c are the cell the gem belongs to, while x and y are where it is drawn, in cells, and
  // update slides them toward c and r. pop is a timer with two uses: it climbs from 0 to 1 while a
  // gem dies, and from below 0 back to 0 while a new star wobbles.
  function gem(t, r, c, fromRow) {
    return { t, star: false, r, c, y: fromRow != null ? fromRow : r, x: c, pop: 0, dying: false };
  }

  // Deals a board that has no ready-made line but at least one possible swap, and resets the
  // counters for the level.
  function startLevel(n) {
    const spec = levelSpec(n);
    g.level = n;
    g.score = 0;
    g.target = spec.target;
    g.moves = spec.moves;
    g.kinds = spec.kinds;
    g.sel = null;
    g.busy = false;
    g.chain = 0;
    g.grid = [];
    for (let r = 0; r < N; r += 1) {
      g.grid.push([]);
      for (let c = 0; c < N; c += 1) {
        let t;
        // Only the two gems to the left and the two above are checked, since the rest aren't dealt
        // yet. They can rule out at most two kinds, so with five or more the reroll finds one that
        // fits.
        do t = Math.floor(Math.random() * g.kinds);
        while ((c >= 2 && g.grid[r][c - 1].t === t && g.grid[r][c - 2].t === t) || (r >= 2 && g.grid[r - 1][c].t === t && g.grid[r - 2][c].t === t));
        // The drawn row starts nine above the real one: row 0 at -9 and row 7 at -2. The whole
        // board therefore starts out of sight and drops in as one block.
        g.grid[r].push(gem(t, r, c, r - N - 1));
      }
    }
    // A dead board is thrown away and the same level dealt again from scratch.
    if (!hasMove()) startLevel(n);
    hud();
  }

  function hud() {
    stage.hud('level', g.level);
    stage.hud('score', g.score);
    stage.hud('goal', g.target);
    stage.hud('moves', g.moves);
  }

  // ---- rules -----------------------------------------------------------------------------------
  function runs() {
    // Each entry is a list of [r, c] pairs. A gem where a row line crosses a column line is in
    // both lists, and resolve merges them with a Set.
    const found = [];
    for (let r = 0; r < N; r += 1) {
      let start = 0;
      // Runs one step past the last column to close a line that touches the edge: three alike in
      // columns 5 to 7 are only counted at c = 8. The c < N test has to come first, because there
      // is no gem to read there.
      for (let c = 1; c <= N; c += 1) {
        if (c < N && g.grid[r][c].t === g.grid[r][start].t) continue;
        if (c - start >= 3) found.push(Array.from({ length: c - start }, (_, i) => [r, start + i]));
        start = c;
      }
    }
    for (let c = 0; c < N; c += 1) {
      let start = 0;
      for (let r = 1; r <= N; r += 1) {
        if (r < N && g.grid[r][c].t === g.grid[start][c].t) continue;
        if (r - start >= 3) found.push(Array.from({ length: r - start }, (_, i) => [start + i, c]));
        start = r;
      }
    }
    return found;
  }

  // Changes the grid slots and each gem's r and c but leaves x and y alone, which is what makes
  // the gems glide afterwards. Calling it twice with the same cells puts the board back.
  function swapCells(a, b) {
    const ga = g.grid[a.r][a.c];
    const gb = g.grid[b.r][b.c];
    g.grid[a.r][a.c] = gb;
    g.grid[b.r][b.c] = ga;
    gb.r = a.r; gb.c = a.c;
    ga.r = b.r; ga.c = b.c;
  }

  /** A swap that makes a line, or null when the board has none. */
  function findMove() {
    // Looking only right and down tries each neighbouring pair once, 112 on this board.
    for (let r = 0; r < N; r += 1) {
      for (let c = 0; c < N; c += 1) {
        for (const [dr, dc] of [[0, 1], [1, 0]]) {
          if (r + dr >= N || c + dc >= N) continue;
          const a = { r, c };
          const b = { r: r + dr, c: c + dc };
          swapCells(a, b);
          const ok = runs().length > 0;
          // Undone before the result is used, so the board is the same on either way out. The
          // drawn positions never change and nothing shows on screen.
          swapCells(a, b);
          if (ok) return [a, b];
        }
      }
    }
    return null;
  }
  const hasMove = () => findMove() !== null;

  // Drags, taps and arrow keys all end up here, so the checks for a legal swap live in one place.
  function trySwap(a, b) {
    if (g.busy || stage.mode !== 'play') return;
    // Exactly one step sideways or up and down. An arrow pressed against the board's edge gives
    // distance 0 and stops here, with the gem still picked.
    if (Math.abs(a.r - b.r) + Math.abs(a.c - b.c) !== 1) return;
    g.sel = null;
    swapCells(a, b);
    swapSound.play();
    if (runs().length === 0) {
      // Shown going there and back so the player sees why nothing happened.
      g.busy = true;
      // Runs in two steps. When the slide over has finished, the gems are swapped back and a
      // second step is queued, which unlocks input once they are home. No move is charged.
      g.pending = () => { swapCells(a, b); badSound.play(); stage.fx.shake(4); g.pending = () => { g.busy = false; }; };
      return;
    }
    // Paid once per swap; the cascades that follow are free.
    g.moves -= 1;
    g.chain = 0;
    g.busy = true;
    // Remembered so that resolve can put a star where the moved gem landed.
    g.swapAt = b;
    hud();
    g.pending = resolve;
  }

  // One step of a cascade: finds the lines, spreads star blasts, makes new stars, scores, and
  // marks the cleared gems as dying. The gems stay in the grid until fall removes them.
  function resolve() {
    const found = runs();
    if (found.length === 0) { settle(); return; }
    g.chain += 1;
    const clear = new Set();
    const makeStar = [];
    for (const run of found) {
      // Row 2, column 5 becomes 21, and comes back as floor(21 / 8) = 2 and 21 % 8 = 5.
      for (const [r, c] of run) clear.add(r * N + c);
      if (run.length >= 4) {
        // A line of four or more leaves a star on the swapped-to cell if the line contains it,
        // otherwise near its middle: index 2 in a line of four.
        const at = run.find(([r, c]) => g.swapAt && r === g.swapAt.r && c === g.swapAt.c) || run[Math.floor(run.length / 2)];
        makeStar.push(at);
      }
    }
    // A star gem in a cleared line takes its 3×3 neighbourhood with it, and may set off another.
    let blasted = false;
    // Starts with the gems in lines and grows as blasts add cells. A cell is queued only when it
    // first enters clear, so two stars within reach of each other can't loop forever.
    const queue = [...clear];
    while (queue.length) {
      const k = queue.pop();
      const cell = g.grid[Math.floor(k / N)][k % N];
      if (!cell.star) continue;
      blasted = true;
      for (let dr = -1; dr <= 1; dr += 1) {
        for (let dc = -1; dc <= 1; dc += 1) {
          const r = cell.r + dr;
          const c = cell.c + dc;
          if (r < 0 || c < 0 || r >= N || c >= N || clear.has(r * N + c)) continue;
          clear.add(r * N + c);
          queue.push(r * N + c);
        }
      }
      stage.fx.burst(cell.c * C + C / 2, cell.r * C + C / 2, '#fff', 24, 260);
    }
    // Has to come after the blasts, so that a new star neither goes off at once nor is swept away
    // by one. A gem that was already a star gets no reprieve and clears with its line. If two long
    // lines pick the same cell, the second pass skips it.
    for (const [r, c] of makeStar) {
      const cell = g.grid[r][c];
      if (cell.star) continue;
      clear.delete(r * N + c);
      cell.star = true;
      cell.pop = -0.3;
    }
    // The gem kept as a star isn't paid for: a line of four on the second chain step clears three,
    // for 3 * 10 * 2 = 60.
    const gained = clear.size * 10 * g.chain;
    g.score += gained;
    let sx = 0;
    let sy = 0;
    for (const k of clear) {
      const cell = g.grid[Math.floor(k / N)][k % N];
      cell.dying = true;
      sx += cell.c;
      sy += cell.r;
      stage.fx.burst(cell.c * C + C / 2, cell.r * C + C / 2, COLORS[cell.t], 6, 140);
    }
    // Placed at the average position of the cleared gems. The size test avoids dividing by zero.
    if (clear.size) stage.fx.text((sx / clear.size) * C + C / 2, (sy / clear.size) * C + C / 2, '+' + gained, '#fff', 26 + g.chain * 3);
    if (blasted) { Stage.playSample(samples.blast, { vol: 0.7 }); stage.fx.shake(8); }
    // Each chain step raises the rate by 0.15, so the third plays at 1.3.
    Stage.playSample(samples.match, { rate: 1 + (g.chain - 1) * 0.15, vol: 0.5 });
    if (g.chain > 1) Kit.haptic('light');
    hud();
    // Lines made later by falling gems have no swapped cell, so their stars go to the middle.
    g.swapAt = null;
    // Dying gems count as moving in update until they have shrunk away, so fall can't remove them
    // early.
    g.pending = fall;
  }

  // Packs each column downward and fills the top with new gems.
  function fall() {
    for (let c = 0; c < N; c += 1) {
      const kept = [];
      // Read from the bottom up, so kept[0] is the lowest survivor and the order is preserved. It
      // must be complete before the loop below overwrites the column.
      for (let r = N - 1; r >= 0; r -= 1) if (!g.grid[r][c].dying) kept.push(g.grid[r][c]);
      const missing = N - kept.length;
      for (let i = 0; i < N; i += 1) {
        const r = N - 1 - i;
        // New gems are stacked above the board, the first at row -1.5 and the next at -2.5, so
        // they fall in without overlapping. Survivors keep their old y and slide down from there.
        const cell = i < kept.length ? kept[i] : gem(Math.floor(Math.random() * g.kinds), r, c, -1 - (i - kept.length) - 0.5);
        cell.r = r;
        cell.c = c;
        g.grid[r][c] = cell;
      }
      if (missing) g.dropped = true;
    }
    // The drop may have lined up new gems. When it hasn't, resolve hands over to settle.
    g.pending = resolve;
  }

  // Decides what follows once the board is quiet. The goal is checked before the moves, so
  // reaching it with the last move wins. Both endings leave busy set, and startLevel is what
  // clears it.
  function settle() {
    g.busy = false;
    if (g.score >= g.target) {
      g.busy = true;
      const done = g.level;
      if (done > g.progress) g.progress = done;
      stage.end({ title: 'levelDone', won: true, score: done, bestKey: 'level', lines: [['score', String(g.score)], ['level', String(done)]], actions: ['next', 'menu'] });
      return;
    }
    if (g.moves <= 0) {
      g.busy = true;
      stage.end({ titleText: Kit.t('outOfMoves'), won: false, lines: [['score', String(g.score)], ['goal', String(g.target)]], actions: ['again', 'menu'] });
      return;
    }
    if (!hasMove()) {
      stage.fx.text(N * C / 2, N * C / 2, Kit.t('shuffle'), '#fff', 40);
      // Only the kinds are rerolled, so stars stay where they are. Lifting each gem half a cell
      // makes the board visibly drop.
      for (const row of g.grid) for (const cell of row) { cell.t = Math.floor(Math.random() * g.kinds); cell.y -= 0.5; }
      g.busy = true;
      // The new kinds may hold lines or still allow no swap; going through resolve covers both,
      // since it ends in settle again. The chain isn't reset, so such lines score as its next
      // step.
      g.pending = resolve;
    }
  }

  // ---- motion ----------------------------------------------------------------------------------
  function update(dt) {
    let moving = false;
    // Nine cells a second. Falling is 1.4 times as fast.
    const speed = 9 * dt;
    for (const row of g.grid) {
      for (const cell of row) {
        if (cell.dying) {
          // A dying gem takes 0.2 seconds to vanish.
          cell.pop += dt * 5;
          if (cell.pop < 1) moving = true;
          continue;
        }
        // The wobble of a new star doesn't set moving, so it never holds up the cascade.
        if (cell.pop < 0) cell.pop = Math.min(0, cell.pop + dt);
        const dx = cell.c - cell.x;
        const dy = cell.r - cell.y;
        if (Math.abs(dx) > 0.001 || Math.abs(dy) > 0.001) {
          moving = true;
          // The step is capped at the distance left, so a gem lands exactly on its cell instead of
          // jittering around it.
          cell.x += Math.sign(dx) * Math.min(Math.abs(dx), speed);
          cell.y += Math.sign(dy) * Math.min(Math.abs(dy), speed * (dy > 0 ? 1.4 : 1));
        }
      }
    }
    // A player stuck for a while is shown one swap that works.
    if (!g.busy && !g.pending && !moving) {
      g.idle = (g.idle || 0) + dt;
      // findMove searches the board, so its answer is kept until a touch, a key or a moving gem
      // clears it.
      if (g.idle > 7 && !g.hint) g.hint = findMove();
    } else {
      g.idle = 0;
      g.hint = null;
    }
    if (!moving && g.pending) {
      const next = g.pending;
      // Cleared before the call, because the step often queues the next one. Clearing it
      // afterwards would wipe that out and freeze the board.
      g.pending = null;
      next();
    }
  }

  function draw(ctx) {
    ctx.fillStyle = '#2c1a4d';
    ctx.fillRect(0, 0, N * C, N * C);
    for (let r = 0; r < N; r += 1) {
      for (let c = 0; c < N; c += 1) {
        ctx.fillStyle = (r + c) % 2 ? '#3d2466' : '#472b75';
        ctx.fillRect(c * C, r * C, C, C);
      }
    }
    const sel = g.sel;
    if (sel) {
      ctx.fillStyle = '#ffffff40';
      ctx.fillRect(sel.c * C, sel.r * C, C, C);
    }
    const now = performance.now() / 1000;
    for (const row of g.grid) {
      for (const cell of row) {
        let s = 1;
        if (cell.dying) s = Math.max(0, 1 - cell.pop);
        else if (cell.pop < 0) s = 1 + Math.sin(-cell.pop * 10) * 0.2;
        if (sel && sel.r === cell.r && sel.c === cell.c) s *= 1 + Math.sin(now * 8) * 0.06;
        // Gems more than a cell above the board aren't drawn yet.
        if (s <= 0 || cell.y < -1) continue;
        const size = C * 0.9 * s;
        const x = cell.x * C + (C - size) / 2;
        const y = cell.y * C + (C - size) / 2;
        if (sheet.complete && sheet.naturalWidth) {
          ctx.drawImage(sheet, cell.t * 64, 0, 64, 64, x, y, size, size);
          if (cell.star) {
            ctx.save();
            // The origin moves to the cell's centre so the overlay spins in place over its gem.
            ctx.translate(cell.x * C + C / 2, cell.y * C + C / 2);
            ctx.rotate(now * 1.5);
            ctx.drawImage(sheet, 6 * 64, 0, 64, 64, -size / 2, -size / 2, size, size);
            ctx.restore();
          }
        } else {
          ctx.fillStyle = COLORS[cell.t];
          ctx.beginPath();
          ctx.arc(cell.x * C + C / 2, cell.y * C + C / 2, size / 2.4, 0, Math.PI * 2);
          ctx.fill();
        }
      }
    }
    if (g.hint) {
      ctx.strokeStyle = `rgba(255, 255, 255, ${0.4 + 0.4 * Math.sin(now * 6)})`;
      ctx.lineWidth = 5;
      for (const h of g.hint) ctx.strokeRect(h.c * C + 5, h.r * C + 5, C - 10, C - 10);
    }
    if (g.keyboard) {
      ctx.strokeStyle = g.sel ? '#ffe066' : '#fff';
      ctx.lineWidth = 4;
      ctx.strokeRect(g.cursor.c * C + 3, g.cursor.r * C + 3, C - 6, C - 6);
    }
    // Moves and goal progress as a thin bar along the bottom edge.
    ctx.fillStyle = '#0006';
    ctx.fillRect(0, N * C - 8, N * C, 8);
    ctx.fillStyle = '#ffd43b';
    // Capped because a cascade can carry the score past the goal.
    ctx.fillRect(0, N * C - 8, N * C * Math.min(1, g.score / g.target), 8);
  }

  // ---- input -----------------------------------------------------------------------------------
  function cellAt(p) {
    const c = Math.floor(p.x / C);
    const r = Math.floor(p.y / C);
    return r >= 0 && c >= 0 && r < N && c < N ? { r, c } : null;
  }

  // A tap on a neighbour of the picked gem swaps the two, a tap on the picked gem drops it, and a
  // tap elsewhere picks that gem instead.
  function pick(at) {
    g.idle = 0;
    g.hint = null;
    if (g.busy) return;
    if (g.sel && (g.sel.r !== at.r || g.sel.c !== at.c)) {
      if (Math.abs(g.sel.r - at.r) + Math.abs(g.sel.c - at.c) === 1) { trySwap(g.sel, at); return; }
    }
    g.sel = g.sel && g.sel.r === at.r && g.sel.c === at.c ? null : at;
    Kit.tone({ f: 700, dur: 0.04, vol: 0.06 });
  }

  function onPointer(type, p) {
    if (type === 'down') {
      g.keyboard = false;
      const at = cellAt(p);
      if (!at) return;
      g.drag = { at, x: p.x, y: p.y, moved: false };
    } else if (type === 'move' && g.drag && !g.drag.moved) {
      const dx = p.x - g.drag.x;
      const dy = p.y - g.drag.y;
      // The swap fires during the drag, after 28.8 units, without waiting for release. Setting
      // moved makes the drag good for one swap and stops the release from counting as a tap, even
      // if the drag pointed off the board.
      if (Math.max(Math.abs(dx), Math.abs(dy)) > C * 0.45) {
        g.drag.moved = true;
        const a = g.drag.at;
        // The longer axis wins, and an exact tie goes vertical.
        const b = Math.abs(dx) > Math.abs(dy) ? { r: a.r, c: a.c + Math.sign(dx) } : { r: a.r + Math.sign(dy), c: a.c };
        if (b.r >= 0 && b.c >= 0 && b.r < N && b.c < N) trySwap(a, b);
      }
    } else if (type === 'up') {
      if (g.drag && !g.drag.moved) pick(g.drag.at);
      g.drag = null;
    }
  }

  function onKey(e, dir) {
    g.keyboard = true;
    g.idle = 0;
    g.hint = null;
    if (dir) {
      const d = { up: [-1, 0], down: [1, 0], left: [0, -1], right: [0, 1] }[dir];
      // Clamped to the board, so at an edge the cursor stays put.
      const to = { r: Math.max(0, Math.min(N - 1, g.cursor.r + d[0])), c: Math.max(0, Math.min(N - 1, g.cursor.c + d[1])) };
      // With a gem picked, an arrow swaps it that way; otherwise it moves the cursor.
      if (g.sel) trySwap(g.sel, to);
      g.cursor = to;
      return true;
    }
    if (e.key === ' ' || e.key === 'Enter') { pick({ r: g.cursor.r, c: g.cursor.c }); return true; }
    return false;
  }
})();
