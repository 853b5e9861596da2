/* Paddle Duel: first to seven points; the computer sharpens with every match won, or two players share one keyboard or screen. */
'use strict';
// Runs a two-paddle ball game on a fixed 800 by 500 court, with the right paddle moved by the
// computer or a second player. Key and pointer handlers only record what is held or dragged; frame
// reads that, moves the paddles, then moves the ball in small steps and checks walls, paddles and
// goals. A ball that leaves the court goes to point, which books a new serve or, at seven points,
// calls finish. The level carries from match to match through pending, which must be set before
// the next start. draw only reads the state in g.
(() => {
  const TEXTS = {
    en: { title: 'Paddle Duel', tagline: 'First to seven points wins the match!', rival: 'Play against', cpu: 'Computer', friend: 'A friend', you: 'You', left: 'Left', right: 'Right', matchWon: 'Match won!', matchLost: 'The computer wins!', leftWins: 'Left player wins!', rightWins: 'Right player wins!', reached: 'Level reached', how: 'One player: ↑↓, W/S or drag · Two players: W/S and ↑↓, or each drags their half' },
    'zh-CN': { title: '球拍对决', tagline: '先得七分的一方赢下比赛！', rival: '对手', cpu: '电脑', friend: '朋友', you: '你', left: '左方', right: '右方', matchWon: '比赛胜利！', matchLost: '电脑赢了！', leftWins: '左方获胜！', rightWins: '右方获胜！', reached: '达到关卡', how: '单人：↑↓、W/S 或拖动 · 双人：W/S 与 ↑↓，或各自拖动自己那半边' },
    'zh-TW': { title: '球拍對決', tagline: '先得七分的一方贏下比賽！', rival: '對手', cpu: '電腦', friend: '朋友', you: '你', left: '左方', right: '右方', matchWon: '比賽勝利！', matchLost: '電腦贏了！', leftWins: '左方獲勝！', rightWins: '右方獲勝！', reached: '達到關卡', how: '單人：↑↓、W/S 或拖動 · 雙人：W/S 與 ↑↓，或各自拖動自己那半邊' },
    es: { title: 'Duelo de Paletas', tagline: '¡Gana el partido quien llegue primero a siete!', rival: 'Jugar contra', cpu: 'Computadora', friend: 'Un amigo', you: 'Tú', left: 'Izquierda', right: 'Derecha', matchWon: '¡Partido ganado!', matchLost: '¡Gana la computadora!', leftWins: '¡Gana el jugador de la izquierda!', rightWins: '¡Gana el jugador de la derecha!', reached: 'Nivel alcanzado', how: 'Un jugador: ↑↓, W/S o arrastra · Dos: W/S y ↑↓, o cada uno arrastra su mitad' },
    fr: { title: 'Duel de Raquettes', tagline: 'Le premier à sept points gagne le match\u00a0!', rival: 'Jouer contre', cpu: 'L’ordinateur', friend: 'Un ami', you: 'Toi', left: 'Gauche', right: 'Droite', matchWon: 'Match gagné\u00a0!', matchLost: 'L’ordinateur gagne\u00a0!', leftWins: 'Le joueur de gauche gagne\u00a0!', rightWins: 'Le joueur de droite gagne\u00a0!', reached: 'Niveau atteint', how: 'Seul\u00a0: ↑↓, W/S ou glisse · À deux\u00a0: W/S et ↑↓, ou chacun glisse sur sa moitié' },
    'pt-BR': { title: 'Duelo de Raquetes', tagline: 'Quem fizer sete pontos primeiro vence a partida!', rival: 'Jogar contra', cpu: 'Computador', friend: 'Um amigo', you: 'Você', left: 'Esquerda', right: 'Direita', matchWon: 'Partida vencida!', matchLost: 'O computador venceu!', leftWins: 'O jogador da esquerda venceu!', rightWins: 'O jogador da direita venceu!', reached: 'Nível alcançado', how: 'Um jogador: ↑↓, W/S ou arraste · Dois: W/S e ↑↓, ou cada um arrasta sua metade' },
    ru: { title: 'Дуэль ракеток', tagline: 'Кто первым наберёт семь очков, тот и победил!', rival: 'Соперник', cpu: 'Компьютер', friend: 'Друг', you: 'Ты', left: 'Левый', right: 'Правый', matchWon: 'Матч выигран!', matchLost: 'Компьютер победил!', leftWins: 'Победил левый игрок!', rightWins: 'Победил правый игрок!', reached: 'Достигнут уровень', how: 'Один игрок: ↑↓, W/S или веди пальцем · Двое: W/S и ↑↓, или каждый ведёт на своей половине' },
    id: { title: 'Duel Raket', tagline: 'Yang pertama meraih tujuh poin memenangkan pertandingan!', rival: 'Lawan', cpu: 'Komputer', friend: 'Teman', you: 'Kamu', left: 'Kiri', right: 'Kanan', matchWon: 'Menang pertandingan!', matchLost: 'Komputer menang!', leftWins: 'Pemain kiri menang!', rightWins: 'Pemain kanan menang!', reached: 'Level tercapai', how: 'Satu pemain: ↑↓, W/S atau geser · Dua pemain: W/S dan ↑↓, atau masing-masing geser di sisinya' },
    ja: { title: 'パドルデュエル', tagline: '先に7点とったほうが勝ち！', rival: 'あいて', cpu: 'コンピューター', friend: 'ともだち', you: 'きみ', left: 'ひだり', right: 'みぎ', matchWon: 'しあいにかった！', matchLost: 'コンピューターのかち！', leftWins: 'ひだりのかち！', rightWins: 'みぎのかち！', reached: 'とうたつレベル', how: 'ひとり：↑↓・W/S・ドラッグ · ふたり：W/S と ↑↓、またはそれぞれ自分のがわをドラッグ' },
    ko: { title: '패들 대결', tagline: '먼저 7점을 내면 이겨요!', rival: '상대', cpu: '컴퓨터', friend: '친구', you: '나', left: '왼쪽', right: '오른쪽', matchWon: '경기 승리!', matchLost: '컴퓨터가 이겼어요!', leftWins: '왼쪽 승리!', rightWins: '오른쪽 승리!', reached: '도달한 레벨', how: '혼자: ↑↓, W/S 또는 드래그 · 둘이: W/S와 ↑↓, 또는 각자 자기 쪽을 드래그' },
  };
  const W = 800;
  const H = 500;
  const PW = 14;
  const PH = 90;
  const BALL = 12;
  const WIN_AT = 7;
  const KEY_SPEED = 520;

  // left and right are the heights of the paddle centres. serveIn counts down in seconds while
  // ball is null, and serveTo is the sideways direction of the next serve: -1 left, 1 right.
  const g = { left: H / 2, right: H / 2, ball: null, scores: [0, 0], vsCpu: true, level: 1, serveIn: 0, serveTo: 1, trail: [], flash: 0 };
  const held = new Set();
  // The level the next start plays: the next one after a win, the same one after a loss.
  let pending = 0;
  // Each entry is the height a pointer asks for, or null when the keys are in charge of that
  // paddle.
  const drag = { left: null, right: null };

  const how = Stage.make('p', 'pd-how');
  how.dataset.t = 'how';
  const stage = Stage.create({
    id: 'zuvi-paddle',
    texts: TEXTS,
    hud: ['level', 'best'],
    world: { w: W, h: H },
    options: [{ key: 'rival', label: 'rival', choices: [{ value: 'cpu', label: 'cpu' }, { value: 'friend', label: 'friend' }] }],
    menuExtra: how,
    bestKey: () => 'level',
    // pending is used once and then reset, so a start that nobody prepared begins at level 1.
    start: (opts) => { start(opts, pending || 1); pending = 0; },
    // The level must be stored before begin is called, because the start callback reads it from
    // pending.
    next: () => { pending = g.level + 1; stage.begin(); },
    onMenu: () => { pending = 0; },
    frame,
    draw,
    // Reports arrows and space as handled. The paddle movement itself comes from the held set,
    // which frame reads.
    key: (e) => e.key.startsWith('Arrow') || e.key === ' ',
    pointer,
    // Emptying the set stops a key released during the pause from still moving a paddle
    // afterwards.
    onPause: () => held.clear(),
  });

  // Single letters are stored in lower case, so W and w are one entry and a change of Shift
  // between press and release leaves nothing stuck. Longer names such as ArrowUp keep their form.
  window.addEventListener('keydown', (e) => { if (stage.mode === 'play') held.add(e.key.length === 1 ? e.key.toLowerCase() : e.key); });
  window.addEventListener('keyup', (e) => held.delete(e.key.length === 1 ? e.key.toLowerCase() : e.key));
  // A window without focus gets no keyup, so a key held at that moment would otherwise stay down.
  window.addEventListener('blur', () => held.clear());

  function start(opts, level) {
    g.vsCpu = opts.rival !== 'friend';
    // Matches between friends stay at level 1, whatever level was pending.
    g.level = g.vsCpu ? level : 1;
    g.left = g.right = H / 2;
    g.scores = [0, 0];
    g.ball = null;
    g.serveTo = Math.random() < 0.5 ? -1 : 1;
    // One second passes before the first serve, and frame moves the paddles during it.
    g.serveIn = 1;
    g.trail = [];
    stage.hud('level', g.vsCpu ? g.level : '–');
    if (!g.vsCpu) stage.hud('best', '–');
  }

  // The computer's reach and aim grow with each level.
  const cpuSpeed = () => Math.min(250 + g.level * 45, 640);
  // The largest aiming error, 41 at level 1 and 6 from level 8 on. Even 41 is less than the 51 (90
  // / 2 + 12 / 2) that hitPaddle accepts, so a computer paddle that has reached its target still
  // returns the ball.
  const cpuError = () => Math.max(6, 46 - g.level * 5);
  // The speed of a serve: 314 at level 1 against the computer, and a fixed 360 between friends.
  // hitPaddle raises it during the rally.
  const ballSpeed = () => 300 + (g.vsCpu ? g.level * 14 : 60);

  function serve() {
    // The angle lies within 0.4 radians of level, so its cosine is positive and serveTo alone
    // decides which side receives.
    const a = (Math.random() - 0.5) * 0.8;
    const v = ballSpeed();
    // Doubling the half-range spreads aimErr from -cpuError() to +cpuError(), so the computer may
    // aim above or below the ball.
    g.ball = { x: W / 2, y: H / 2, vx: Math.cos(a) * v * g.serveTo, vy: Math.sin(a) * v, aimErr: (Math.random() - 0.5) * cpuError() * 2 };
    Kit.tone({ f: 660, dur: 0.06, type: 'square', vol: 0.06 });
  }

  // side is the scorer: 0 for left, 1 for right.
  function point(side) {
    g.scores[side] += 1;
    g.flash = 0.5;
    // Clearing the ball ends the step loop in frame, so one miss cannot score twice.
    g.ball = null;
    g.serveIn = 0.9;
    // The next serve goes towards the player who lost the point.
    g.serveTo = side === 0 ? 1 : -1;
    stage.fx.shake(6);
    Kit.tone({ f: side === 0 ? 784 : 196, f2: side === 0 ? 1046 : 130, dur: 0.25, type: 'triangle', vol: 0.12 });
    // This has to come after serveIn is set to 0.9, because finish replaces that value to stop
    // further serves.
    if (g.scores[side] >= WIN_AT) finish(side);
  }

  function finish(side) {
    // Infinity less any frame time is still Infinity, so no new ball appears after the match.
    g.serveIn = Infinity;
    if (!g.vsCpu) {
      // Either friend winning counts as won, but no score is passed, since there is no level to
      // record.
      stage.end({ title: side === 0 ? 'leftWins' : 'rightWins', won: true, lines: [['score', `${g.scores[0]} : ${g.scores[1]}`]] });
      return;
    }
    if (side === 0) stage.end({ title: 'matchWon', won: true, score: g.level, lines: [['score', `${g.scores[0]} : ${g.scores[1]}`], ['reached', String(g.level)]], actions: ['next', 'menu'] });
    else {
      // Keeps the level for the again action; without this the next start would fall back to level
      // 1.
      pending = g.level;
      stage.end({ title: 'matchLost', won: false, lines: [['score', `${g.scores[0]} : ${g.scores[1]}`], ['reached', String(g.level)]], actions: ['again', 'menu'] });
    }
  }

  // Limits a paddle centre to 45 to 455, so its full 90 units stay on the court.
  const clampPaddle = (y) => Math.max(PH / 2, Math.min(H - PH / 2, y));

  function frame(dt) {
    if (g.flash > 0) g.flash -= dt;
    // Player paddles: keys first, a drag overrides.
    const leftKeys = (held.has('s') ? 1 : 0) - (held.has('w') ? 1 : 0) + (g.vsCpu ? (held.has('ArrowDown') ? 1 : 0) - (held.has('ArrowUp') ? 1 : 0) : 0);
    // A drag closes part of the remaining gap each frame: at 60 frames a second that is 18 / 60,
    // or 30 percent. The limit of 1 stops a long frame from carrying the paddle past the pointer.
    g.left = clampPaddle(drag.left != null ? g.left + (drag.left - g.left) * Math.min(1, dt * 18) : g.left + Math.sign(leftKeys) * KEY_SPEED * dt);
    if (g.vsCpu) {
      const b = g.ball;
      // The computer follows the ball only while it is coming; otherwise it drifts back to the
      // middle.
      const target = b && b.vx > 0 ? b.y + b.aimErr : H / 2;
      const diff = target - g.right;
      // The move is never longer than the gap, so the paddle settles on its target and does not
      // shake around it.
      g.right = clampPaddle(g.right + Math.sign(diff) * Math.min(Math.abs(diff), cpuSpeed() * dt));
    } else {
      const rightKeys = (held.has('ArrowDown') ? 1 : 0) - (held.has('ArrowUp') ? 1 : 0);
      g.right = clampPaddle(drag.right != null ? g.right + (drag.right - g.right) * Math.min(1, dt * 18) : g.right + rightKeys * KEY_SPEED * dt);
    }

    if (!g.ball) {
      g.serveIn -= dt;
      if (g.serveIn <= 0) serve();
      return;
    }
    const b = g.ball;
    // Splits the frame so that a step covers about 6 units at most. At speed 900 and 60 frames a
    // second the ball travels 15 units, giving 3 steps. One large jump could carry it past a
    // paddle, whose contact zone reaches 13 units either side of its centre line.
    const steps = Math.ceil((Math.abs(b.vx) + Math.abs(b.vy)) * dt / 6);
    for (let i = 0; i < steps && g.ball; i += 1) {
      b.x += (b.vx * dt) / steps;
      b.y += (b.vy * dt) / steps;
      // The ball is put back on the edge and its direction is forced, not flipped, so it cannot
      // get caught bouncing inside the wall.
      if (b.y < BALL / 2) { b.y = BALL / 2; b.vy = Math.abs(b.vy); Kit.tone({ f: 330, dur: 0.04, vol: 0.05 }); }
      if (b.y > H - BALL / 2) { b.y = H - BALL / 2; b.vy = -Math.abs(b.vy); Kit.tone({ f: 330, dur: 0.04, vol: 0.05 }); }
      hitPaddle(b, 30, g.left, 1);
      hitPaddle(b, W - 30, g.right, -1);
      // The ball must be 12 units past the edge, fully out of sight, before the other side scores.
      if (b.x < -BALL) point(1);
      else if (b.x > W + BALL) point(0);
    }
    if (g.ball) {
      g.trail.push({ x: b.x, y: b.y });
      // Keeps the last ten positions, oldest first; draw relies on that order for the fade.
      if (g.trail.length > 10) g.trail.shift();
    } else g.trail = [];
  }

  /** Where the ball meets the paddle decides its new angle, so players can aim. */
  function hitPaddle(b, px, py, dir) {
    // dir is the way the ball should leave: 1 from the left paddle, -1 from the right. A ball
    // already moving that way is ignored, so one contact cannot count twice.
    const facing = dir > 0 ? b.vx < 0 : b.vx > 0;
    if (!facing || Math.abs(b.x - px) > PW / 2 + BALL / 2 || Math.abs(b.y - py) > PH / 2 + BALL / 2) return;
    // 0 at the centre, about 1.13 at the furthest contact (51 / 45).
    const off = (b.y - py) / (PH / 2);
    // Each hit adds 6 percent, so 314 becomes about 333, up to the cap of 900.
    const speed = Math.min(Math.hypot(b.vx, b.vy) * 1.06, 900);
    // A hit 22.5 below the centre gives 0.5 * 0.95 = 0.475 radians, about 27 degrees downwards.
    // The steepest is near 1.08, still under a quarter turn, so the ball does go back across.
    const a = off * 0.95;
    b.vx = Math.cos(a) * speed * dir;
    b.vy = Math.sin(a) * speed;
    // Sets the ball 14 units from the paddle line, one more than the contact distance.
    b.x = px + dir * (PW / 2 + BALL / 2 + 1);
    // A fresh error for each hit means the computer misjudges every return differently.
    b.aimErr = (Math.random() - 0.5) * cpuError() * 2;
    stage.fx.burst(b.x, b.y, dir > 0 ? '#ffd43b' : '#ff8787', 6, 120);
    Kit.tone({ f: dir > 0 ? 520 : 440, dur: 0.06, type: 'square', vol: 0.08 });
    Kit.haptic('light');
  }

  // Each finger keeps the paddle of the half it went down on, so two players can hold at once.
  const fingers = new Map();
  function pointer(type, p, e) {
    const id = e ? e.pointerId : 0;
    // Against the computer, a press on either half takes the left paddle.
    if (type === 'down') fingers.set(id, g.vsCpu || p.x < W / 2 ? 'left' : 'right');
    // A pointer with no recorded press steers the left paddle against the computer and nothing in
    // a match between friends.
    const side = fingers.get(id) || (g.vsCpu ? 'left' : null);
    if (type === 'up' || type === 'cancel') {
      // Releasing hands the paddle back to the keys, and it stays where it is.
      if (side) drag[side] = null;
      fingers.delete(id);
      return;
    }
    // A mouse moving over the court steers the player's paddle without a press.
    if (side && (fingers.has(id) || (g.vsCpu && e && e.pointerType === 'mouse'))) drag[side] = p.y;
  }

  function draw(ctx) {
    ctx.fillStyle = '#0c2d48';
    ctx.fillRect(0, 0, W, H);
    ctx.strokeStyle = '#ffffff33';
    ctx.lineWidth = 4;
    ctx.setLineDash([14, 14]);
    ctx.beginPath();
    ctx.moveTo(W / 2, 0);
    ctx.lineTo(W / 2, H);
    ctx.stroke();
    // The dashes are switched off again here, or the court border would be dashed too.
    ctx.setLineDash([]);
    ctx.strokeRect(4, 4, W - 8, H - 8);

    ctx.fillStyle = g.flash > 0 ? '#fff' : '#ffffff88';
    ctx.font = '600 80px Fredoka, sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'top';
    ctx.fillText(String(g.scores[0]), W / 2 - 80, 20);
    ctx.fillText(String(g.scores[1]), W / 2 + 80, 20);
    ctx.font = '600 18px Fredoka, sans-serif';
    ctx.fillStyle = '#ffffff88';
    ctx.fillText(g.vsCpu ? Kit.t('you') : Kit.t('left'), W / 2 - 80, 104);
    ctx.fillText(g.vsCpu ? Kit.t('cpu') : Kit.t('right'), W / 2 + 80, 104);

    const paddle = (x, y, color) => {
      ctx.fillStyle = color;
      ctx.beginPath();
      // Browsers whose canvas has no roundRect get square corners instead.
      ctx.roundRect ? ctx.roundRect(x - PW / 2, y - PH / 2, PW, PH, 7) : ctx.rect(x - PW / 2, y - PH / 2, PW, PH);
      ctx.fill();
    };
    paddle(30, g.left, '#ffd43b');
    paddle(W - 30, g.right, '#ff8787');

    g.trail.forEach((t, i) => {
      // The oldest dot is fully clear and later ones grow stronger: with ten dots the newest has
      // 0.9 * 0.35, about 0.32.
      ctx.globalAlpha = (i / g.trail.length) * 0.35;
      ctx.fillStyle = '#fff';
      ctx.beginPath();
      ctx.arc(t.x, t.y, BALL / 2, 0, Math.PI * 2);
      ctx.fill();
    });
    // Without this reset the ball would be drawn as faint as the last trail dot.
    ctx.globalAlpha = 1;
    if (g.ball) {
      ctx.fillStyle = '#fff';
      ctx.beginPath();
      ctx.arc(g.ball.x, g.ball.y, BALL / 2, 0, Math.PI * 2);
      ctx.fill();
    }
  }
})();
