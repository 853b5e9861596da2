/* Dino Dash: an endless desert run; jump the cactuses, duck the birds, the pace rises with the distance. */
'use strict';
(() => {
  // A no-break space keeps French punctuation on the same line as the word before it.
  const NB = '\u00a0';
  const TEXTS = {
    en: { title: 'Dino Dash', tagline: 'Jump the cactuses, duck under the birds!', play: 'Run!', again: 'Run again', best: 'Best', score: 'Score', newBest: 'New best!', paused: 'Paused', over: 'Bonk! Try again?', how: 'Space, ↑ or tap to jump · ↓ to duck', jump: 'Jump', duck: 'Duck' },
    'zh-CN': { title: '恐龙快跑', tagline: '跳过仙人掌，低头躲开飞鸟！', play: '开跑！', again: '再跑一次', best: '最佳', score: '得分', newBest: '新纪录！', paused: '已暂停', over: '哎呀！再来一次？', how: '空格、↑ 或点击跳跃 · ↓ 低头', jump: '跳', duck: '低头' },
    'zh-TW': { title: '恐龍快跑', tagline: '跳過仙人掌，低頭躲開飛鳥！', play: '開跑！', again: '再跑一次', best: '最佳', score: '得分', newBest: '新紀錄！', paused: '已暫停', over: '哎呀！再來一次？', how: '空白鍵、↑ 或點一下跳躍 · ↓ 低頭', jump: '跳', duck: '低頭' },
    es: { title: 'Dino Carrera', tagline: '¡Salta los cactus y agáchate bajo los pájaros!', play: '¡A correr!', again: 'Correr otra vez', best: 'Récord', score: 'Puntos', newBest: '¡Nuevo récord!', paused: 'En pausa', over: '¡Pum! ¿Otra vez?', how: 'Espacio, ↑ o toca para saltar · ↓ para agacharte', jump: 'Saltar', duck: 'Agacharse' },
    fr: { title: 'Dino Sprint', tagline: `Saute les cactus, baisse-toi sous les oiseaux${NB}!`, play: `Cours${NB}!`, again: 'Recourir', best: 'Record', score: 'Score', newBest: `Nouveau record${NB}!`, paused: 'Pause', over: `Boum${NB}! On recommence${NB}?`, how: 'Espace, ↑ ou touche pour sauter · ↓ pour se baisser', jump: 'Sauter', duck: 'Se baisser' },
    'pt-BR': { title: 'Dino Corrida', tagline: 'Pule os cactos e abaixe para fugir dos pássaros!', play: 'Correr!', again: 'Correr de novo', best: 'Recorde', score: 'Pontos', newBest: 'Novo recorde!', paused: 'Pausado', over: 'Pof! Mais uma vez?', how: 'Espaço, ↑ ou toque para pular · ↓ para abaixar', jump: 'Pular', duck: 'Abaixar' },
    ru: { title: 'Дино-забег', tagline: 'Прыгай через кактусы, пригибайся под птицами!', play: 'Бежим!', again: 'Ещё забег', best: 'Рекорд', score: 'Очки', newBest: 'Новый рекорд!', paused: 'Пауза', over: 'Бум! Ещё раз?', how: 'Пробел, ↑ или касание — прыжок · ↓ — пригнуться', jump: 'Прыжок', duck: 'Пригнуться' },
    id: { title: 'Dino Lari', tagline: 'Lompati kaktus, menunduk di bawah burung!', play: 'Lari!', again: 'Lari lagi', best: 'Terbaik', score: 'Skor', newBest: 'Rekor baru!', paused: 'Jeda', over: 'Duk! Coba lagi?', how: 'Spasi, ↑ atau ketuk untuk lompat · ↓ untuk menunduk', jump: 'Lompat', duck: 'Menunduk' },
    ja: { title: 'ダイノダッシュ', tagline: 'サボテンをとびこえて、鳥の下はしゃがんでくぐろう！', play: 'はしる！', again: 'もういちど', best: 'ベスト', score: 'スコア', newBest: 'しんきろく！', paused: 'いちじていし', over: 'ゴツン！もういっかい？', how: 'スペース・↑・タップでジャンプ · ↓でしゃがむ', jump: 'ジャンプ', duck: 'しゃがむ' },
    ko: { title: '다이노 대시', tagline: '선인장은 뛰어넘고, 새 밑으로는 숙여요!', play: '달려!', again: '다시 달리기', best: '최고 기록', score: '점수', newBest: '새 기록!', paused: '일시 정지', over: '쿵! 다시 해 볼까요?', how: '스페이스, ↑ 또는 탭으로 점프 · ↓로 숙이기', jump: '점프', duck: '숙이기' },
  };

  // Sprite atlas in sheet units; the PNG is drawn at twice this size.
  const SHEET_SCALE = 2;
  // Each entry is x, y, width and height. The obstacle sizes in spawn repeat the widths and
  // heights given here, so a changed cell needs the same change there.
  const F = {
    run1: [0, 0, 44, 48], run2: [48, 0, 44, 48], jump: [96, 0, 44, 48], dead: [144, 0, 44, 48],
    duck1: [192, 18, 58, 30], duck2: [256, 18, 58, 30],
    cactusS: [0, 50, 26, 50], cactusL: [26, 46, 36, 56], cactusPair: [60, 52, 48, 48],
    bird1: [112, 52, 48, 36], bird2: [160, 52, 48, 36],
    cloud: [210, 56, 72, 36], ground: [0, 108, 256, 14], star: [290, 56, 24, 24],
  };
  const VIEW_H = 240;
  const GROUND_Y = 200;
  const DINO_X = 56;
  // Together with JUMP_V this gives a full jump about 760² / (2 × 2300) ≈ 126 units high and 2 ×
  // 760 / 2300 ≈ 0.66 s long. Obstacle heights and the gaps in spawn depend on these figures.
  const GRAVITY = 2300;
  const JUMP_V = 760;
  const START_SPEED = 270;
  const MAX_SPEED = 720;

  const $ = (id) => document.getElementById(id);
  const canvas = $('stage');
  const ctx = canvas.getContext('2d');
  const sheet = new Image();
  sheet.src = 'sprites.png';
  const sounds = { jump: $('snd-jump'), hit: $('snd-hit'), point: new Audio('sounds/point.wav') };
  sounds.point.preload = 'auto';

  Kit.init({ texts: TEXTS, storeKey: 'zuvi-dash' });

  // Heights in y count upwards from the ground, for the dino, obstacles and sparks alike, while
  // clouds measure y down from the top of the view. nextGap is the distance still to run before
  // the next obstacle, and lastMark the last hundred points already celebrated.
  const game = {
    state: 'menu', // menu | play | over
    best: 0,
    score: 0,
    speed: START_SPEED,
    dist: 0,
    y: 0, // height of the dino's feet above the ground
    vy: 0,
    ducking: false,
    holdJump: false,
    obstacles: [],
    clouds: [],
    nextGap: 300,
    runTime: 0,
    lastMark: 0,
    flash: 0,
    sparks: [],
  };
  let scale = 1;
  let viewW = 400;
  let viewH = VIEW_H;
  let offY = 0;

  Kit.load('best').then((value) => {
    // Loading is asynchronous, so a better score made in the meantime must not be overwritten. The
    // finite check also rejects a missing value.
    if (Number.isFinite(value) && value > game.best) game.best = Math.floor(value);
    showBest();
  });

  function showBest() {
    $('best-value').textContent = String(game.best);
    $('hud-best').textContent = String(game.best);
  }

  function play(name) {
    const el = sounds[name];
    if (!Kit.sound || Kit.paused || !el) return;
    try {
      // Rewinding lets a sound that is still playing start again at once.
      el.currentTime = 0;
      const started = el.play();
      if (started && started.catch) started.catch(() => { /* not allowed yet: silent */ });
    } catch { /* a media error leaves the run silent, never stops it */ }
  }

  // Sound off or pause stops whatever is still ringing.
  function hush() { for (const el of Object.values(sounds)) { try { el.pause(); } catch { /* nothing playing */ } } }
  // Compares with false exactly, so an event without that field does not silence anything.
  window.addEventListener('zuvi:sound', (e) => { if (e.detail && e.detail.enabled === false) hush(); });
  // Clearing last gives the first frame after a pause a dt of 0, so the paused time is not run
  // through the game.
  Kit.onPause((paused) => { if (paused) hush(); last = 0; });

  function fit() {
    // The cap at 2 limits how many pixels have to be filled on very dense screens.
    const dpr = Math.min(window.devicePixelRatio || 1, 2);
    canvas.width = Math.round(window.innerWidth * dpr);
    canvas.height = Math.round(window.innerHeight * dpr);
    // A tall phone would show only a few steps ahead, so the run is sized by width there and
    // the spare height goes to sky above and sand below.
    scale = Math.min(canvas.height / VIEW_H, canvas.width / 420);
    // A canvas of 800 × 1600 has a scale of 1.905, which shows 420 × 840 units and puts 330 of the
    // 600 spare units above the scene. At 1600 × 800 the height decides: 480 × 240 units and no
    // offset. The visible width is never below 420.
    viewW = canvas.width / scale;
    viewH = canvas.height / scale;
    offY = (viewH - VIEW_H) * 0.55;
  }
  window.addEventListener('resize', fit);
  fit();

  // ---- run -------------------------------------------------------------------------------------
  function start() {
    // Resets the run but leaves best and clouds alone, so the record stays and the sky does not
    // jump on a restart.
    Object.assign(game, { state: 'play', score: 0, speed: START_SPEED, dist: 0, y: 0, vy: 0, ducking: false, obstacles: [], nextGap: 320, runTime: 0, lastMark: 0, flash: 0, sparks: [] });
    $('menu').hidden = true;
    $('hud').hidden = false;
    $('pads').hidden = false;
    $('score').textContent = '0';
    canvas.focus();
  }

  function end() {
    game.state = 'over';
    play('hit');
    Kit.haptic('heavy');
    // Decided before best is overwritten, because the new-best label below needs the answer.
    // Equalling the record does not count.
    const isBest = game.score > game.best;
    if (isBest) {
      game.best = game.score;
      Kit.save('best', game.best);
      showBest();
    }
    $('hud').hidden = true;
    $('pads').hidden = true;
    // Changing data-t swaps the text keys, and applyTexts then translates the menu again, so it
    // offers another run instead of the first one.
    $('menu-line').dataset.t = 'over';
    $('play').dataset.t = 'again';
    Kit.applyTexts($('menu'));
    $('result').hidden = false;
    $('result-score').textContent = String(game.score);
    $('new-best').hidden = !isBest;
    // A short wait so a held key or a tap meant as a jump does not restart at once.
    setTimeout(() => {
      // The run may have left the over state during the wait, and the menu must not cover it then.
      if (game.state !== 'over') return;
      $('menu').hidden = false;
      $('play').focus();
    }, 650);
  }

  function jump() {
    if (game.state !== 'play') return;
    // Jumping works from the ground only, so there is no second jump in the air. update begins the
    // rise because vy is now positive.
    if (game.y <= 0.01) {
      game.vy = JUMP_V;
      game.holdJump = true;
      play('jump');
    }
  }

  function releaseJump() {
    game.holdJump = false;
    // Letting go early cuts the rise, so a tap is a hop and a hold is a leap.
    if (game.vy > JUMP_V * 0.45) game.vy = JUMP_V * 0.45;
  }

  function spawn() {
    // Until the score passes 250 there are no birds, and the share below 0.3 goes to small
    // cactuses: 55% small, 25% large, 20% pairs. Later it is 30% birds, 25% small, 25% large and
    // 20% pairs.
    const late = game.score > 250;
    const r = Math.random();
    if (late && r < 0.3) {
      // Low birds must be jumped, high birds ducked under.
      const high = Math.random() < 0.55;
      // With the trimming in hits, a high bird occupies 36 to 56, above the ducking box's 26 but
      // within the standing box's reach of 44. A low bird occupies 14 to 34 and catches both.
      game.obstacles.push({ kind: 'bird', x: viewW + 40, y: high ? 28 : 6, w: 48, h: 36 });
    } else if (r < 0.55) {
      game.obstacles.push({ kind: 'cactusS', x: viewW + 30, y: 0, w: 26, h: 50 });
    } else if (r < 0.8) {
      game.obstacles.push({ kind: 'cactusL', x: viewW + 30, y: 0, w: 36, h: 56 });
    } else {
      game.obstacles.push({ kind: 'cactusPair', x: viewW + 30, y: 0, w: 48, h: 48 });
    }
    // Gaps grow with speed so every pattern stays jumpable.
    const minGap = game.speed * 0.72 + 80;
    // At the starting speed of 270 the gap lies between about 274 and 615 units, at 720 between
    // about 598 and 1074. The 0.72 factor is travel time in seconds, slightly more than a full
    // jump lasts.
    game.nextGap = minGap + Math.random() * (260 + game.speed * 0.3);
  }

  function dinoBox() {
    // The low, wide box applies on the ground only. Holding duck in the air keeps the standing
    // box, matching the jump sprite that draw shows.
    if (game.ducking && game.y <= 0.01) return { x: DINO_X + 6, y: 0, w: 50, h: 26 };
    return { x: DINO_X + 10, y: game.y + 2, w: 26, h: 42 };
  }

  function hits(o) {
    const d = dinoBox();
    // The collision box is smaller than the picture, so brushing a sprite's edge does not end the
    // run. Birds are trimmed on all sides, cactuses at the sides and top.
    const inset = o.kind === 'bird' ? 8 : 5;
    const ox = o.x + inset;
    const ow = o.w - inset * 2;
    const oy = o.y + (o.kind === 'bird' ? 8 : 0);
    const oh = o.h - (o.kind === 'bird' ? 16 : 6);
    return d.x < ox + ow && d.x + d.w > ox && d.y < oy + oh && d.y + d.h > oy;
  }

  function update(dt) {
    // Clouds, sparks and the flash are updated in every state, so the menu and the end screen keep
    // moving. The rest needs a run in progress.
    for (const c of game.clouds) c.x -= c.v * dt;
    game.clouds = game.clouds.filter((c) => c.x > -80);
    while (game.clouds.length < 4) game.clouds.push({ x: viewW + Math.random() * viewW, y: 20 + Math.random() * 70, v: 20 + Math.random() * 25 });
    for (const s of game.sparks) { s.t += dt; s.x += s.vx * dt; s.y += s.vy * dt; }
    game.sparks = game.sparks.filter((s) => s.t < 0.6);
    if (game.flash > 0) game.flash -= dt;
    if (game.state !== 'play') return;

    game.runTime += dt;
    // Speed rises by 9 units per second each second and reaches the cap after (720 - 270) / 9 = 50
    // seconds.
    game.speed = Math.min(MAX_SPEED, START_SPEED + game.runTime * 9);
    const step = game.speed * dt;
    game.dist += step;
    game.score = Math.floor(game.dist / 12);
    $('score').textContent = String(game.score);
    // Comparing whole hundreds with lastMark triggers the celebration once per hundred, even if
    // the score skips the exact number.
    if (Math.floor(game.score / 100) > game.lastMark) {
      game.lastMark = Math.floor(game.score / 100);
      game.flash = 0.6;
      play('point');
      for (let i = 0; i < 10; i += 1) game.sparks.push({ x: DINO_X + 20, y: game.y + 50, vx: (Math.random() - 0.5) * 240, vy: 60 + Math.random() * 160, t: 0 });
    }

    // Ducking in the air drops the dino faster.
    const g = game.ducking && game.y > 0 ? GRAVITY * 2.6 : GRAVITY;
    // Testing vy as well as y lets a jump begin while the dino is still at height 0.
    if (game.y > 0 || game.vy > 0) {
      game.vy -= g * dt;
      game.y += game.vy * dt;
      // Landing sets both values to zero, which jump needs for its ground test and draw for
      // choosing a running frame.
      if (game.y <= 0) { game.y = 0; game.vy = 0; }
    }

    game.nextGap -= step;
    if (game.nextGap <= 0) spawn();
    // Birds fly 12% faster than the ground moves, so they close in on cactuses ahead of them.
    for (const o of game.obstacles) o.x -= step * (o.kind === 'bird' ? 1.12 : 1);
    game.obstacles = game.obstacles.filter((o) => o.x > -80);
    if (game.obstacles.some(hits)) end();
  }

  // ---- drawing ---------------------------------------------------------------------------------
  function sprite(name, x, yFromGround, w, h) {
    const [sx, sy, sw, sh] = F[name];
    const dw = w || sw;
    const dh = h || sh;
    // yFromGround is the height of the sprite's bottom edge, converted here to the top edge the
    // canvas expects. A 48-unit dino on the ground is drawn from y = 152 to 200.
    ctx.drawImage(sheet, sx * SHEET_SCALE, sy * SHEET_SCALE, sw * SHEET_SCALE, sh * SHEET_SCALE, x, GROUND_Y - yFromGround - dh, dw, dh);
  }

  function draw(now) {
    // The sky is painted in raw canvas pixels so it fills the whole screen. The world transform is
    // set afterwards.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    // The sky slowly turns to sunset and back as the run goes on.
    const phase = (1 - Math.cos(game.dist / 9000)) / 2;
    const sky = ctx.createLinearGradient(0, 0, 0, canvas.height);
    sky.addColorStop(0, `hsl(${200 - phase * 170}, 80%, ${72 - phase * 8}%)`);
    // Two colour stops at this same position make a hard edge between sky and sand, level with the
    // ground line.
    const horizon = ((offY + GROUND_Y) * scale) / canvas.height;
    sky.addColorStop(horizon, `hsl(${45 - phase * 20}, 100%, 88%)`);
    sky.addColorStop(horizon, '#ffe8b0');
    sky.addColorStop(1, '#f5cf87');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(scale, 0, 0, scale, 0, offY * scale);
    ctx.imageSmoothingEnabled = true;
    // Drawing stops at the sky until the sheet is usable. A broken image reports complete with a
    // width of 0, and drawImage would throw on it.
    if (!sheet.complete || !sheet.naturalWidth) return;

    for (const c of game.clouds) sprite('cloud', c.x, GROUND_Y - c.y - 36);
    // The offset runs from 0 down to just above -256, so the tiles start at or left of the edge
    // and repeat without a seam.
    const gx = -(game.dist % 256);
    for (let x = gx; x < viewW + 256; x += 256) sprite('ground', x, -14);

    for (const o of game.obstacles) {
      if (o.kind === 'bird') sprite(Math.floor(now / 160) % 2 ? 'bird1' : 'bird2', o.x, o.y);
      else sprite(o.kind, o.x, o.y);
    }

    let frame;
    if (game.state === 'over') frame = 'dead';
    else if (game.state === 'menu') frame = Math.floor(now / 500) % 2 ? 'run1' : 'jump';
    else if (game.y > 0) frame = 'jump';
    else if (game.ducking) frame = Math.floor(game.dist / 40) % 2 ? 'duck1' : 'duck2';
    else frame = Math.floor(game.dist / 40) % 2 ? 'run1' : 'run2';
    const bob = game.state === 'menu' && !Kit.reducedMotion ? Math.abs(Math.sin(now / 300)) * 6 : 0;
    sprite(frame, DINO_X, game.y + bob);

    for (const s of game.sparks) {
      // update removes sparks at 0.6 s, so the opacity does not go below zero.
      ctx.globalAlpha = 1 - s.t / 0.6;
      sprite('star', s.x, s.y, 12, 12);
    }
    ctx.globalAlpha = 1;
    if (game.flash > 0) {
      ctx.fillStyle = `rgba(255, 236, 150, ${game.flash * 0.4})`;
      // Starts at -offY to cancel the vertical shift of the transform and cover the spare sky as
      // well.
      ctx.fillRect(0, -offY, viewW, viewH);
    }
  }

  let last = 0;
  function frame(now) {
    requestAnimationFrame(frame);
    if (Kit.paused) { last = 0; return; }
    // The cap of 1/20 s keeps a slow frame from skipping a collision. At top speed a cactus moves
    // at most 36 units, less than the 42 of the narrowest cactus box and the standing dino box
    // together.
    const dt = last ? Math.min((now - last) / 1000, 1 / 20) : 0;
    last = now;
    update(dt);
    draw(now);
  }
  requestAnimationFrame(frame);

  // ---- input -----------------------------------------------------------------------------------
  const JUMP_KEYS = new Set([' ', 'Spacebar', 'ArrowUp', 'w', 'W']);
  const DUCK_KEYS = new Set(['ArrowDown', 's', 'S']);
  window.addEventListener('keydown', (e) => {
    if (game.state === 'play') {
      // Key repeats are ignored, so holding the key does not jump again on landing. preventDefault
      // keeps these keys from scrolling the page.
      if (JUMP_KEYS.has(e.key)) { e.preventDefault(); if (!e.repeat) jump(); }
      else if (DUCK_KEYS.has(e.key)) { e.preventDefault(); game.ducking = true; }
    } else if (game.state === 'menu' && JUMP_KEYS.has(e.key) && document.activeElement !== $('play')) {
      // Reached when the play button lacks focus. With focus, Space already clicks the button, and
      // handling it here too would start the run twice.
      e.preventDefault();
      start();
    }
  });
  window.addEventListener('keyup', (e) => {
    if (JUMP_KEYS.has(e.key)) releaseJump();
    else if (DUCK_KEYS.has(e.key)) game.ducking = false;
  });
  // A key released while the window is out of focus sends no keyup here, which would leave the
  // dino ducking.
  window.addEventListener('blur', () => { game.ducking = false; });

  canvas.addEventListener('pointerdown', (e) => {
    e.preventDefault();
    if (game.state === 'play') jump();
  });
  canvas.addEventListener('pointerup', releaseJump);

  function pad(id, down, up) {
    const el = $(id);
    // Capturing the pointer delivers its release to the pad even when the finger has slid off, so
    // a duck does not get stuck.
    el.addEventListener('pointerdown', (e) => { e.preventDefault(); el.classList.add('down'); el.setPointerCapture(e.pointerId); down(); });
    const off = () => { el.classList.remove('down'); up(); };
    el.addEventListener('pointerup', off);
    el.addEventListener('pointercancel', off);
  }
  pad('pad-jump', jump, releaseJump);
  pad('pad-duck', () => { game.ducking = true; }, () => { game.ducking = false; });

  $('play').addEventListener('click', start);
  $('play').focus();
})();
