/* Rally Pals: keep a rally going with a friendly bear; every return scores, a smash scores two. */
'use strict';
// Runs an endless paddle game on a canvas, with the menu, hearts and score in HTML around it.
// frame() calls step() and draw() each animation frame; step() moves the paddle, ball and bear,
// and moveBall() decides between playerHit(), bearHit() and miss(). The state in game goes from
// menu to serve to rally, back to serve after a miss, and to over when the hearts run out, from
// where start() begins again. Positions are in court units, and view holds the scale and offset
// that draw() and courtX() use to get to the screen and back. Kit supplies texts, tones, storage
// and the pause flag.
(() => {
  // Scripts attached from the head can run before the body is parsed.
  function main() {
    // No-break space, which keeps French exclamation marks on the same line as their word.
    const NB = '\u00a0';
    const TEXTS = {
      en: { title: 'Rally Pals', tagline: 'Keep the ball flying with Bear!', play: 'Play', again: 'Play again', best: 'Best', score: 'Score', move: 'Move', smash: 'Smash', smashHit: 'SMASH!', oops: 'Oops!', wow: 'Wow!', over: 'Great rally!', newBest: 'New best!', paused: 'Paused' },
      'zh-CN': { title: '对打好伙伴', tagline: '和小熊一起让球飞起来！', play: '开始', again: '再玩一次', best: '最佳', score: '得分', move: '移动', smash: '扣杀', smashHit: '扣杀！', oops: '哎呀！', wow: '哇！', over: '打得真好！', newBest: '新纪录！', paused: '已暂停' },
      'zh-TW': { title: '對打好夥伴', tagline: '和小熊一起讓球飛起來！', play: '開始', again: '再玩一次', best: '最佳', score: '得分', move: '移動', smash: '殺球', smashHit: '殺球！', oops: '哎呀！', wow: '哇！', over: '打得真好！', newBest: '新紀錄！', paused: '已暫停' },
      es: { title: 'Raquetas Amigas', tagline: '¡Mantén la pelota en el aire con Oso!', play: 'Jugar', again: 'Otra vez', best: 'Récord', score: 'Puntos', move: 'Mover', smash: 'Remate', smashHit: '¡REMATE!', oops: '¡Uy!', wow: '¡Guau!', over: '¡Qué buen peloteo!', newBest: '¡Nuevo récord!', paused: 'En pausa' },
      fr: { title: 'Raquettes Copains', tagline: `Fais voler la balle avec Nounours${NB}!`, play: 'Jouer', again: 'Rejouer', best: 'Record', score: 'Points', move: 'Bouger', smash: 'Smash', smashHit: `SMASH${NB}!`, oops: `Oups${NB}!`, wow: `Waouh${NB}!`, over: `Super échange${NB}!`, newBest: `Nouveau record${NB}!`, paused: 'Pause' },
      'pt-BR': { title: 'Raquetes Amigas', tagline: 'Mantenha a bola voando com o Urso!', play: 'Jogar', again: 'Jogar de novo', best: 'Recorde', score: 'Pontos', move: 'Mover', smash: 'Cortada', smashHit: 'CORTADA!', oops: 'Opa!', wow: 'Uau!', over: 'Que jogada!', newBest: 'Novo recorde!', paused: 'Pausado' },
      ru: { title: 'Ракетки-друзья', tagline: 'Играй в мяч с Мишкой!', play: 'Играть', again: 'Ещё раз', best: 'Рекорд', score: 'Очки', move: 'Двигать', smash: 'Удар', smashHit: 'УДАР!', oops: 'Ой!', wow: 'Ух ты!', over: 'Отличная игра!', newBest: 'Новый рекорд!', paused: 'Пауза' },
      id: { title: 'Sahabat Raket', tagline: 'Jaga bola tetap terbang bersama Beruang!', play: 'Main', again: 'Main lagi', best: 'Terbaik', score: 'Skor', move: 'Gerak', smash: 'Smes', smashHit: 'SMES!', oops: 'Ups!', wow: 'Wah!', over: 'Reli yang hebat!', newBest: 'Rekor baru!', paused: 'Jeda' },
      ja: { title: 'ラリーなかま', tagline: 'クマさんと ボールを うちあおう！', play: 'あそぶ', again: 'もういちど', best: 'ベスト', score: 'スコア', move: 'うごく', smash: 'スマッシュ', smashHit: 'スマッシュ！', oops: 'おっと！', wow: 'すごい！', over: 'ナイスラリー！', newBest: 'しんきろく！', paused: 'いちじていし' },
      ko: { title: '랠리 친구들', tagline: '곰이랑 공을 계속 주고받아요!', play: '시작', again: '다시 하기', best: '최고 기록', score: '점수', move: '이동', smash: '스매시', smashHit: '스매시!', oops: '앗!', wow: '와!', over: '멋진 랠리!', newBest: '새 기록!', paused: '일시 정지' },
    };

    // Court units; the canvas scales them to fit the screen.
    const W = 360;
    const H = 560;
    const BALL_R = 11;
    const PADDLE_W = 96;
    const PADDLE_H = 16;
    // Centre line of the paddle, y = 506. Its top edge is 8 higher at 498, so the ball, with
    // radius 11, touches it when its own centre is at 487.
    const PLAYER_Y = H - 54;
    const BEAR_Y = 62;
    const HEARTS = 3;
    // How far above the paddle line a smash can take the ball: anything below y = 356 on its way
    // down.
    const SMASH_REACH = 150;

    const $ = (id) => document.getElementById(id);
    const canvas = $('court');
    const ctx = canvas.getContext('2d');
    const menu = $('menu');
    const hud = $('hud');
    const play = $('play');
    const smashButton = $('smash-button');
    const shout = $('shout');

    // scale, ox and oy are in CSS pixels; dpr is applied only when drawing.
    const view = { scale: 1, ox: 0, oy: 0, dpr: 1, cw: 0, ch: 0 };
    const keys = { left: false, right: false };
    // pointerX is null when no pointer steers the paddle, and lastResult is null until a game has
    // ended. swing, shake and bearMood are timers in seconds that step() counts down to 0. returns
    // counts the player's hits across all three hearts and drives the difficulty.
    const game = {
      state: 'menu', // menu | serve | rally | over
      score: 0,
      best: 0,
      hearts: HEARTS,
      returns: 0,
      px: W / 2,
      pointerX: null,
      bearX: W / 2,
      bearTarget: W / 2,
      bearMood: 0,
      ball: { x: W / 2, y: BEAR_Y + 30, vx: 0, vy: 0, speed: 0 },
      trail: [],
      particles: [],
      floaters: [],
      swing: 0,
      shake: 0,
      wait: 0,
      lastResult: null,
      blink: 0,
      time: 0,
    };

    Kit.init({ texts: TEXTS, storeKey: 'zuvi-rally' });
    Kit.onLang(() => renderMenuTexts());
    // A key released during a pause may never be reported here, and the paddle would then keep
    // sliding afterwards.
    Kit.onPause((isPaused) => { if (isPaused) releaseKeys(); });
    // The page starts hidden and is shown once Kit has been set up with the texts.
    document.body.hidden = false;

    // Loading is asynchronous, so the stored value counts only if it beats the best so far; a
    // record set in the meantime is kept. The type test skips a missing or damaged value.
    Kit.load('best').then((value) => {
      if (typeof value === 'number' && value > game.best) game.best = Math.floor(value);
      $('best-value').textContent = String(game.best);
    });

    // ---- layout ------------------------------------------------------------------------------
    function resize() {
      const cw = window.innerWidth;
      const ch = window.innerHeight;
      // Sharper screens are capped at 2 to limit the number of pixels drawn per frame.
      view.dpr = Math.min(2, window.devicePixelRatio || 1);
      canvas.width = Math.round(cw * view.dpr);
      canvas.height = Math.round(ch * view.dpr);
      view.cw = cw;
      view.ch = ch;
      const portrait = ch > cw;
      const top = Math.max(64, ch * 0.09);
      const bottom = portrait ? Math.min(190, ch * 0.17) : 12;
      // The smaller ratio wins, so the whole court fits. On a 390 by 844 screen the width allows
      // 374.4 / 360 = 1.04 and the height about 1.115, so the scale is 1.04 and the side margin
      // 7.8.
      view.scale = Math.min((cw * 0.96) / W, (ch - top - bottom) / H);
      view.ox = (cw - W * view.scale) / 2;
      // Centres the court in the space between the top strip and the bottom strip, not on the
      // whole screen.
      view.oy = top + (ch - top - bottom - H * view.scale) / 2;
    }
    window.addEventListener('resize', resize);
    window.addEventListener('zuvi:resize', resize);
    resize();

    // ---- menu --------------------------------------------------------------------------------
    function renderMenuTexts() {
      // A finished game switches both the line and the button to their second wording; 0 points
      // also counts, hence the test against null.
      const over = game.lastResult != null;
      $('menu-line').textContent = Kit.t(over ? 'over' : 'tagline');
      play.textContent = Kit.t(over ? 'again' : 'play');
    }

    function showMenu() {
      menu.hidden = false;
      hud.hidden = true;
      smashButton.hidden = true;
      document.body.classList.remove('playing');
      $('result').hidden = game.lastResult == null;
      renderMenuTexts();
      // start() refuses to run while this is set. The timer lifts it at once on the first visit
      // and after 900 ms following a game, and focuses the button only then, because a disabled
      // button cannot take focus.
      play.disabled = true;
      // A short guard so a smash pressed as the rally ends does not start a new game.
      setTimeout(() => { play.disabled = false; play.focus(); }, game.lastResult == null ? 0 : 900);
    }

    function renderHearts() {
      const box = $('hearts');
      // The icons are created on the first call only; later calls just update their classes.
      while (box.children.length < HEARTS) {
        const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
        svg.setAttribute('viewBox', '0 0 24 24');
        const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
        path.setAttribute('d', 'M12 21s-8-5.3-10.3-10C.1 7.6 2.3 3 6.6 3c2.3 0 4 1.3 5.4 3.2C13.4 4.3 15.1 3 17.4 3c4.3 0 6.5 4.6 4.9 8-2.3 4.7-10.3 10-10.3 10z');
        path.setAttribute('fill', '#ff6b6b');
        path.setAttribute('stroke', '#c92a2a');
        path.setAttribute('stroke-width', '1.5');
        svg.appendChild(path);
        box.appendChild(svg);
      }
      // With 2 hearts left, the icon at index 2 is the one marked as lost.
      [...box.children].forEach((svg, k) => svg.classList.toggle('lost', k >= game.hearts));
    }

    function start() {
      // Covers calls made while the menu is up and its guard time is still running.
      if (!menu.hidden && play.disabled) return;
      game.score = 0;
      game.hearts = HEARTS;
      game.returns = 0;
      game.px = W / 2;
      game.pointerX = null;
      game.particles = [];
      game.floaters = [];
      menu.hidden = true;
      hud.hidden = false;
      smashButton.hidden = false;
      document.body.classList.add('playing');
      $('score').textContent = '0';
      renderHearts();
      // Takes focus off the play button, so Space and Enter are not aimed at it during the rally.
      play.blur();
      Kit.melody([[392, 0.08], [523, 0.08], [659, 0.12]], { type: 'square', vol: 0.08 });
      serve(0.8);
    }

    // Parks the ball under the bear for delay seconds; step() counts the wait down and then calls
    // bearHit().
    function serve(delay) {
      game.state = 'serve';
      game.wait = delay;
      const b = game.ball;
      b.x = game.bearX;
      // 62 + 8 + 11 + 2 = 83, just clear of the lower edge of the bear's paddle.
      b.y = BEAR_Y + PADDLE_H / 2 + BALL_R + 2;
      b.vx = 0;
      b.vy = 0;
      // Without this the trail would streak from the place of the miss up to the bear.
      game.trail = [];
    }

    function rallySpeed() {
      // Speed in units per second: 240 at the start, 330 after 10 returns, and the cap of 520 from
      // 32 returns on. A lost heart does not slow it down, since returns is reset only in start().
      return Math.min(520, 240 + game.returns * 9);
    }

    /** The bear sends the ball towards a spot near the player, wider as the rally grows. */
    function bearHit() {
      const b = game.ball;
      const speed = rallySpeed();
      // Early shots land on the paddle; later ones make the player move further and further.
      const reach = Math.min(150, 45 + game.returns * 6);
      // least and reach bound how far from the paddle's centre the ball is aimed: 10 to 45 at
      // first, 60 to 105 after 10 returns, and 90 to 150 at the limit. A hit needs the ball within
      // 59 units of the centre, so from 10 returns on, standing still no longer works.
      const least = Math.min(90, 10 + game.returns * 5);
      let side = Math.random() < 0.5 ? -1 : 1;
      // Near a wall the shot goes to the other side. With the paddle at 60 and least 60, left
      // would mean 0, so it flips towards 120; otherwise the clamp below would bring the ball back
      // to an easy spot.
      if (game.px + side * least < 40 || game.px + side * least > W - 40) side = -side;
      const spot = game.px + side * (least + Math.random() * Math.max(0, reach - least));
      const target = Math.max(40, Math.min(W - 40, spot));
      const vy = speed * 0.88;
      // Time to fall to the paddle line, which gives the sideways speed needed to arrive at
      // target. That speed is then capped at 0.7 of the rally speed, so a distant target may fall
      // short.
      const time = (PLAYER_Y - b.y) / vy;
      b.vx = Math.max(-speed * 0.7, Math.min(speed * 0.7, (target - b.x) / time));
      b.vy = vy;
      b.speed = speed;
      // Puts the ball at y = 81, touching the lower edge of the bear's paddle, wherever in the
      // step it was caught.
      b.y = BEAR_Y + PADDLE_H / 2 + BALL_R;
      Kit.tone({ f: 520, f2: 380, dur: 0.08, type: 'triangle', vol: 0.12 });
      sparks(b.x, b.y, ['#f4a261', '#fff'], 8);
    }

    function addScore(points, label, x, y) {
      game.score += points;
      const el = $('score');
      el.textContent = String(game.score);
      el.classList.remove('bump');
      // Reading the width forces a layout between removing and adding the class, so the animation
      // restarts even on quick hits.
      void el.offsetWidth;
      el.classList.add('bump');
      game.floaters.push({ text: label, x, y, life: 0.9 });
      // True when this score reached or jumped over a multiple of ten: 9 + 2 = 11 leaves 1, which
      // is less than 2, while 10 + 1 = 11 leaves 1, which is not less than 1.
      if (game.score > 0 && game.score % 10 < points) showShout(Kit.t('wow'));
    }

    function playerHit(smash) {
      const b = game.ball;
      // Where the ball met the paddle, from -1 at the left end to 1 at the right. The divisor is
      // 59, half the paddle plus the ball's radius.
      const offset = Math.max(-1, Math.min(1, (b.x - game.px) / (PADDLE_W / 2 + BALL_R)));
      // Raised before rallySpeed() is read, so this very return already flies at the new speed.
      game.returns += 1;
      if (smash) {
        const speed = rallySpeed() * 1.75;
        // A smash ignores the contact point and flies nearly straight, within 0.25 radians (about
        // 14 degrees) of vertical.
        const aim = (Math.random() * 2 - 1) * 0.25;
        b.vx = speed * Math.sin(aim);
        b.vy = -speed * Math.cos(aim);
        b.speed = speed;
        game.shake = Kit.reducedMotion ? 0 : 0.35;
        game.bearMood = 1.2;
        addScore(2, '+2', b.x, b.y);
        showShout(Kit.t('smashHit'));
        Kit.tone({ f: 180, f2: 900, dur: 0.22, type: 'sawtooth', vol: 0.1 });
        Kit.tone({ f: 1200, f2: 300, dur: 0.3, type: 'square', vol: 0.05, at: 0.05 });
        sparks(b.x, b.y, ['#ffd43b', '#ff6b6b', '#fff', '#69db7c'], 26);
        Kit.haptic('medium');
      } else {
        const speed = rallySpeed();
        // Steers by contact point: a ball 29.5 units right of centre has offset 0.5 and leaves at
        // 0.475 radians, about 27 degrees. The limit of 0.95 radians keeps the ball moving
        // upwards, which the crossing time below relies on when it divides by vy.
        const angle = offset * 0.95;
        b.vx = speed * Math.sin(angle);
        b.vy = -speed * Math.cos(angle);
        b.speed = speed;
        addScore(1, '+1', b.x, b.y);
        Kit.tone({ f: 660 + Math.min(12, game.returns) * 30, f2: 440, dur: 0.1, type: 'triangle', vol: 0.16 });
        sparks(b.x, b.y, ['#ffd43b', '#fff', '#ff8787'], 12);
        Kit.haptic('light');
      }
      // Sets the ball just above the paddle, at y = 486. A smash may have been taken up to 150
      // units higher, so the ball then jumps down to this line.
      b.y = PLAYER_Y - PADDLE_H / 2 - BALL_R - 1;
      // The full swing time, equal to the 0.25 that drawPaddle() divides by.
      game.swing = 0.25;
      // The bear heads for where the ball will cross its line, bouncing off the side walls.
      const t = (b.y - BEAR_Y) / -b.vy;
      // The position is first extended in a straight line as if there were no walls, then folded
      // back into the court by reflect().
      game.bearTarget = reflect(b.x + b.vx * t);
    }

    // Folds a straight path into the range from 11 to 349 that the ball's centre can reach. One
    // trip there and back is 676 units: x = 400 gives p = 389, which folds to 287 and returns 298,
    // as far inside the right wall as 400 was beyond it.
    function reflect(x) {
      const lo = BALL_R;
      const span = W - 2 * BALL_R;
      let p = (x - lo) % (2 * span);
      // The remainder keeps the sign of its left side in JavaScript, so a path past the left wall
      // has to be lifted into range first: x = -20 gives p = 645 and ends at 42.
      if (p < 0) p += 2 * span;
      return lo + (p > span ? 2 * span - p : p);
    }

    function smashNear() {
      const b = game.ball;
      // Only a falling ball between y = 356 and 512 counts. Sideways the smash reaches 94 units,
      // more generous than the 59 of a normal return, and it can still save a ball that has just
      // passed the paddle's top edge.
      return game.state === 'rally' && b.vy > 0 && b.y > PLAYER_Y - SMASH_REACH && b.y < PLAYER_Y + 6 &&
        Math.abs(b.x - game.px) < PADDLE_W / 2 + 46;
    }

    function trySmash() {
      // During a serve the button still swings the paddle, but smashNear() needs a rally, so
      // nothing is hit.
      if (game.state !== 'rally' && game.state !== 'serve') return;
      if (Kit.paused) return;
      smashButton.classList.add('hit');
      setTimeout(() => smashButton.classList.remove('hit'), 120);
      if (smashNear()) {
        // Slides the paddle under the ball before the hit, kept inside the court: a ball at x = 20
        // puts it at 48.
        game.px = Math.max(PADDLE_W / 2, Math.min(W - PADDLE_W / 2, game.ball.x));
        playerHit(true);
      } else {
        game.swing = 0.2;
        Kit.tone({ f: 300, f2: 200, dur: 0.08, type: 'sine', vol: 0.08 });
      }
    }

    function miss() {
      game.hearts -= 1;
      renderHearts();
      // After the decrement, hearts is also the index of the heart just lost.
      const lost = $('hearts').children[game.hearts];
      if (lost) {
        lost.classList.remove('lose');
        // Forces a layout so the animation class takes effect again; SVG elements have no
        // offsetWidth to read for this.
        void lost.getBoundingClientRect();
        lost.classList.add('lose');
      }
      Kit.melody([[392, 0.12], [311, 0.12], [262, 0.2]], { type: 'sine', vol: 0.14 });
      Kit.haptic('medium');
      if (game.hearts <= 0) {
        endGame();
      } else {
        showShout(Kit.t('oops'));
        // Serves again from where the bear stands, with a longer wait than at the start of a game.
        serve(1.1);
      }
    }

    function endGame() {
      game.state = 'over';
      // Must be set before showMenu(), which picks its texts, the result panel and the guard time
      // by it.
      game.lastResult = game.score;
      $('result-score').textContent = String(game.score);
      // Strictly greater, so matching the record does not announce a new one.
      const isBest = game.score > game.best;
      $('new-best').hidden = !isBest;
      if (isBest) {
        game.best = game.score;
        $('best-value').textContent = String(game.best);
        Kit.save('best', game.best);
        Kit.melody([[523, 0.1], [659, 0.1], [784, 0.1], [1047, 0.3]], { type: 'triangle', vol: 0.16 });
      }
      releaseKeys();
      showMenu();
    }

    function showShout(text) {
      shout.textContent = text;
      shout.classList.remove('show');
      // The same forced layout as for the score, so a repeated shout plays from its beginning.
      void shout.offsetWidth;
      shout.classList.add('show');
    }

    function sparks(x, y, colours, n) {
      // Players who prefer reduced motion get no particles at all.
      if (Kit.reducedMotion) return;
      for (let k = 0; k < n; k++) {
        const a = Math.random() * Math.PI * 2;
        const v = 60 + Math.random() * 180;
        game.particles.push({ x, y, vx: Math.cos(a) * v, vy: Math.sin(a) * v, life: 0.5 + Math.random() * 0.4, colour: colours[k % colours.length] });
      }
    }

    // ---- simulation --------------------------------------------------------------------------
    function step(dt) {
      game.time += dt;
      // Player paddle: keys first, then the pointer's target.
      const dir = (keys.right ? 1 : 0) - (keys.left ? 1 : 0);
      if (dir) {
        // A key press drops the pointer's target; otherwise the paddle would glide back to it when
        // the key is released.
        game.pointerX = null;
        game.px += dir * 470 * dt;
      } else if (game.pointerX != null) {
        // Covers a share of the remaining distance, 0.3 of it at 60 frames a second. The cap of 1
        // prevents overshooting on a slow frame.
        game.px += (game.pointerX - game.px) * Math.min(1, dt * 18);
      }
      game.px = Math.max(PADDLE_W / 2, Math.min(W - PADDLE_W / 2, game.px));

      const b = game.ball;
      if (game.state === 'serve') {
        b.x = game.bearX;
        game.wait -= dt;
        // Both happen in the same frame: bearHit() gives the ball its speed, and it starts to move
        // on the next one.
        if (game.wait <= 0) { game.state = 'rally'; bearHit(); }
      } else if (game.state === 'rally') {
        // Splits the frame into moves of about 6 units, less than the ball's radius, so edges are
        // tested often. A ball at 520 covers 8.7 units in a 60th of a second and takes 2 steps.
        // The fallback of 1 avoids dividing by zero when nothing moves.
        const steps = Math.ceil((b.speed * dt) / 6) || 1;
        const h = dt / steps;
        // The state is tested before each small step, because a miss can end the rally in the
        // middle of a frame.
        for (let s = 0; s < steps && game.state === 'rally'; s++) moveBall(h);
      }

      // Bear glides to its spot.
      if (b.vy < 0 && game.state === 'rally') {
        const d = game.bearTarget - game.bearX;
        // Moves at most 560 units a second, and never further than the distance left, so the bear
        // stops on its spot without trembling.
        game.bearX += Math.sign(d) * Math.min(Math.abs(d), 560 * dt);
      } else if (game.state !== 'serve') {
        // While the ball is on the player's side the bear drifts to the middle. It stays still
        // during a serve, when the ball hangs beneath it.
        game.bearX += (W / 2 - game.bearX) * Math.min(1, dt * 1.5);
      }
      game.bearX = Math.max(PADDLE_W / 2, Math.min(W - PADDLE_W / 2, game.bearX));

      game.trail.push({ x: b.x, y: b.y });
      // Keeps the ten latest positions, oldest first, the order in which drawBall() fades them in.
      if (game.trail.length > 10) game.trail.shift();
      for (const p of game.particles) { p.x += p.vx * dt; p.y += p.vy * dt; p.vy += 300 * dt; p.life -= dt; }
      game.particles = game.particles.filter((p) => p.life > 0);
      for (const f of game.floaters) { f.y -= 50 * dt; f.life -= dt; }
      game.floaters = game.floaters.filter((f) => f.life > 0);
      game.swing = Math.max(0, game.swing - dt);
      game.shake = Math.max(0, game.shake - dt);
      game.bearMood = Math.max(0, game.bearMood - dt);
      // Lights the smash button just while a press would connect, using the same test as
      // trySmash().
      smashButton.classList.toggle('ready', smashNear());
    }

    function moveBall(h) {
      const b = game.ball;
      // Kept from before the move, because a paddle hit is recognised by crossing the edge, not by
      // overlap.
      const prevY = b.y;
      b.x += b.vx * h;
      b.y += b.vy * h;
      // Setting the sign outright, rather than flipping it, means the ball always heads inwards
      // after touching a wall.
      if (b.x < BALL_R) { b.x = BALL_R; b.vx = Math.abs(b.vx); wallTick(); }
      if (b.x > W - BALL_R) { b.x = W - BALL_R; b.vx = -Math.abs(b.vx); wallTick(); }
      const paddleTop = PLAYER_Y - PADDLE_H / 2;
      // True in the one step where the ball's lower edge passes y = 498. If the paddle is not
      // there at that moment, a normal return is no longer possible on this fall.
      if (b.vy > 0 && prevY + BALL_R < paddleTop && b.y + BALL_R >= paddleTop) {
        if (Math.abs(b.x - game.px) <= PADDLE_W / 2 + BALL_R) { playerHit(false); return; }
      }
      // The bear is a good friend: it always gets the ball back.
      if (b.vy < 0 && b.y - BALL_R <= BEAR_Y + PADDLE_H / 2) {
        // Puts the bear under the ball even if its glide came up short, so it cannot miss.
        game.bearX = Math.max(PADDLE_W / 2, Math.min(W - PADDLE_W / 2, b.x));
        bearHit();
        // bearHit() has replaced position and speed, so the rest of this step no longer applies.
        return;
      }
      // The whole ball has to be below the court, y above 571, which leaves a moment in which the
      // miss can be seen.
      if (b.y - BALL_R > H) miss();
    }

    function wallTick() {
      Kit.tone({ f: 900, dur: 0.04, type: 'sine', vol: 0.05 });
    }

    // ---- drawing -----------------------------------------------------------------------------
    function roundRect(x, y, w, h, r) {
      ctx.beginPath();
      ctx.moveTo(x + r, y);
      ctx.arcTo(x + w, y, x + w, y + h, r);
      ctx.arcTo(x + w, y + h, x, y + h, r);
      ctx.arcTo(x, y + h, x, y, r);
      ctx.arcTo(x, y, x + w, y, r);
      ctx.closePath();
    }

    function drawBackground() {
      const g = ctx.createLinearGradient(0, 0, 0, view.ch);
      g.addColorStop(0, '#74c0fc');
      g.addColorStop(0.45, '#a5d8ff');
      // Two stops this close together draw a hard horizon between sky and grass.
      g.addColorStop(0.46, '#8ce99a');
      g.addColorStop(1, '#51cf66');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, view.cw, view.ch);
      // Soft clouds drifting across the sky.
      ctx.fillStyle = '#ffffffb0';
      for (let k = 0; k < 4; k++) {
        // Clouds wrap around in a band 300 wider than the screen. The widest reaches about 129 to
        // the right of x, so starting at -150 it is still out of sight when it jumps back.
        const x = ((game.time * (8 + k * 3) + k * 430) % (view.cw + 300)) - 150;
        const y = view.ch * (0.08 + k * 0.09);
        const s = 28 + k * 6;
        ctx.beginPath();
        ctx.arc(x, y, s, 0, Math.PI * 2);
        ctx.arc(x + s, y - s * 0.4, s * 0.9, 0, Math.PI * 2);
        ctx.arc(x + s * 2, y, s * 0.8, 0, Math.PI * 2);
        ctx.fill();
      }
    }

    function drawCourt() {
      ctx.fillStyle = '#00000022';
      roundRect(6, 10, W, H, 26);
      ctx.fill();
      const g = ctx.createLinearGradient(0, 0, 0, H);
      g.addColorStop(0, '#38d9a9');
      g.addColorStop(1, '#20c997');
      ctx.fillStyle = g;
      roundRect(0, 0, W, H, 26);
      ctx.fill();
      ctx.strokeStyle = '#ffffffd0';
      ctx.lineWidth = 4;
      roundRect(14, 14, W - 28, H - 28, 16);
      ctx.stroke();
      ctx.beginPath();
      ctx.moveTo(W / 2, 14);
      ctx.lineTo(W / 2, H - 14);
      ctx.setLineDash([10, 12]);
      ctx.strokeStyle = '#ffffff70';
      ctx.stroke();
      // The dash pattern stays on the context, so later outlines would be dashed too without this
      // reset.
      ctx.setLineDash([]);
      // Net.
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(4, H / 2 - 5, W - 8, 10);
      ctx.fillStyle = '#12b886';
      for (let x = 10; x < W - 8; x += 16) ctx.fillRect(x, H / 2 - 3, 8, 6);
      ctx.fillStyle = '#868e96';
      ctx.beginPath();
      ctx.arc(4, H / 2, 8, 0, Math.PI * 2);
      ctx.arc(W - 4, H / 2, 8, 0, Math.PI * 2);
      ctx.fill();
    }

    function drawBear() {
      const x = game.bearX;
      const y = BEAR_Y - 30;
      ctx.save();
      ctx.translate(x, y);
      // Shakes the head for as long as the smash timer runs, by up to 0.12 radians either way.
      const wobble = game.bearMood > 0 && !Kit.reducedMotion ? Math.sin(game.time * 30) * 0.12 : 0;
      ctx.rotate(wobble);
      ctx.fillStyle = '#a0522d';
      for (const ex of [-26, 26]) { ctx.beginPath(); ctx.arc(ex, -24, 14, 0, Math.PI * 2); ctx.fill(); }
      ctx.fillStyle = '#f4a261';
      for (const ex of [-26, 26]) { ctx.beginPath(); ctx.arc(ex, -24, 7, 0, Math.PI * 2); ctx.fill(); }
      ctx.fillStyle = '#b5651d';
      ctx.beginPath();
      ctx.arc(0, 0, 36, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = '#f4d3a1';
      ctx.beginPath();
      ctx.ellipse(0, 12, 18, 14, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = '#3b2314';
      ctx.beginPath();
      ctx.ellipse(0, 6, 7, 5, 0, 0, Math.PI * 2);
      ctx.fill();
      // Eyes are shut for 0.12 s out of every 3.2 s of game time.
      const blink = (game.time % 3.2) < 0.12;
      if (game.bearMood > 0) {
        // Amazed by the smash: big round eyes and an open mouth.
        for (const ex of [-14, 14]) {
          ctx.fillStyle = '#fff';
          ctx.beginPath(); ctx.arc(ex, -7, 8, 0, Math.PI * 2); ctx.fill();
          ctx.fillStyle = '#3b2314';
          ctx.beginPath(); ctx.arc(ex, -6, 4.5, 0, Math.PI * 2); ctx.fill();
        }
        ctx.beginPath();
        ctx.ellipse(0, 21, 5, 6, 0, 0, Math.PI * 2);
        ctx.fill();
      } else {
        for (const ex of [-14, 14]) {
          if (blink) { ctx.fillRect(ex - 5, -7, 10, 3); continue; }
          ctx.beginPath(); ctx.arc(ex, -6, 5, 0, Math.PI * 2); ctx.fill();
          ctx.fillStyle = '#fff';
          ctx.beginPath(); ctx.arc(ex + 1.5, -7.5, 1.8, 0, Math.PI * 2); ctx.fill();
          // Back to the dark colour for the second eye, after the white glint of the first.
          ctx.fillStyle = '#3b2314';
        }
        ctx.strokeStyle = '#3b2314';
        ctx.lineWidth = 3;
        ctx.lineCap = 'round';
        ctx.beginPath();
        ctx.arc(0, 14, 7, 0.2 * Math.PI, 0.8 * Math.PI);
        ctx.stroke();
      }
      // Undoes the shift and the tilt first, since drawPaddle() expects plain court coordinates.
      ctx.restore();
      drawPaddle(game.bearX, BEAR_Y, '#f08c00', '#ffa94d', 0);
    }

    function drawPaddle(x, y, dark, light, swing) {
      ctx.save();
      ctx.translate(x, y);
      // The tilt rises and falls within one swing: none at 0.25 s left, the full 0.12 radians at
      // 0.125, none at 0. A swing at the air starts from 0.2 and so begins slightly tilted.
      if (swing > 0 && !Kit.reducedMotion) ctx.rotate(Math.sin((swing / 0.25) * Math.PI) * -0.12);
      ctx.fillStyle = '#00000030';
      roundRect(-PADDLE_W / 2 + 3, -PADDLE_H / 2 + 5, PADDLE_W, PADDLE_H, PADDLE_H / 2);
      ctx.fill();
      ctx.fillStyle = dark;
      roundRect(-PADDLE_W / 2, -PADDLE_H / 2 + 3, PADDLE_W, PADDLE_H, PADDLE_H / 2);
      ctx.fill();
      ctx.fillStyle = light;
      roundRect(-PADDLE_W / 2, -PADDLE_H / 2, PADDLE_W, PADDLE_H - 2, PADDLE_H / 2);
      ctx.fill();
      ctx.fillStyle = '#ffffff90';
      for (let k = -2; k <= 2; k++) {
        ctx.beginPath();
        ctx.arc(k * 14, -1, 2.5, 0, Math.PI * 2);
        ctx.fill();
      }
      ctx.restore();
    }

    function drawBall() {
      const b = game.ball;
      if (game.state === 'menu' || game.state === 'over') return;
      game.trail.forEach((p, k) => {
        // k / length runs from 0 for the oldest point to 0.9 for the newest of ten, so the tail is
        // faint and thin and grows towards the ball.
        ctx.fillStyle = `rgba(255, 244, 140, ${(k / game.trail.length) * 0.45})`;
        ctx.beginPath();
        ctx.arc(p.x, p.y, BALL_R * (0.4 + (k / game.trail.length) * 0.6), 0, Math.PI * 2);
        ctx.fill();
      });
      ctx.fillStyle = '#00000026';
      ctx.beginPath();
      ctx.ellipse(b.x + 4, b.y + 9, BALL_R, BALL_R * 0.5, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = '#e9f542';
      ctx.strokeStyle = '#a8b800';
      ctx.lineWidth = 2;
      ctx.beginPath();
      ctx.arc(b.x, b.y, BALL_R, 0, Math.PI * 2);
      ctx.fill();
      ctx.stroke();
      ctx.strokeStyle = '#fff';
      ctx.beginPath();
      ctx.arc(b.x - BALL_R * 1.2, b.y, BALL_R, -0.6, 0.6);
      ctx.stroke();
    }

    function drawFx() {
      for (const p of game.particles) {
        // Full strength until half a second is left, then a steady fade.
        ctx.globalAlpha = Math.max(0, Math.min(1, p.life * 2));
        ctx.fillStyle = p.colour;
        ctx.fillRect(p.x - 3, p.y - 3, 6, 6);
      }
      ctx.globalAlpha = 1;
      ctx.font = '600 26px Fredoka, "Trebuchet MS", sans-serif';
      ctx.textAlign = 'center';
      for (const f of game.floaters) {
        ctx.globalAlpha = Math.max(0, Math.min(1, f.life * 2));
        ctx.fillStyle = '#fff';
        ctx.strokeStyle = '#c92a2a';
        ctx.lineWidth = 5;
        ctx.strokeText(f.text, f.x, f.y - 10);
        ctx.fillText(f.text, f.x, f.y - 10);
      }
      // Opacity also persists between frames; left low, it would make the next background
      // see-through.
      ctx.globalAlpha = 1;
    }

    function draw() {
      // The background is drawn in CSS pixels over the whole window, so it ignores the court's
      // scale and does not shake.
      ctx.setTransform(view.dpr, 0, 0, view.dpr, 0, 0);
      drawBackground();
      let sx = 0;
      let sy = 0;
      if (game.shake > 0) {
        // The jolt weakens as the timer runs down: at 0.35 s it is at most 2.45 CSS pixels either
        // way.
        sx = (Math.random() - 0.5) * 14 * game.shake;
        sy = (Math.random() - 0.5) * 14 * game.shake;
      }
      // From here on drawing is in court units. The shake is added to the offset only, so game
      // positions are never touched.
      ctx.setTransform(view.dpr * view.scale, 0, 0, view.dpr * view.scale, view.dpr * (view.ox + sx), view.dpr * (view.oy + sy));
      drawCourt();
      drawBear();
      drawBall();
      drawPaddle(game.px, PLAYER_Y, '#c92a2a', '#ff6b6b', game.swing);
      drawFx();
    }

    let last = 0;
    function frame(now) {
      // The first frame has no predecessor and gets 0. Later ones are capped at 0.05 s, so the
      // ball does not leap after the tab was in the background.
      const dt = last ? Math.min(0.05, (now - last) / 1000) : 0;
      // Updated during a pause too, so the paused time is not counted on resuming.
      last = now;
      if (!Kit.paused) {
        if (game.state === 'serve' || game.state === 'rally') step(dt);
        else { game.time += dt; game.bearX += (W / 2 - game.bearX) * Math.min(1, dt * 2); }
        draw();
      }
      // Requested in every case, which keeps the loop alive through pauses and in the menu.
      requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);

    // ---- input -------------------------------------------------------------------------------
    function releaseKeys() { keys.left = false; keys.right = false; }

    // Returns whether the key is a movement key, so the listeners know when to block the browser's
    // own action.
    function setKey(e, down) {
      const k = e.key;
      if (k === 'ArrowLeft' || k === 'a' || k === 'A') { keys.left = down; return true; }
      if (k === 'ArrowRight' || k === 'd' || k === 'D') { keys.right = down; return true; }
      return false;
    }

    window.addEventListener('keydown', (e) => {
      // Outside a game the keys keep their normal effect, so Enter can press the play button.
      if (!document.body.classList.contains('playing')) return;
      if (setKey(e, true)) { e.preventDefault(); return; }
      if (e.key === ' ' || e.code === 'Space' || e.key === 'Enter' || e.key === 'ArrowUp') {
        e.preventDefault();
        // Holding the key down sends repeats, and these must not count as new smashes.
        if (!e.repeat) trySmash();
      }
    });
    // Not limited to running games, so a release is noticed even if the game ended while the key
    // was down.
    window.addEventListener('keyup', (e) => { if (setKey(e, false)) e.preventDefault(); });
    // Once another window has focus, the key release goes there instead.
    window.addEventListener('blur', releaseKeys);

    function courtX(clientX) {
      // The reverse of the horizontal part of the drawing transform: on a 390 wide screen, 195
      // becomes (195 - 7.8) / 1.04 = 180, the middle of the court.
      return (clientX - view.ox) / view.scale;
    }

    canvas.addEventListener('pointerdown', (e) => {
      if (game.state !== 'serve' && game.state !== 'rally') return;
      game.pointerX = courtX(e.clientX);
      // Capturing keeps a finger or pen steering after it slides off the canvas, for example onto
      // the smash button.
      if (e.pointerType !== 'mouse') canvas.setPointerCapture(e.pointerId);
    });
    canvas.addEventListener('pointermove', (e) => {
      if (game.state !== 'serve' && game.state !== 'rally') return;
      // A mouse steers by hovering, while touch and pen count only when pressed down.
      if (e.pointerType === 'mouse' || e.buttons || e.pressure > 0) game.pointerX = courtX(e.clientX);
    });

    smashButton.addEventListener('pointerdown', (e) => {
      // Acts on press, not release, and keeps focus where it is.
      e.preventDefault();
      trySmash();
    });
    smashButton.addEventListener('click', (e) => {
      // Pointer presses already smashed; a click without a pointer (assistive tools) smashes here.
      if (e.detail === 0) trySmash();
    });

    play.addEventListener('click', start);
    // Comes last, when the constants and listeners are in place. No game has ended yet, so the
    // play button is released without the long guard.
    showMenu();
  }

  // The elements are looked up once at the start of main(), so the document has to be parsed
  // before it runs.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', main);
  else main();
})();
