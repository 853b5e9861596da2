/* Star Defender: hold the line against waves of descending ships; each wave is faster and fires more. */
'use strict';
// Runs a shooter as one shared state object, g, that the stage drives through callbacks. start
// resets g and calls nextWave, which builds a formation. Each frame then moves the ship, shots,
// foes and bombs, resolves collisions, and either calls hurt or moves on to the next wave. Input
// handlers only record intent in held and g, which frame reads later, while draw turns the same
// state into pixels. Positions are in world units and timers in seconds, so movement is scaled by
// dt.
(() => {
  const TEXTS = {
    en: { title: 'Star Defender', tagline: 'Hold the line, pilot!', wave: 'Wave', waveN: 'Wave {n}', controls: '← → move · Space fire · or drag to steer and fire', shieldUp: 'Double shot!' },
    'zh-CN': { title: '星际守卫', tagline: '守住防线，飞行员！', wave: '波次', waveN: '第 {n} 波', controls: '← → 移动 · 空格 射击 · 或拖动来移动并射击', shieldUp: '双发子弹！' },
    'zh-TW': { title: '星際守衛', tagline: '守住防線，飛行員！', wave: '波次', waveN: '第 {n} 波', controls: '← → 移動 · 空白鍵 射擊 · 或拖動來移動並射擊', shieldUp: '雙發子彈！' },
    es: { title: 'Defensor Estelar', tagline: '¡Resiste, piloto!', wave: 'Oleada', waveN: 'Oleada {n}', controls: '← → mover · Espacio disparar · o arrastra para mover y disparar', shieldUp: '¡Disparo doble!' },
    fr: { title: 'Défenseur Stellaire', tagline: 'Tiens bon, pilote\u00a0!', wave: 'Vague', waveN: 'Vague {n}', controls: '← → bouger · Espace tirer · ou glisse pour diriger et tirer', shieldUp: 'Tir double\u00a0!' },
    'pt-BR': { title: 'Defensor Estelar', tagline: 'Segure a linha, piloto!', wave: 'Onda', waveN: 'Onda {n}', controls: '← → mover · Espaço atirar · ou arraste para mover e atirar', shieldUp: 'Tiro duplo!' },
    ru: { title: 'Звёздный защитник', tagline: 'Держи оборону, пилот!', wave: 'Волна', waveN: 'Волна {n}', controls: '← → движение · пробел — огонь · или веди пальцем', shieldUp: 'Двойной выстрел!' },
    id: { title: 'Pembela Bintang', tagline: 'Tahan garis depan, pilot!', wave: 'Gelombang', waveN: 'Gelombang {n}', controls: '← → gerak · Spasi tembak · atau geser untuk bergerak dan menembak', shieldUp: 'Tembakan ganda!' },
    ja: { title: 'スターディフェンダー', tagline: 'パイロット、まもりぬけ！', wave: 'ウェーブ', waveN: 'ウェーブ {n}', controls: '← → いどう · スペース うつ · ドラッグでも いどうして うてるよ', shieldUp: 'ダブルショット！' },
    ko: { title: '별빛 수비대', tagline: '조종사, 방어선을 지켜요!', wave: '웨이브', waveN: '웨이브 {n}', controls: '← → 이동 · 스페이스 발사 · 또는 끌어서 이동하며 발사', shieldUp: '두 발 사격!' },
  };
  const W = 600;
  const H = 800;
  const SHIP_Y = H - 70;

  // Pointer fire (firing) and keyboard fire (held.fire) are separate flags, so releasing one
  // doesn't cancel the other. A null pointerX means the pointer isn't steering. The stars are
  // filled once below and survive restarts.
  const g = { ship: { x: W / 2, cool: 0, hurt: 0, double: 0 }, shots: [], bombs: [], foes: [], wave: 0, score: 0, lives: 3, dir: 1, stepT: 0, pointerX: null, firing: false, banner: 0, over: false, stars: [] };
  for (let i = 0; i < 70; i += 1) g.stars.push({ x: Math.random() * W, y: Math.random() * H, s: 0.3 + Math.random() * 1.4 });

  // The callbacks are hoisted functions, but start uses stage and frame uses held, both const.
  // Neither callback can run until those declarations have executed.
  const stage = Stage.create({
    id: 'zuvi-defender',
    texts: TEXTS,
    hud: ['score', 'best', 'wave', 'lives'],
    world: { w: W, h: H },
    start,
    frame,
    draw,
    // Only reports which keys belong to the game. Movement and fire come from the document
    // listeners below, which also see key releases and so can track held keys.
    key: (e, dir) => dir === 'left' || dir === 'right' || e.key === ' ',
    pointer,
  });

  function start() {
    g.ship = { x: W / 2, cool: 0, hurt: 0, double: 0 };
    g.shots = [];
    g.bombs = [];
    g.score = 0;
    g.lives = 3;
    g.wave = 0;
    g.over = false;
    nextWave();
  }

  // Replaces the whole formation but leaves shots and bombs alone, so those in flight carry over
  // into the new wave.
  function nextWave() {
    g.wave += 1;
    g.foes = [];
    // Waves 1 and 2 get 3 rows, waves 3 and 4 get 4, and from wave 5 the cap holds it at 5.
    const rows = Math.min(5, 2 + Math.floor((g.wave + 1) / 2));
    const cols = 8;
    for (let r = 0; r < rows; r += 1) {
      for (let c = 0; c < cols; c += 1) {
        // From wave 2 the top row is kind 2 and takes two hits. In wave 1 the top two rows are
        // kind 1 and the third is kind 0. A null dive means the foe is in formation.
        g.foes.push({ x: 70 + c * 62, y: 110 + r * 52, kind: r === 0 && g.wave > 1 ? 2 : r < 2 ? 1 : 0, hp: r === 0 && g.wave > 1 ? 2 : 1, dive: null, hit: 0 });
      }
    }
    g.dir = 1;
    g.banner = 1.6;
    hud();
    Kit.melody([[392, 0.08], [523, 0.08], [659, 0.14]], { type: 'square', vol: 0.06 });
  }

  function hud() {
    stage.hud('score', g.score);
    stage.hud('wave', g.wave);
    // The clamp matters because a breached line sets lives to 0 and then calls hurt, leaving -1,
    // and repeat throws on a negative count.
    stage.hud('lives', '▲'.repeat(Math.max(0, g.lives)));
  }

  const held = { left: false, right: false, fire: false };
  const keyState = (e, down) => {
    const dir = Stage.ARROWS[e.key];
    // Pressing an arrow drops the pointer target; otherwise the ship would keep being pulled back
    // towards it.
    if (dir === 'left' || dir === 'right') { held[dir] = down; if (down) g.pointerX = null; }
    if (e.key === ' ') held.fire = down;
  };
  document.addEventListener('keydown', (e) => keyState(e, true));
  document.addEventListener('keyup', (e) => keyState(e, false));
  // A key released while the window lacks focus sends no keyup here, so everything held is cleared
  // to keep the ship from drifting or firing on its own.
  window.addEventListener('blur', () => { held.left = held.right = held.fire = false; g.firing = false; });

  function pointer(type, p) {
    // Moves count only after a press, so hovering doesn't steer. Release keeps pointerX, letting
    // the ship finish its glide to the last point.
    if (type === 'down' || type === 'move') { if (type === 'down' || g.firing) g.pointerX = p.x; if (type === 'down') g.firing = true; }
    if (type === 'up' || type === 'cancel') g.firing = false;
  }

  function fire() {
    const s = g.ship;
    if (s.cool > 0) return;
    // Holding fire calls this every frame; the cooldown limits it to about 3.5 volleys a second.
    s.cool = 0.28;
    if (s.double > 0) { g.shots.push({ x: s.x - 12, y: SHIP_Y - 18 }, { x: s.x + 12, y: SHIP_Y - 18 }); }
    else g.shots.push({ x: s.x, y: SHIP_Y - 22 });
    Kit.tone({ f: 1200, f2: 600, dur: 0.07, type: 'square', vol: 0.04 });
  }

  function frame(dt) {
    if (g.over) return;
    // Subtracting H rather than resetting to 0 keeps the overshoot, so stars stay evenly spread
    // after wrapping.
    for (const st of g.stars) { st.y += st.s * 40 * dt; if (st.y > H) st.y -= H; }
    const s = g.ship;
    s.cool -= dt;
    s.hurt = Math.max(0, s.hurt - dt);
    s.double = Math.max(0, s.double - dt);
    if (held.left) s.x -= 380 * dt;
    if (held.right) s.x += 380 * dt;
    // Closes a share of the gap each frame, about 23% at 60 frames a second. The cap of 1 stops a
    // slow frame from overshooting: dt 0.1 would give 1.4.
    if (g.pointerX != null) s.x += (g.pointerX - s.x) * Math.min(1, dt * 14);
    s.x = Math.max(30, Math.min(W - 30, s.x));
    if (held.fire || g.firing) fire();
    if (g.banner > 0) { g.banner -= dt; }

    for (const shot of g.shots) shot.y -= 700 * dt;
    // Shots marked gone by last frame's collisions are removed here, not during the collision loop
    // that iterates over them.
    g.shots = g.shots.filter((shot) => shot.y > -20 && !shot.gone);

    // The formation sways and steps down; it speeds up as it thins out and as waves go on.
    const alive = g.foes.filter((f) => !f.dead);
    // Wave 1 starts at 52 units a second. With one foe left of 24 the factor is about 2.53, giving
    // roughly 132.
    const speed = (40 + g.wave * 12) * (1 + (1 - alive.length / Math.max(1, g.foes.length)) * 1.6);
    let edge = false;
    for (const f of alive) {
      if (f.dive) continue;
      f.x += g.dir * speed * dt;
      if (f.x < 30 || f.x > W - 30) edge = true;
    }
    if (edge) {
      g.dir *= -1;
      // A foe that overshot to 572 moving right is put back at 570, so the next step, now
      // leftward, stays inside and doesn't cause another drop.
      for (const f of alive) if (!f.dive) { f.y += 18; f.x = Math.max(30, Math.min(W - 30, f.x)); }
    }
    // A rate per second times dt. Dividing by alive.length / 4 below keeps the formation's total
    // steady as it thins: in wave 1, 24 foes or 8 both drop about 1.5 bombs a second.
    const fireChance = (0.25 + g.wave * 0.12) * dt;
    const diveChance = g.wave >= 2 ? (0.06 + g.wave * 0.03) * dt : 0;
    for (const f of alive) {
      f.hit = Math.max(0, f.hit - dt);
      if (f.dive) {
        f.dive.t += dt;
        // The swing is measured from x0, where the dive began, so it stays within 90 either side
        // however long the dive lasts.
        f.x = f.dive.x0 + Math.sin(f.dive.t * 2.6) * 90;
        f.y += (160 + g.wave * 15) * dt;
        // A diver that leaves the bottom rejoins the formation near the top, at whatever x it had
        // reached.
        if (f.y > H + 30) { f.y = 60; f.dive = null; }
      } else if (Math.random() < diveChance / Math.max(1, alive.length / 8)) {
        f.dive = { t: 0, x0: f.x };
        Kit.tone({ f: 500, f2: 200, dur: 0.3, type: 'sawtooth', vol: 0.04 });
      }
      if (Math.random() < fireChance / Math.max(1, alive.length / 4)) g.bombs.push({ x: f.x, y: f.y + 14, vy: 220 + g.wave * 14 });
    }
    for (const b of g.bombs) b.y += b.vy * dt;
    g.bombs = g.bombs.filter((b) => b.y < H + 10 && !b.gone);

    for (const shot of g.shots) {
      for (const f of alive) {
        // The dead check stops a second shot in the same frame from scoring the same foe again.
        // The break below lets one shot hit only one foe.
        if (f.dead || Math.abs(shot.x - f.x) > 22 || Math.abs(shot.y - f.y) > 18) continue;
        shot.gone = true;
        f.hp -= 1;
        f.hit = 0.1;
        if (f.hp <= 0) {
          f.dead = true;
          // Diving doubles the value, so a kind 2 foe is worth 100 in a dive and 50 in formation.
          const pts = (f.kind === 2 ? 50 : f.kind === 1 ? 20 : 10) * (f.dive ? 2 : 1);
          g.score += pts;
          stage.fx.burst(f.x, f.y, ['#ffd43b', '#ff8787', '#fff'], 14, 200);
          if (f.dive) stage.fx.text(f.x, f.y - 10, '+' + pts, '#ffe066', 20);
          Kit.tone({ f: 220, f2: 60, dur: 0.18, type: 'square', vol: 0.07 });
          hud();
        } else Kit.tone({ f: 700, dur: 0.04, type: 'square', vol: 0.05 });
        break;
      }
    }
    // While hurt is running the ship can't be hit, and bombs pass through it without being used
    // up.
    if (s.hurt <= 0) {
      for (const b of g.bombs) {
        if (Math.abs(b.x - s.x) < 20 && Math.abs(b.y - SHIP_Y) < 16) { b.gone = true; hurt(); break; }
      }
      for (const f of alive) {
        // Ramming destroys the foe but gives no points.
        if (!f.dead && Math.abs(f.x - s.x) < 34 && Math.abs(f.y - SHIP_Y) < 28) { f.dead = true; hurt(); break; }
      }
    }
    // A formation foe below y 690 ends the game whatever lives remain. Divers are exempt because
    // they fly past the ship on purpose.
    if (alive.some((f) => !f.dead && !f.dive && f.y > SHIP_Y - 40)) { g.lives = 0; hurt(); }
    // The over check matters when the last foe dies by ramming away the final life. An empty foes
    // list would pass too, so frame relies on start having filled it.
    if (!g.over && g.foes.every((f) => f.dead)) {
      // Must come before nextWave, which raises g.wave and refreshes the score display: clearing
      // wave 3 pays 300.
      g.score += 100 * g.wave;
      s.double = 12;
      stage.fx.text(W / 2, H / 2 + 60, Kit.t('shieldUp'), '#74c0fc', 30);
      nextWave();
    }
  }

  function hurt() {
    g.lives -= 1;
    g.ship.hurt = 2;
    stage.fx.shake(12);
    stage.fx.burst(g.ship.x, SHIP_Y, ['#74c0fc', '#fff', '#ffd43b'], 24, 240);
    Kit.tone({ f: 160, f2: 40, dur: 0.5, type: 'sawtooth', vol: 0.1 });
    Kit.haptic('medium');
    hud();
    if (g.lives <= 0) {
      // Stops frame at its first line and hides the ship until start clears it.
      g.over = true;
      stage.end({ score: g.score, won: false, lines: [['score', String(g.score)], ['wave', String(g.wave)]] });
    }
  }

  function drawFoe(ctx, f) {
    const colours = [['#69db7c', '#2b8a3e'], ['#ff922b', '#d9480f'], ['#da77f2', '#862e9c']][f.kind];
    ctx.save();
    ctx.translate(f.x, f.y);
    // Uses the same sine as the sideways swing, so the tilt follows the dive path.
    if (f.dive) ctx.rotate(Math.sin(f.dive.t * 2.6) * 0.5);
    // The white flash shows only on foes that survive a hit, since dead ones aren't drawn.
    ctx.fillStyle = f.hit > 0 ? '#fff' : colours[0];
    ctx.beginPath();
    ctx.moveTo(0, 16); ctx.lineTo(-20, -4); ctx.lineTo(-12, -14); ctx.lineTo(0, -6); ctx.lineTo(12, -14); ctx.lineTo(20, -4);
    ctx.closePath();
    ctx.fill();
    ctx.fillStyle = colours[1];
    ctx.beginPath(); ctx.arc(0, -2, 7, 0, Math.PI * 2); ctx.fill();
    ctx.fillStyle = '#fff';
    ctx.beginPath(); ctx.arc(-3, -3, 2, 0, Math.PI * 2); ctx.arc(3, -3, 2, 0, Math.PI * 2); ctx.fill();
    ctx.restore();
  }

  function draw(ctx) {
    ctx.fillStyle = '#070b1f';
    ctx.fillRect(0, 0, W, H);
    for (const st of g.stars) { ctx.fillStyle = `rgba(255,255,255,${0.3 + st.s * 0.4})`; ctx.fillRect(st.x, st.y, st.s * 2, st.s * 2); }
    for (const f of g.foes) if (!f.dead) drawFoe(ctx, f);
    ctx.fillStyle = '#ffe066';
    for (const shot of g.shots) ctx.fillRect(shot.x - 2, shot.y - 10, 4, 16);
    ctx.fillStyle = '#ff6b6b';
    for (const b of g.bombs) { ctx.beginPath(); ctx.arc(b.x, b.y, 5, 0, Math.PI * 2); ctx.fill(); }
    const s = g.ship;
    // Blinks the ship in tenths of a second while it can't be hit: at 1.85 left, 18 is even and it
    // shows; at 1.95, 19 is odd and it hides.
    if (!g.over && (s.hurt <= 0 || Math.floor(s.hurt * 10) % 2 === 0)) {
      ctx.save();
      ctx.translate(s.x, SHIP_Y);
      ctx.fillStyle = '#ff922b';
      ctx.beginPath(); ctx.moveTo(-8, 18); ctx.lineTo(0, 30 + Math.random() * 8); ctx.lineTo(8, 18); ctx.fill();
      ctx.fillStyle = s.double > 0 ? '#74c0fc' : '#dee2e6';
      ctx.beginPath(); ctx.moveTo(0, -24); ctx.lineTo(24, 18); ctx.lineTo(0, 10); ctx.lineTo(-24, 18); ctx.closePath(); ctx.fill();
      ctx.fillStyle = '#1c7ed6';
      ctx.beginPath(); ctx.ellipse(0, -2, 6, 10, 0, 0, Math.PI * 2); ctx.fill();
      ctx.restore();
    }
    if (g.banner > 0) {
      // The banner stays opaque for its first 0.6 seconds, then fades over the last one.
      ctx.globalAlpha = Math.min(1, g.banner);
      ctx.fillStyle = '#fff';
      ctx.font = '600 48px Fredoka, sans-serif';
      ctx.textAlign = 'center';
      ctx.fillText(Kit.t('waveN', { n: g.wave }), W / 2, H / 2);
      if (g.wave === 1) {
        ctx.font = '600 18px Fredoka, sans-serif';
        ctx.fillStyle = '#ffffffcc';
        ctx.fillText(Kit.t('controls'), W / 2, H / 2 + 40);
      }
      // Canvas alpha persists between frames, so without this reset the next frame would be drawn
      // translucent.
      ctx.globalAlpha = 1;
    }
  }
})();
