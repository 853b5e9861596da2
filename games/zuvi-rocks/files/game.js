/* Rock Blaster: fly a little ship around a wrapping field of space rocks; big rocks split, each wave brings more. */
'use strict';
(() => {
  const TEXTS = {
    en: { title: 'Rock Blaster', tagline: 'Blast the drifting rocks. Big ones split!', wave: 'Wave', waveN: 'Wave {n}!', how: '←→ turn · ↑ thrust · Space fire · or hold a finger where to fly' },
    'zh-CN': { title: '陨石爆破', tagline: '击碎漂浮的陨石，大陨石会裂开！', wave: '波次', waveN: '第 {n} 波！', how: '←→ 转向 · ↑ 加速 · 空格 开火 · 或按住想飞去的地方' },
    'zh-TW': { title: '隕石爆破', tagline: '擊碎漂浮的隕石，大隕石會裂開！', wave: '波次', waveN: '第 {n} 波！', how: '←→ 轉向 · ↑ 加速 · 空白鍵 開火 · 或按住想飛去的地方' },
    es: { title: 'Rompe Rocas', tagline: 'Destruye las rocas flotantes. ¡Las grandes se parten!', wave: 'Oleada', waveN: '¡Oleada {n}!', how: '←→ girar · ↑ acelerar · Espacio disparar · o mantén el dedo donde quieras volar' },
    fr: { title: 'Casse-Rocs', tagline: 'Pulvérise les rochers. Les gros se cassent\u00a0!', wave: 'Vague', waveN: 'Vague {n}\u00a0!', how: '←→ tourner · ↑ avancer · Espace tirer · ou garde le doigt là où aller' },
    'pt-BR': { title: 'Detona Rochas', tagline: 'Destrua as rochas. As grandes se partem!', wave: 'Onda', waveN: 'Onda {n}!', how: '←→ girar · ↑ acelerar · Espaço atirar · ou segure o dedo onde quer voar' },
    ru: { title: 'Камнебой', tagline: 'Разбивай летящие камни. Большие раскалываются!', wave: 'Волна', waveN: 'Волна {n}!', how: '←→ поворот · ↑ тяга · пробел — огонь · или держи палец там, куда лететь' },
    id: { title: 'Penghancur Batu', tagline: 'Hancurkan batu yang melayang. Yang besar akan pecah!', wave: 'Gelombang', waveN: 'Gelombang {n}!', how: '←→ belok · ↑ dorong · Spasi tembak · atau tahan jari di tujuan' },
    ja: { title: 'ロックブラスター', tagline: 'ただよう岩をうちくだけ！大きな岩はわれるよ', wave: 'ウェーブ', waveN: 'ウェーブ {n}！', how: '←→ せんかい · ↑ すすむ · スペース うつ · 行きたい所を長おししてもOK' },
    ko: { title: '운석 블래스터', tagline: '떠다니는 운석을 부숴요. 큰 건 쪼개져요!', wave: '웨이브', waveN: '웨이브 {n}!', how: '←→ 회전 · ↑ 추진 · 스페이스 발사 · 또는 가고 싶은 곳을 길게 눌러요' },
  };
  const W = 800;
  const H = 560;
  // Both tables are indexed by rock size 1 to 3, with slot 0 as filler. Small rocks score more:
  // clearing one big rock completely takes seven hits and gives 20 + 2 × 50 + 4 × 100 = 520
  // points.
  const SIZES = [0, 14, 26, 46];
  const POINTS = [0, 100, 50, 20];
  const ROCK_COLORS = ['#e8a87c', '#c38d6b', '#d4a373', '#b08968'];

  // Shared by the update, input and drawing functions. A null ship means there is nothing to steer
  // or draw, and a null touch means no pointer is held, which leaves the keys in control.
  const g = { ship: null, rocks: [], shots: [], score: 0, lives: 3, wave: 0, fireIn: 0, banner: 0, stars: [], flames: 0, touch: null, nextLifeAt: 10000 };
  for (let i = 0; i < 90; i += 1) g.stars.push({ x: Math.random() * W, y: Math.random() * H, r: Math.random() * 1.4 + 0.3 });
  // Holds arrow names and the space only. A, D and W are translated on both press and release, so
  // the two handlers must keep the same mapping or a key would stay stuck.
  const held = new Set();

  const hint = Stage.make('p', 'rocks-how');
  hint.dataset.t = 'how';
  // start, frame, draw and pointer can be passed before their text appears because function
  // declarations are hoisted.
  const stage = Stage.create({
    id: 'zuvi-rocks',
    texts: TEXTS,
    hud: ['score', 'best', 'wave', 'lives'],
    world: { w: W, h: H },
    menuExtra: hint,
    start,
    frame,
    draw,
    key: () => true,
    pointer,
    onPause: () => held.clear(),
  });

  window.addEventListener('keydown', (e) => {
    if (stage.mode !== 'play') return;
    if (['ArrowLeft', 'ArrowRight', 'ArrowUp', ' ', 'a', 'd', 'w'].includes(e.key)) held.add(e.key === 'a' ? 'ArrowLeft' : e.key === 'd' ? 'ArrowRight' : e.key === 'w' ? 'ArrowUp' : e.key);
  });
  window.addEventListener('keyup', (e) => { held.delete(e.key === 'a' ? 'ArrowLeft' : e.key === 'd' ? 'ArrowRight' : e.key === 'w' ? 'ArrowUp' : e.key); });
  // A key released while another window has focus sends no keyup here, so the ship would go on
  // turning or firing without this.
  window.addEventListener('blur', () => held.clear());

  // The ship has to exist before nextWave runs, since that reads g.ship.safe, and the wave counter
  // starts at 0 because nextWave adds one first.
  function start() {
    g.score = 0;
    g.lives = 3;
    g.wave = 0;
    g.shots = [];
    g.rocks = [];
    g.nextLifeAt = 10000;
    g.ship = newShip();
    nextWave();
    hud();
  }

  // Canvas y grows downward, so an angle of -π/2 points the nose up. safe is the remaining time,
  // in seconds, during which rocks cannot hurt the ship.
  function newShip() {
    return { x: W / 2, y: H / 2, a: -Math.PI / 2, vx: 0, vy: 0, safe: 2.2 };
  }

  // The heading is random and the real speed lands between 0.6 and 1.4 times the one passed in.
  // shape holds one radius factor per corner, from 0.75 to 1.1, while hits use the plain circle r.
  function rock(size, x, y, speed) {
    const a = Math.random() * Math.PI * 2;
    const v = speed * (0.6 + Math.random() * 0.8);
    const n = 9 + size * 2;
    const shape = Array.from({ length: n }, () => 0.75 + Math.random() * 0.35);
    return { size, x, y, vx: Math.cos(a) * v, vy: Math.sin(a) * v, r: SIZES[size], rot: 0, spin: (Math.random() - 0.5) * 1.6, shape, color: ROCK_COLORS[Math.floor(Math.random() * ROCK_COLORS.length)] };
  }

  function nextWave() {
    g.wave += 1;
    g.banner = 1.6;
    // Wave 1 brings 3 rocks and wave 8 reaches the limit of 10; after that only the speed keeps
    // rising.
    const count = Math.min(2 + g.wave, 10);
    const speed = 40 + g.wave * 9;
    for (let i = 0; i < count; i += 1) {
      // Rocks start at the edges, away from the ship.
      const edge = Math.random() < 0.5;
      const x = edge ? Math.random() * W : (Math.random() < 0.5 ? 0 : W);
      const y = edge ? (Math.random() < 0.5 ? 0 : H) : Math.random() * H;
      g.rocks.push(rock(3, x, y, speed));
    }
    // Taking the larger value tops up a ship in mid-flight without shortening the 2.2 of a fresh
    // one.
    g.ship.safe = Math.max(g.ship.safe, 1.5);
    Kit.melody([[392, 0.08], [523, 0.08], [659, 0.14]], { type: 'triangle', vol: 0.1 });
    hud();
  }

  function hud() {
    stage.hud('score', g.score);
    stage.hud('wave', g.wave);
    // repeat throws on a negative count, hence the floor at zero.
    stage.hud('lives', '♥'.repeat(Math.max(0, g.lives)));
  }

  // The margin lets an object leave the view completely before it reappears. A rock with r 46 at x
  // = 847 moves by 892 to -45, just outside the left edge.
  function wrap(o, margin) {
    if (o.x < -margin) o.x += W + margin * 2;
    if (o.x > W + margin) o.x -= W + margin * 2;
    if (o.y < -margin) o.y += H + margin * 2;
    if (o.y > H + margin) o.y -= H + margin * 2;
  }

  // Shots start near the nose and inherit the ship's velocity. With a 0.22 cooldown and a 0.85
  // life, steady fire keeps about four in flight, so the limit of six is a backstop.
  function fire() {
    const s = g.ship;
    if (g.shots.length >= 6) return;
    g.shots.push({ x: s.x + Math.cos(s.a) * 16, y: s.y + Math.sin(s.a) * 16, vx: Math.cos(s.a) * 520 + s.vx, vy: Math.sin(s.a) * 520 + s.vy, life: 0.85 });
    Kit.tone({ f: 880, f2: 440, dur: 0.08, type: 'square', vol: 0.05 });
  }

  // i must be the current index of r in g.rocks, because the rock is removed by position.
  function breakRock(r, i) {
    g.rocks.splice(i, 1);
    g.score += POINTS[r.size];
    stage.fx.burst(r.x, r.y, [r.color, '#fff3bf'], 8 + r.size * 4, 120 + r.size * 30);
    Kit.tone({ f: 200 - r.size * 40, f2: 50, dur: 0.2 + r.size * 0.06, type: 'sawtooth', vol: 0.08 });
    if (r.size > 1) {
      // Pieces tend to be faster than their parent: 50 gives 82.5, which rock() then spreads to
      // between 49.5 and 115.5.
      const speed = Math.hypot(r.vx, r.vy) * 1.25 + 20;
      for (let k = 0; k < 2; k += 1) g.rocks.push(rock(r.size - 1, r.x, r.y, speed));
    }
    // A single check is enough, as one rock adds at most 100 points and cannot cross two
    // thresholds.
    if (g.score >= g.nextLifeAt) {
      g.nextLifeAt += 10000;
      g.lives += 1;
      stage.fx.text(g.ship.x, g.ship.y - 30, '+♥', '#ff8787', 28);
      Kit.melody([[784, 0.08], [1047, 0.16]], { type: 'triangle', vol: 0.1 });
    }
    hud();
  }

  // Rocks and shots stay where they are after a crash; only the ship is replaced, at the centre
  // with new protection time.
  function crash() {
    const s = g.ship;
    stage.fx.burst(s.x, s.y, ['#20c997', '#fff', '#ffd43b'], 30, 200);
    stage.fx.shake(10);
    Kit.tone({ f: 160, f2: 30, dur: 0.6, type: 'sawtooth', vol: 0.14 });
    Kit.haptic('heavy');
    g.lives -= 1;
    hud();
    if (g.lives <= 0) {
      g.ship = null;
      stage.end({ score: g.score, won: false, lines: [['score', String(g.score)], ['wave', String(g.wave)]] });
      return;
    }
    g.ship = newShip();
  }

  function frame(dt) {
    if (g.banner > 0) g.banner -= dt;
    const s = g.ship;
    if (s) {
      let turn = (held.has('ArrowRight') ? 1 : 0) - (held.has('ArrowLeft') ? 1 : 0);
      let thrust = held.has('ArrowUp');
      let shooting = held.has(' ');
      // A held finger or mouse steers toward its point, flies there when far, and fires all the time.
      if (g.touch) {
        const want = Math.atan2(g.touch.y - s.y, g.touch.x - s.x);
        // s.a is never normalised, so the difference is brought into -π to π to turn the short
        // way. Wanting 3 while at -3 gives 6, which becomes about -0.28: a small left turn.
        let diff = want - s.a;
        while (diff > Math.PI) diff -= Math.PI * 2;
        while (diff < -Math.PI) diff += Math.PI * 2;
        // The dead zone stops the nose from swinging back and forth. At 60 frames a second one
        // turn step is 0.07, less than the zone's full width of 0.12.
        turn = Math.abs(diff) < 0.06 ? 0 : Math.sign(diff);
        thrust = Math.hypot(g.touch.x - s.x, g.touch.y - s.y) > 140 && Math.abs(diff) < 0.8;
        shooting = true;
      }
      s.a += turn * 4.2 * dt;
      if (thrust) {
        s.vx += Math.cos(s.a) * 300 * dt;
        s.vy += Math.sin(s.a) * 300 * dt;
      }
      // Raising to dt makes drag independent of frame rate: 55% of the speed is left after one
      // second, however many frames it took.
      const drag = Math.pow(0.55, dt);
      s.vx *= drag;
      s.vy *= drag;
      s.x += s.vx * dt;
      s.y += s.vy * dt;
      wrap(s, 12);
      s.thrust = thrust;
      // The clamp must land on exactly 0, because the crash test uses !safe and a negative number
      // would count as still protected.
      s.safe = Math.max(0, s.safe - dt);
      g.fireIn -= dt;
      if (shooting && g.fireIn <= 0) { fire(); g.fireIn = 0.22; }
    }
    for (const b of g.shots) { b.x += b.vx * dt; b.y += b.vy * dt; b.life -= dt; wrap(b, 2); }
    g.shots = g.shots.filter((b) => b.life > 0);
    for (const r of g.rocks) { r.x += r.vx * dt; r.y += r.vy * dt; r.rot += r.spin * dt; wrap(r, r.r); }

    // Walking backwards keeps the remaining indexes valid after a splice. Each shot breaks one
    // rock at most, but a later shot in the same frame can already hit the new pieces.
    for (let i = g.shots.length - 1; i >= 0; i -= 1) {
      const b = g.shots[i];
      const hit = g.rocks.findIndex((r) => Math.hypot(r.x - b.x, r.y - b.y) < r.r);
      if (hit >= 0) { g.shots.splice(i, 1); breakRock(g.rocks[hit], hit); }
    }
    // The contact distance is a little tighter than the drawn shapes: 49.1 for a big rock.
    if (g.ship && !g.ship.safe && g.rocks.some((r) => Math.hypot(r.x - g.ship.x, r.y - g.ship.y) < r.r * 0.85 + 10)) crash();
    // This comes after the crash test, which may have ended the run and set the ship to null, and
    // nextWave needs a ship.
    if (stage.mode === 'play' && g.rocks.length === 0) nextWave();
  }

  function pointer(type, p) {
    // Moves count only after a press, so a hovering mouse does not steer. The point is compared
    // directly with ship positions, so it has to be in world units.
    if (type === 'down' || (type === 'move' && g.touch)) g.touch = { x: p.x, y: p.y };
    else if (type === 'up' || type === 'cancel') g.touch = null;
  }

  function draw(ctx) {
    ctx.fillStyle = '#0b1026';
    ctx.fillRect(0, 0, W, H);
    ctx.fillStyle = '#fff';
    for (const st of g.stars) { ctx.globalAlpha = 0.4 + st.r * 0.35; ctx.fillRect(st.x, st.y, st.r, st.r); }
    ctx.globalAlpha = 1;

    for (const r of g.rocks) {
      ctx.save();
      ctx.translate(r.x, r.y);
      ctx.rotate(r.rot);
      ctx.beginPath();
      r.shape.forEach((k, i) => {
        const a = (i / r.shape.length) * Math.PI * 2;
        const x = Math.cos(a) * r.r * k;
        const y = Math.sin(a) * r.r * k;
        if (i) ctx.lineTo(x, y); else ctx.moveTo(x, y);
      });
      ctx.closePath();
      ctx.fillStyle = r.color;
      ctx.fill();
      ctx.lineWidth = 3;
      ctx.strokeStyle = '#7f5539';
      ctx.stroke();
      ctx.fillStyle = '#0002';
      ctx.beginPath();
      ctx.arc(r.r * 0.25, -r.r * 0.2, r.r * 0.22, 0, Math.PI * 2);
      ctx.arc(-r.r * 0.3, r.r * 0.25, r.r * 0.15, 0, Math.PI * 2);
      ctx.fill();
      ctx.restore();
    }

    ctx.fillStyle = '#ffe066';
    for (const b of g.shots) { ctx.beginPath(); ctx.arc(b.x, b.y, 3.5, 0, Math.PI * 2); ctx.fill(); }

    const s = g.ship;
    // A protected ship blinks, changing every eighth of a second: 2.2 × 8 floors to 17, odd and
    // hidden, while 2.1 gives 16 and is shown.
    if (s && !(s.safe > 0 && Math.floor(s.safe * 8) % 2)) {
      ctx.save();
      ctx.translate(s.x, s.y);
      // The ship is drawn with its nose along +x, matching angle 0 in the movement code.
      ctx.rotate(s.a);
      if (s.thrust) {
        ctx.fillStyle = '#ff922b';
        ctx.beginPath();
        ctx.moveTo(-10, -6);
        ctx.lineTo(-22 - Math.random() * 10, 0);
        ctx.lineTo(-10, 6);
        ctx.fill();
      }
      ctx.fillStyle = '#20c997';
      ctx.strokeStyle = '#e6fcf5';
      ctx.lineWidth = 2.5;
      ctx.beginPath();
      ctx.moveTo(18, 0);
      ctx.lineTo(-12, -12);
      ctx.lineTo(-6, 0);
      ctx.lineTo(-12, 12);
      ctx.closePath();
      ctx.fill();
      ctx.stroke();
      ctx.fillStyle = '#74c0fc';
      ctx.beginPath();
      ctx.arc(3, 0, 4, 0, Math.PI * 2);
      ctx.fill();
      ctx.restore();
    }
    if (g.touch && s) {
      ctx.strokeStyle = '#ffffff55';
      ctx.lineWidth = 2;
      ctx.beginPath();
      ctx.arc(g.touch.x, g.touch.y, 16, 0, Math.PI * 2);
      ctx.stroke();
    }
    if (g.banner > 0) {
      // The banner stays solid until its last second, then fades with the time left.
      ctx.globalAlpha = Math.min(1, g.banner);
      ctx.fillStyle = '#ffe066';
      ctx.font = '600 54px Fredoka, sans-serif';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(Kit.t('waveN', { n: g.wave }), W / 2, H * 0.3);
      // Without this reset the next frame's background would be painted half transparent.
      ctx.globalAlpha = 1;
    }
  }
})();
