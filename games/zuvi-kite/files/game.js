/* Kite Flight: each tap lifts the kite on the wind; glide through the gaps in the cloud walls and pick up stars. */
'use strict';
// Runs a side-scrolling flight in which the kite keeps a fixed x while walls and stars move left
// past it. The stage calls start to reset g, frame to advance the physics and draw to paint the
// result, while key and pointer input reach the flight only through lift. The first lift sets
// g.started, and until then frame just bobs the kite and scrolls the hills. In flight, frame moves
// the kite, spawns and shifts obstacles, counts points and hands over to crash on contact with a
// wall or the ground. draw reads the same state and changes none of it.
(() => {
  const TEXTS = {
    en: { title: 'Kite Flight', tagline: 'Tap to lift your kite through the gaps in the clouds!', stars: 'Stars', crashed: 'Oops, the kite got tangled!', how: 'Tap, click or press Space to lift', gust: 'Gust!' },
    'zh-CN': { title: '风筝飞行', tagline: '点一下让风筝升起，穿过云朵间的空隙！', stars: '星星', crashed: '哎呀，风筝缠住了！', how: '点击或按空格让风筝上升', gust: '阵风！' },
    'zh-TW': { title: '風箏飛行', tagline: '點一下讓風箏升起，穿過雲朵間的空隙！', stars: '星星', crashed: '哎呀，風箏纏住了！', how: '點一下或按空白鍵讓風箏上升', gust: '陣風！' },
    es: { title: 'Vuelo de Cometa', tagline: '¡Toca para elevar tu cometa por los huecos entre las nubes!', stars: 'Estrellas', crashed: '¡Uy, la cometa se enredó!', how: 'Toca, haz clic o pulsa Espacio para subir', gust: '¡Ráfaga!' },
    fr: { title: 'Vol de Cerf-Volant', tagline: 'Touche pour faire monter ton cerf-volant entre les nuages\u00a0!', stars: 'Étoiles', crashed: 'Oups, le cerf-volant s’est emmêlé\u00a0!', how: 'Touche, clique ou appuie sur Espace pour monter', gust: 'Rafale\u00a0!' },
    'pt-BR': { title: 'Voo da Pipa', tagline: 'Toque para a pipa subir pelos espaços entre as nuvens!', stars: 'Estrelas', crashed: 'Opa, a pipa se enroscou!', how: 'Toque, clique ou aperte Espaço para subir', gust: 'Rajada!' },
    ru: { title: 'Полёт воздушного змея', tagline: 'Нажимай, чтобы змей пролетал между облаками!', stars: 'Звёзды', crashed: 'Ой, змей запутался!', how: 'Касание, щелчок или пробел — подняться', gust: 'Порыв!' },
    id: { title: 'Terbang Layang-Layang', tagline: 'Ketuk agar layang-layang naik melewati celah awan!', stars: 'Bintang', crashed: 'Ups, layang-layangnya tersangkut!', how: 'Ketuk, klik, atau tekan Spasi untuk naik', gust: 'Angin kencang!' },
    ja: { title: 'カイトフライト', tagline: 'タップでカイトを上げて、雲のすきまをくぐろう！', stars: 'ほし', crashed: 'あらら、カイトがからまっちゃった！', how: 'タップ・クリック・スペースで上がる', gust: 'とっぷう！' },
    ko: { title: '연날리기', tagline: '탭해서 연을 띄우고 구름 사이 틈을 지나가요!', stars: '별', crashed: '앗, 연이 걸렸어요!', how: '탭, 클릭 또는 스페이스로 올라가요', gust: '돌풍!' },
  };
  const W = 540;
  const H = 800;
  const KX = 150;
  // Distances are in world units and times in seconds, with y growing downwards, so LIFT is
  // negative. One tap rises 330² / (2 × 900), about 60 units, and peaks after roughly 0.37 s.
  const GRAVITY = 900;
  const LIFT = -330;
  const WALL_W = 90;

  const g = { y: H / 2, vy: 0, walls: [], stars: [], score: 0, starCount: 0, speed: 150, dist: 0, nextWall: 0, gust: 0, gustIn: 8, tail: [], started: false, hills: 0 };

  const how = Stage.make('p', 'kt-how');
  how.dataset.t = 'how';
  const stage = Stage.create({
    id: 'zuvi-kite',
    texts: TEXTS,
    hud: ['score', 'stars', 'best'],
    world: { w: W, h: H },
    menuExtra: how,
    start,
    frame,
    draw,
    // Auto-repeat from a held key gives no further lift, but true is still returned so the key
    // counts as handled.
    key: (e) => { if (e.key === ' ' || e.key === 'ArrowUp' || e.key === 'w') { if (!e.repeat) lift(); return true; } return false; },
    pointer: (type) => { if (type === 'down') lift(); },
  });

  function start() {
    // The hills offset is left out, so the scenery carries on from one flight to the next. The
    // gust direction needs no reset because it is read only while g.gust is positive, and a gust
    // sets it first.
    Object.assign(g, { y: H * 0.45, vy: 0, walls: [], stars: [], score: 0, starCount: 0, speed: 150, dist: 0, nextWall: 160, gust: 0, gustIn: 8, tail: [], started: false });
    hud();
  }

  function hud() {
    stage.hud('score', g.score);
    stage.hud('stars', g.starCount);
  }

  function lift() {
    if (stage.mode !== 'play') return;
    g.started = true;
    // Sets the speed instead of adding to it, so quick taps do not pile up and a tap during a fall
    // lifts as much as one at rest.
    g.vy = LIFT;
    Kit.tone({ f: 440, f2: 620, dur: 0.1, type: 'sine', vol: 0.07 });
  }

  function addWall() {
    // The gap narrows and wanders more as the flight goes on.
    const gap = Math.max(190, 290 - g.score * 4);
    // The new gap is placed relative to the previous one, which limits the jump between walls: at
    // score 10 the gap is 250 high and its centre moves by at most 180.
    const last = g.walls.length ? g.walls[g.walls.length - 1].gapY : H / 2;
    const swing = Math.min(260, 120 + g.score * 6);
    // Keeps the gap's top edge no higher than y = 60 and its bottom edge no lower than y = 680.
    // For a gap of 290 the centre stays between 205 and 535.
    const gapY = Math.max(gap / 2 + 60, Math.min(H - 120 - gap / 2, last + (Math.random() - 0.5) * 2 * swing));
    g.walls.push({ x: W + WALL_W, gapY, gap, passed: false, puff: Math.random() * 10 });
    // About six walls in ten bring a star 140 to 180 units behind them, within a fifth of the
    // gap's height of its centre line, so it hangs clear of the next wall, which follows 300 units
    // later.
    if (Math.random() < 0.6) g.stars.push({ x: W + WALL_W + 140 + Math.random() * 40, y: gapY + (Math.random() - 0.5) * gap * 0.4, got: false, t: 0 });
  }

  function crash() {
    stage.fx.burst(KX, g.y, ['#ff6b6b', '#ffd43b', '#4dabf7'], 24, 200);
    stage.fx.shake(8);
    Kit.tone({ f: 300, f2: 80, dur: 0.5, type: 'sawtooth', vol: 0.12 });
    Kit.haptic('heavy');
    // A star is worth two walls, as the floating +2 shows: 7 walls and 3 stars make 13. The
    // running score on screen counts walls alone.
    const total = g.score + g.starCount * 2;
    stage.end({ title: 'crashed', won: false, score: total, lines: [['score', String(total)], ['stars', String(g.starCount)]] });
  }

  function frame(dt) {
    g.hills += dt * g.speed * 0.3;
    if (!g.started) {
      // Before the first tap the kite bobs in place.
      g.y = H * 0.45 + Math.sin(performance.now() / 400) * 10;
      return;
    }
    g.speed = Math.min(300, 150 + g.score * 5);
    g.vy += GRAVITY * dt;
    // The countdown goes on while a gust blows; the wait is at least 6 s and a gust lasts 1.2 s,
    // so two never overlap.
    g.gustIn -= dt;
    if (g.gustIn <= 0) {
      g.gust = 1.2;
      g.gustDir = Math.random() < 0.5 ? -1 : 1;
      g.gustIn = 6 + Math.random() * 6;
      Kit.tone({ f: 200, f2: 400, dur: 0.5, type: 'sine', vol: 0.05 });
    }
    if (g.gust > 0) { g.gust -= dt; g.vy += g.gustDir * 260 * dt; }
    g.vy = Math.max(-420, Math.min(520, g.vy));
    g.y += g.vy * dt;
    if (g.y < 30) { g.y = 30; g.vy = 40; }
    // Returning here ends the frame at once, so the wall test below cannot call crash a second
    // time.
    if (g.y > H - 70) return crash();

    // One step is shared by walls, stars and spawn distance, which keeps their spacing the same
    // whatever the speed.
    const step = g.speed * dt;
    g.dist += step;
    g.nextWall -= step;
    if (g.nextWall <= 0) { addWall(); g.nextWall = 300; }
    for (const w of g.walls) {
      w.x -= step;
      // A wall counts once its right edge is behind the kite's centre, at x below 105; passed
      // keeps it from counting again.
      if (!w.passed && w.x + WALL_W / 2 < KX) {
        w.passed = true;
        g.score += 1;
        hud();
        Kit.tone({ f: 660, dur: 0.08, type: 'triangle', vol: 0.08 });
      }
      // The kite body is about 30 across; the walls are puffy, so their edges are forgiving.
      if (Math.abs(w.x - KX) < WALL_W / 2 + 10 && Math.abs(g.y - w.gapY) > w.gap / 2 - 16) return crash();
    }
    g.walls = g.walls.filter((w) => w.x > -WALL_W);
    for (const s of g.stars) {
      s.x -= step;
      s.t += dt;
      if (!s.got && Math.hypot(s.x - KX, s.y - g.y) < 34) {
        s.got = true;
        g.starCount += 1;
        hud();
        stage.fx.burst(s.x, s.y, '#ffd43b', 10, 120);
        stage.fx.text(s.x, s.y - 20, '+2', '#ffd43b', 26);
        Kit.melody([[988, 0.06], [1319, 0.1]], { type: 'triangle', vol: 0.1 });
      }
    }
    g.stars = g.stars.filter((s) => s.x > -30 && !s.got);
    g.tail.unshift({ x: KX, y: g.y });
    if (g.tail.length > 14) g.tail.pop();
  }

  function cloud(ctx, x, y, r) {
    for (const [dx, dy, k] of [[-0.6, 0, 0.7], [0.6, 0, 0.7], [0, -0.3, 0.85]]) {
      ctx.beginPath();
      ctx.arc(x + dx * r, y + dy * r, r * k, 0, Math.PI * 2);
      ctx.fill();
    }
  }

  function draw(ctx) {
    const sky = ctx.createLinearGradient(0, 0, 0, H);
    sky.addColorStop(0, '#74c0fc');
    sky.addColorStop(1, '#e7f5ff');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, W, H);
    ctx.fillStyle = '#ffe066';
    ctx.beginPath();
    ctx.arc(W - 80, 90, 44, 0, Math.PI * 2);
    ctx.fill();
    // Hills drift slower than the clouds, for depth.
    ctx.fillStyle = '#8ce99a';
    ctx.beginPath();
    ctx.moveTo(0, H);
    for (let x = 0; x <= W; x += 20) ctx.lineTo(x, H - 90 - Math.sin((x + g.hills) / 90) * 30);
    ctx.lineTo(W, H);
    ctx.fill();
    ctx.fillStyle = '#51cf66';
    ctx.fillRect(0, H - 60, W, 60);

    if (g.gust > 0) {
      ctx.strokeStyle = '#ffffffaa';
      ctx.lineWidth = 3;
      // Each streak gets its own offset and wraps round the screen by remainder; its slope follows
      // g.gustDir, so it shows which way the kite is being pushed.
      for (let i = 0; i < 6; i += 1) {
        const y = (i * 137 + g.dist * 0.5) % H;
        ctx.beginPath();
        ctx.moveTo((i * 91 + g.dist * 2) % W, y);
        ctx.lineTo(((i * 91 + g.dist * 2) % W) + 60, y + g.gustDir * 20);
        ctx.stroke();
      }
    }

    ctx.fillStyle = '#fff';
    for (const w of g.walls) {
      const top = w.gapY - w.gap / 2;
      const bottom = w.gapY + w.gap / 2;
      ctx.fillStyle = '#f1f3f5';
      // The column stops 10 units short of the gap, and the first puff, centred 20 above the edge,
      // hides its square end.
      ctx.fillRect(w.x - WALL_W / 2 + 10, -10, WALL_W - 20, top);
      ctx.fillRect(w.x - WALL_W / 2 + 10, bottom, WALL_W - 20, H - bottom);
      ctx.fillStyle = '#fff';
      for (let y = top - 20; y > -60; y -= 70) cloud(ctx, w.x, y, 44 + Math.sin(y + w.puff) * 4);
      for (let y = bottom + 20; y < H + 60; y += 70) cloud(ctx, w.x, y, 44 + Math.cos(y + w.puff) * 4);
    }

    for (const s of g.stars) {
      ctx.save();
      ctx.translate(s.x, s.y);
      ctx.rotate(s.t * 2);
      ctx.fillStyle = '#ffd43b';
      ctx.strokeStyle = '#f08c00';
      ctx.lineWidth = 3;
      ctx.beginPath();
      for (let i = 0; i < 10; i += 1) {
        const r = i % 2 ? 8 : 18;
        const a = (i / 10) * Math.PI * 2 - Math.PI / 2;
        ctx.lineTo(Math.cos(a) * r, Math.sin(a) * r);
      }
      ctx.closePath();
      ctx.fill();
      ctx.stroke();
      ctx.restore();
    }

    // The string runs down to a flyer standing off screen.
    ctx.strokeStyle = '#495057';
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    ctx.moveTo(KX, g.y + 20);
    ctx.quadraticCurveTo(KX - 40, (g.y + H) / 2 + 60, -10, H + 10);
    ctx.stroke();
    // Tail of bows follows where the kite has been.
    ctx.strokeStyle = '#e64980';
    ctx.lineWidth = 2;
    ctx.beginPath();
    // Every older point is moved 9 left and 3 down, so the last of 14 trails 117 behind the kite.
    // Without this the tail would be a vertical line at KX.
    g.tail.forEach((p, i) => { const x = p.x - i * 9; const y = p.y + 30 + i * 3; if (i) ctx.lineTo(x, y); else ctx.moveTo(x, y); });
    ctx.stroke();
    g.tail.forEach((p, i) => {
      if (i % 3 !== 2) return;
      ctx.fillStyle = i % 6 === 2 ? '#fcc419' : '#4dabf7';
      const x = p.x - i * 9;
      const y = p.y + 30 + i * 3;
      ctx.beginPath();
      ctx.moveTo(x - 7, y - 5); ctx.lineTo(x + 7, y + 5); ctx.lineTo(x + 7, y - 5); ctx.lineTo(x - 7, y + 5);
      ctx.fill();
    });
    ctx.save();
    ctx.translate(KX, g.y);
    // Tilt follows vertical speed: a fresh lift gives -330 / 900, about -0.37 radians, and falling
    // reaches the 0.4 limit at a speed of 360.
    ctx.rotate(Math.max(-0.4, Math.min(0.4, g.vy / 900)));
    ctx.fillStyle = '#fa5252';
    ctx.beginPath();
    ctx.moveTo(0, -30); ctx.lineTo(22, 0); ctx.lineTo(0, 30); ctx.lineTo(-22, 0);
    ctx.closePath();
    ctx.fill();
    ctx.fillStyle = '#ffd43b';
    ctx.beginPath();
    ctx.moveTo(0, -30); ctx.lineTo(22, 0); ctx.lineTo(0, 0);
    ctx.moveTo(0, 30); ctx.lineTo(-22, 0); ctx.lineTo(0, 0);
    ctx.fill();
    ctx.strokeStyle = '#7f2704';
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.moveTo(0, -30); ctx.lineTo(0, 30); ctx.moveTo(-22, 0); ctx.lineTo(22, 0);
    ctx.stroke();
    ctx.restore();

    if (!g.started && stage.mode === 'play') {
      ctx.fillStyle = '#1864ab';
      ctx.font = '600 30px Fredoka, sans-serif';
      ctx.textAlign = 'center';
      ctx.fillText(Kit.t('how'), W / 2, H * 0.7);
    }
    // The word shows only for the first half of the 1.2 s gust.
    if (g.gust > 0.6) {
      ctx.fillStyle = '#1864ab';
      ctx.font = '600 34px Fredoka, sans-serif';
      ctx.textAlign = 'center';
      ctx.fillText(Kit.t('gust'), W / 2, 80);
    }
  }
})();
