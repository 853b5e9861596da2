/* Archery: four rounds of three arrows; the target moves farther away, the aim sways more and the wind blows harder. */
'use strict';
// Runs the whole game on one canvas, with a menu panel and a score line in the page around it. The
// state field of the shared game object decides which input counts: startRound() leads through
// newArrow() to aiming, shoot() fixes the result and starts the flight, and land() books it and
// leads to the next arrow or to endRound(). An animation loop calls update() and then draw() on
// each unpaused frame. Hits and wind are held in target radii, not pixels, so they stay right when
// the window or the distance changes the target's size.
(() => {
  // A no-break space, so that the French exclamation mark can't wrap onto a line of its own.
  const NB = '\u00a0';
  const TEXTS = {
    en: { title: 'Archery', tagline: 'Four rounds, three arrows each. Watch the wind!', play: 'Start', again: 'Play again', next: 'Next round', best: 'Best', total: 'Total', round: 'Round {n}/{m}', dist: '{d} m', wind: 'Wind', roundScore: 'Round {n}', finalScore: 'Final score', newBest: 'New best!', paused: 'Paused', miss: 'Miss', bull: 'Bullseye!', how: 'Move to aim · click, tap or Space to shoot · arrow keys aim too' },
    'zh-CN': { title: '射箭', tagline: '共四轮，每轮三支箭。注意风向！', play: '开始', again: '再玩一次', next: '下一轮', best: '最佳', total: '总分', round: '第 {n}/{m} 轮', dist: '{d} 米', wind: '风', roundScore: '第 {n} 轮', finalScore: '最终得分', newBest: '新纪录！', paused: '已暂停', miss: '脱靶', bull: '正中靶心！', how: '移动来瞄准 · 点击、轻触或按空格射箭 · 方向键也能瞄准' },
    'zh-TW': { title: '射箭', tagline: '共四輪，每輪三支箭。注意風向！', play: '開始', again: '再玩一次', next: '下一輪', best: '最佳', total: '總分', round: '第 {n}/{m} 輪', dist: '{d} 公尺', wind: '風', roundScore: '第 {n} 輪', finalScore: '最終得分', newBest: '新紀錄！', paused: '已暫停', miss: '脫靶', bull: '正中靶心！', how: '移動來瞄準 · 點擊、輕觸或按空白鍵射箭 · 方向鍵也能瞄準' },
    es: { title: 'Tiro con Arco', tagline: 'Cuatro rondas de tres flechas. ¡Cuidado con el viento!', play: 'Empezar', again: 'Jugar otra vez', next: 'Siguiente ronda', best: 'Récord', total: 'Total', round: 'Ronda {n}/{m}', dist: '{d} m', wind: 'Viento', roundScore: 'Ronda {n}', finalScore: 'Puntuación final', newBest: '¡Nuevo récord!', paused: 'En pausa', miss: 'Fallo', bull: '¡En el centro!', how: 'Mueve para apuntar · haz clic, toca o pulsa Espacio para disparar · también con las flechas' },
    fr: { title: 'Tir à l’Arc', tagline: `Quatre manches de trois flèches. Attention au vent${NB}!`, play: 'Commencer', again: 'Rejouer', next: 'Manche suivante', best: 'Record', total: 'Total', round: 'Manche {n}/{m}', dist: '{d} m', wind: 'Vent', roundScore: 'Manche {n}', finalScore: 'Score final', newBest: `Nouveau record${NB}!`, paused: 'Pause', miss: 'Raté', bull: `En plein dans le mille${NB}!`, how: 'Bouge pour viser · clique, touche ou Espace pour tirer · les flèches du clavier visent aussi' },
    'pt-BR': { title: 'Arco e Flecha', tagline: 'Quatro rodadas de três flechas. Cuidado com o vento!', play: 'Começar', again: 'Jogar de novo', next: 'Próxima rodada', best: 'Recorde', total: 'Total', round: 'Rodada {n}/{m}', dist: '{d} m', wind: 'Vento', roundScore: 'Rodada {n}', finalScore: 'Pontuação final', newBest: 'Novo recorde!', paused: 'Pausado', miss: 'Errou', bull: 'Na mosca!', how: 'Mova para mirar · clique, toque ou Espaço para atirar · as setas também miram' },
    ru: { title: 'Стрельба из лука', tagline: 'Четыре раунда по три стрелы. Следи за ветром!', play: 'Начать', again: 'Ещё раз', next: 'Следующий раунд', best: 'Рекорд', total: 'Всего', round: 'Раунд {n}/{m}', dist: '{d} м', wind: 'Ветер', roundScore: 'Раунд {n}', finalScore: 'Итог', newBest: 'Новый рекорд!', paused: 'Пауза', miss: 'Мимо', bull: 'В яблочко!', how: 'Двигай, чтобы целиться · щелчок, касание или пробел — выстрел · стрелки тоже наводят' },
    id: { title: 'Panahan', tagline: 'Empat ronde, masing-masing tiga anak panah. Awas angin!', play: 'Mulai', again: 'Main lagi', next: 'Ronde berikutnya', best: 'Terbaik', total: 'Total', round: 'Ronde {n}/{m}', dist: '{d} m', wind: 'Angin', roundScore: 'Ronde {n}', finalScore: 'Skor akhir', newBest: 'Rekor baru!', paused: 'Jeda', miss: 'Meleset', bull: 'Tepat di tengah!', how: 'Gerakkan untuk membidik · klik, ketuk, atau Spasi untuk memanah · tombol panah juga bisa membidik' },
    ja: { title: 'アーチェリー', tagline: '4ラウンド、1ラウンド3本。風に気をつけて！', play: 'スタート', again: 'もういちど', next: 'つぎのラウンド', best: 'ベスト', total: 'ごうけい', round: 'ラウンド {n}/{m}', dist: '{d} m', wind: '風', roundScore: 'ラウンド {n}', finalScore: 'さいしゅうスコア', newBest: 'しんきろく！', paused: 'いちじていし', miss: 'はずれ', bull: 'ど真ん中！', how: '動かしてねらう · クリック・タップ・スペースで発射 · 矢印キーでもねらえるよ' },
    ko: { title: '양궁', tagline: '네 라운드, 라운드마다 화살 세 발. 바람을 조심해요!', play: '시작', again: '다시 하기', next: '다음 라운드', best: '최고 기록', total: '합계', round: '라운드 {n}/{m}', dist: '{d}m', wind: '바람', roundScore: '라운드 {n}', finalScore: '최종 점수', newBest: '새 기록!', paused: '일시 정지', miss: '빗나감', bull: '정중앙!', how: '움직여서 조준 · 클릭, 탭 또는 스페이스로 발사 · 방향키로도 조준해요' },
  };
  // Each round: distance in metres, how far the aim sways and the strongest wind (in target radii).
  const ROUNDS = [
    { dist: 15, sway: 0.12, wind: 0.0 },
    { dist: 25, sway: 0.2, wind: 0.3 },
    { dist: 40, sway: 0.3, wind: 0.5 },
    { dist: 60, sway: 0.4, wind: 0.7 },
  ];
  // endRound() also uses this number to cut the current round's scores out of the full list.
  const ARROWS = 3;
  // Seconds in the air. draw() divides by it to place the arrow and update() lands the arrow when
  // it is reached, so both stay in step.
  const FLIGHT = 0.5;
  // Pixels per second that the sight moves while a direction key is held.
  const KEY_SPEED = 220;

  const $ = (id) => document.getElementById(id);
  const canvas = $('stage');
  const ctx = canvas.getContext('2d');
  const img = { target: new Image(), arrow: new Image() };
  img.target.src = 'images/target.png';
  img.arrow.src = 'images/arrow.png';

  Kit.init({ texts: TEXTS, storeKey: 'zuvi-archery' });

  // State shared by the loop, the input handlers and the round flow. Besides the values listed,
  // land() sets 'flight-done', the short wait after a landing in which the player can neither aim
  // nor shoot. The aim is in CSS pixels and leaves out the sway, which is added when drawing and
  // shooting.
  const game = {
    state: 'menu', // menu | aim | flight | between | done
    best: 0,
    round: 0,
    arrow: 0,
    total: 0,
    scores: [],
    hits: [], // { u, v, score } in target radii, kept for the round
    wind: 0,
    aim: { x: 0, y: 0 },
    flight: null,
    pops: [],
    t: 0,
  };
  const keys = new Set();
  let W = 0;
  let H = 0;

  // The stored value arrives later, so it is taken only if it is a finite number above the current
  // best; a missing or damaged entry leaves the best as it is.
  Kit.load('best').then((value) => {
    if (Number.isFinite(value) && value > game.best) game.best = Math.floor(value);
    $('best-value').textContent = String(game.best);
  });

  // Sizes the canvas in device pixels while the drawing code keeps using CSS pixels. Setting the
  // width or height resets the context, so the transform has to be set afterwards. The ratio is
  // capped at 2 to limit how many pixels are filled each frame.
  function fit() {
    const dpr = Math.min(window.devicePixelRatio || 1, 2);
    W = window.innerWidth;
    H = window.innerHeight;
    canvas.width = Math.round(W * dpr);
    canvas.height = Math.round(H * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  }
  window.addEventListener('resize', fit);
  fit();

  // Works out the target's centre and radius from the window and round on each call, so a resize
  // needs no extra handling. In a 1000 by 800 window the radius is 224 pixels at 15 m and 56 at 60
  // m.
  function targetGeom() {
    const r = ROUNDS[Math.min(game.round, ROUNDS.length - 1)];
    const R = Math.min(W, H) * 0.28 * (15 / r.dist);
    return { x: W / 2, y: H * 0.5, R };
  }

  // Offset of the sight from the aim point, from sine waves of different speeds so that the path
  // is hard to predict. It depends on game.t and not on a random number, so shoot() gets the same
  // offset that draw() last showed. In that 1000 by 800 window, a is about 30 pixels in the first
  // round and 25 in the last, which is far more in relation to the smaller target.
  function sway() {
    const r = ROUNDS[game.round];
    const { R } = targetGeom();
    const t = game.t;
    const a = r.sway * R + 3;
    return { x: a * (Math.sin(t * 1.7) + 0.5 * Math.sin(t * 3.1 + 1.3)), y: a * (Math.cos(t * 1.3) * 0.8 + 0.4 * Math.sin(t * 2.3)) };
  }

  // ---- flow ------------------------------------------------------------------------------------
  function newArrow() {
    const r = ROUNDS[game.round];
    // Wind is never quite zero after the first round, so reading it always matters.
    const strength = r.wind * (0.35 + Math.random() * 0.65);
    // In the last round the strength falls between 0.245 and 0.7, and an even chance picks the
    // side. A positive wind pushes to the right.
    game.wind = r.wind ? strength * (Math.random() < 0.5 ? -1 : 1) : 0;
    game.state = 'aim';
    hud();
  }

  // Sets the round before asking for the target's geometry, which depends on it. The hits are
  // cleared because they belong to one round, while the total and the scores run on through the
  // game.
  function startRound(index) {
    game.round = index;
    game.arrow = 0;
    game.hits = [];
    const { x, y } = targetGeom();
    // The sight starts below the centre and up to 40 pixels to either side, so the first shot
    // always needs aiming.
    game.aim = { x: x + (Math.random() - 0.5) * 80, y: y + 60 };
    $('menu').hidden = true;
    $('hud').hidden = false;
    newArrow();
  }

  function startGame() {
    game.total = 0;
    game.scores = [];
    startRound(0);
  }

  // Settles the result at the moment of release; the flight that follows only shows it. Calls
  // outside the aiming state do nothing, so an arrow can't be shot while another is in the air.
  function shoot() {
    if (game.state !== 'aim') return;
    const g = targetGeom();
    const s = sway();
    const px = game.aim.x + s.x;
    const py = game.aim.y + s.y;
    // Pixels become target radii, the unit the wind is already in. A wind of 0.5 therefore shifts
    // the hit by half a radius at any distance, and only sideways.
    const u = (px - g.x) / g.R + game.wind;
    const v = (py - g.y) / g.R;
    const d = Math.hypot(u, v);
    // Each tenth of the radius costs a point: a distance of 0.25 gives 10 - 2 = 8 and 0.95 gives
    // 10 - 9 = 1. Beyond the edge the score is 0, which land() shows as a miss.
    const score = d <= 1 ? Math.min(10, 10 - Math.floor(d * 10)) : 0;
    // The arrow starts just below the window, slightly to the side the wind comes from: a wind of
    // 0.5 moves the start 20 pixels left.
    game.flight = { t: 0, u, v, score, from: { x: W * 0.5 + game.wind * -40, y: H + 40 } };
    game.state = 'flight';
    Kit.tone({ f: 520, f2: 180, dur: 0.22, type: 'triangle', vol: 0.14 });
  }

  // Called by update() when the flight time is up. It turns the flight into a stored hit, adds the
  // score and picks the next step. Clearing the flight keeps update() from landing the same arrow
  // twice.
  function land() {
    const f = game.flight;
    game.flight = null;
    game.hits.push({ u: f.u, v: f.v, score: f.score });
    game.scores.push(f.score);
    game.total += f.score;
    game.arrow += 1;
    const g = targetGeom();
    const label = f.score === 10 ? Kit.t('bull') : f.score === 0 ? Kit.t('miss') : String(f.score);
    game.pops.push({ x: g.x + f.u * g.R, y: g.y + f.v * g.R, text: label, t: 0, good: f.score >= 8 });
    if (f.score === 10) Kit.melody([[784, 0.08], [988, 0.08], [1319, 0.18]], { type: 'triangle' });
    else if (f.score > 0) Kit.tone({ f: 200 + f.score * 40, dur: 0.12, type: 'square', vol: 0.1 });
    else Kit.tone({ f: 140, f2: 90, dur: 0.25, type: 'sawtooth', vol: 0.08 });
    Kit.haptic(f.score >= 8 ? 'medium' : 'light');
    hud();
    if (game.arrow < ARROWS) {
      // The timer can't fire before this function returns, so it finds the 'flight-done' set on
      // the next line. The check keeps a late timer from starting an arrow in another state.
      setTimeout(() => { if (game.state === 'flight-done') newArrow(); }, 700);
      game.state = 'flight-done';
    } else {
      game.state = 'flight-done';
      // The longer wait lets the player see the last hit before the result panel appears.
      setTimeout(endRound, 1100);
    }
  }

  // Shows the result of a round or of the whole game in the same panel, and sets the state that
  // decides what its button does next.
  function endRound() {
    const last = game.round === ROUNDS.length - 1;
    // The list holds the scores of the whole game, so the last three are this round's: after round
    // two it has six entries and the second three are taken.
    const roundScores = game.scores.slice(-ARROWS);
    const list = $('result-arrows');
    list.textContent = '';
    for (const s of roundScores) {
      const li = document.createElement('li');
      li.textContent = s === 0 ? '×' : String(s);
      list.append(li);
    }
    $('result').hidden = false;
    $('menu-line').hidden = true;
    // Has to be worked out before game.best is raised below, since the 'new best' line still needs
    // the answer afterwards. An equal total is no record.
    const isBest = last && game.total > game.best;
    if (last) {
      game.state = 'done';
      $('result-label').textContent = Kit.t('finalScore');
      $('result-score').textContent = String(game.total);
      $('play').dataset.t = 'again';
      if (isBest) {
        game.best = game.total;
        Kit.save('best', game.best);
        Kit.melody([[523, 0.1], [659, 0.1], [784, 0.1], [1047, 0.3]], { type: 'triangle' });
      }
    } else {
      game.state = 'between';
      $('result-label').textContent = Kit.t('roundScore', { n: game.round + 1 });
      $('result-score').textContent = String(roundScores.reduce((a, b) => a + b, 0));
      $('play').dataset.t = 'next';
    }
    $('new-best').hidden = !isBest;
    $('best-value').textContent = String(game.best);
    // The button's text key was changed above, so the texts are applied again to show the new
    // label.
    Kit.applyTexts($('play').parentElement);
    $('hud').hidden = true;
    $('menu').hidden = false;
    // With the focus on the button, the player can go on with Enter or Space; the key handler
    // takes those keys only while aiming.
    $('play').focus();
  }

  // Rewrites the whole score line from the game object, so callers change the state first. One
  // arrow sign stands for each arrow not yet landed.
  function hud() {
    $('hud-round').textContent = Kit.t('round', { n: game.round + 1, m: ROUNDS.length });
    $('hud-dist').textContent = Kit.t('dist', { d: ROUNDS[game.round].dist });
    $('hud-arrows').textContent = '➶'.repeat(Math.max(0, ARROWS - game.arrow));
    $('hud-total').textContent = String(game.total);
  }
  // A hidden score line can wait, because newArrow() fills it again when the round starts.
  Kit.onLang(() => { if (!$('hud').hidden) hud(); });

  // ---- drawing ---------------------------------------------------------------------------------
  function drawWind() {
    const cx = W / 2;
    const y = H - 44;
    // Measured against the strongest wind of the last round, so lengths compare across rounds. A
    // wind of 0.35 gives 0.5, which is an orange arrow 37 pixels long.
    const strength = Math.abs(game.wind) / ROUNDS[ROUNDS.length - 1].wind;
    ctx.save();
    ctx.translate(cx, y);
    ctx.fillStyle = '#ffffffd9';
    ctx.beginPath();
    // Browsers without roundRect get a plain rectangle.
    ctx.roundRect ? ctx.roundRect(-90, -22, 180, 44, 22) : ctx.rect(-90, -22, 180, 44);
    ctx.fill();
    ctx.fillStyle = '#1f3b1f';
    ctx.font = '800 16px Nunito, system-ui, sans-serif';
    ctx.textAlign = 'left';
    ctx.textBaseline = 'middle';
    ctx.fillText(Kit.t('wind'), -78, 1);
    // The arrow points the way the wind pushes; longer and redder is stronger.
    const dir = Math.sign(game.wind);
    const len = 12 + strength * 50;
    ctx.strokeStyle = strength > 0.66 ? '#e03131' : strength > 0.33 ? '#f08c00' : '#2f9e44';
    ctx.lineWidth = 6;
    ctx.lineCap = 'round';
    // Without wind there is no direction and the arrow would shrink to a point, so a ring is drawn
    // instead.
    if (dir === 0) {
      ctx.beginPath();
      ctx.arc(40, 0, 6, 0, Math.PI * 2);
      ctx.stroke();
    } else {
      // The shaft is centred on x = 40, so it grows equally to both sides and stays clear of the
      // label.
      const x0 = 40 - (dir * len) / 2;
      const x1 = 40 + (dir * len) / 2;
      ctx.beginPath();
      ctx.moveTo(x0, 0); ctx.lineTo(x1, 0);
      ctx.moveTo(x1 - dir * 10, -8); ctx.lineTo(x1, 0); ctx.lineTo(x1 - dir * 10, 8);
      ctx.stroke();
    }
    ctx.restore();
  }

  // Paints one frame from the current state without changing it. Later shapes cover earlier ones,
  // so the order is stand, face, stuck arrows, flying arrow, sight, wind and score texts.
  function draw() {
    ctx.clearRect(0, 0, W, H);
    const g = targetGeom();
    // Stand legs, then the face.
    ctx.strokeStyle = '#8d5524';
    ctx.lineWidth = Math.max(3, g.R * 0.08);
    ctx.beginPath();
    ctx.moveTo(g.x - g.R * 0.6, g.y + g.R * 0.6); ctx.lineTo(g.x - g.R * 0.9, g.y + g.R * 1.6);
    ctx.moveTo(g.x + g.R * 0.6, g.y + g.R * 0.6); ctx.lineTo(g.x + g.R * 0.9, g.y + g.R * 1.6);
    ctx.stroke();
    ctx.fillStyle = '#e9c46a';
    ctx.beginPath();
    ctx.arc(g.x, g.y, g.R * 1.08, 0, Math.PI * 2);
    ctx.fill();
    // The rings fill 196 of the image's 200 units, and 1.02 times 0.98 is about 1, so the outer
    // ring matches the radius used for scoring. A failed image also counts as complete, but its
    // natural width is 0, and drawing it would throw.
    if (img.target.complete && img.target.naturalWidth) ctx.drawImage(img.target, g.x - g.R * 1.02, g.y - g.R * 1.02, g.R * 2.04, g.R * 2.04);

    const size = Math.max(14, g.R * 0.22);
    for (const h of game.hits) {
      if (img.arrow.complete && img.arrow.naturalWidth) ctx.drawImage(img.arrow, g.x + h.u * g.R - size / 2, g.y + h.v * g.R - size / 2, size, size);
    }

    if (game.flight) {
      const f = game.flight;
      const k = Math.min(1, f.t / FLIGHT);
      const ex = g.x + f.u * g.R;
      const ey = g.y + f.v * g.R;
      const x = f.from.x + (ex - f.from.x) * k;
      // The sine lifts the path by 40 pixels halfway and by nothing at either end, so the arrow
      // still arrives exactly at the hit.
      const y = f.from.y + (ey - f.from.y) * k - Math.sin(k * Math.PI) * 40;
      // Shrinks from four times the size to one, ending at the size of the arrows stuck in the
      // target.
      const s = size * (4 - 3 * k);
      ctx.drawImage(img.arrow, x - s / 2, y - s / 2, s, s);
    }

    if (game.state === 'aim') {
      // Same sum as in shoot(), so the sight shows where the arrow would go without wind.
      const s = sway();
      const x = game.aim.x + s.x;
      const y = game.aim.y + s.y;
      const r = Math.max(16, Math.min(34, g.R * 0.25));
      ctx.strokeStyle = '#fff';
      ctx.lineWidth = 5;
      ctx.beginPath();
      ctx.arc(x, y, r, 0, Math.PI * 2);
      ctx.moveTo(x - r * 1.5, y); ctx.lineTo(x - r * 0.4, y);
      ctx.moveTo(x + r * 0.4, y); ctx.lineTo(x + r * 1.5, y);
      ctx.moveTo(x, y - r * 1.5); ctx.lineTo(x, y - r * 0.4);
      ctx.moveTo(x, y + r * 0.4); ctx.lineTo(x, y + r * 1.5);
      ctx.stroke();
      // The path is stroked a second time, thinner and in red, which leaves a white edge that
      // stands out on any ring colour. A beginPath() in between would lose the path.
      ctx.strokeStyle = '#c92a2a';
      ctx.lineWidth = 2.5;
      ctx.stroke();
      ctx.fillStyle = '#c92a2a';
      ctx.beginPath();
      ctx.arc(x, y, 2.5, 0, Math.PI * 2);
      ctx.fill();
    }
    if (game.state !== 'menu') drawWind();

    for (const p of game.pops) {
      // Fades to nothing at 1.2 seconds, just when update() removes the text.
      ctx.globalAlpha = Math.max(0, 1 - p.t / 1.2);
      ctx.font = `800 ${p.good ? 34 : 26}px Nunito, system-ui, sans-serif`;
      ctx.textAlign = 'center';
      ctx.lineWidth = 5;
      ctx.strokeStyle = '#fff';
      ctx.fillStyle = p.good ? '#e8590c' : '#1f3b1f';
      ctx.strokeText(p.text, p.x, p.y - 30 - p.t * 40);
      ctx.fillText(p.text, p.x, p.y - 30 - p.t * 40);
    }
    // The alpha outlives this call, so without the reset the next frame would be drawn half
    // transparent.
    ctx.globalAlpha = 1;
  }

  // Moves everything on by dt seconds: sway clock, score texts, keyboard aim and flight.
  function update(dt) {
    // Only the sway reads game.t, so reduced motion calms the sight but leaves the flight and the
    // texts at full speed.
    game.t += dt * (Kit.reducedMotion ? 0.6 : 1);
    for (const p of game.pops) p.t += dt;
    game.pops = game.pops.filter((p) => p.t < 1.2);
    if (game.state === 'aim') {
      let dx = 0;
      let dy = 0;
      if (keys.has('ArrowLeft') || keys.has('a')) dx -= 1;
      if (keys.has('ArrowRight') || keys.has('d')) dx += 1;
      if (keys.has('ArrowUp') || keys.has('w')) dy -= 1;
      if (keys.has('ArrowDown') || keys.has('s')) dy += 1;
      // The sight is kept inside the window. Opposite keys cancel out, because dx adds up to 0.
      game.aim.x = Math.max(0, Math.min(W, game.aim.x + dx * KEY_SPEED * dt));
      game.aim.y = Math.max(0, Math.min(H, game.aim.y + dy * KEY_SPEED * dt));
    }
    if (game.flight) {
      game.flight.t += dt;
      if (game.flight.t >= FLIGHT) land();
    }
  }

  // Time of the previous frame, where 0 means there is none and the next step has length 0.
  let last = 0;
  function frame(now) {
    requestAnimationFrame(frame);
    // Resetting the time here keeps the pause itself from counting as elapsed time on return.
    if (Kit.paused) { last = 0; return; }
    // A long gap counts as at most 50 milliseconds, so a stalled tab can't make the arrow or sight
    // jump.
    const dt = last ? Math.min((now - last) / 1000, 1 / 20) : 0;
    last = now;
    update(dt);
    draw();
  }
  requestAnimationFrame(frame);

  // ---- input -----------------------------------------------------------------------------------
  window.addEventListener('keydown', (e) => {
    // Letters are lowered so that Shift or Caps Lock makes no difference and keyup removes the
    // same entry.
    const k = e.key.length === 1 ? e.key.toLowerCase() : e.key;
    // Holding the key down sends repeats, which are swallowed so that the next arrow isn't shot by
    // itself.
    if (game.state === 'aim' && (k === ' ' || k === 'Enter')) { e.preventDefault(); if (!e.repeat) shoot(); return; }
    if (/^Arrow/.test(k) || 'wasd'.includes(k)) { if (game.state === 'aim') e.preventDefault(); keys.add(k); }
  });
  window.addEventListener('keyup', (e) => keys.delete(e.key.length === 1 ? e.key.toLowerCase() : e.key));
  // A key released while another window has the focus sends no keyup here, so the set is emptied
  // or the sight would keep drifting.
  window.addEventListener('blur', () => keys.clear());

  // A mouse aims where it points; a finger drags the sight from where it is, so the finger never covers it.
  let drag = null;
  canvas.addEventListener('pointermove', (e) => {
    if (game.state !== 'aim') return;
    if (e.pointerType === 'mouse') game.aim = { x: e.clientX, y: e.clientY };
    else if (drag && drag.id === e.pointerId) game.aim = { x: drag.ax + (e.clientX - drag.x) * 1.1, y: drag.ay + (e.clientY - drag.y) * 1.1 };
  });
  canvas.addEventListener('pointerdown', (e) => {
    if (game.state !== 'aim') return;
    // Capture keeps the moves and the release coming even when the pointer leaves the canvas.
    canvas.setPointerCapture(e.pointerId);
    if (e.pointerType === 'mouse') game.aim = { x: e.clientX, y: e.clientY };
    // Records where the pointer and the sight were at the start. A finger that then moves 100
    // pixels moves the sight by 110. A mouse needs this record too, because the release shoots
    // only if it finds one.
    drag = { id: e.pointerId, x: e.clientX, y: e.clientY, ax: game.aim.x, ay: game.aim.y };
  });
  // The shot goes off on release, and only for the pointer that was last pressed; other fingers
  // are ignored.
  canvas.addEventListener('pointerup', (e) => {
    if (!drag || drag.id !== e.pointerId) return;
    drag = null;
    shoot();
  });
  // A gesture taken over by the system ends without a shot.
  canvas.addEventListener('pointercancel', () => { drag = null; });

  // One button serves the start, the next round and a new game; the state tells which one is
  // meant.
  $('play').addEventListener('click', () => {
    if (game.state === 'between') startRound(game.round + 1);
    else if (game.state === 'menu' || game.state === 'done') startGame();
  });
  $('play').focus();
})();
