/* Lights Out: pressing a light flips it and its four neighbours; switch every light off. Boards grow with the levels. */
'use strict';
// Builds a repeatable puzzle for each level and lets the player press cells until g.on holds no
// lit one. startLevel fills g for the level after g.progress, pointer and onKey turn input into
// press or resetLevel, and press uses the same flip that made the board. The stage calls frame to
// ease g.glow towards g.on and draw to paint it, so the rules read g.on while the picture follows
// a little behind. Winning raises g.progress, which the next start reads.
(() => {
  const TEXTS = {
    en: { title: 'Lights Out', tagline: 'Switch every light off!', par: 'Par', hint: 'A press flips a light and its neighbours', stars: 'Stars', restartLevel: 'Start over' },
    'zh-CN': { title: '关灯游戏', tagline: '把所有的灯都关掉！', par: '标准步数', hint: '按一下会翻转这盏灯和旁边的灯', stars: '星星', restartLevel: '重来' },
    'zh-TW': { title: '關燈遊戲', tagline: '把所有的燈都關掉！', par: '標準步數', hint: '按一下會翻轉這盞燈和旁邊的燈', stars: '星星', restartLevel: '重來' },
    es: { title: 'Apaga las Luces', tagline: '¡Apaga todas las luces!', par: 'Par', hint: 'Cada toque cambia una luz y sus vecinas', stars: 'Estrellas', restartLevel: 'Empezar de nuevo' },
    fr: { title: 'Extinction des Feux', tagline: 'Éteins toutes les lumières\u00a0!', par: 'Par', hint: 'Un appui inverse une lampe et ses voisines', stars: 'Étoiles', restartLevel: 'Recommencer' },
    'pt-BR': { title: 'Apague as Luzes', tagline: 'Apague todas as luzes!', par: 'Meta', hint: 'Cada toque inverte uma luz e as vizinhas', stars: 'Estrelas', restartLevel: 'Recomeçar' },
    ru: { title: 'Погаси свет', tagline: 'Выключи все огоньки!', par: 'Норма', hint: 'Нажатие переключает огонёк и его соседей', stars: 'Звёзды', restartLevel: 'Сначала' },
    id: { title: 'Matikan Lampu', tagline: 'Matikan semua lampu!', par: 'Target', hint: 'Sekali tekan membalik lampu dan tetangganya', stars: 'Bintang', restartLevel: 'Ulang' },
    ja: { title: 'ライツアウト', tagline: 'ぜんぶの ライトを けそう！', par: 'めやす', hint: 'おすと その ライトと となりが いれかわるよ', stars: 'ほし', restartLevel: 'さいしょから' },
    ko: { title: '불 끄기', tagline: '모든 불을 꺼요!', par: '기준', hint: '누르면 그 불과 이웃 불이 바뀌어요', stars: '별', restartLevel: '처음부터' },
  };
  const S = 560;
  const g = { n: 3, on: [], glow: [], level: 1, moves: 0, par: 0, cursor: 0, keyboard: false, progress: 0, done: false, start: [] };

  const stage = Stage.create({
    id: 'zuvi-lights',
    texts: TEXTS,
    hud: ['level', 'moves', 'par'],
    world: { w: S, h: S + 50 },
    // The same 'level' name is used when a win is reported and when saved progress is loaded, so
    // all three must change together.
    bestKey: () => 'level',
    format: (key, v) => (key === 'best' ? Kit.t('levelN', { n: v }) : String(v)),
    start: () => startLevel(g.progress + 1),
    next: () => stage.begin(),
    frame(dt) {
      // Covers a share of the remaining distance per frame, about a fifth at 60 frames a second;
      // the cap of 1 stops a long frame from overshooting.
      for (let i = 0; i < g.on.length; i += 1) g.glow[i] += ((g.on[i] ? 1 : 0) - g.glow[i]) * Math.min(1, dt * 12);
    },
    draw,
    key: onKey,
    pointer,
    loaded: () => { g.progress = stage.best('level') || 0; },
  });

  const sizeFor = (level) => (level <= 4 ? 3 : level <= 10 ? 4 : level <= 18 ? 5 : 6);

  function startLevel(level) {
    g.level = level;
    g.n = sizeFor(level);
    const random = Stage.rng(level * 9973);
    // Level 1 takes 2 presses and level 4 takes 5. The cap also keeps the loop below finite, since
    // it collects distinct cells and there are only n × n.
    const presses = Math.min(g.n * g.n - 1, 2 + Math.floor(level * 0.8));
    g.on = Array(g.n * g.n).fill(false);
    // Built by pressing from the dark board, so every level can be solved in `par` presses or fewer.
    const chosen = new Set();
    while (chosen.size < presses) chosen.add(Math.floor(random() * g.n * g.n));
    for (const i of chosen) flip(i);
    // Different presses can cancel each other out completely; one more at the corner makes sure
    // the level never begins solved.
    if (g.on.every((v) => !v)) flip(0);
    g.start = g.on.slice();
    g.glow = g.on.map((v) => (v ? 1 : 0));
    g.par = chosen.size;
    g.moves = 0;
    g.done = false;
    g.cursor = Math.floor((g.n * g.n) / 2);
    hud();
  }

  // Toggles a plus shape. Doing it twice restores the board and the order of presses does not
  // matter, which is why the presses that built a level also solve it.
  function flip(i) {
    const n = g.n;
    const x = i % n;
    const y = Math.floor(i / n);
    for (const [dx, dy] of [[0, 0], [1, 0], [-1, 0], [0, 1], [0, -1]]) {
      const nx = x + dx;
      const ny = y + dy;
      // Both coordinates are checked, not just the index: on a 3 by 3 board the cell right of 2
      // would otherwise be 3, in the next row.
      if (nx >= 0 && ny >= 0 && nx < n && ny < n) g.on[ny * n + nx] = !g.on[ny * n + nx];
    }
  }

  function hud() {
    stage.hud('level', g.level);
    stage.hud('moves', g.moves);
    stage.hud('par', g.par);
  }

  function press(i) {
    if (g.done) return;
    flip(i);
    g.moves += 1;
    const lit = g.on.filter(Boolean).length;
    Kit.tone({ f: 300 + (g.n * g.n - lit) * 25, dur: 0.07, type: 'triangle', vol: 0.1 });
    hud();
    if (lit === 0) {
      g.done = true;
      // With a par of 4, up to 4 moves earn three stars, 5 or 6 earn two and more earn one.
      const stars = g.moves <= g.par ? 3 : g.moves <= g.par * 1.5 ? 2 : 1;
      if (g.level > g.progress) g.progress = g.level;
      stage.fx.burst(S / 2, S / 2, ['#ffe066', '#fff', '#ffa94d'], 40, 320);
      stage.end({ title: 'levelDone', won: true, score: g.level, bestKey: 'level', lines: [['moves', String(g.moves)], ['stars', '★'.repeat(stars) + '☆'.repeat(3 - stars)]], actions: ['next', 'menu'] });
    }
  }

  // Leaves a margin of 10 on each side; pointer and draw both allow for that same margin, so
  // clicks land on the cell that is drawn.
  function cellSize() { return (S - 20) / g.n; }

  function onKey(e, dir) {
    g.keyboard = true;
    if (dir) {
      let x = g.cursor % g.n;
      let y = Math.floor(g.cursor / g.n);
      if (dir === 'left') x = Math.max(0, x - 1);
      if (dir === 'right') x = Math.min(g.n - 1, x + 1);
      if (dir === 'up') y = Math.max(0, y - 1);
      if (dir === 'down') y = Math.min(g.n - 1, y + 1);
      g.cursor = y * g.n + x;
      return true;
    }
    if (e.key === ' ' || e.key === 'Enter') { press(g.cursor); return true; }
    if (e.key === 'r' || e.key === 'R') { resetLevel(); return true; }
    return false;
  }

  function resetLevel() {
    if (g.done) return;
    // Copies the saved start, as flip changes g.on in place and would spoil it for a second reset.
    g.on = g.start.slice();
    g.moves = 0;
    hud();
    Kit.tone({ f: 260, f2: 200, dur: 0.12, vol: 0.08 });
  }

  function pointer(type, p) {
    if (type !== 'down') return;
    g.keyboard = false;
    // The strip under the board holds the restart button, 220 wide around the middle as in draw;
    // presses beside it do nothing.
    if (p.y > S) { if (p.x > S / 2 - 110 && p.x < S / 2 + 110) resetLevel(); return; }
    const c = cellSize();
    const x = Math.floor((p.x - 10) / c);
    const y = Math.floor((p.y - 10) / c);
    if (x >= 0 && y >= 0 && x < g.n && y < g.n) press(y * g.n + x);
  }

  function draw(ctx) {
    ctx.fillStyle = '#0d1b2a';
    ctx.fillRect(0, 0, S, S + 50);
    const c = cellSize();
    for (let i = 0; i < g.n * g.n; i += 1) {
      const x = 10 + (i % g.n) * c;
      const y = 10 + Math.floor(i / g.n) * c;
      const v = g.glow[i] || 0;
      ctx.shadowColor = '#ffd43b';
      ctx.shadowBlur = 30 * v;
      ctx.fillStyle = `rgb(${Math.round(40 + 215 * v)}, ${Math.round(52 + 160 * v)}, ${Math.round(74 - 15 * v)})`;
      ctx.beginPath();
      ctx.roundRect(x + 6, y + 6, c - 12, c - 12, c * 0.18);
      ctx.fill();
      // Cleared so the highlight, the cursor ring and the text are drawn without a halo.
      ctx.shadowBlur = 0;
      ctx.fillStyle = `rgba(255,255,255,${0.08 + 0.35 * v})`;
      ctx.beginPath();
      ctx.roundRect(x + 14, y + 12, c - 28, (c - 12) * 0.22, 8);
      ctx.fill();
      if (g.keyboard && g.cursor === i) {
        ctx.strokeStyle = '#74c0fc';
        ctx.lineWidth = 5;
        ctx.beginPath();
        ctx.roundRect(x + 2, y + 2, c - 4, c - 4, c * 0.2);
        ctx.stroke();
      }
    }
    ctx.fillStyle = '#ffffff1a';
    ctx.beginPath();
    ctx.roundRect(S / 2 - 110, S + 6, 220, 38, 19);
    ctx.fill();
    ctx.fillStyle = '#ffffffcc';
    ctx.font = '600 20px Fredoka, sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText('↺ ' + Kit.t('restartLevel'), S / 2, S + 26);
    // Shown until the first press of level 1, and again after a reset, which sets the moves back
    // to 0.
    if (g.level === 1 && g.moves === 0) {
      ctx.fillStyle = '#ffffff99';
      ctx.font = '600 18px Fredoka, sans-serif';
      ctx.fillText(Kit.t('hint'), S / 2, S / 2);
    }
  }
})();
