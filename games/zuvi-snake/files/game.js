/* Garden Snake: steer the snake to the apples; every apple makes it longer and a little quicker. */
'use strict';
// Runs a snake game on a 20 by 14 grid, with Stage calling the functions passed to Stage.create.
// turn queues directions from keys, swipes and taps; frame collects elapsed time and calls step
// once per full step time; step moves the body, checks for a hit, and handles apples and flowers.
// draw blends from g.prev to g.body by the time left over in g.acc, which makes the movement look
// smooth. start fills g, including prev and eaten, which stepTime, hud and draw rely on.
(() => {
  const TEXTS = {
    en: { title: 'Garden Snake', tagline: 'Eat apples, grow long, don’t bump!', apples: 'Apples', speed: 'Speed', calm: 'Calm', quick: 'Quick', hint: 'Arrows or swipe to steer' },
    'zh-CN': { title: '花园贪吃蛇', tagline: '吃苹果，变长长，别撞上！', apples: '苹果', speed: '速度', calm: '慢慢', quick: '快快', hint: '用方向键或滑动来转弯' },
    'zh-TW': { title: '花園貪吃蛇', tagline: '吃蘋果，變長長，別撞上！', apples: '蘋果', speed: '速度', calm: '慢慢', quick: '快快', hint: '用方向鍵或滑動來轉彎' },
    es: { title: 'Serpiente del Jardín', tagline: '¡Come manzanas, crece y no choques!', apples: 'Manzanas', speed: 'Velocidad', calm: 'Tranquila', quick: 'Rápida', hint: 'Flechas o desliza para girar' },
    fr: { title: 'Serpent du Jardin', tagline: 'Mange des pommes, grandis, ne te cogne pas\u00a0!', apples: 'Pommes', speed: 'Vitesse', calm: 'Calme', quick: 'Rapide', hint: 'Flèches ou glisse pour tourner' },
    'pt-BR': { title: 'Cobrinha do Jardim', tagline: 'Coma maçãs, cresça e não bata!', apples: 'Maçãs', speed: 'Velocidade', calm: 'Calma', quick: 'Rápida', hint: 'Setas ou deslize para virar' },
    ru: { title: 'Садовая змейка', tagline: 'Ешь яблоки, расти и не врезайся!', apples: 'Яблоки', speed: 'Скорость', calm: 'Спокойно', quick: 'Быстро', hint: 'Стрелки или свайп — поворот' },
    id: { title: 'Ular Kebun', tagline: 'Makan apel, tumbuh panjang, jangan menabrak!', apples: 'Apel', speed: 'Kecepatan', calm: 'Santai', quick: 'Cepat', hint: 'Panah atau geser untuk berbelok' },
    ja: { title: 'にわの ヘビ', tagline: 'りんごを たべて ながく なろう、ぶつからないでね！', apples: 'りんご', speed: 'はやさ', calm: 'ゆっくり', quick: 'はやい', hint: 'やじるしキーか スワイプで まがる' },
    ko: { title: '정원 뱀', tagline: '사과를 먹고 길어져요, 부딪히지 마요!', apples: '사과', speed: '속도', calm: '느긋하게', quick: '빠르게', hint: '화살표나 밀어서 방향 바꾸기' },
  };
  const COLS = 20;
  const ROWS = 14;
  const C = 32;
  const W = COLS * C;
  const H = ROWS * C;
  const VEC = { up: [0, -1], down: [0, 1], left: [-1, 0], right: [1, 0] };
  const OPP = { up: 'down', down: 'up', left: 'right', right: 'left' };

  const g = { body: [], dir: 'right', queue: [], apple: null, bonus: null, score: 0, acc: 0, dead: false, flash: 0, swipe: null };

  const stage = Stage.create({
    id: 'zuvi-snake',
    texts: TEXTS,
    hud: ['apples', 'score', 'best'],
    options: [{ key: 'speed', label: 'speed', choices: [{ value: 'calm', label: 'calm' }, { value: 'quick', label: 'quick' }] }],
    bestKey: (o) => 'best-' + o.speed,
    world: { w: W, h: H },
    start,
    frame,
    draw,
    key: (e, dir) => { if (dir) { turn(dir); return true; } return false; },
    pointer,
  });

  function start() {
    g.body = [[6, 7], [5, 7], [4, 7]];
    // With prev equal to body, the snake is drawn standing still until the first step.
    g.prev = g.body.map((p) => p.slice());
    g.dir = 'right';
    g.queue = [];
    g.score = 0;
    g.eaten = 0;
    g.acc = 0;
    g.dead = false;
    g.bonus = null;
    // Needs the new body in place, since free reads it to find empty cells.
    placeApple();
    hud();
  }

  function hud() {
    stage.hud('apples', g.eaten);
    stage.hud('score', g.score);
  }

  /** Seconds per step: starts by the chosen speed and shortens with every apple. */
  function stepTime() {
    const base = stage.opts.speed === 'quick' ? 0.12 : 0.19;
    // Ten apples bring the calm 0.19 down to about 0.148 seconds. The floor of 0.055 is reached at
    // 31 apples on quick and 49 on calm.
    return Math.max(0.055, base * Math.pow(0.975, g.eaten));
  }

  // Lists the cells the body doesn't cover. Cells become 'x,y' strings because a Set compares
  // arrays by identity, so it would never find an equal pair. The apple and the flower are not
  // taken into account here.
  function free() {
    const cells = [];
    const taken = new Set(g.body.map(([x, y]) => x + ',' + y));
    for (let y = 0; y < ROWS; y += 1) for (let x = 0; x < COLS; x += 1) if (!taken.has(x + ',' + y)) cells.push([x, y]);
    return cells;
  }
  function placeApple() {
    const cells = free();
    // With no free cell left the index is 0 and the apple becomes undefined, which step and draw
    // test for.
    g.apple = cells[Math.floor(Math.random() * cells.length)];
  }

  function turn(dir) {
    // Compares with the last queued turn, not the current direction. While moving right, up then
    // left in quick succession are both accepted, because left follows up. A direct reversal is
    // dropped, and so is a fourth waiting turn.
    const last = g.queue.length ? g.queue[g.queue.length - 1] : g.dir;
    if (dir === last || dir === OPP[last] || g.queue.length > 2) return;
    g.queue.push(dir);
  }

  function frame(dt) {
    if (g.dead) return;
    g.acc += dt;
    if (g.bonus) { g.bonus.t -= dt; if (g.bonus.t <= 0) g.bonus = null; }
    // Read once per frame, so an apple eaten in the loop changes the pace from the next frame on.
    const st = stepTime();
    while (g.acc >= st && !g.dead) {
      g.acc -= st;
      step();
    }
  }

  function step() {
    // One queued turn is used per step, so two quick turns cannot fold the snake back onto itself
    // within one cell.
    if (g.queue.length) g.dir = g.queue.shift();
    const [dx, dy] = VEC[g.dir];
    const head = [g.body[0][0] + dx, g.body[0][1] + dy];
    const grow = g.apple && head[0] === g.apple[0] && head[1] === g.apple[1];
    // The tail cell is left out unless the snake grows, because it moves away in this same step.
    // The head may therefore enter the cell the tail is leaving.
    const body = grow ? g.body : g.body.slice(0, -1);
    const hit = head[0] < 0 || head[1] < 0 || head[0] >= COLS || head[1] >= ROWS || body.some(([x, y]) => x === head[0] && y === head[1]);
    // Returns before prev and body change, so the snake stays drawn where it was before the hit.
    if (hit) { die(); return; }
    // Each segment slides from where it was to where the one ahead of it was.
    g.prev = g.body.map((p) => p.slice());
    // Repeats the last cell so prev is as long as the grown body. The new end segment then starts
    // and finishes in the same place and stands still for this step.
    if (grow) g.prev.push(g.prev[g.prev.length - 1].slice());
    g.body = [head, ...body];
    if (grow) {
      g.eaten += 1;
      g.score += 10;
      stage.fx.burst(head[0] * C + C / 2, head[1] * C + C / 2, ['#ff6b6b', '#ffe066', '#8ce99a'], 12, 140);
      // The pitch climbs by 18 per apple and stops rising at 30 apples, at 520 + 540 = 1060.
      Kit.tone({ f: 520 + Math.min(g.eaten, 30) * 18, dur: 0.08, type: 'triangle', vol: 0.12 });
      placeApple();
      // Now and then a flower appears for a few seconds and is worth more.
      if (!g.bonus && g.eaten % 5 === 0) {
        const cells = free().filter(([x, y]) => x !== g.apple[0] || y !== g.apple[1]);
        const at = cells[Math.floor(Math.random() * cells.length)];
        g.bonus = { x: at[0], y: at[1], t: 6 };
      }
    } else if (g.bonus && head[0] === g.bonus.x && head[1] === g.bonus.y) {
      // A flower adds 50 points but leaves g.eaten and the length alone, so it doesn't speed the
      // game up.
      g.score += 50;
      stage.fx.text(head[0] * C + C / 2, head[1] * C, '+50', '#ffe066', 26);
      stage.fx.burst(head[0] * C + C / 2, head[1] * C + C / 2, ['#f783ac', '#fff'], 18, 180);
      Kit.melody([[880, 0.05], [1175, 0.05], [1568, 0.1]], { type: 'triangle', vol: 0.12 });
      g.bonus = null;
    }
    hud();
  }

  function die() {
    g.dead = true;
    stage.fx.shake(10);
    Kit.haptic('medium');
    stage.end({ score: g.score, won: false, lines: [['score', String(g.score)], ['apples', String(g.eaten)]] });
  }

  function pointer(type, p) {
    if (type === 'down') g.swipe = p;
    if (type === 'up' && g.swipe) {
      const dx = p.x - g.swipe.x;
      const dy = p.y - g.swipe.y;
      if (Math.hypot(dx, dy) > 20) turn(Math.abs(dx) > Math.abs(dy) ? (dx > 0 ? 'right' : 'left') : dy > 0 ? 'down' : 'up');
      else {
        // A tap turns toward the tapped side of the head.
        const hx = g.body[0][0] * C + C / 2;
        const hy = g.body[0][1] * C + C / 2;
        // A snake moving up or down can turn just left or right, and the other way round, so the
        // tap is compared with the head on the axis that matters.
        const vertical = g.dir === 'up' || g.dir === 'down';
        turn(vertical ? (p.x > hx ? 'right' : 'left') : p.y > hy ? 'down' : 'up');
      }
      g.swipe = null;
    }
  }

  function draw(ctx) {
    for (let y = 0; y < ROWS; y += 1) {
      for (let x = 0; x < COLS; x += 1) {
        ctx.fillStyle = (x + y) % 2 ? '#8ce99a' : '#a9e34b';
        ctx.fillRect(x * C, y * C, C, C);
      }
    }
    // The share of the current step that has passed. After a crash it is fixed at 1, which puts
    // each segment on its final cell.
    const t = g.dead ? 1 : Math.min(1, g.acc / stepTime());
    const pos = (i) => {
      // Example: from [5, 7] to [6, 7] at t = 0.5, the centre is at x = 5.5 * 32 + 16 = 192 and y
      // = 7 * 32 + 16 = 240.
      const a = g.prev[i] || g.body[i];
      const b = g.body[i];
      return [(a[0] + (b[0] - a[0]) * t) * C + C / 2, (a[1] + (b[1] - a[1]) * t) * C + C / 2];
    };
    if (g.apple) {
      const [ax, ay] = g.apple;
      const bob = Math.sin(performance.now() / 200) * 2;
      ctx.fillStyle = '#e03131';
      ctx.beginPath();
      ctx.arc(ax * C + C / 2, ay * C + C / 2 + 2 + bob, C * 0.38, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = '#2f9e44';
      ctx.beginPath();
      ctx.ellipse(ax * C + C / 2 + 5, ay * C + 6 + bob, 6, 3, -0.5, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = '#fff8';
      ctx.beginPath();
      ctx.arc(ax * C + C / 2 - 5, ay * C + C / 2 - 3 + bob, 3.5, 0, Math.PI * 2);
      ctx.fill();
    }
    if (g.bonus) {
      const cx = g.bonus.x * C + C / 2;
      const cy = g.bonus.y * C + C / 2;
      // The flower blinks during its last 2 seconds as a sign that it is about to go.
      ctx.globalAlpha = g.bonus.t < 2 ? 0.5 + 0.5 * Math.sin(performance.now() / 60) : 1;
      ctx.fillStyle = '#f783ac';
      for (let i = 0; i < 5; i += 1) {
        const a = (i / 5) * Math.PI * 2 + performance.now() / 800;
        ctx.beginPath();
        ctx.arc(cx + Math.cos(a) * 8, cy + Math.sin(a) * 8, 7, 0, Math.PI * 2);
        ctx.fill();
      }
      ctx.fillStyle = '#ffe066';
      ctx.beginPath();
      ctx.arc(cx, cy, 6, 0, Math.PI * 2);
      ctx.fill();
      // Put back to 1, or the snake would blink along with the flower.
      ctx.globalAlpha = 1;
    }
    // Body as one thick rounded line, the head drawn on top.
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.strokeStyle = '#2b8a3e';
    ctx.lineWidth = C * 0.78;
    ctx.beginPath();
    for (let i = 0; i < g.body.length; i += 1) {
      const [x, y] = pos(i);
      if (i === 0) ctx.moveTo(x, y); else ctx.lineTo(x, y);
    }
    ctx.stroke();
    // stroke keeps the path, so the same line is drawn again, narrower and lighter, which leaves
    // the first stroke showing as an outline.
    ctx.strokeStyle = '#51cf66';
    ctx.lineWidth = C * 0.5;
    ctx.stroke();
    const [hx, hy] = pos(0);
    const [dx, dy] = VEC[g.dir];
    ctx.fillStyle = '#2b8a3e';
    ctx.beginPath();
    ctx.arc(hx, hy, C * 0.46, 0, Math.PI * 2);
    ctx.fill();
    for (const side of [-1, 1]) {
      // (-dy, dx) is the direction turned by a quarter, which places one eye on each side. Facing
      // right, the eyes sit 6 ahead of the head's centre and 7 above and below it.
      const ex = hx + dx * 6 + -dy * side * 7;
      const ey = hy + dy * 6 + dx * side * 7;
      ctx.fillStyle = '#fff';
      ctx.beginPath();
      ctx.arc(ex, ey, 5, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = '#212529';
      ctx.beginPath();
      ctx.arc(ex + dx * 2, ey + dy * 2, 2.5, 0, Math.PI * 2);
      ctx.fill();
    }
    if (g.eaten === 0 && !g.dead) {
      ctx.fillStyle = '#1b4332cc';
      ctx.font = '600 22px Fredoka, sans-serif';
      ctx.textAlign = 'center';
      ctx.fillText(Kit.t('hint'), W / 2, H - 20);
    }
  }
})();
