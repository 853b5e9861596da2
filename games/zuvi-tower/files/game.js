/* Sky Tower: drop the sliding block on the tower; what hangs over falls off, a miss ends the round. */
'use strict';
// A single animation loop drives the game: each frame advances the simulation in seconds, then
// repaints the whole canvas from the shared `game`, `view` and `cam` objects. Input only turns a
// sliding block into a falling one; the simulation lands it, trims it or sends it tumbling, and a
// landing immediately spawns the next block. A miss raises the result, waits for the fall to play
// out and shows the menu, whose button resets everything and begins again. Game logic works in
// world units, and only the drawing code converts them to pixels.
(() => {
  // Scripts attached from the head can run before the body is parsed.
  function main() {
    const NB = '\u00a0';
    const TEXTS = {
      en: { title: 'Sky Tower', tagline: 'Stack the blocks up to the sky!', play: 'Play', again: 'Play again', best: 'Best', height: 'Height', perfect: 'Perfect!', ohNo: 'Oh no!', over: 'What a tower!', newBest: 'New best!', paused: 'Paused', how: 'Tap or press Space to drop' },
      'zh-CN': { title: '天空高塔', tagline: '把积木一直堆到天上！', play: '开始', again: '再玩一次', best: '最佳', height: '高度', perfect: '完美！', ohNo: '哎呀！', over: '好高的塔！', newBest: '新纪录！', paused: '已暂停', how: '点一下或按空格键放下积木' },
      'zh-TW': { title: '天空高塔', tagline: '把積木一直疊到天上！', play: '開始', again: '再玩一次', best: '最佳', height: '高度', perfect: '完美！', ohNo: '哎呀！', over: '好高的塔！', newBest: '新紀錄！', paused: '已暫停', how: '點一下或按空白鍵放下積木' },
      es: { title: 'Torre al Cielo', tagline: '¡Apila los bloques hasta el cielo!', play: 'Jugar', again: 'Otra vez', best: 'Récord', height: 'Altura', perfect: '¡Perfecto!', ohNo: '¡Oh, no!', over: '¡Qué torre!', newBest: '¡Nuevo récord!', paused: 'En pausa', how: 'Toca o pulsa Espacio para soltar' },
      fr: { title: 'Tour du Ciel', tagline: `Empile les blocs jusqu’au ciel${NB}!`, play: 'Jouer', again: 'Rejouer', best: 'Record', height: 'Hauteur', perfect: `Parfait${NB}!`, ohNo: `Oh non${NB}!`, over: `Quelle tour${NB}!`, newBest: `Nouveau record${NB}!`, paused: 'Pause', how: 'Touche l’écran ou appuie sur Espace pour lâcher' },
      'pt-BR': { title: 'Torre até o Céu', tagline: 'Empilhe os blocos até o céu!', play: 'Jogar', again: 'Jogar de novo', best: 'Recorde', height: 'Altura', perfect: 'Perfeito!', ohNo: 'Ah, não!', over: 'Que torre!', newBest: 'Novo recorde!', paused: 'Pausado', how: 'Toque ou aperte Espaço para soltar' },
      ru: { title: 'Башня до неба', tagline: 'Строй башню до самого неба!', play: 'Играть', again: 'Ещё раз', best: 'Рекорд', height: 'Высота', perfect: 'Идеально!', ohNo: 'Ой-ой!', over: 'Вот это башня!', newBest: 'Новый рекорд!', paused: 'Пауза', how: 'Нажми на экран или на пробел, чтобы уронить блок' },
      id: { title: 'Menara Langit', tagline: 'Tumpuk balok sampai ke langit!', play: 'Main', again: 'Main lagi', best: 'Terbaik', height: 'Tinggi', perfect: 'Sempurna!', ohNo: 'Yah!', over: 'Menara yang hebat!', newBest: 'Rekor baru!', paused: 'Jeda', how: 'Ketuk atau tekan Spasi untuk menjatuhkan' },
      ja: { title: 'そらまでタワー', tagline: 'ブロックを つんで そらまで とどけよう！', play: 'あそぶ', again: 'もういちど', best: 'ベスト', height: 'たかさ', perfect: 'パーフェクト！', ohNo: 'あらら！', over: 'りっぱな タワー！', newBest: 'しんきろく！', paused: 'いちじていし', how: 'タップか スペースキーで おとそう' },
      ko: { title: '하늘 높이 탑', tagline: '블록을 하늘까지 쌓아요!', play: '시작', again: '다시 하기', best: '최고 기록', height: '높이', perfect: '완벽해요!', ohNo: '앗!', over: '멋진 탑이에요!', newBest: '새 기록!', paused: '일시 정지', how: '화면을 누르거나 스페이스 키로 떨어뜨려요' },
    };

    // World units: x is centred on the tower, y grows upwards from the ground.
    const BLOCK_H = 36;
    const BASE_W = 210;
    const WORLD_W = 420;
    const PERFECT = 6;
    // The hover gap is 86.4 units, so a new block starts with its lower edge that far above its
    // landing height. This is the distance a drop has to cover.
    const HOVER = BLOCK_H * 2.4;
    const NOTES = [262, 294, 330, 392, 440, 523, 587, 659, 784, 880];

    const $ = (id) => document.getElementById(id);
    const canvas = document.querySelector('#game canvas');
    const ctx = canvas.getContext('2d');
    const menu = $('menu');
    const hud = $('hud');
    const play = $('play');
    const shout = $('shout');

    // `cw` and `ch` are the window size in CSS pixels, and `scale` is CSS pixels per world unit
    // before the camera zoom is applied.
    const view = { dpr: 1, cw: 0, ch: 0, scale: 1 };
    // The simulation eases `y` and `zoom` towards their target fields, so game events set the
    // targets and leave the motion to `step`. `reset` writes both, which makes the view jump.
    const cam = { x: 0, y: 0, zoom: 1, targetY: 0, targetZoom: 1 };
    // `blocks` runs from the base upwards and its last entry is the landing surface. `moving` is
    // set only while a block slides or falls. `lastResult` stays null until a first round has
    // ended, which is how the menu tells a fresh visit from a finished game.
    const game = {
      state: 'menu', // menu | slide | drop | over
      blocks: [],
      moving: null,
      debris: [],
      particles: [],
      rings: [],
      score: 0,
      best: 0,
      perfects: 0,
      dir: 1,
      time: 0,
      lastResult: null,
      squash: 0,
    };

    Kit.init({ texts: TEXTS, storeKey: 'zuvi-tower' });
    Kit.onLang(() => renderMenuTexts());
    document.body.hidden = false;

    Kit.load('best').then((value) => {
      // Loading is asynchronous, so a round may already have raised the best score by the time it
      // resolves. The stored value is accepted only if it is a number and higher than the current
      // one.
      if (typeof value === 'number' && value > game.best) game.best = Math.floor(value);
      $('best-value').textContent = String(game.best);
    });

    // ---- layout ------------------------------------------------------------------------------
    function resize() {
      // Capping the pixel ratio at 2 limits how many pixels must be filled each frame on very
      // dense screens.
      view.dpr = Math.min(2, window.devicePixelRatio || 1);
      view.cw = window.innerWidth;
      view.ch = window.innerHeight;
      canvas.width = Math.round(view.cw * view.dpr);
      canvas.height = Math.round(view.ch * view.dpr);
      // The smaller ratio wins, so at least 460 units across and 640 units up fit in the window at
      // zoom 1. A 920 by 640 window gives min(2, 1) = 1 pixel per unit.
      view.scale = Math.min(view.cw / (WORLD_W + 40), view.ch / 640);
    }
    window.addEventListener('resize', resize);
    window.addEventListener('zuvi:resize', resize);
    resize();

    // Answers in world units, so zooming out makes the result larger.
    function visibleHeight() { return view.ch / (view.scale * cam.zoom); }

    // ---- round -------------------------------------------------------------------------------
    function hue(level) { return (level * 31 + 200) % 360; }

    // Relies on `blocks` never being empty: `reset` seeds the base and landings only append.
    function topBlock() { return game.blocks[game.blocks.length - 1]; }

    // Leaves `best` and `lastResult` alone because they outlive a round. It doesn't choose a state
    // either; `start` gets that from `spawn`, which needs the base block created here.
    function reset() {
      game.blocks = [{ x: 0, w: BASE_W, y: 0, hue: hue(0) }];
      game.debris = [];
      game.particles = [];
      game.rings = [];
      game.score = 0;
      game.perfects = 0;
      game.dir = 1;
      game.moving = null;
      cam.x = 0;
      cam.y = 0;
      cam.targetY = 0;
      cam.zoom = 1;
      cam.targetZoom = 1;
    }

    // Runs on a language change as well as from `showMenu`, so it derives the wording from
    // `lastResult` instead of remembering which menu was last shown.
    function renderMenuTexts() {
      const over = game.lastResult != null;
      $('menu-line').textContent = Kit.t(over ? 'over' : 'tagline');
      play.textContent = Kit.t(over ? 'again' : 'play');
    }

    function showMenu() {
      game.state = game.lastResult == null ? 'menu' : 'over';
      menu.hidden = false;
      hud.hidden = true;
      $('result').hidden = game.lastResult == null;
      menu.classList.toggle('after', game.lastResult != null);
      renderMenuTexts();
      // After a round the button stays disabled for 600 ms, so a late tap meant for the tower
      // can't start a new game. It must be enabled before `focus`, since a disabled button can't
      // take focus.
      play.disabled = true;
      setTimeout(() => { play.disabled = false; play.focus(); }, game.lastResult == null ? 0 : 600);
    }

    function start() {
      reset();
      menu.hidden = true;
      hud.hidden = false;
      $('score').textContent = '0';
      // This class is the gate for keyboard and pointer drops; `tumble` removes it as soon as the
      // round is lost, well before the menu appears.
      document.body.classList.add('playing');
      play.blur();
      Kit.melody([[392, 0.08], [523, 0.08], [784, 0.14]], { type: 'triangle', vol: 0.15 });
      spawn();
    }

    /** How far the block slides out: past the tower, but never fully off a narrow screen. */
    function slideRange(w) {
      const halfView = view.cw / (2 * view.scale * cam.zoom);
      // The range is measured from the tower to the block's centre. With a width of 210 and a view
      // 460 units wide, 230 - 52.5 = 177.5, which lets a quarter of the block leave the screen
      // when the tower is centred. The lower bound of half the width plus 40 keeps some travel on
      // very narrow views, and 250 caps it on wide ones.
      return Math.max(w / 2 + 40, Math.min(WORLD_W / 2 + 40, halfView - w * 0.25));
    }

    function slideSpeed() {
      // Each landed block adds 9 units per second. Score 33 gives 427, and from score 34 the cap
      // of 430 applies.
      return Math.min(430, 130 + game.score * 9);
    }

    function spawn() {
      const top = topBlock();
      const w = top.w;
      const range = slideRange(w);
      // Reverses whichever way the previous block was last heading. After `reset` sets 1, the
      // first block gets -1 and so enters from the right edge, moving left.
      game.dir = -game.dir;
      // The block slides around the tower's top, wherever earlier cuts have moved it.
      game.moving = { cx: top.x, x: top.x + (game.dir > 0 ? -range : range), w, y: top.y + BLOCK_H + HOVER, hue: hue(game.blocks.length), fall: 0 };
      game.state = 'slide';
      // Keeps the landing height at or below 42% of the visible height above the camera's base
      // line. With 640 units visible that is 268.8, so a top block at y 216 leaves the target at
      // 0, while one at 252 gives 288 - 268.8 = 19.2.
      cam.targetY = Math.max(0, top.y + BLOCK_H - visibleHeight() * 0.42);
    }

    function drop() {
      // The state check makes further taps during a fall harmless. Once the state is `drop`,
      // `step` no longer changes x, so the horizontal position is fixed at this moment.
      if (game.state !== 'slide' || Kit.paused) return;
      game.state = 'drop';
      game.moving.fall = 0;
      Kit.tone({ f: 700, f2: 400, dur: 0.1, type: 'sine', vol: 0.07 });
    }

    // Called by `step` once the falling block reaches the tower. It settles the outcome in one go:
    // a miss goes to `tumble`, otherwise the kept part is appended and the next block is spawned
    // before the frame continues.
    function land() {
      const m = game.moving;
      const top = topBlock();
      m.y = top.y + BLOCK_H;
      const dx = m.x - top.x;
      const left = Math.max(m.x - m.w / 2, top.x - top.w / 2);
      const right = Math.min(m.x + m.w / 2, top.x + top.w / 2);
      // The overlap is the span shared by both blocks. With the top at x 0 and both 210 wide, a
      // block at x 30 spans -75 to 135, so left is -75, right is 105 and the overlap is 180.
      const overlap = right - left;
      // Edges that merely touch count as a miss. This check comes before the perfect test, so a
      // block 4 units wide that is 5 units off still falls, although 5 is within the perfect
      // tolerance.
      if (overlap <= 0) { tumble(m); return; }

      let placed;
      // Within 6 units either way the block snaps to the tower's centre and loses no width, so
      // small errors don't accumulate. `perfects` counts consecutive hits; from the third on, each
      // adds 14 units of width, so 203 becomes 210, not 217.
      if (Math.abs(dx) <= PERFECT) {
        game.perfects += 1;
        // A run of perfect drops wins back a little width, never beyond the base.
        const w = game.perfects >= 3 ? Math.min(BASE_W, m.w + 14) : m.w;
        placed = { x: top.x, w, y: m.y, hue: m.hue };
        showShout(Kit.t('perfect'));
        game.rings.push({ x: top.x, y: m.y + BLOCK_H / 2, r: w / 2, life: 0.6 });
        // Uses the score before it is incremented, so successive landings step through the ten
        // notes and wrap. The second note is two places further on and an octave higher: score 0
        // plays 262, then 660.
        Kit.melody([[NOTES[game.score % NOTES.length], 0.06], [NOTES[(game.score + 2) % NOTES.length] * 2, 0.12]], { type: 'triangle', vol: 0.15 });
        Kit.haptic('medium');
      } else {
        game.perfects = 0;
        placed = { x: (left + right) / 2, w: overlap, y: m.y, hue: m.hue };
        const cutW = m.w - overlap;
        // The cut piece starts flush against the kept part, on the side that overhung. In the
        // example with the block at x 30, the kept part is centred at 15, the piece is 30 wide and
        // its centre is 105 + 15 = 120.
        const cutX = dx > 0 ? right + cutW / 2 : left - cutW / 2;
        game.debris.push({ x: cutX, y: m.y, w: cutW, hue: m.hue, vx: Math.sign(dx) * 40, vy: 0, rot: 0, vr: Math.sign(dx) * 2.4 });
        Kit.tone({ f: NOTES[game.score % NOTES.length], dur: 0.18, type: 'triangle', vol: 0.16 });
        Kit.haptic('light');
      }
      // The block must be appended before `spawn` runs, because `spawn` takes the next width,
      // centre, height and hue from the tower as it stands.
      game.blocks.push(placed);
      game.moving = null;
      game.score += 1;
      game.squash = 0.18;
      dust(placed.x, placed.y, placed.w);
      const el = $('score');
      el.textContent = String(game.score);
      el.classList.remove('bump');
      // Reading `offsetWidth` forces a layout between removing and adding the class. Without it
      // the browser could merge both changes and the animation wouldn't restart on consecutive
      // landings.
      void el.offsetWidth;
      el.classList.add('bump');
      if (game.score % 10 === 0) Kit.melody([[523, 0.08], [659, 0.08], [784, 0.08], [1047, 0.2]], { type: 'square', vol: 0.06, at: 0.1 });
      spawn();
    }

    // Turns the entire block into debris without adding it to the tower, so `topBlock` still gives
    // the last good landing. The sign can't be zero, since a miss means the centres are at least a
    // block's width apart.
    function tumble(m) {
      game.debris.push({ x: m.x, y: m.y, w: m.w, hue: m.hue, vx: Math.sign(m.x - topBlock().x) * 70, vy: 0, rot: 0, vr: Math.sign(m.x - topBlock().x) * 3 });
      game.moving = null;
      game.state = 'over';
      document.body.classList.remove('playing');
      showShout(Kit.t('ohNo'));
      Kit.melody([[392, 0.14], [330, 0.14], [262, 0.3]], { type: 'sine', vol: 0.15 });
      Kit.haptic('medium');
      // Pull back so the whole tower shows before the menu comes up.
      const height = topBlock().y + BLOCK_H * 3;
      // Chooses a zoom at which the tower plus headroom fills no more than half the screen height,
      // and never zooms in. With 640 units visible and ten landed blocks, height is 360 + 108 =
      // 468 and the zoom 320 / 528, about 0.61; with four blocks it stays 1.
      const fit = Math.min(1, (view.ch * 0.5 / view.scale) / (height + 60));
      cam.targetZoom = fit;
      cam.targetY = 0;
      game.lastResult = game.score;
      $('result-score').textContent = String(game.score);
      // Compared before `best` is overwritten, so equalling the record isn't announced as a new
      // one.
      const isBest = game.score > game.best;
      $('new-best').hidden = !isBest;
      if (isBest) {
        game.best = game.score;
        $('best-value').textContent = String(game.best);
        Kit.save('best', game.best);
      }
      // The loop keeps running in the `over` state, so the debris falls and the camera pulls back
      // during this delay.
      setTimeout(showMenu, 1500);
    }

    function showShout(text) {
      shout.textContent = text;
      shout.classList.remove('show');
      void shout.offsetWidth;
      shout.classList.add('show');
    }

    // Odd and even particles go to opposite sides, each starting somewhere between the block's
    // centre and that edge and flying outwards.
    function dust(x, y, w) {
      if (Kit.reducedMotion) return;
      for (let k = 0; k < 14; k++) {
        const side = k % 2 ? 1 : -1;
        game.particles.push({ x: x + side * (w / 2) * Math.random(), y, vx: side * (30 + Math.random() * 90), vy: 40 + Math.random() * 60, life: 0.5 + Math.random() * 0.3 });
      }
    }

    // ---- simulation --------------------------------------------------------------------------
    function step(dt) {
      game.time += dt;
      const m = game.moving;
      if (game.state === 'slide' && m) {
        // Recomputed each frame, so resizing the window mid-slide takes effect at once and the
        // clamps below bring the block back into range.
        const range = slideRange(m.w);
        m.x += game.dir * slideSpeed() * dt;
        if (m.x > m.cx + range) { m.x = m.cx + range; game.dir = -1; }
        if (m.x < m.cx - range) { m.x = m.cx - range; game.dir = 1; }
      } else if (game.state === 'drop' && m) {
        m.fall += dt;
        const target = topBlock().y + BLOCK_H;
        // Speed grows from 400 by 2600 units per second for each second of falling, which covers
        // the hover gap in roughly 0.15 seconds. Clamping to the target stops a long frame from
        // carrying the block through the tower.
        m.y = Math.max(target, m.y - (400 + 2600 * m.fall) * dt);
        if (m.y <= target) land();
      }
      for (const d of game.debris) {
        // World y points up, so gravity lowers `vy`.
        d.vy -= 1400 * dt;
        d.x += d.vx * dt;
        d.y += d.vy * dt;
        d.rot += d.vr * dt;
      }
      game.debris = game.debris.filter((d) => d.y > cam.y - 800);
      for (const p of game.particles) { p.x += p.vx * dt; p.y += p.vy * dt; p.vy -= 200 * dt; p.life -= dt; }
      game.particles = game.particles.filter((p) => p.life > 0);
      for (const r of game.rings) { r.life -= dt; r.r += 120 * dt; }
      game.rings = game.rings.filter((r) => r.life > 0);
      game.squash = Math.max(0, game.squash - dt);
      // Moves a fraction of the remaining distance each frame: at the longest `dt` of 0.05 that is
      // 20%. With reduced motion the fraction is 1, so the camera jumps straight to its target.
      const ease = Kit.reducedMotion ? 1 : Math.min(1, dt * 4);
      cam.y += (cam.targetY - cam.y) * ease;
      cam.x += ((game.state === 'over' ? 0 : topBlock().x) - cam.x) * ease;
      cam.zoom += (cam.targetZoom - cam.zoom) * (Kit.reducedMotion ? 1 : Math.min(1, dt * 2.5));
    }

    // ---- drawing -----------------------------------------------------------------------------
    function toScreen(x, y) {
      // Flips the y axis and puts world height `cam.y` 40 scaled units above the bottom of the
      // window. That margin ignores the zoom, so the base line stays put while the camera pulls
      // back.
      const s = view.scale * cam.zoom;
      return { x: view.cw / 2 + (x - cam.x) * s, y: view.ch - 40 * view.scale - (y - cam.y) * s };
    }

    function mix(a, b, t) { return Math.round(a + (b - a) * t); }

    function skyColours() {
      // Day blue near the ground, a warm sunset in the middle, a starry night high up.
      const h = cam.y / BLOCK_H;
      const stops = [
        [0, [143, 211, 255], [224, 246, 255]],
        [18, [255, 169, 120], [255, 224, 163]],
        [36, [76, 42, 133], [186, 104, 200]],
        [60, [16, 18, 56], [60, 40, 120]],
      ];
      let i = 0;
      // Stops at the second last entry so that `i + 1` is always valid; heights past 60 keep the
      // last pair and `t` is clamped to 1. Height 27 lies between 18 and 36, giving `t` 0.5, and
      // stars fade in from 28 to 48.
      while (i < stops.length - 2 && h > stops[i + 1][0]) i++;
      const [h0, top0, bot0] = stops[i];
      const [h1, top1, bot1] = stops[i + 1];
      const t = Math.max(0, Math.min(1, (h - h0) / (h1 - h0)));
      const c = (a, b) => `rgb(${mix(a[0], b[0], t)}, ${mix(a[1], b[1], t)}, ${mix(a[2], b[2], t)})`;
      return { top: c(top0, top1), bottom: c(bot0, bot1), night: Math.max(0, Math.min(1, (h - 28) / 20)) };
    }

    function drawSky() {
      const sky = skyColours();
      const g = ctx.createLinearGradient(0, 0, 0, view.ch);
      g.addColorStop(0, sky.top);
      g.addColorStop(1, sky.bottom);
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, view.cw, view.ch);
      if (sky.night > 0) {
        ctx.fillStyle = `rgba(255, 255, 255, ${sky.night})`;
        for (let k = 0; k < 60; k++) {
          // Positions come from the index alone through multiplication and remainder, so the stars
          // keep their places between frames without being stored. About a third are drawn larger,
          // and which third changes twice a second.
          const x = (k * 997) % view.cw;
          const y = ((k * 613 + cam.y * 0.2 * view.scale) % view.ch);
          const tw = 1 + ((k + Math.floor(game.time * 2)) % 3 === 0 ? 1 : 0);
          ctx.fillRect(x, y, tw * 1.5, tw * 1.5);
        }
      }
      // Clouds sit at fixed heights in the world and drift slowly sideways.
      ctx.fillStyle = 'rgba(255, 255, 255, 0.85)';
      for (let k = 0; k < 14; k++) {
        const wy = 260 + k * 230;
        const wx = ((k * 173 + game.time * (10 + (k % 3) * 6)) % 900) - 450;
        const p = toScreen(wx, wy);
        if (p.y < -80 || p.y > view.ch + 80) continue;
        const s = (22 + (k % 3) * 8) * view.scale * cam.zoom;
        ctx.beginPath();
        ctx.arc(p.x, p.y, s, 0, Math.PI * 2);
        ctx.arc(p.x + s, p.y - s * 0.5, s * 1.1, 0, Math.PI * 2);
        ctx.arc(p.x + s * 2.1, p.y, s * 0.85, 0, Math.PI * 2);
        ctx.fill();
      }
    }

    function drawGround() {
      const p = toScreen(0, 0);
      if (p.y > view.ch + 10) return;
      ctx.fillStyle = '#69db7c';
      ctx.beginPath();
      // The centre lies 400 units below the ground line and the radius is 420, so the hill's crest
      // rises 20 units above it, behind the base block. Its horizontal centre ignores the camera.
      ctx.ellipse(view.cw / 2, p.y + 400 * view.scale * cam.zoom, view.cw * 0.9, 420 * view.scale * cam.zoom, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = '#40c057';
      ctx.fillRect(0, p.y + 30 * view.scale * cam.zoom, view.cw, view.ch);
    }

    function roundRect(x, y, w, h, r) {
      ctx.beginPath();
      ctx.moveTo(x + r, y);
      ctx.arcTo(x + w, y, x + w, y + h, r);
      ctx.arcTo(x + w, y + h, x, y + h, r);
      ctx.arcTo(x, y + h, x, y, r);
      ctx.arcTo(x, y, x + w, y, r);
      ctx.closePath();
    }

    function drawBlock(b, opts) {
      const s = view.scale * cam.zoom;
      const p = toScreen(b.x, b.y);
      const w = b.w * s;
      const h = BLOCK_H * s;
      ctx.save();
      // A block's `y` is its lower edge, so the origin moves up half a height to make rotation and
      // scaling act about the centre.
      ctx.translate(p.x, p.y - h / 2);
      if (opts && opts.rot) ctx.rotate(opts.rot);
      if (opts && opts.squash) ctx.scale(1 + opts.squash, 1 - opts.squash);
      // Limits the corner radius for thin slivers, whose width can be less than twice the normal
      // radius.
      const r = Math.min(8 * s, w / 2);
      ctx.fillStyle = `hsl(${b.hue}, 70%, 45%)`;
      roundRect(-w / 2, -h / 2 + 3 * s, w, h - 2 * s, r);
      ctx.fill();
      ctx.fillStyle = `hsl(${b.hue}, 85%, 62%)`;
      roundRect(-w / 2, -h / 2, w, h - 4 * s, r);
      ctx.fill();
      ctx.fillStyle = 'rgba(255, 255, 255, 0.35)';
      roundRect(-w / 2 + 5 * s, -h / 2 + 4 * s, Math.max(0, w - 10 * s), 6 * s, 3 * s);
      ctx.fill();
      if (opts && opts.face && w > 40 * s) {
        ctx.fillStyle = `hsl(${b.hue}, 60%, 20%)`;
        const blink = (game.time % 2.8) < 0.12;
        for (const ex of [-10, 10]) {
          if (blink) ctx.fillRect(ex * s - 4 * s, -1 * s, 8 * s, 2.5 * s);
          else { ctx.beginPath(); ctx.arc(ex * s, 0, 3.6 * s, 0, Math.PI * 2); ctx.fill(); }
        }
        ctx.strokeStyle = `hsl(${b.hue}, 60%, 20%)`;
        ctx.lineWidth = 2.5 * s;
        ctx.lineCap = 'round';
        ctx.beginPath();
        ctx.arc(0, 4 * s, 5 * s, 0.15 * Math.PI, 0.85 * Math.PI);
        ctx.stroke();
      }
      ctx.restore();
    }

    function draw() {
      // Sets the transform afresh so drawing can use CSS pixels, which also restores it after a
      // resize has cleared the canvas state.
      ctx.setTransform(view.dpr, 0, 0, view.dpr, 0, 0);
      drawSky();
      drawGround();
      const s = view.scale * cam.zoom;
      const lowest = cam.y - 2 * BLOCK_H;
      const count = game.blocks.length;
      game.blocks.forEach((b, k) => {
        if (b.y + BLOCK_H < lowest) return;
        const last = k === count - 1;
        // The negated value makes a freshly landed block narrower and taller: 0.18 * 0.6 = 0.108
        // gives 0.892 of its width and 1.108 of its height, easing back as the timer runs out.
        drawBlock(b, { squash: last && game.squash > 0 && !Kit.reducedMotion ? -game.squash * 0.6 : 0, face: last && !game.moving });
      });
      for (const d of game.debris) drawBlock(d, { rot: d.rot });
      if (game.moving) {
        const m = game.moving;
        if (game.state === 'slide') {
          // A soft guide shows where the block will land.
          const top = topBlock();
          const a = toScreen(m.x - m.w / 2, top.y + BLOCK_H);
          ctx.fillStyle = 'rgba(255, 255, 255, 0.25)';
          ctx.fillRect(a.x, a.y - (m.y - top.y - BLOCK_H) * s, m.w * s, (m.y - top.y - BLOCK_H) * s);
        }
        drawBlock(m, { face: true });
      }
      for (const p of game.particles) {
        const q = toScreen(p.x, p.y);
        ctx.globalAlpha = Math.max(0, Math.min(1, p.life * 2));
        ctx.fillStyle = '#fff';
        ctx.beginPath();
        ctx.arc(q.x, q.y, 4 * s, 0, Math.PI * 2);
        ctx.fill();
      }
      for (const r of game.rings) {
        const q = toScreen(r.x, r.y);
        ctx.globalAlpha = Math.max(0, r.life / 0.6);
        ctx.strokeStyle = '#ffe066';
        ctx.lineWidth = 6 * s;
        ctx.beginPath();
        ctx.ellipse(q.x, q.y, r.r * s, r.r * s * 0.35, 0, 0, Math.PI * 2);
        ctx.stroke();
      }
      // Alpha persists between frames, so leaving it lowered would make the next sky translucent
      // over the old picture.
      ctx.globalAlpha = 1;
    }

    let last = 0;
    function frame(now) {
      // The first frame advances by zero, and the cap of 0.05 seconds prevents a leap after the
      // tab was in the background. `last` is updated even while paused, so paused time never
      // counts.
      const dt = last ? Math.min(0.05, (now - last) / 1000) : 0;
      last = now;
      if (!Kit.paused) {
        step(dt);
        draw();
      }
      requestAnimationFrame(frame);
    }

    // ---- input -------------------------------------------------------------------------------
    window.addEventListener('keydown', (e) => {
      // Outside a round the keys keep their normal behaviour, so Space and Enter can press the
      // focused menu button.
      if (!document.body.classList.contains('playing')) return;
      if (e.key === ' ' || e.code === 'Space' || e.key === 'Enter' || e.key === 'ArrowDown') {
        e.preventDefault();
        // A held key sends repeats, which would otherwise drop each new block as soon as it
        // appeared.
        if (!e.repeat) drop();
      }
    });
    $('game').addEventListener('pointerdown', (e) => {
      if (!document.body.classList.contains('playing')) return;
      e.preventDefault();
      drop();
    });
    play.addEventListener('click', start);

    // The base has to exist before the loop below stacks four more blocks on it and before the
    // first frame calls `topBlock`. `start` resets again, so this display tower never becomes part
    // of a round.
    reset();
    // The title shows a small tower waiting to be built on.
    for (let k = 1; k <= 4; k++) game.blocks.push({ x: (k % 2 ? 6 : -5), w: BASE_W - k * 12, y: k * BLOCK_H, hue: hue(k) });
    requestAnimationFrame(frame);
    showMenu();
  }

  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', main);
  else main();
})();
