/* Traffic Lights: switch the four lights of a busy crossing so cars get through without crashing or jamming; traffic keeps growing. */
'use strict';
// Every car is tracked by one number, the distance `s` of its centre along its own direction, so
// the same movement rules serve all four approaches and `DIRS` turns the result into screen
// positions. The shared `g` object holds the round, while `Stage` is handed the callbacks for
// starting, advancing, drawing and input. Each frame admits new cars, moves each lane from front
// to back, removes cars that have left and then looks for collisions. A crash or a queue that
// blocks its entrance too long ends the round through `finish`.
(() => {
  const TEXTS = {
    en: { title: 'Traffic Lights', tagline: 'Switch the lights so every car gets through safely!', cars: 'Cars', crash: 'Crash!', jam: 'Traffic jam!', how: 'Tap a light to switch it · arrow keys switch the lights for cars going that way · Space swaps all' },
    'zh-CN': { title: '红绿灯指挥', tagline: '切换红绿灯，让每辆车都安全通过！', cars: '车辆', crash: '撞车了！', jam: '堵车了！', how: '点击红绿灯切换 · 方向键切换该方向车辆的灯 · 空格全部切换' },
    'zh-TW': { title: '紅綠燈指揮', tagline: '切換紅綠燈，讓每輛車都安全通過！', cars: '車輛', crash: '撞車了！', jam: '塞車了！', how: '點一下紅綠燈切換 · 方向鍵切換該方向車輛的燈 · 空白鍵全部切換' },
    es: { title: 'Semáforos', tagline: '¡Cambia los semáforos para que todos los coches pasen sin peligro!', cars: 'Coches', crash: '¡Choque!', jam: '¡Atasco!', how: 'Toca un semáforo para cambiarlo · las flechas cambian el de los coches que van en esa dirección · Espacio cambia todos' },
    fr: { title: 'Feux Rouges', tagline: 'Change les feux pour que chaque voiture passe sans danger\u00a0!', cars: 'Voitures', crash: 'Accident\u00a0!', jam: 'Embouteillage\u00a0!', how: 'Touche un feu pour le changer · les flèches changent le feu des voitures qui vont dans ce sens · Espace inverse tout' },
    'pt-BR': { title: 'Semáforos', tagline: 'Troque os semáforos para todos os carros passarem em segurança!', cars: 'Carros', crash: 'Batida!', jam: 'Engarrafamento!', how: 'Toque num semáforo para trocá-lo · as setas trocam o dos carros que vão naquela direção · Espaço troca todos' },
    ru: { title: 'Светофоры', tagline: 'Переключай светофоры, чтобы все машины проехали без аварий!', cars: 'Машины', crash: 'Авария!', jam: 'Пробка!', how: 'Нажми на светофор, чтобы переключить · стрелки переключают свет для машин в ту сторону · пробел — все сразу' },
    id: { title: 'Lampu Lalu Lintas', tagline: 'Atur lampunya agar semua mobil lewat dengan aman!', cars: 'Mobil', crash: 'Tabrakan!', jam: 'Macet!', how: 'Ketuk lampu untuk menggantinya · tombol panah mengganti lampu mobil ke arah itu · Spasi menukar semua' },
    ja: { title: 'しんごうきマスター', tagline: '信号を切りかえて、どの車も安全に通そう！', cars: 'くるま', crash: 'しょうとつ！', jam: 'じゅうたい！', how: '信号をタップで切りかえ · 矢印キーでその向きに進む車の信号 · スペースでぜんぶ切りかえ' },
    ko: { title: '신호등 지휘', tagline: '신호를 바꿔서 모든 차가 안전하게 지나가게 해요!', cars: '차', crash: '충돌!', jam: '교통 체증!', how: '신호등을 눌러 바꿔요 · 방향키는 그쪽으로 가는 차의 신호를 바꿔요 · 스페이스는 모두 바꿔요' },
  };
  const S = 700;
  const C = S / 2;
  const ROAD = 150;
  // At 37.5 units this is both the distance from the road's middle to a lane's centre and half a
  // lane's width, which is why `pointer` can use it as a hit tolerance.
  const LANE = ROAD / 4;
  const BOX_A = C - ROAD / 2; // where the crossing starts along a lane
  const BOX_B = C + ROAD / 2;
  // Measured along the direction of travel, like `s`. The crossing is centred in the square world,
  // so one value, 265, suits all four directions.
  const STOP = BOX_A - 10;
  // The centre starts 60 units outside the world, so even a 66-unit truck has its front at -27 and
  // comes into being out of sight.
  const ENTRY = -60;
  // Seconds that a due car may be kept from entering before the round is lost.
  const JAM_LIMIT = 4;
  const CAR_COLORS = ['#ff6b6b', '#4dabf7', '#ffd43b', '#51cf66', '#cc5de8', '#ff922b', '#f8f9fa'];
  // Each direction of travel: its lane and how travel distance maps to the screen.
  const DIRS = {
    down: { key: 'ArrowDown', lane: C - LANE, pos: (s) => ({ x: C - LANE, y: s }), angle: Math.PI / 2 },
    up: { key: 'ArrowUp', lane: C + LANE, pos: (s) => ({ x: C + LANE, y: S - s }), angle: -Math.PI / 2 },
    right: { key: 'ArrowRight', lane: C + LANE, pos: (s) => ({ x: s, y: C + LANE }), angle: 0 },
    left: { key: 'ArrowLeft', lane: C - LANE, pos: (s) => ({ x: S - s, y: C - LANE }), angle: Math.PI },
  };
  const NAMES = Object.keys(DIRS);
  const vertical = (d) => d === 'down' || d === 'up';

  // `spawnIn`, `jam` and `green` are keyed by direction: seconds until the next car, seconds that
  // car has been blocked, and whether the light is green.
  const g = { cars: [], green: {}, spawnIn: {}, jam: {}, score: 0, time: 0, over: false, crashAt: null };

  const how = Stage.make('p', 'tl-how');
  how.dataset.t = 'how';
  const stage = Stage.create({
    id: 'zuvi-traffic',
    texts: TEXTS,
    hud: ['cars', 'time', 'best'],
    world: { w: S, h: S },
    menuExtra: how,
    start,
    frame,
    draw,
    key,
    pointer,
  });

  function start() {
    g.cars = [];
    // One road starts green and the other red, so the first cars can't collide before the player
    // acts. The staggered spawn times below keep the four approaches from filling at once.
    g.green = { down: true, up: true, right: false, left: false };
    g.spawnIn = { down: 0.5, up: 1.8, right: 1.1, left: 2.4 };
    g.jam = { down: 0, up: 0, right: 0, left: 0 };
    g.score = 0;
    g.time = 0;
    g.over = false;
    g.crashAt = null;
    hud();
  }

  function hud() {
    stage.hud('cars', g.score);
    // Formats whole seconds as minutes and padded seconds: 75.4 becomes 1:15.
    stage.hud('time', `${Math.floor(g.time / 60)}:${String(Math.floor(g.time % 60)).padStart(2, '0')}`);
  }

  // Each light is independent and nothing here stops both roads from being green together;
  // preventing that is the player's task.
  function toggle(d) {
    if (g.over) return;
    g.green[d] = !g.green[d];
    Kit.tone({ f: g.green[d] ? 660 : 330, dur: 0.07, type: 'square', vol: 0.06 });
  }

  function swapAll() {
    // Inverts each light separately, so a mixed setting becomes its mirror image instead of being
    // brought back to one road green.
    for (const d of NAMES) g.green[d] = !g.green[d];
    Kit.tone({ f: 500, dur: 0.08, type: 'square', vol: 0.06 });
  }

  /** The gap between cars on one approach shrinks as the minutes go by. */
  const spawnGap = () => Math.max(1.1, 4.2 - g.time / 40) * (0.7 + Math.random() * 0.6);

  function spawn(d) {
    const lane = g.cars.filter((c) => c.dir === d);
    // Finds the car nearest the entrance. The placeholder's infinite distance survives only when
    // the lane is empty, which the room check below relies on.
    const last = lane.reduce((m, c) => (c.s < m.s ? c : m), { s: Infinity });
    const truck = g.time > 40 && Math.random() < 0.2;
    const len = truck ? 66 : 42;
    // The rear of the last car must leave 14 units before the newcomer's front. For a 42-unit car
    // that means a rear at -25 or beyond, since -60 + 21 + 14 = -25; a 66-unit truck needs -13. A
    // false result tells `frame` to try again, and type and length are drawn anew each time.
    if (last.s !== Infinity && last.s - last.len / 2 < ENTRY + len / 2 + 14) return false;
    // Cars draw 130 to 170 and trucks 95 to 135 units per second, plus a bonus that grows with
    // time and reaches its cap of 40 after 160 seconds.
    const speed = (truck ? 95 : 130) + Math.random() * 40 + Math.min(40, g.time / 4);
    g.cars.push({ dir: d, s: ENTRY, len, wide: truck ? 30 : 26, speed, v: speed, color: truck ? '#868e96' : CAR_COLORS[Math.floor(Math.random() * CAR_COLORS.length)], truck, counted: false });
    return true;
  }

  function frame(dt) {
    if (g.over) return;
    const before = Math.floor(g.time);
    g.time += dt;
    // Refreshes the clock only when the whole second changes, which avoids writing to the display
    // on each frame.
    if (Math.floor(g.time) !== before) hud();

    for (const d of NAMES) {
      g.spawnIn[d] -= dt;
      if (g.spawnIn[d] <= 0) {
        // At the start the gap is 4.2 seconds times 0.7 to 1.3, so about 2.9 to 5.5. The base
        // reaches its minimum of 1.1 after 124 seconds.
        if (spawn(d)) { g.spawnIn[d] = spawnGap(); g.jam[d] = 0; }
        else {
          // A failed spawn leaves the countdown at or below zero, so it is retried each frame and
          // this adds up real blocked time. Only a successful spawn clears it; one car squeezing
          // in restarts the four seconds.
          g.jam[d] += dt;
          if (g.jam[d] > JAM_LIMIT) return finish('jam');
        }
      }
    }

    // Cars in a lane, front first, so each can keep its distance from the one ahead.
    for (const d of NAMES) {
      const lane = g.cars.filter((c) => c.dir === d).sort((a, b) => b.s - a.s);
      lane.forEach((c, i) => {
        const front = c.s + c.len / 2;
        let limit = Infinity;
        // Red holds only cars whose front hasn't passed the line by more than 2 units; those
        // further on carry through. The tolerance keeps a car waiting exactly at the line held.
        if (!g.green[d] && front <= STOP + 2) limit = STOP;
        const ahead = lane[i - 1];
        // The car ahead has already moved this frame because the lane is handled front first, so
        // the 12-unit gap is measured from its new position.
        if (ahead) limit = Math.min(limit, ahead.s - ahead.len / 2 - 12);
        // The wanted speed falls in proportion to the room left: at 150 units per second slowing
        // begins 37.5 units before the limit. With no limit the car simply wants its own top
        // speed.
        const want = Math.min(c.speed, Math.max(0, (limit - front) * 4));
        // Limits the change to 500 units per second squared when braking and 260 when speeding up,
        // so cars pull away more gently than they stop.
        c.v += Math.max(-500 * dt, Math.min(260 * dt, want - c.v));
        if (c.v < 0) c.v = 0;
        // Even if braking is too weak, the front can't cross the limit. The inner maximum matters
        // when the limit is already behind the front, as with a light turning red just as the car
        // passes it: the car stands still instead of jumping back.
        c.s = Math.min(c.s + c.v * dt, limit === Infinity ? Infinity : Math.max(c.s, limit - c.len / 2));
        // Scores once the rear has cleared the crossing. The car stays on the road until it leaves
        // the world, so the flag prevents a second count.
        if (!c.counted && c.s - c.len / 2 > BOX_B) {
          c.counted = true;
          g.score += 1;
          hud();
          Kit.tone({ f: 880 + (g.score % 5) * 60, dur: 0.04, type: 'triangle', vol: 0.04 });
        }
      });
    }
    g.cars = g.cars.filter((c) => c.s - c.len / 2 < S + 20);

    // Any two cars on crossing roads that overlap inside the crossing have crashed.
    const inside = g.cars.filter((c) => c.s + c.len / 2 > BOX_A && c.s - c.len / 2 < BOX_B);
    for (let i = 0; i < inside.length; i += 1) {
      for (let j = i + 1; j < inside.length; j += 1) {
        const a = inside[i];
        const b = inside[j];
        // Skips pairs on the same road: opposite directions use separate lanes, and cars in one
        // lane are kept apart by the movement step.
        if (vertical(a.dir) === vertical(b.dir)) continue;
        const ra = rect(a);
        const rb = rect(b);
        // Strict comparisons mean rectangles that only touch don't count as a crash.
        if (ra.x1 < rb.x2 && ra.x2 > rb.x1 && ra.y1 < rb.y2 && ra.y2 > rb.y1) {
          const p = DIRS[a.dir].pos(a.s);
          // Must be stored before `finish`, which places the burst there.
          g.crashAt = p;
          return finish('crash');
        }
      }
    }
  }

  function rect(c) {
    const p = DIRS[c.dir].pos(c.s);
    // Length lies along the direction of travel, so width and height swap for cars going up or
    // down.
    const hw = (vertical(c.dir) ? c.wide : c.len) / 2;
    const hh = (vertical(c.dir) ? c.len : c.wide) / 2;
    return { x1: p.x - hw, x2: p.x + hw, y1: p.y - hh, y2: p.y + hh };
  }

  function finish(kind) {
    // Stops further simulation and light switching while the last scene can still be drawn. `kind`
    // doubles as the text key for the title, so a new ending needs a matching entry in each
    // language.
    g.over = true;
    if (kind === 'crash') {
      stage.fx.burst(g.crashAt.x, g.crashAt.y, ['#ff922b', '#ffd43b', '#495057'], 30, 220);
      stage.fx.shake(12);
      Kit.tone({ f: 180, f2: 40, dur: 0.7, type: 'sawtooth', vol: 0.16 });
    } else {
      Kit.melody([[392, 0.2], [370, 0.2], [349, 0.4]], { type: 'square', vol: 0.08 });
    }
    Kit.haptic('heavy');
    stage.end({ title: kind, won: false, score: g.score, lines: [['cars', String(g.score)], ['time', `${Math.floor(g.time / 60)}:${String(Math.floor(g.time % 60)).padStart(2, '0')}`]], delay: 1200 });
  }

  // ---- drawing ---------------------------------------------------------------------------------
  function lightPos(d) {
    // Each light stands at the right-hand corner before its stop line.
    const o = ROAD / 2 + 34;
    if (d === 'down') return { x: C - o, y: C - o };
    if (d === 'up') return { x: C + o, y: C + o };
    if (d === 'right') return { x: C - o, y: C + o };
    return { x: C + o, y: C - o };
  }

  function draw(ctx) {
    ctx.fillStyle = '#8ce99a';
    ctx.fillRect(0, 0, S, S);
    ctx.fillStyle = '#69db7c';
    for (let i = 0; i < 14; i += 1) {
      const x = (i * 151) % S;
      const y = (i * 97) % S;
      // Blob positions depend only on the index, so they stay still between frames; those near
      // either road are left out.
      if (Math.abs(x - C) > ROAD && Math.abs(y - C) > ROAD) { ctx.beginPath(); ctx.arc(x, y, 18 + (i % 3) * 6, 0, Math.PI * 2); ctx.fill(); }
    }
    ctx.fillStyle = '#495057';
    ctx.fillRect(C - ROAD / 2, 0, ROAD, S);
    ctx.fillRect(0, C - ROAD / 2, S, ROAD);
    ctx.strokeStyle = '#ffe066';
    ctx.lineWidth = 3;
    ctx.setLineDash([18, 14]);
    ctx.beginPath();
    ctx.moveTo(C, 0); ctx.lineTo(C, BOX_A); ctx.moveTo(C, BOX_B); ctx.lineTo(C, S);
    ctx.moveTo(0, C); ctx.lineTo(BOX_A, C); ctx.moveTo(BOX_B, C); ctx.lineTo(S, C);
    ctx.stroke();
    ctx.setLineDash([]);
    // Zebra crossings and stop lines.
    ctx.fillStyle = '#f8f9fa';
    for (let k = 0; k < 6; k += 1) {
      const o = C - ROAD / 2 + 8 + k * 24;
      ctx.fillRect(o, BOX_A - 26, 14, 18); ctx.fillRect(o, BOX_B + 8, 14, 18);
      ctx.fillRect(BOX_A - 26, o, 18, 14); ctx.fillRect(BOX_B + 8, o, 18, 14);
    }

    for (const c of g.cars) {
      const p = DIRS[c.dir].pos(c.s);
      ctx.save();
      ctx.translate(p.x, p.y);
      // After turning, the local x axis points the way the car is going, so one set of coordinates
      // puts the windscreen in front and the brake lights behind for all directions.
      ctx.rotate(DIRS[c.dir].angle);
      ctx.fillStyle = '#0003';
      ctx.fillRect(-c.len / 2 + 3, -c.wide / 2 + 3, c.len, c.wide);
      ctx.fillStyle = c.color;
      ctx.beginPath();
      ctx.roundRect ? ctx.roundRect(-c.len / 2, -c.wide / 2, c.len, c.wide, 7) : ctx.rect(-c.len / 2, -c.wide / 2, c.len, c.wide);
      ctx.fill();
      ctx.fillStyle = '#a5d8ffdd';
      if (c.truck) ctx.fillRect(c.len / 2 - 16, -c.wide / 2 + 4, 10, c.wide - 8);
      else { ctx.fillRect(c.len * 0.08, -c.wide / 2 + 4, 10, c.wide - 8); ctx.fillRect(-c.len * 0.36, -c.wide / 2 + 5, 7, c.wide - 10); }
      // Brake lights follow speed, not the signal: they show on any car slower than 20 units per
      // second, including one queuing at green.
      if (c.v < 20) { ctx.fillStyle = '#ff6b6b'; ctx.fillRect(-c.len / 2 - 2, -c.wide / 2 + 2, 4, 6); ctx.fillRect(-c.len / 2 - 2, c.wide / 2 - 8, 4, 6); }
      ctx.restore();
    }

    for (const d of NAMES) {
      const p = lightPos(d);
      const jam = g.jam[d] > 0.5;
      ctx.fillStyle = '#212529';
      ctx.beginPath();
      ctx.roundRect ? ctx.roundRect(p.x - 20, p.y - 34, 40, 68, 12) : ctx.rect(p.x - 20, p.y - 34, 40, 68);
      ctx.fill();
      ctx.fillStyle = g.green[d] ? '#5c1a1a' : '#fa5252';
      ctx.beginPath(); ctx.arc(p.x, p.y - 15, 12, 0, Math.PI * 2); ctx.fill();
      ctx.fillStyle = g.green[d] ? '#40c057' : '#173d1f';
      ctx.beginPath(); ctx.arc(p.x, p.y + 15, 12, 0, Math.PI * 2); ctx.fill();
      // An arrow shows which cars this light is for; it pulses while that queue is backing up.
      ctx.save();
      ctx.translate(p.x + (d === 'down' || d === 'right' ? -38 : 38), p.y);
      ctx.rotate(DIRS[d].angle);
      // The colour switches four times a second once a queue has been blocked for over half a
      // second, which leaves about 3.5 seconds to react.
      ctx.fillStyle = jam && Math.floor(g.time * 4) % 2 ? '#fa5252' : '#fff';
      ctx.beginPath();
      ctx.moveTo(12, 0); ctx.lineTo(-4, -10); ctx.lineTo(-4, -4); ctx.lineTo(-12, -4); ctx.lineTo(-12, 4); ctx.lineTo(-4, 4); ctx.lineTo(-4, 10);
      ctx.fill();
      ctx.restore();
    }
  }

  // ---- input -----------------------------------------------------------------------------------
  function key(e, dir) {
    if (e.key === ' ') { swapAll(); return true; }
    // The arrow names the way the cars are heading, not the side they come from. Requiring an
    // arrow key means other keys that yield a `dir` are left unhandled, and the return value
    // reports whether the key was used.
    if (dir && e.key.startsWith('Arrow')) { toggle(dir); return true; }
    return false;
  }

  function pointer(type, p) {
    if (type !== 'down') return;
    let best = null;
    for (const d of NAMES) {
      const l = lightPos(d);
      const dist = Math.hypot(l.x - p.x, l.y - p.y);
      // A generous radius of 70 units helps fingers, and the nearest light wins. Lights are tested
      // before lanes, so one tap can't switch two signals.
      if (dist < 70 && (!best || dist < best.dist)) best = { d, dist };
    }
    if (best) { toggle(best.d); return; }
    // A tap on a lane before the crossing switches that lane's light too.
    for (const d of NAMES) {
      const a = DIRS[d].pos(0);
      const b = DIRS[d].pos(STOP);
      // The product is zero or negative only when the tap lies between the world's edge and the
      // stop line. For `down`, a tap at y 100 gives 100 * (100 - 265), which is negative, so it
      // counts; at y 300 both factors are positive and it doesn't.
      const inLane = vertical(d) ? Math.abs(p.x - a.x) < LANE && (p.y - a.y) * (p.y - b.y) <= 0 : Math.abs(p.y - a.y) < LANE && (p.x - a.x) * (p.x - b.x) <= 0;
      if (inLane) { toggle(d); return; }
    }
  }
})();
