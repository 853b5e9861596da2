/* Mini Golf: nine top-down holes with walls, sand, water and bumpers; sink each ball in as few strokes as you can. */
'use strict';
(() => {
  // {n} is filled in by holeDone, which passes it as a positive number for both under and over
  // par.
  const TEXTS = {
    en: { title: 'Mini Golf', tagline: 'Nine holes. Aim, putt, sink it!', hole: 'Hole', par: 'Par', strokes: 'Strokes', total: 'Total', aimHint: 'Drag back from anywhere and let go · or ← → aim, ↑ ↓ power, Space putt', splash: 'Splash! +1', holeInOne: 'Hole in one!', underPar: '{n} under par', overPar: '{n} over par', onPar: 'On par', course: 'Course done!' },
    'zh-CN': { title: '迷你高尔夫', tagline: '九个洞，瞄准、推杆、进洞！', hole: '洞', par: '标准杆', strokes: '杆数', total: '总杆数', aimHint: '从任意位置向后拖动再松开 · 或 ← → 瞄准，↑ ↓ 力度，空格击球', splash: '落水！+1', holeInOne: '一杆进洞！', underPar: '低于标准杆 {n}', overPar: '高于标准杆 {n}', onPar: '平标准杆', course: '打完全场！' },
    'zh-TW': { title: '迷你高爾夫', tagline: '九個洞，瞄準、推桿、進洞！', hole: '洞', par: '標準桿', strokes: '桿數', total: '總桿數', aimHint: '從任意位置向後拖動再放開 · 或 ← → 瞄準，↑ ↓ 力度，空白鍵擊球', splash: '落水！+1', holeInOne: '一桿進洞！', underPar: '低於標準桿 {n}', overPar: '高於標準桿 {n}', onPar: '平標準桿', course: '打完全場！' },
    es: { title: 'Minigolf', tagline: 'Nueve hoyos. ¡Apunta, golpea y emboca!', hole: 'Hoyo', par: 'Par', strokes: 'Golpes', total: 'Total', aimHint: 'Arrastra hacia atrás y suelta · o ← → apuntar, ↑ ↓ fuerza, Espacio golpear', splash: '¡Al agua! +1', holeInOne: '¡Hoyo en uno!', underPar: '{n} bajo par', overPar: '{n} sobre par', onPar: 'En par', course: '¡Recorrido completo!' },
    fr: { title: 'Mini-Golf', tagline: 'Neuf trous. Vise, tape, rentre-la\u00a0!', hole: 'Trou', par: 'Par', strokes: 'Coups', total: 'Total', aimHint: 'Tire vers l’arrière puis lâche · ou ← → viser, ↑ ↓ force, Espace taper', splash: 'Plouf\u00a0! +1', holeInOne: 'Trou en un\u00a0!', underPar: '{n} sous le par', overPar: '{n} au-dessus du par', onPar: 'Dans le par', course: 'Parcours terminé\u00a0!' },
    'pt-BR': { title: 'Minigolfe', tagline: 'Nove buracos. Mire, tacada, acerte!', hole: 'Buraco', par: 'Par', strokes: 'Tacadas', total: 'Total', aimHint: 'Arraste para trás e solte · ou ← → mirar, ↑ ↓ força, Espaço tacar', splash: 'Na água! +1', holeInOne: 'Hole in one!', underPar: '{n} abaixo do par', overPar: '{n} acima do par', onPar: 'No par', course: 'Percurso completo!' },
    ru: { title: 'Мини-гольф', tagline: 'Девять лунок. Целься, бей, попадай!', hole: 'Лунка', par: 'Пар', strokes: 'Удары', total: 'Всего', aimHint: 'Потяни назад и отпусти · или ← → прицел, ↑ ↓ сила, пробел — удар', splash: 'Плюх! +1', holeInOne: 'С одного удара!', underPar: 'На {n} лучше пара', overPar: 'На {n} хуже пара', onPar: 'Ровно пар', course: 'Поле пройдено!' },
    id: { title: 'Golf Mini', tagline: 'Sembilan lubang. Bidik, pukul, masukkan!', hole: 'Lubang', par: 'Par', strokes: 'Pukulan', total: 'Total', aimHint: 'Tarik ke belakang lalu lepas · atau ← → bidik, ↑ ↓ tenaga, Spasi pukul', splash: 'Byur! +1', holeInOne: 'Hole in one!', underPar: '{n} di bawah par', overPar: '{n} di atas par', onPar: 'Sama dengan par', course: 'Lapangan selesai!' },
    ja: { title: 'ミニゴルフ', tagline: '9ホール。ねらって、うって、カップイン！', hole: 'ホール', par: 'パー', strokes: 'うったかず', total: 'ごうけい', aimHint: 'うしろに ひっぱって はなす · ← → ねらい、↑ ↓ つよさ、スペースで うつ', splash: 'ぽちゃん！ +1', holeInOne: 'ホールインワン！', underPar: 'パーより {n} すくない', overPar: 'パーより {n} おおい', onPar: 'パーと おなじ', course: 'ぜんぶ まわった！' },
    ko: { title: '미니 골프', tagline: '아홉 홀. 조준하고, 치고, 넣어요!', hole: '홀', par: '파', strokes: '타수', total: '합계', aimHint: '뒤로 끌었다 놓기 · 또는 ← → 조준, ↑ ↓ 힘, 스페이스로 치기', splash: '풍덩! +1', holeInOne: '홀인원!', underPar: '파보다 {n} 적게', overPar: '파보다 {n} 많이', onPar: '파와 같아요', course: '코스 완주!' },
  };
  const W = 800;
  const H = 500;
  const R = 9;
  // Measured to the ball's centre, not its rim.
  const CUP = 13;
  // Width of the wooden rail around the green. The ball's centre stays at least EDGE + R from each
  // side.
  const EDGE = 20;
  // blocks, sand and water are [x, y, width, height], and bumpers are [x, y, radius]. The optional
  // mover is a block that slides down and up over range. The display writes "/9" as plain text, so
  // it has to follow any change in the number of holes.
  const HOLES = [
    { par: 2, start: [120, 250], cup: [680, 250], blocks: [], sand: [], water: [], bumpers: [] },
    { par: 2, start: [120, 250], cup: [680, 250], blocks: [[385, 130, 30, 240]], sand: [], water: [], bumpers: [] },
    { par: 3, start: [110, 400], cup: [690, 100], blocks: [[20, 20, 470, 290]], sand: [[600, 330, 160, 130]], water: [], bumpers: [] },
    { par: 3, start: [100, 250], cup: [700, 250], blocks: [], sand: [[320, 140, 150, 220]], water: [], bumpers: [[560, 170, 26], [560, 330, 26], [640, 250, 18]] },
    { par: 3, start: [100, 100], cup: [700, 100], blocks: [], sand: [], water: [[300, 20, 200, 340]], bumpers: [[400, 420, 16]] },
    { par: 3, start: [100, 410], cup: [700, 90], blocks: [[250, 20, 36, 330], [510, 150, 36, 330]], sand: [[600, 20, 160, 60]], water: [], bumpers: [] },
    { par: 4, start: [90, 250], cup: [710, 250], blocks: [], sand: [], water: [], bumpers: [[250, 150, 22], [250, 350, 22], [350, 250, 22], [450, 150, 22], [450, 350, 22], [550, 250, 22], [650, 170, 18], [650, 330, 18]] },
    { par: 3, start: [100, 250], cup: [700, 250], blocks: [], sand: [[600, 150, 30, 200], [630, 150, 140, 30], [630, 320, 140, 30]], water: [], bumpers: [], mover: { x: 380, y: 100, w: 40, h: 130, range: 170, speed: 1.4 } },
    { par: 4, start: [100, 420], cup: [700, 80], blocks: [[20, 300, 200, 20], [560, 180, 220, 24]], sand: [[300, 360, 160, 120]], water: [[260, 140, 260, 120]], bumpers: [[640, 330, 24]] },
  ];

  // sinking and between are countdowns in seconds that hold play while they run: first the ball
  // drops, then the result is shown. last is where the latest shot was taken from, and cards holds
  // the strokes of finished holes.
  const g = { hole: 0, strokes: 0, cards: [], ball: { x: 0, y: 0, vx: 0, vy: 0 }, last: [0, 0], aim: 0, power: 0.5, drag: null, sinking: 0, between: 0, keyAim: false, t: 0 };

  const stage = Stage.create({
    id: 'zuvi-golf',
    texts: TEXTS,
    hud: ['hole', 'par', 'strokes', 'total'],
    better: 'low',
    world: { w: W, h: H },
    start,
    frame,
    draw,
    key: onKey,
    pointer,
  });

  function start() {
    g.cards = [];
    startHole(0);
  }

  // Puts the ball on the start with the aim already on the cup. The power is left as the previous
  // hole had it.
  function startHole(i) {
    g.hole = i;
    g.strokes = 0;
    const h = HOLES[i];
    g.ball = { x: h.start[0], y: h.start[1], vx: 0, vy: 0 };
    g.last = h.start.slice();
    g.aim = Math.atan2(h.cup[1] - h.start[1], h.cup[0] - h.start[0]);
    g.sinking = 0;
    g.between = 0;
    g.t = 0;
    hud();
  }

  function hud() {
    stage.hud('hole', g.hole + 1 + '/9');
    stage.hud('par', HOLES[g.hole].par);
    stage.hud('strokes', g.strokes);
    // Finished holes plus the current one, which is why holeDone must zero the strokes once it has
    // stored them.
    stage.hud('total', g.cards.reduce((a, b) => a + b, 0) + g.strokes);
  }

  // Anything up to one unit a second counts as at rest.
  const moving = () => Math.hypot(g.ball.vx, g.ball.vy) > 1;
  const inRect = (x, y, [rx, ry, rw, rh]) => x >= rx && x <= rx + rw && y >= ry && y <= ry + rh;

  // Turns the sine into 0 to 1 and scales it by range, so on the eighth hole the top edge travels
  // between y = 100 and 270 and starts halfway, at 185. Both the collision and the drawing call
  // this with the same g.t, which keeps them in step.
  function moverRect(h) {
    const m = h.mover;
    return [m.x, m.y + (Math.sin(g.t * m.speed) * 0.5 + 0.5) * m.range, m.w, m.h];
  }

  function shoot(power, angle) {
    // A shot is refused while the ball rolls, drops into the cup, or the result is showing.
    if (moving() || g.sinking || g.between) return;
    // Half power gives 510 units a second and full power 900.
    const speed = 120 + power * 780;
    // Saved before the ball moves, as the spot it returns to from water.
    g.last = [g.ball.x, g.ball.y];
    g.ball.vx = Math.cos(angle) * speed;
    g.ball.vy = Math.sin(angle) * speed;
    g.strokes += 1;
    hud();
    Kit.tone({ f: 900 - power * 400, dur: 0.05, type: 'square', vol: 0.08 });
  }

  // Finds the point of the rect nearest to the ball's centre. If that is closer than the ball's
  // radius, it pushes the ball out along the line between them and reflects its speed. This
  // handles flat sides and corners alike.
  function collideRect(b, rect) {
    const [rx, ry, rw, rh] = rect;
    const cx = Math.max(rx, Math.min(b.x, rx + rw));
    const cy = Math.max(ry, Math.min(b.y, ry + rh));
    let dx = b.x - cx;
    let dy = b.y - cy;
    let d = Math.hypot(dx, dy);
    if (d >= R) return false;
    // With the centre inside the rect the nearest point is the centre itself and gives no
    // direction, so straight up is used. Setting d to 1 avoids dividing by zero.
    if (d === 0) { dx = 0; dy = -1; d = 1; }
    const nx = dx / d;
    const ny = dy / d;
    b.x = cx + nx * R;
    b.y = cy + ny * R;
    const dot = b.vx * nx + b.vy * ny;
    // Only a ball moving inward is turned round. The factor 1.8 cancels the inward speed and gives
    // back 80 percent: 100 in becomes 80 out, the same as at the rails. Speed along the wall is
    // kept.
    if (dot < 0) { b.vx -= 1.8 * dot * nx; b.vy -= 1.8 * dot * ny; }
    // Reports only firmer contacts, so a ball leaning on a wall makes no sound.
    return Math.abs(dot) > 40;
  }

  // Runs one of three phases: showing the result, dropping the ball, or play. The first two return
  // early, so nothing below them moves the ball.
  function frame(dt) {
    // Advances in every phase, so the mover, the water and the flag don't stop while a result is
    // showing.
    g.t += dt;
    const h = HOLES[g.hole];
    if (g.between > 0) {
      g.between -= dt;
      if (g.between <= 0) {
        if (g.hole + 1 < HOLES.length) startHole(g.hole + 1);
        else finishCourse();
      }
      return;
    }
    if (g.sinking > 0) {
      g.sinking -= dt;
      if (g.sinking <= 0) holeDone();
      return;
    }
    // A drag sets the aim itself, so held keys are ignored until it ends.
    if (!g.drag && g.keyAim) {
      if (held.left) g.aim -= dt * 1.6;
      if (held.right) g.aim += dt * 1.6;
      if (held.up) g.power = Math.min(1, g.power + dt * 0.8);
      // Never drops below 0.05, though even that gives a putt of 159 units a second.
      if (held.down) g.power = Math.max(0.05, g.power - dt * 0.8);
    }
    const b = g.ball;
    // Splits the frame so the ball moves at most 4 units between collision checks, less than its
    // radius. At 900 units a second and 1/60 of a second that is 15 units in 4 steps. The 1 keeps
    // a resting ball in the checks, so the mover can still push it.
    const steps = Math.ceil((Math.hypot(b.vx, b.vy) * dt) / 4) || 1;
    for (let s = 0; s < steps; s += 1) {
      const sdt = dt / steps;
      b.x += b.vx * sdt;
      b.y += b.vy * sdt;
      let hit = false;
      // Taking the absolute value always sends the ball inward. Just flipping the sign could send
      // a ball that is already leaving back into the rail.
      if (b.x < EDGE + R) { b.x = EDGE + R; b.vx = Math.abs(b.vx) * 0.8; hit = true; }
      if (b.x > W - EDGE - R) { b.x = W - EDGE - R; b.vx = -Math.abs(b.vx) * 0.8; hit = true; }
      if (b.y < EDGE + R) { b.y = EDGE + R; b.vy = Math.abs(b.vy) * 0.8; hit = true; }
      if (b.y > H - EDGE - R) { b.y = H - EDGE - R; b.vy = -Math.abs(b.vy) * 0.8; hit = true; }
      // The call has to stand before || hit. The other way round, a first hit would skip the
      // remaining blocks and let the ball sink into them.
      for (const rect of h.blocks) hit = collideRect(b, rect) || hit;
      if (h.mover) hit = collideRect(b, moverRect(h)) || hit;
      for (const [bx, by, br] of h.bumpers) {
        const dx = b.x - bx;
        const dy = b.y - by;
        const d = Math.hypot(dx, dy);
        // The d > 0 test guards the divisions below when the two centres coincide.
        if (d < br + R && d > 0) {
          const nx = dx / d;
          const ny = dy / d;
          b.x = bx + nx * (br + R);
          b.y = by + ny * (br + R);
          // Negative while the ball is heading in. The factor 2.1 used on it returns more than
          // came in: 100 in becomes 110 out.
          const dot = b.vx * nx + b.vy * ny;
          // Bumpers give the ball a little extra push.
          if (dot < 0) { b.vx -= 2.1 * dot * nx; b.vy -= 2.1 * dot * ny; }
          Kit.tone({ f: 700, dur: 0.06, type: 'triangle', vol: 0.1 });
          stage.fx.burst(bx + nx * br, by + ny * br, '#ffd43b', 6, 100);
        }
      }
      if (hit && Math.hypot(b.vx, b.vy) > 60) Kit.tone({ f: 240, dur: 0.04, type: 'square', vol: 0.05 });
    }
    const speed = Math.hypot(b.vx, b.vy);
    // A ball at rest is skipped, since the scaling below divides by speed.
    if (speed > 0) {
      const inSand = h.sand.some((r) => inRect(b.x, b.y, r));
      // Friction takes off a fixed amount per second rather than a share, so the ball comes to a
      // full stop. A half-power shot at 510 rolls about 684 units on grass, 510² / (2 * 190), if
      // nothing is in the way. Sand brakes nearly five times as hard.
      const slow = Math.max(0, speed - (inSand ? 900 : 190) * dt);
      // Scaling both parts by the same ratio slows the ball without turning it.
      b.vx *= slow / speed;
      b.vy *= slow / speed;
    }
    // Looked at once per frame, where the ball ends up after all its steps. The penalty comes on
    // top of the stroke already counted by shoot.
    if (h.water.some((r) => inRect(b.x, b.y, r))) {
      stage.fx.burst(b.x, b.y, ['#74c0fc', '#fff'], 16, 160);
      stage.fx.text(b.x, b.y - 20, Kit.t('splash'), '#fff', 26);
      Kit.tone({ f: 300, f2: 80, dur: 0.35, type: 'sine', vol: 0.14 });
      g.strokes += 1;
      b.x = g.last[0];
      b.y = g.last[1];
      b.vx = 0;
      b.vy = 0;
      hud();
    }
    // Measured after the water check, so a ball that was just put back is judged from its new
    // spot.
    const dc = Math.hypot(b.x - h.cup[0], b.y - h.cup[1]);
    // The ball drops only if it is slower than 430. Anything faster crosses the cup and goes on to
    // the branch below.
    if (dc < CUP && Math.hypot(b.vx, b.vy) < 430) {
      b.vx = 0;
      b.vy = 0;
      // The drop takes half a second, and draw divides by the same 0.5 to animate it.
      g.sinking = 0.5;
      Kit.melody([[523, 0.07], [659, 0.07], [784, 0.12]], { type: 'triangle', vol: 0.12 });
    } else if (dc < CUP + 4 && speed > 0) {
      // A fast ball over the cup lips out, bent a little toward it.
      b.vx += ((h.cup[0] - b.x) / dc) * 30;
      b.vy += ((h.cup[1] - b.y) / dc) * 30;
    }
  }

  // Stores the score and shows the result. The next hole isn't started here but by frame, when
  // between runs out.
  function holeDone() {
    const h = HOLES[g.hole];
    g.cards.push(g.strokes);
    const diff = g.strokes - h.par;
    // One stroke is tested first, because it is also under par and would otherwise get the plainer
    // message.
    const text = g.strokes === 1 ? Kit.t('holeInOne') : diff < 0 ? Kit.t('underPar', { n: -diff }) : diff > 0 ? Kit.t('overPar', { n: diff }) : Kit.t('onPar');
    stage.fx.text(W / 2, H / 2, text, diff <= 0 ? '#ffe066' : '#fff', 44);
    if (diff < 0) stage.fx.burst(h.cup[0], h.cup[1], ['#ffe066', '#ff8787', '#fff'], 30, 260);
    g.between = 1.6;
    // Already stored in cards; left as it was, hud would count it twice.
    g.strokes = 0;
    hud();
  }

  // Adds up the course, whose par comes to 27. A total of 25 is shown as "27 (-2)" on the par line
  // and counts as won, as does level par.
  function finishCourse() {
    const total = g.cards.reduce((a, b) => a + b, 0);
    const par = HOLES.reduce((a, h) => a + h.par, 0);
    const diff = total - par;
    stage.end({ title: 'course', won: diff <= 0, score: total, lines: [['total', String(total)], ['par', String(par) + ' (' + (diff > 0 ? '+' : '') + diff + ')']] });
  }

  // Key events only flip these flags, and frame reads them, so aim and power change smoothly for
  // as long as a key is down.
  const held = { left: false, right: false, up: false, down: false };
  const keyState = (e, down) => {
    const dir = Stage.ARROWS[e.key];
    // Using an arrow hands the aim to the keys until the next pointer press.
    if (dir) { held[dir] = down; if (down) g.keyAim = true; }
  };
  document.addEventListener('keydown', (e) => keyState(e, true));
  document.addEventListener('keyup', (e) => keyState(e, false));
  // A key let go while another window has the focus sends no keyup here, and the aim would go on
  // turning.
  window.addEventListener('blur', () => { for (const k of Object.keys(held)) held[k] = false; });

  function onKey(e, dir) {
    // Arrows are only reported as handled; their effect comes through held.
    if (dir) return true;
    if (e.key === ' ' || e.key === 'Enter') { shoot(g.power, g.aim); return true; }
    return false;
  }

  // Works like a slingshot: the ball goes opposite to the pull. Only the offset from the first
  // touch counts, so the drag can begin anywhere. Pulling 110 units to the left aims right at half
  // power.
  function pointer(type, p) {
    if (type === 'down') { g.drag = { x0: p.x, y0: p.y, x: p.x, y: p.y }; g.keyAim = false; return; }
    if (!g.drag) return;
    g.drag.x = p.x;
    g.drag.y = p.y;
    const dx = g.drag.x0 - p.x;
    const dy = g.drag.y0 - p.y;
    const len = Math.hypot(dx, dy);
    // Pulls of 6 units or less leave the aim alone, since their direction is mostly jitter. Full
    // power is reached at 220.
    if (len > 6) { g.aim = Math.atan2(dy, dx); g.power = Math.min(1, len / 220); }
    if (type === 'up' || type === 'cancel') {
      // A release within 14 units of the start, or a cancel, ends the drag without a stroke but
      // keeps the new aim.
      if (type === 'up' && len > 14) shoot(g.power, g.aim);
      g.drag = null;
    }
  }

  // Paints from the ground up, so later shapes cover earlier ones and the ball goes over the cup
  // and flag.
  function draw(ctx) {
    const h = HOLES[g.hole];
    ctx.fillStyle = '#5c3a1a';
    ctx.fillRect(0, 0, W, H);
    ctx.fillStyle = '#51cf66';
    ctx.fillRect(EDGE, EDGE, W - 2 * EDGE, H - 2 * EDGE);
    ctx.fillStyle = '#40c057';
    for (let x = EDGE; x < W - EDGE; x += 60) ctx.fillRect(x, EDGE, 30, H - 2 * EDGE);
    for (const [x, y, w, hh] of h.sand) { ctx.fillStyle = '#ffe8a3'; ctx.beginPath(); ctx.roundRect(x, y, w, hh, 18); ctx.fill(); }
    for (const [x, y, w, hh] of h.water) {
      ctx.fillStyle = '#339af0';
      ctx.beginPath(); ctx.roundRect(x, y, w, hh, 14); ctx.fill();
      ctx.strokeStyle = '#a5d8ff';
      ctx.lineWidth = 3;
      for (let k = 0; k < 4; k += 1) {
        // Four ripples spaced 37 apart drift down at 12 units a second and wrap round. The
        // remainder keeps them within the pond, and its minimum of 20 guards against very low
        // ponds.
        const wy = y + 20 + ((k * 37 + g.t * 12) % Math.max(20, hh - 30));
        ctx.beginPath(); ctx.moveTo(x + 20, wy); ctx.quadraticCurveTo(x + w / 2, wy - 8, x + w - 20, wy); ctx.stroke();
      }
    }
    ctx.fillStyle = '#8d5a2b';
    for (const [x, y, w, hh] of h.blocks) { ctx.beginPath(); ctx.roundRect(x, y, w, hh, 6); ctx.fill(); }
    if (h.mover) {
      const [x, y, w, hh] = moverRect(h);
      ctx.fillStyle = '#e8590c';
      ctx.beginPath(); ctx.roundRect(x, y, w, hh, 8); ctx.fill();
      ctx.fillStyle = '#ffd8a8';
      ctx.fillRect(x + 8, y + 10, w - 16, 6);
    }
    for (const [x, y, r] of h.bumpers) {
      ctx.fillStyle = '#e64980';
      ctx.beginPath(); ctx.arc(x, y, r, 0, Math.PI * 2); ctx.fill();
      ctx.fillStyle = '#fcc2d7';
      ctx.beginPath(); ctx.arc(x - r * 0.3, y - r * 0.3, r * 0.35, 0, Math.PI * 2); ctx.fill();
    }
    // Cup and flag.
    const [cx, cy] = h.cup;
    ctx.fillStyle = '#212529';
    ctx.beginPath(); ctx.arc(cx, cy, CUP, 0, Math.PI * 2); ctx.fill();
    ctx.strokeStyle = '#f8f9fa';
    ctx.lineWidth = 3;
    ctx.beginPath(); ctx.moveTo(cx, cy); ctx.lineTo(cx, cy - 56); ctx.stroke();
    ctx.fillStyle = '#fa5252';
    const wave = Math.sin(g.t * 4) * 4;
    ctx.beginPath(); ctx.moveTo(cx, cy - 56); ctx.lineTo(cx + 30, cy - 48 + wave); ctx.lineTo(cx, cy - 40); ctx.fill();
    // Aim line while the ball rests.
    const b = g.ball;
    // The same three conditions that shoot checks, so the line is visible exactly when a shot
    // would be accepted.
    if (!moving() && !g.sinking && !g.between) {
      const len = 30 + g.power * 160;
      ctx.strokeStyle = '#ffffffcc';
      ctx.lineWidth = 4;
      ctx.setLineDash([8, 10]);
      ctx.beginPath(); ctx.moveTo(b.x, b.y); ctx.lineTo(b.x + Math.cos(g.aim) * len, b.y + Math.sin(g.aim) * len); ctx.stroke();
      // Back to solid lines, or the strokes drawn after this would be dashed too.
      ctx.setLineDash([]);
      // The hue runs from green at no power to red at full power.
      ctx.fillStyle = `hsl(${120 - g.power * 120}, 80%, 55%)`;
      ctx.beginPath(); ctx.arc(b.x + Math.cos(g.aim) * len, b.y + Math.sin(g.aim) * len, 7, 0, Math.PI * 2); ctx.fill();
    }
    if (!g.between) {
      // Goes from 1 to 0 during the drop, pulling the ball to the cup's centre while it shrinks.
      const s = g.sinking > 0 ? g.sinking / 0.5 : 1;
      const bx = g.sinking > 0 ? cx + (b.x - cx) * s : b.x;
      const by = g.sinking > 0 ? cy + (b.y - cy) * s : b.y;
      ctx.fillStyle = '#0003';
      ctx.beginPath(); ctx.arc(bx + 2, by + 3, R * s, 0, Math.PI * 2); ctx.fill();
      ctx.fillStyle = '#fff';
      ctx.beginPath(); ctx.arc(bx, by, R * s, 0, Math.PI * 2); ctx.fill();
    }
    // Shown only on the first hole until the first stroke. The between test is needed because
    // holeDone sets the strokes back to 0.
    if (g.hole === 0 && g.strokes === 0 && !g.between) {
      ctx.fillStyle = '#1b4332';
      ctx.font = '600 17px Fredoka, sans-serif';
      ctx.textAlign = 'center';
      ctx.fillText(Kit.t('aimHint'), W / 2, H - 32);
    }
  }
})();
