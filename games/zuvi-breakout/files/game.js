/* Brick Breaker: keep the ball up with the paddle and clear each wall of bricks; capsules give power-ups. */
'use strict';
// Runs a brick-breaking game in a 600 by 800 world through callbacks given to Stage, with all
// changing state in g. newGame waits for the level list and then startLevel builds the bricks and
// puts a ball on the paddle, where it stays until launch. Each update moves the paddle, then the
// balls in small steps, then the falling capsules; a hit can lead from stepBall through hitBrick
// to levelDone and so replace the bricks and balls in the middle of an update. Timed powers store
// an end time measured on g.t, the game's own clock.
(() => {
  const TEXTS = {
    en: { title: 'Brick Breaker', tagline: 'Bounce the ball, break every brick!', launch: 'Tap or press Space to launch', loadFailed: 'The levels could not be loaded.', cleared: 'All walls cleared!' },
    'zh-CN': { title: '打砖块', tagline: '弹起小球，打碎所有砖块！', launch: '轻点或按空格键发球', loadFailed: '关卡加载失败。', cleared: '所有砖墙都打完了！' },
    'zh-TW': { title: '打磚塊', tagline: '彈起小球，打碎所有磚塊！', launch: '輕點或按空白鍵發球', loadFailed: '關卡載入失敗。', cleared: '所有磚牆都打完了！' },
    es: { title: 'Rompe Ladrillos', tagline: '¡Rebota la pelota y rompe todos los ladrillos!', launch: 'Toca o pulsa Espacio para lanzar', loadFailed: 'No se pudieron cargar los niveles.', cleared: '¡Todos los muros rotos!' },
    fr: { title: 'Casse-Briques', tagline: 'Fais rebondir la balle, casse toutes les briques\u00a0!', launch: 'Touche ou appuie sur Espace pour lancer', loadFailed: 'Les niveaux n’ont pas pu être chargés.', cleared: 'Tous les murs sont tombés\u00a0!' },
    'pt-BR': { title: 'Quebra-Tijolos', tagline: 'Rebata a bola e quebre todos os tijolos!', launch: 'Toque ou aperte Espaço para lançar', loadFailed: 'Não foi possível carregar as fases.', cleared: 'Todos os muros derrubados!' },
    ru: { title: 'Разбей кирпичи', tagline: 'Отбивай мяч и разбей все кирпичи!', launch: 'Нажми на экран или пробел, чтобы запустить', loadFailed: 'Не удалось загрузить уровни.', cleared: 'Все стены разбиты!' },
    id: { title: 'Pemecah Bata', tagline: 'Pantulkan bola, hancurkan semua bata!', launch: 'Ketuk atau tekan Spasi untuk meluncurkan', loadFailed: 'Level tidak bisa dimuat.', cleared: 'Semua tembok hancur!' },
    ja: { title: 'ブロックくずし', tagline: 'ボールを はねかえして ブロックを ぜんぶ こわそう！', launch: 'タップか スペースキーで はっしゃ', loadFailed: 'ステージを よみこめませんでした。', cleared: 'ぜんぶの かべを こわした！' },
    ko: { title: '벽돌 깨기', tagline: '공을 튕겨 벽돌을 모두 깨요!', launch: '누르거나 스페이스 키로 발사', loadFailed: '레벨을 불러오지 못했어요.', cleared: '모든 벽을 깼어요!' },
  };

  const W = 600;
  const H = 800;
  const COLS = 10;
  const BW = 56;
  const BH = 22;
  const GAP = 2;
  const TOP = 90;
  // Centres the wall: ten bricks and nine gaps take 578 units, which leaves 11 on each side.
  const LEFT = (W - COLS * (BW + GAP) + GAP) / 2;
  const PADDLE_Y = H - 60;
  // Frames in sprites.png (see assets-src/make-assets.mjs).
  const SPRITES = {
    brick: (i) => [i * 56, 0, 56, 22],
    tough: [0, 22, 56, 22],
    cracked: [56, 22, 56, 22],
    steel: [112, 22, 56, 22],
    ball: [168, 22, 20, 20],
    paddle: [0, 44, 112, 20],
    power: { wide: [112, 44, 36, 18], multi: [148, 44, 36, 18], slow: [184, 44, 36, 18], life: [220, 44, 36, 18] },
  };
  // The first six follow the order of the plain bricks in the sheet; index 6 is for tough bricks
  // and 7 for steel. hitBrick uses the index for the pitch of the sound as well.
  const BRICK_COLOURS = ['#ff6b6b', '#ffa94d', '#ffd43b', '#69db7c', '#4dabf7', '#b197fc', '#dee2e6', '#adb5bd'];

  const sheet = new Image();
  sheet.src = 'sprites.png';

  /** The level walls come from levels.json, read once through XMLHttpRequest. */
  let levelsPromise = null;
  function loadLevels() {
    // Callers share one request. A failure clears the stored promise, so the next game tries
    // again, and rethrows so that the current caller still learns of it.
    if (!levelsPromise) {
      levelsPromise = new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        xhr.open('GET', 'levels.json');
        xhr.responseType = 'json';
        xhr.onload = () => {
          const data = xhr.response;
          // A status of 0 is let through and the data itself decides. With the json response type,
          // text that does not parse arrives as null and is rejected here.
          if ((xhr.status && xhr.status !== 200) || !data || !Array.isArray(data.levels)) reject(new Error('levels'));
          else resolve(data.levels);
        };
        xhr.onerror = () => reject(new Error('levels'));
        xhr.send();
      }).catch((error) => { levelsPromise = null; throw error; });
    }
    return levelsPromise;
  }
  // Starts the download before the first game. The empty handler only avoids an unhandled
  // rejection, as newGame deals with the failure itself.
  loadLevels().catch(() => {});

  const g = { levels: null, level: 1, score: 0, lives: 3, bricks: [], balls: [], caps: [], paddle: { x: W / 2, w: 112, wideUntil: 0 }, slowUntil: 0, held: { left: false, right: false }, stuck: true, t: 0, pointerX: null };

  const stage = Stage.create({
    id: 'zuvi-breakout',
    texts: TEXTS,
    hud: ['score', 'best', 'level', 'lives'],
    world: { w: W, h: H },
    start: newGame,
    frame: update,
    draw,
    key: onKey,
    pointer: onPointer,
  });

  function newGame() {
    g.score = 0;
    g.lives = 3;
    g.level = 1;
    // While levels is null, update does nothing and draw stops after the background, so the old
    // wall neither moves nor shows.
    g.levels = null;
    loadLevels().then((levels) => {
      // The player may have left the game while the list was loading.
      if (stage.mode !== 'play') return;
      g.levels = levels;
      startLevel(1);
    }, () => {
      if (stage.mode === 'play') stage.end({ title: 'loadFailed', actions: ['again', 'menu'] });
    });
    hud();
  }

  function startLevel(n) {
    g.level = n;
    // Level numbers keep growing while the walls repeat. With 5 walls, level 6 uses index 0 again.
    const rows = g.levels[(n - 1) % g.levels.length];
    g.bricks = [];
    rows.forEach((row, r) => {
      [...row].forEach((ch, c) => {
        if (ch === '.') return;
        const kind = ch === 'T' ? 'tough' : ch === 'S' ? 'steel' : 'brick';
        // x and y are the top left corner: column 3 of row 2 is at 11 + 3 × 58 = 185 and 90 + 2 ×
        // 24 = 138. Digits count colours from 1, so '1' becomes index 0.
        g.bricks.push({ x: LEFT + c * (BW + GAP), y: TOP + r * (BH + GAP), kind, colour: kind === 'brick' ? Number(ch) - 1 : kind === 'tough' ? 6 : 7, hits: kind === 'tough' ? 2 : 1 });
      });
    });
    g.caps = [];
    g.paddle.wideUntil = 0;
    g.slowUntil = 0;
    resetBall();
    hud();
  }

  function resetBall() {
    // The ball has a radius of 10, so 12 above the paddle top leaves a gap of 2.
    g.balls = [{ x: g.paddle.x, y: PADDLE_Y - 12, vx: 0, vy: 0 }];
    g.stuck = true;
  }

  function speed() {
    // Later walls, and passes round the set, make the ball quicker.
    const base = 360 + (g.level - 1) * 28;
    // Level 1 runs at 360 units a second, level 13 at 696, and the cap of 720 holds from level 14.
    // Slowing applies after the cap, giving 504 there.
    return Math.min(720, base) * (g.t < g.slowUntil ? 0.7 : 1);
  }

  function launch() {
    if (!g.stuck) return;
    g.stuck = false;
    // Straight up, since y grows downwards, give or take 0.3 radians (about 17 degrees).
    const a = -Math.PI / 2 + (Math.random() - 0.5) * 0.6;
    const s = speed();
    g.balls[0].vx = Math.cos(a) * s;
    g.balls[0].vy = Math.sin(a) * s;
    Kit.tone({ f: 520, f2: 780, dur: 0.08, type: 'square', vol: 0.06 });
  }

  function hud() {
    stage.hud('score', g.score);
    stage.hud('level', g.level);
    stage.hud('lives', '♥'.repeat(Math.max(0, g.lives)));
  }

  function update(dt) {
    if (!g.levels) return;
    g.t += dt;
    const p = g.paddle;
    p.w = g.t < p.wideUntil ? 168 : 112;
    const move = 620 * dt;
    if (g.held.left) p.x -= move;
    if (g.held.right) p.x += move;
    // Covers a share of the remaining distance each frame, 0.3 of it at 60 frames a second, so the
    // paddle glides to the pointer. The limit of 1 stops long frames from overshooting.
    if (g.pointerX != null) p.x += (g.pointerX - p.x) * Math.min(1, dt * 18);
    // Has to follow the width change: a paddle at x = 56 that grows to 168 is pushed in to 84.
    p.x = Math.max(p.w / 2, Math.min(W - p.w / 2, p.x));

    if (g.stuck) {
      g.balls[0].x = p.x;
      g.balls[0].y = PADDLE_Y - 12;
    }
    const s = speed();
    for (const b of g.balls) {
      // Clearing a wall inside stepBall puts a new ball on the paddle, and this check keeps the
      // remaining balls of the old list from moving on.
      if (g.stuck) break;
      // Keep the speed on its target as power-ups end or levels advance.
      const len = Math.hypot(b.vx, b.vy) || 1;
      b.vx = (b.vx / len) * s;
      b.vy = (b.vy / len) * s;
      // No step is longer than 8 units, less than the ball's radius, so bricks are not jumped
      // over. At speed 720 and 60 frames a second, 12 units become two steps of 6.
      const steps = Math.ceil((s * dt) / 8);
      for (let i = 0; i < steps; i += 1) stepBall(b, dt / steps);
    }
    // A life is lost only when the last ball has gone, so extra balls act as a reserve.
    g.balls = g.balls.filter((b) => b.y < H + 20);
    if (g.balls.length === 0) loseLife();

    for (const cap of g.caps) {
      cap.y += 170 * dt;
      // cap.x and cap.y are the capsule's centre; the 18 is half its width, so touching the
      // paddle's edge is enough.
      if (cap.y > PADDLE_Y - 10 && cap.y < PADDLE_Y + 14 && Math.abs(cap.x - p.x) < p.w / 2 + 18) {
        cap.taken = true;
        takePower(cap.kind);
      }
    }
    g.caps = g.caps.filter((c) => !c.taken && c.y < H + 20);
  }

  function stepBall(b, dt) {
    b.x += b.vx * dt;
    b.y += b.vy * dt;
    const r = 10;
    // The direction is set by sign instead of being flipped, so a ball cannot get stuck turning
    // back and forth at a wall.
    if (b.x < r) { b.x = r; b.vx = Math.abs(b.vx); bounceTone(300); }
    if (b.x > W - r) { b.x = W - r; b.vx = -Math.abs(b.vx); bounceTone(300); }
    if (b.y < r + 50) { b.y = r + 50; b.vy = Math.abs(b.vy); bounceTone(300); }
    const p = g.paddle;
    // Counts only for a falling ball, so one that has just bounced is not caught again on its way
    // up.
    if (b.vy > 0 && b.y + r >= PADDLE_Y && b.y + r <= PADDLE_Y + 18 && Math.abs(b.x - p.x) <= p.w / 2 + r) {
      // Where the ball meets the paddle sets its angle, so the player can aim.
      const off = Math.max(-1, Math.min(1, (b.x - p.x) / (p.w / 2)));
      // The centre sends the ball straight up and either edge tilts it by 1.05 radians, about 60
      // degrees. Hits beyond the edge, possible because of the radius, are clamped to the same
      // angle.
      const a = -Math.PI / 2 + off * 1.05;
      const s = Math.hypot(b.vx, b.vy);
      b.vx = Math.cos(a) * s;
      b.vy = Math.sin(a) * s;
      b.y = PADDLE_Y - r;
      bounceTone(440);
    }
    for (const k of g.bricks) {
      if (k.gone) continue;
      if (b.x + r < k.x || b.x - r > k.x + BW || b.y + r < k.y || b.y - r > k.y + BH) continue;
      const overlapX = Math.min(b.x + r - k.x, k.x + BW - (b.x - r));
      const overlapY = Math.min(b.y + r - k.y, k.y + BH - (b.y - r));
      // The smaller overlap shows which side was hit. A ball at (213, 168) under a brick at (185,
      // 138) overlaps by 38 across and 2 down, so it bounces vertically, and downwards as it is
      // below the middle.
      if (overlapX < overlapY) { b.vx = b.x < k.x + BW / 2 ? -Math.abs(b.vx) : Math.abs(b.vx); }
      else { b.vy = b.y < k.y + BH / 2 ? -Math.abs(b.vy) : Math.abs(b.vy); }
      hitBrick(k);
      // One brick for each step: two neighbours hit together must not turn the ball twice, and
      // hitBrick may have replaced g.bricks.
      break;
    }
  }

  function bounceTone(f) { Kit.tone({ f, dur: 0.05, type: 'square', vol: 0.05 }); }

  function hitBrick(k) {
    if (k.kind === 'steel') {
      Kit.tone({ f: 900, dur: 0.06, type: 'triangle', vol: 0.07 });
      return;
    }
    k.hits -= 1;
    if (k.hits > 0) {
      Kit.tone({ f: 380, dur: 0.06, type: 'square', vol: 0.07 });
      return;
    }
    // Bricks are marked and not removed, since stepBall is looping over the list. The mark must be
    // set before the check for a finished wall below.
    k.gone = true;
    const points = (k.kind === 'tough' ? 30 : 10) * g.level;
    g.score += points;
    stage.fx.burst(k.x + BW / 2, k.y + BH / 2, BRICK_COLOURS[k.colour], 10, 150);
    stage.fx.text(k.x + BW / 2, k.y, '+' + points, '#fff', 18);
    Kit.tone({ f: 600 + k.colour * 80, dur: 0.08, type: 'triangle', vol: 0.1 });
    if (Math.random() < 0.14) {
      const kinds = ['wide', 'multi', 'slow', 'life'];
      // 'life' must stay last in the list: with five or more lives the draw covers just the first
      // three.
      const kind = kinds[Math.floor(Math.random() * (g.lives < 5 ? 4 : 3))];
      g.caps.push({ x: k.x + BW / 2, y: k.y + BH / 2, kind });
    }
    hud();
    // Steel never breaks, so it does not count towards finishing the wall.
    if (!g.bricks.some((x) => !x.gone && x.kind !== 'steel')) levelDone();
  }

  function takePower(kind) {
    Kit.melody([[784, 0.05], [988, 0.05], [1175, 0.08]], { type: 'triangle', vol: 0.1 });
    stage.fx.text(g.paddle.x, PADDLE_Y - 30, kind === 'life' ? '♥' : kind === 'multi' ? '×3' : kind === 'wide' ? '⟷' : '⏱', '#fff', 26);
    // Sets the end time afresh, so a second capsule restarts the 12 seconds and does not add to
    // them.
    if (kind === 'wide') g.paddle.wideUntil = g.t + 12;
    if (kind === 'slow') g.slowUntil = g.t + 10;
    if (kind === 'life') { g.lives += 1; hud(); }
    // Skipped while the ball waits on the paddle, as it has no direction to copy. Both new balls
    // branch off the first one by 0.4 radians, so one ball becomes three, and three become five.
    if (kind === 'multi' && !g.stuck) {
      const b = g.balls[0];
      for (const turn of [-0.4, 0.4]) {
        const a = Math.atan2(b.vy, b.vx) + turn;
        const s = Math.hypot(b.vx, b.vy);
        g.balls.push({ x: b.x, y: b.y, vx: Math.cos(a) * s, vy: Math.sin(a) * s });
      }
    }
  }

  function loseLife() {
    g.lives -= 1;
    hud();
    stage.fx.shake(10);
    Kit.tone({ f: 220, f2: 90, dur: 0.4, type: 'sawtooth', vol: 0.08 });
    Kit.haptic('medium');
    if (g.lives <= 0) {
      g.balls = [];
      stage.end({ score: g.score, won: false, lines: [['score', String(g.score)], ['level', String(g.level)]] });
      return;
    }
    // The bricks stay as they are; falling capsules and the wide paddle are lost with the life.
    g.caps = [];
    g.paddle.wideUntil = 0;
    resetBall();
  }

  function levelDone() {
    // The bonus uses the level just finished, so it must come before startLevel raises the number.
    g.score += 100 * g.level;
    hud();
    stage.fx.text(W / 2, H / 2, Kit.t('levelDone'), '#ffe066', 44);
    Kit.melody([[659, 0.08], [784, 0.08], [988, 0.08], [1319, 0.2]], { type: 'triangle', vol: 0.13 });
    startLevel(g.level + 1);
  }

  // ---- input -----------------------------------------------------------------------------------
  function onKey(e, dir) {
    if (dir === 'up' || e.key === ' ' || e.key === 'Enter') { launch(); return true; }
    return dir === 'left' || dir === 'right';
  }
  // Steering needs to know how long a key is held, so presses and releases are recorded here and
  // update does the moving.
  const keyState = (e, down) => {
    if (e.key === 'ArrowLeft' || e.key === 'a' || e.key === 'A') g.held.left = down;
    if (e.key === 'ArrowRight' || e.key === 'd' || e.key === 'D') g.held.right = down;
    // Forgets the last pointer position, which would otherwise keep pulling the paddle back.
    if (down && (e.key.startsWith('Arrow'))) g.pointerX = null;
  };
  document.addEventListener('keydown', (e) => keyState(e, true));
  document.addEventListener('keyup', (e) => keyState(e, false));
  // A key let go while the window is out of focus sends no keyup here, and the paddle would keep
  // sliding.
  window.addEventListener('blur', () => { g.held.left = false; g.held.right = false; });

  function onPointer(type, p) {
    if (type === 'down' || type === 'move') g.pointerX = p.x;
    if (type === 'up') launch();
  }

  // ---- drawing ---------------------------------------------------------------------------------
  function sprite(ctx, frame, x, y, w, h) {
    // A failed image also reports complete, but with a width of 0, so both are checked. Until the
    // sheet is there, plain boxes keep the game playable.
    if (sheet.complete && sheet.naturalWidth) ctx.drawImage(sheet, frame[0], frame[1], frame[2], frame[3], x, y, w, h);
    else { ctx.fillStyle = '#dee2e6'; ctx.fillRect(x, y, w, h); }
  }

  function draw(ctx) {
    const sky = ctx.createLinearGradient(0, 0, 0, H);
    sky.addColorStop(0, '#1b1f3b');
    sky.addColorStop(1, '#3b2c5c');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, W, H);
    ctx.fillStyle = '#ffffff14';
    // The multiplications scatter 40 dots in a pattern that is the same in each frame, with
    // nothing to store. Dot 7 is at (79, 371).
    for (let i = 0; i < 40; i += 1) ctx.fillRect((i * 97) % W, (i * 53) % H, 2, 2);
    ctx.fillStyle = '#ffffff22';
    ctx.fillRect(0, 48, W, 2);
    if (!g.levels) return;
    for (const k of g.bricks) {
      if (k.gone) continue;
      const frame = k.kind === 'steel' ? SPRITES.steel : k.kind === 'tough' ? (k.hits === 2 ? SPRITES.tough : SPRITES.cracked) : SPRITES.brick(k.colour);
      sprite(ctx, frame, k.x, k.y, BW, BH);
    }
    // Capsules and balls are stored by their centre, bricks by their top left corner, and the
    // paddle by its middle x and top y, hence the different offsets.
    for (const cap of g.caps) sprite(ctx, SPRITES.power[cap.kind], cap.x - 18, cap.y - 9, 36, 18);
    const p = g.paddle;
    sprite(ctx, SPRITES.paddle, p.x - p.w / 2, PADDLE_Y, p.w, 20);
    for (const b of g.balls) sprite(ctx, SPRITES.ball, b.x - 10, b.y - 10, 20, 20);
    if (g.stuck) {
      ctx.fillStyle = '#ffffffcc';
      ctx.font = '600 24px Fredoka, sans-serif';
      ctx.textAlign = 'center';
      ctx.fillText(Kit.t('launch'), W / 2, H / 2 + 120);
    }
  }
})();
