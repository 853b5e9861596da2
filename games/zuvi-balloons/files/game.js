/* Balloon Pop: a 60-second round of popping rising balloons; the target colour scores more, grey clouds cost points. */
'use strict';
(() => {
  // Scripts attached from the head can run before the body is parsed.
  function main() {
    // French puts a space before the exclamation mark; the no-break kind stops the mark from
    // wrapping onto a line by itself.
    const NB = '\u00a0';
    // The languages share one set of keys. The colour keys must equal the names in COLORS, because
    // renderTarget looks the word up by color.name.
    const TEXTS = {
      en: { title: 'Balloon Pop', tagline: 'Pop the balloons!', avoid: 'Don’t pop the grey clouds!', best: 'Best', play: 'Play', home: 'Home', score: 'Score', timeUp: 'Time’s up!', newBest: 'New best!', again: 'Play again', menu: 'Menu', paused: 'Paused', newColor: 'New colour!', red: 'Red', orange: 'Orange', yellow: 'Yellow', green: 'Green', blue: 'Blue', purple: 'Purple' },
      'zh-CN': { title: '戳气球', tagline: '把气球戳破吧！', avoid: '别碰灰色的云！', best: '最佳', play: '开始', home: '主页', score: '分数', timeUp: '时间到！', newBest: '新纪录！', again: '再玩一次', menu: '菜单', paused: '已暂停', newColor: '换颜色啦！', red: '红色', orange: '橙色', yellow: '黄色', green: '绿色', blue: '蓝色', purple: '紫色' },
      'zh-TW': { title: '戳氣球', tagline: '把氣球戳破吧！', avoid: '別碰灰色的雲！', best: '最佳', play: '開始', home: '首頁', score: '分數', timeUp: '時間到！', newBest: '新紀錄！', again: '再玩一次', menu: '選單', paused: '已暫停', newColor: '換顏色囉！', red: '紅色', orange: '橙色', yellow: '黃色', green: '綠色', blue: '藍色', purple: '紫色' },
      es: { title: 'Revienta Globos', tagline: '¡Revienta los globos!', avoid: '¡No toques las nubes grises!', best: 'Récord', play: 'Jugar', home: 'Inicio', score: 'Puntos', timeUp: '¡Se acabó el tiempo!', newBest: '¡Nuevo récord!', again: 'Otra vez', menu: 'Menú', paused: 'En pausa', newColor: '¡Nuevo color!', red: 'Rojo', orange: 'Naranja', yellow: 'Amarillo', green: 'Verde', blue: 'Azul', purple: 'Morado' },
      fr: { title: 'Ballons Pop', tagline: `Éclate les ballons${NB}!`, avoid: `Ne touche pas les nuages gris${NB}!`, best: 'Record', play: 'Jouer', home: 'Accueil', score: 'Points', timeUp: `C’est fini${NB}!`, newBest: `Nouveau record${NB}!`, again: 'Rejouer', menu: 'Menu', paused: 'Pause', newColor: `Nouvelle couleur${NB}!`, red: 'Rouge', orange: 'Orange', yellow: 'Jaune', green: 'Vert', blue: 'Bleu', purple: 'Violet' },
      'pt-BR': { title: 'Estoura Balões', tagline: 'Estoure os balões!', avoid: 'Não toque nas nuvens cinzentas!', best: 'Recorde', play: 'Jogar', home: 'Início', score: 'Pontos', timeUp: 'O tempo acabou!', newBest: 'Novo recorde!', again: 'Jogar de novo', menu: 'Menu', paused: 'Pausado', newColor: 'Nova cor!', red: 'Vermelho', orange: 'Laranja', yellow: 'Amarelo', green: 'Verde', blue: 'Azul', purple: 'Roxo' },
      ru: { title: 'Лопни шарик', tagline: 'Лопай шарики!', avoid: 'Не трогай серые тучки!', best: 'Рекорд', play: 'Играть', home: 'Домой', score: 'Очки', timeUp: 'Время вышло!', newBest: 'Новый рекорд!', again: 'Ещё раз', menu: 'Меню', paused: 'Пауза', newColor: 'Новый цвет!', red: 'Красный', orange: 'Оранжевый', yellow: 'Жёлтый', green: 'Зелёный', blue: 'Синий', purple: 'Фиолетовый' },
      id: { title: 'Letus Balon', tagline: 'Letuskan balonnya!', avoid: 'Jangan sentuh awan abu-abu!', best: 'Terbaik', play: 'Main', home: 'Beranda', score: 'Skor', timeUp: 'Waktu habis!', newBest: 'Rekor baru!', again: 'Main lagi', menu: 'Menu', paused: 'Jeda', newColor: 'Warna baru!', red: 'Merah', orange: 'Oranye', yellow: 'Kuning', green: 'Hijau', blue: 'Biru', purple: 'Ungu' },
      ja: { title: 'ふうせんパチン', tagline: 'ふうせんを わろう！', avoid: 'はいいろの くもは さわらないでね！', best: 'ベスト', play: 'あそぶ', home: 'ホーム', score: 'スコア', timeUp: 'おしまい！', newBest: 'しんきろく！', again: 'もういちど', menu: 'メニュー', paused: 'いちじていし', newColor: 'あたらしい いろ！', red: 'あか', orange: 'オレンジ', yellow: 'きいろ', green: 'みどり', blue: 'あお', purple: 'むらさき' },
      ko: { title: '풍선 팡팡', tagline: '풍선을 터뜨려요!', avoid: '회색 구름은 건드리지 마요!', best: '최고 기록', play: '시작', home: '처음으로', score: '점수', timeUp: '시간 끝!', newBest: '새 기록!', again: '다시 하기', menu: '메뉴', paused: '일시 정지', newColor: '새 색깔!', red: '빨강', orange: '주황', yellow: '노랑', green: '초록', blue: '파랑', purple: '보라' },
    };

    // Balloons and game.target store an index into this list, not a colour. The name is also the
    // text key, fill paints the body and the target label, and dark serves the gradient edge, the
    // knot and the floating texts.
    const COLORS = [
      { name: 'red', fill: '#ff4d4f', dark: '#c92a2a' },
      { name: 'orange', fill: '#ff922b', dark: '#d9480f' },
      { name: 'yellow', fill: '#fcc419', dark: '#e67700' },
      { name: 'green', fill: '#40c057', dark: '#2b8a3e' },
      { name: 'blue', fill: '#339af0', dark: '#1864ab' },
      { name: 'purple', fill: '#9c36b5', dark: '#5f3dc4' },
    ];
    const ROUND_SECONDS = 60;
    // Counted from the last change, so the colour switches at about 15, 30 and 45 seconds of a
    // round.
    const TARGET_SECONDS = 15;
    // The full value of a balloon in the target colour, not an extra on top of the usual 1 point.
    const BONUS = 3;
    const CLOUD_PENALTY = 2;

    const $ = (id) => document.getElementById(id);
    const canvas = $('field');
    const ctx = canvas.getContext('2d');
    const menu = $('menu');
    const hud = $('hud');
    const result = $('result');

    // The one mutable record that input, update and drawing share. Lengths are in CSS pixels and
    // times in seconds, except last, which holds the previous frame's timestamp in milliseconds.
    // The state field decides what input does and whether the second half of update runs.
    const game = {
      state: 'menu', // menu | play | done
      items: [], // balloons and clouds, drawn in order, so the last one is on top
      bits: [], // pop particles and floating score texts
      score: 0,
      best: 0,
      time: 0,
      spawnIn: 0,
      target: 0,
      targetAt: 0,
      lastTick: 0,
      width: 0,
      height: 0,
      unit: 1,
      cursor: { x: 0, y: 0, shown: false },
      held: new Set(),
      last: 0,
    };

    Kit.init({ texts: TEXTS, storeKey: 'zuvi-balloons' });
    document.body.hidden = false;
    // The stored value arrives later than the first showMenu, so the label is written again here.
    // Only a whole number above the current best is taken; a missing or damaged entry leaves the
    // best as it is.
    Kit.load('best').then((value) => {
      if (Number.isSafeInteger(value) && value > game.best) game.best = value;
      $('best-value').textContent = String(game.best);
    });

    // ---- field ---------------------------------------------------------------------------------
    function resize() {
      // Caps the backing store: at a device ratio of 3, a field 1000 pixels wide gets 2000 canvas
      // pixels rather than 3000.
      const ratio = Math.min(2, window.devicePixelRatio || 1);
      // The first call finds a width of 0 and uses the window's own width, which makes the scale
      // below 1 instead of dividing by zero.
      const oldW = game.width || window.innerWidth;
      game.width = window.innerWidth;
      game.height = window.innerHeight;
      canvas.width = Math.round(game.width * ratio);
      canvas.height = Math.round(game.height * ratio);
      // Assigning canvas.width or height resets the context, transform included, so this has to
      // come after both. From here on, drawing uses CSS pixels, the same units as the pointer
      // coordinates that popAt receives.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      // The base size for balloons, texts and the cursor. A 1280 by 720 window gives min(108.8,
      // 54) = 54, a 390 by 844 one about 33. Items already in the air keep the radius they were
      // made with.
      game.unit = Math.max(26, Math.min(92, Math.min(game.width * 0.085, game.height * 0.075)));
      const scale = game.width / oldW;
      // Keeps each item at the same fraction of the width, so none is stranded outside a narrower
      // window. Heights stay as they are, since items leave by rising anyway.
      for (const item of game.items) item.x *= scale;
      game.cursor.x = Math.min(game.width, game.cursor.x * scale);
      game.cursor.y = Math.min(game.height, game.cursor.y);
    }

    // Adds one item just below the bottom edge. Progress runs from 0 to 1 over a round and raises
    // the cloud share from 16% to 24% along with the speed. Idle items, made outside a round, are
    // slower and are balloons only.
    function spawn(progress, idle) {
      const cloud = !idle && Math.random() < 0.16 + progress * 0.08;
      const r = game.unit * (cloud ? 1.15 : 0.85 + Math.random() * 0.3);
      // Leaves a margin of 1.2 radii on both sides: with a width of 400 and a radius of 40, x
      // falls between 48 and 352. The max keeps the random span positive on a field narrower than
      // the item.
      const x = r * 1.2 + Math.random() * Math.max(1, game.width - r * 2.4);
      // Speed is the height divided by a crossing time, so the pace feels alike on every screen.
      // That time is 6.2 s at the start and 3.8 s at the end, varied by 15% either way; a field
      // 760 high at the end gives about 200 pixels per second.
      const rise = game.height / ((idle ? 9 : 6.2 - progress * 2.4) * (0.85 + Math.random() * 0.3));
      if (cloud) {
        game.items.push({ kind: 'cloud', x, y: game.height + r * 1.5, r, vy: rise * 0.8, phase: Math.random() * 6, shake: 0 });
        return;
      }
      // About a third of the balloons wear the colour asked for, so there is always one to find.
      const color = !idle && Math.random() < 0.34 ? game.target : Math.floor(Math.random() * COLORS.length);
      // The random branch can land on the target too, so roughly 45% of a round's balloons match
      // it: 0.34 + 0.66 / 6. The start height hides the whole body, whose top is 1.15 radii above
      // y.
      game.items.push({ kind: 'balloon', x, y: game.height + r * 2.2, r, vy: rise, color, phase: Math.random() * 6 });
    }

    // Advances the scene by dt seconds. Spawning, rising and particles run in every state, which
    // keeps the menu and result backgrounds alive; everything after the early return belongs to a
    // running round.
    function update(dt) {
      const playing = game.state === 'play';
      const progress = playing ? Math.min(1, game.time / ROUND_SECONDS) : 0;
      game.spawnIn -= dt;
      if (game.spawnIn <= 0) {
        spawn(progress, !playing);
        // Wide screens get more balloons at a time, so a television is not half empty.
        const density = Math.max(0.8, Math.min(2.2, game.width / (game.unit * 9)));
        // The base gap shrinks from 0.78 s to 0.42 s during a round. At 1280 by 720 the density
        // reaches its cap of 2.2, so the first gap is about 0.35 s; at 390 by 844 it is about 1.3,
        // giving 0.6 s.
        game.spawnIn = (playing ? 0.78 - progress * 0.36 : 1.3) / density;
      }
      for (const item of game.items) {
        item.y -= item.vy * dt;
        item.phase += dt * 1.6;
        if (item.shake) item.shake = Math.max(0, item.shake - dt);
      }
      // A balloon's string hangs 2.4 radii below its centre, so at 3.5 radii above the top nothing
      // of it shows. Escaped items change no score.
      game.items = game.items.filter((item) => item.y > -item.r * 3.5);
      for (const bit of game.bits) {
        bit.life -= dt;
        bit.x += bit.vx * dt;
        bit.y += bit.vy * dt;
        // Velocity is in pixels per second and y grows downwards: texts gain a little upward
        // speed, while the other bits are pulled down.
        bit.vy += (bit.text ? -20 : 900) * dt;
      }
      game.bits = game.bits.filter((bit) => bit.life > 0);
      if (!playing) return;

      // Tied to the shorter side, so a 1280 by 720 field moves the cursor 612 pixels per second.
      // Opposite keys cancel out, and two neighbouring keys move it diagonally.
      const speed = Math.min(game.width, game.height) * 0.85;
      const c = game.cursor;
      if (game.held.has('ArrowLeft')) c.x -= speed * dt;
      if (game.held.has('ArrowRight')) c.x += speed * dt;
      if (game.held.has('ArrowUp')) c.y -= speed * dt;
      if (game.held.has('ArrowDown')) c.y += speed * dt;
      c.x = Math.max(0, Math.min(game.width, c.x));
      c.y = Math.max(0, Math.min(game.height, c.y));

      // The round clock adds up capped frame steps instead of reading real time, so a pause or a
      // long stall does not use up the round.
      game.time += dt;
      // The second condition blocks a change in the last 3 seconds, when a new colour would leave
      // no time to react.
      if (game.time - game.targetAt >= TARGET_SECONDS && ROUND_SECONDS - game.time > 3) pickTarget(true);
      const left = Math.max(0, ROUND_SECONDS - game.time);
      const whole = Math.ceil(left);
      // Rounding up shows 60 at the start and 0 only when time is over. Comparing with the last
      // value limits the text update and the beep to once per second; the beeps fall on 5, 4, 3, 2
      // and 1.
      if (whole !== game.lastTick) {
        game.lastTick = whole;
        $('timer-text').textContent = String(whole);
        if (whole <= 5 && whole > 0) Kit.tone({ f: 880, dur: 0.05, type: 'square', vol: 0.05 });
      }
      $('timer-fill').style.transform = `scaleX(${left / ROUND_SECONDS})`;
      hud.classList.toggle('hurry', left <= 5);
      // Comes last so that the timer already shows 0 and an empty bar. Changing the state in
      // finish ensures that the next update returns early and the round ends only once.
      if (left <= 0) finish();
    }

    // ---- drawing -------------------------------------------------------------------------------
    function drawBalloon(b) {
      const { fill, dark } = COLORS[b.color];
      const sway = Math.sin(b.phase) * b.r * 0.08;
      const x = b.x + sway;
      const y = b.y;
      const r = b.r;
      ctx.strokeStyle = '#ffffffcc';
      ctx.lineWidth = Math.max(1.5, r * 0.04);
      ctx.beginPath();
      ctx.moveTo(x, y + r * 1.2);
      // Subtracting the sway again puts the lower end at b.x, so the string's tip stays still
      // while the body swings above it.
      ctx.bezierCurveTo(x - r * 0.25 - sway, y + r * 1.6, x + r * 0.25 - sway, y + r * 2, x - sway, y + r * 2.4);
      ctx.stroke();
      const grad = ctx.createRadialGradient(x - r * 0.35, y - r * 0.45, r * 0.1, x, y, r * 1.25);
      grad.addColorStop(0, '#ffffffaa');
      grad.addColorStop(0.25, fill);
      grad.addColorStop(1, dark);
      ctx.fillStyle = grad;
      ctx.beginPath();
      ctx.ellipse(x, y, r, r * 1.15, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = dark;
      ctx.beginPath();
      ctx.moveTo(x - r * 0.14, y + r * 1.24);
      ctx.lineTo(x + r * 0.14, y + r * 1.24);
      ctx.lineTo(x, y + r * 1.1);
      ctx.fill();
      // Marks matching balloons by shape as well as colour. The check is made at drawing time, so
      // balloons already in the air gain or lose the outline as soon as the target changes.
      if (b.color === game.target && game.state === 'play') {
        ctx.strokeStyle = '#fff';
        ctx.lineWidth = Math.max(2, r * 0.07);
        ctx.setLineDash([r * 0.18, r * 0.14]);
        ctx.beginPath();
        ctx.ellipse(x, y, r * 1.14, r * 1.3, 0, 0, Math.PI * 2);
        ctx.stroke();
        // The dash pattern is context state; left set, it would break up the strings, rings and
        // cursor drawn later.
        ctx.setLineDash([]);
      }
    }

    function drawCloud(c) {
      const shake = c.shake ? Math.sin(c.shake * 60) * c.r * 0.08 : 0;
      const x = c.x + Math.sin(c.phase * 0.7) * c.r * 0.1 + shake;
      const y = c.y;
      const r = c.r;
      ctx.fillStyle = '#868e96';
      ctx.beginPath();
      for (const [dx, dy, s] of [[-0.6, 0.15, 0.5], [0, -0.15, 0.65], [0.6, 0.1, 0.52], [-0.2, 0.3, 0.5], [0.3, 0.32, 0.5]]) {
        // Moving to each circle's rightmost point, where its arc begins, prevents lines between
        // the circles. They form one path and are filled together as a single shape.
        ctx.moveTo(x + dx * r + s * r, y + dy * r);
        ctx.arc(x + dx * r, y + dy * r, s * r, 0, Math.PI * 2);
      }
      ctx.fill();
      ctx.fillStyle = '#adb5bd';
      ctx.beginPath();
      ctx.arc(x - r * 0.15, y - r * 0.3, r * 0.35, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = '#343a40';
      ctx.beginPath();
      ctx.arc(x - r * 0.22, y + r * 0.08, r * 0.07, 0, Math.PI * 2);
      ctx.arc(x + r * 0.22, y + r * 0.08, r * 0.07, 0, Math.PI * 2);
      ctx.fill();
      ctx.strokeStyle = '#343a40';
      ctx.lineWidth = r * 0.07;
      ctx.lineCap = 'round';
      ctx.beginPath();
      // With y pointing down, angles from 1.15π to 1.85π pass over the top of the circle, so the
      // mouth turns down at its ends.
      ctx.arc(x, y + r * 0.42, r * 0.17, 1.15 * Math.PI, 1.85 * Math.PI);
      ctx.stroke();
      ctx.strokeStyle = '#74c0fc';
      ctx.lineWidth = r * 0.06;
      for (const dx of [-0.45, 0, 0.45]) {
        // Gives a looping position from 0 up to 1 for each raindrop. JavaScript's remainder keeps
        // the sign, so -0.45 would stay negative; adding 1 and taking the remainder again makes it
        // 0.55.
        const drop = ((c.phase * 0.6 + dx) % 1 + 1) % 1;
        ctx.beginPath();
        ctx.moveTo(x + dx * r, y + r * (0.75 + drop * 0.5));
        ctx.lineTo(x + dx * r - r * 0.05, y + r * (0.9 + drop * 0.5));
        ctx.stroke();
      }
    }

    // Paints from back to front: sky, sun, hills, items, bits, cursor. The sky fills the whole
    // field, which is why no separate clearing is needed.
    function drawScene() {
      const w = game.width;
      const h = game.height;
      const sky = ctx.createLinearGradient(0, 0, 0, h);
      sky.addColorStop(0, '#74c0fc');
      sky.addColorStop(0.65, '#d0ebff');
      sky.addColorStop(1, '#fff9db');
      ctx.fillStyle = sky;
      ctx.fillRect(0, 0, w, h);
      const sunR = Math.min(w, h) * 0.09;
      ctx.fillStyle = '#fff9db';
      ctx.beginPath();
      ctx.arc(w * 0.84, h * 0.26, sunR * 1.4, 0, Math.PI * 2);
      ctx.globalAlpha = 0.5;
      ctx.fill();
      ctx.globalAlpha = 1;
      ctx.fillStyle = '#ffe066';
      ctx.beginPath();
      ctx.arc(w * 0.84, h * 0.26, sunR, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = '#8ce99a';
      ctx.beginPath();
      ctx.ellipse(w * 0.2, h * 1.02, w * 0.55, h * 0.14, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = '#69db7c';
      ctx.beginPath();
      ctx.ellipse(w * 0.85, h * 1.04, w * 0.5, h * 0.12, 0, 0, Math.PI * 2);
      ctx.fill();

      for (const item of game.items) {
        if (item.kind === 'cloud') drawCloud(item);
        else drawBalloon(item);
      }
      for (const bit of game.bits) {
        // The factor 1.5 keeps a bit solid until two thirds of its life remain, then fades it out.
        // A score text with 0.9 s to live starts fading with 0.6 s left.
        ctx.globalAlpha = Math.max(0, Math.min(1, bit.life / bit.total * 1.5));
        if (bit.text) {
          ctx.font = `600 ${bit.size}px Fredoka, 'Arial Rounded MT Bold', sans-serif`;
          ctx.textAlign = 'center';
          ctx.lineWidth = bit.size * 0.16;
          ctx.strokeStyle = '#fff';
          ctx.strokeText(bit.text, bit.x, bit.y);
          ctx.fillStyle = bit.color;
          ctx.fillText(bit.text, bit.x, bit.y);
        } else if (bit.ring) {
          // As life runs out grow goes from 0 to 1, widening the ring from 0.6 to 1.5 times the
          // item's radius.
          const grow = 1 - bit.life / bit.total;
          ctx.strokeStyle = bit.color;
          ctx.lineWidth = 4;
          ctx.beginPath();
          ctx.arc(bit.x, bit.y, bit.r * (0.6 + grow * 0.9), 0, Math.PI * 2);
          ctx.stroke();
        } else {
          ctx.fillStyle = bit.color;
          ctx.beginPath();
          ctx.arc(bit.x, bit.y, bit.r, 0, Math.PI * 2);
          ctx.fill();
        }
      }
      // The last bit leaves its own opacity behind, which would otherwise fade the cursor and the
      // next frame's sky.
      ctx.globalAlpha = 1;
      if (game.state === 'play' && game.cursor.shown) {
        const { x, y } = game.cursor;
        const r = game.unit * 0.55;
        // The wide white stroke lies under a thinner pink one, so the cursor keeps a pale rim
        // against balloons of a similar colour.
        ctx.lineWidth = 6;
        ctx.strokeStyle = '#fff';
        ctx.beginPath();
        ctx.arc(x, y, r, 0, Math.PI * 2);
        ctx.stroke();
        ctx.lineWidth = 3;
        ctx.strokeStyle = '#e64980';
        ctx.beginPath();
        ctx.arc(x, y, r, 0, Math.PI * 2);
        ctx.moveTo(x - r * 0.45, y);
        ctx.lineTo(x + r * 0.45, y);
        ctx.moveTo(x, y - r * 0.45);
        ctx.lineTo(x, y + r * 0.45);
        ctx.stroke();
      }
    }

    function frame(now) {
      // A last value of 0 means there is no earlier frame to measure from, so the step is 0. The
      // cap turns a 2 second stall into 0.05 s, which stops items from jumping; below 20 frames a
      // second the game simply runs slower.
      const dt = game.last ? Math.min(0.05, (now - game.last) / 1000) : 0;
      game.last = now;
      // A paused game is still drawn but not advanced. With reduced motion, the menu and result
      // backgrounds stand still through a step of 0, while a round runs normally.
      if (!Kit.paused) update(Kit.reducedMotion && game.state !== 'play' ? 0 : dt);
      drawScene();
      requestAnimationFrame(frame);
    }

    // ---- popping -------------------------------------------------------------------------------
    function hitAt(x, y) {
      for (let i = game.items.length - 1; i >= 0; i -= 1) {
        const item = game.items[i];
        const dx = (x - item.x) / (item.r * (item.kind === 'cloud' ? 1.25 : 1.15));
        const dy = (y - item.y) / (item.r * (item.kind === 'cloud' ? 0.85 : 1.3));
        if (dx * dx + dy * dy <= 1) return i;
      }
      return -1;
    }

    function burst(x, y, color, count, size) {
      const calm = Kit.reducedMotion;
      // Reduced motion drops the flying particles and leaves just the ring, so a pop still has a
      // visible answer.
      for (let i = 0; i < (calm ? 0 : count); i += 1) {
        const angle = Math.random() * Math.PI * 2;
        const speed = size * (3 + Math.random() * 5);
        game.bits.push({ x, y, vx: Math.cos(angle) * speed, vy: Math.sin(angle) * speed - size * 2, r: size * (0.08 + Math.random() * 0.1), color, life: 0.6, total: 0.6 });
      }
      game.bits.push({ x, y, vx: 0, vy: 0, r: size, ring: true, color, life: 0.3, total: 0.3 });
    }

    function floatText(x, y, text, color) {
      game.bits.push({ x, y, vx: 0, vy: -game.unit * 1.6, text, color, size: game.unit * 0.7, life: 0.9, total: 0.9 });
    }

    // Shared by pointer and keyboard. It removes one item at most per call, so overlapping items
    // need a pop each, and a miss costs nothing.
    function popAt(x, y) {
      if (game.state !== 'play' || Kit.paused) return;
      const index = hitAt(x, y);
      if (index < 0) return;
      const item = game.items[index];
      if (item.kind === 'cloud') {
        game.items.splice(index, 1);
        // Keeps the score from going below 0: with 1 point left, a cloud takes only 1.
        const lost = Math.min(CLOUD_PENALTY, game.score);
        game.score -= lost;
        burst(item.x, item.y, '#adb5bd', 10, item.r);
        floatText(item.x, item.y, `−${CLOUD_PENALTY}`, '#495057');
        Kit.tone({ f: 220, f2: 110, dur: 0.3, type: 'sawtooth', vol: 0.09 });
        Kit.haptic('medium');
        bumpScore(false);
        return;
      }
      game.items.splice(index, 1);
      const color = COLORS[item.color];
      const bonus = item.color === game.target;
      const points = bonus ? BONUS : 1;
      game.score += points;
      burst(item.x, item.y, color.fill, bonus ? 16 : 10, item.r);
      floatText(item.x, item.y - item.r * 0.3, `+${points}`, color.dark);
      Kit.tone({ f: 900 + Math.random() * 200, f2: 180, dur: 0.08, type: 'square', vol: 0.08 });
      if (bonus) Kit.melody([[1047, 0.06], [1319, 0.06], [1568, 0.1]], { type: 'triangle', vol: 0.1, at: 0.04 });
      Kit.haptic('light');
      bumpScore(true);
    }

    function bumpScore(up) {
      const el = $('score');
      el.textContent = String(game.score);
      el.classList.remove('up', 'down');
      // Reading offsetWidth forces a layout between removing and adding the class. Without it the
      // browser would merge both changes, and a CSS animation on that class would not restart on
      // quick successive pops.
      void el.offsetWidth;
      el.classList.add(up ? 'up' : 'down');
    }

    // Chooses the target colour and restarts its 15 second span. startRound passes false for a
    // quiet first choice, which may repeat the colour of the round before; update passes true.
    function pickTarget(announce) {
      let next = Math.floor(Math.random() * COLORS.length);
      // An announced change must show a different colour. The step is 1 to 5 places around the
      // list of 6, so it cannot land on the old one: from index 4 with a random 2, (4 + 1 + 2) % 6
      // = 1.
      if (announce && next === game.target) next = (next + 1 + Math.floor(Math.random() * (COLORS.length - 1))) % COLORS.length;
      game.target = next;
      game.targetAt = game.time;
      renderTarget();
      if (announce) {
        const el = $('target');
        el.classList.remove('flash');
        void el.offsetWidth;
        el.classList.add('flash');
        floatText(game.width / 2, game.height * 0.3, Kit.t('newColor'), COLORS[next].dark);
        Kit.melody([[784, 0.08], [988, 0.08]], { type: 'sine', vol: 0.12 });
      }
    }

    // Kept apart from pickTarget so that a language change can rewrite the label without choosing
    // a new colour.
    function renderTarget() {
      const color = COLORS[game.target];
      $('target').style.color = color.fill;
      $('target-text').textContent = Kit.t(color.name);
    }

    // ---- round ---------------------------------------------------------------------------------
    function startRound() {
      game.items = [];
      game.bits = [];
      game.score = 0;
      game.time = 0;
      game.spawnIn = 0.2;
      // A value that differs from the first whole second, 60, so the first update writes the
      // timer.
      game.lastTick = 0;
      game.held.clear();
      game.cursor = { x: game.width / 2, y: game.height * 0.55, shown: game.cursor.shown };
      // Must follow the reset of game.time, because pickTarget copies that time into targetAt; an
      // old value would delay the first colour change.
      pickTarget(false);
      game.state = 'play';
      menu.hidden = true;
      result.hidden = true;
      hud.hidden = false;
      $('score').textContent = '0';
      $('timer-text').textContent = String(ROUND_SECONDS);
      // The button just clicked sits in a panel that is now hidden, so focus is taken off it
      // before keyboard play begins.
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      Kit.melody([[523, 0.08], [784, 0.08], [1047, 0.14]], { type: 'triangle', vol: 0.14 });
    }

    function finish() {
      game.state = 'done';
      game.held.clear();
      // Only a higher score counts, so a tie, or 0 points against a best of 0, is not celebrated
      // or saved.
      const isBest = game.score > game.best;
      if (isBest) {
        game.best = game.score;
        Kit.save('best', game.best);
      }
      $('result-score').textContent = String(game.score);
      $('result-best').textContent = String(game.best);
      $('best-value').textContent = String(game.best);
      $('new-best').hidden = !isBest;
      result.hidden = false;
      // Has to follow the unhiding of the panel, as a hidden button cannot take focus.
      $('again').focus();
      Kit.melody(isBest ? [[523, 0.1], [659, 0.1], [784, 0.1], [1047, 0.3]] : [[659, 0.12], [523, 0.2]], { type: 'triangle', vol: 0.15 });
    }

    // Also reached from the home button in the middle of a round; the round is then dropped
    // without going through finish, so its score is not compared with the best.
    function showMenu() {
      game.state = 'menu';
      // Clouds belong to rounds only; balloons already in the air go on rising behind the menu.
      game.items = game.items.filter((item) => item.kind === 'balloon');
      hud.hidden = true;
      result.hidden = true;
      menu.hidden = false;
      $('best-value').textContent = String(game.best);
      $('play').focus();
    }

    // ---- input ---------------------------------------------------------------------------------
    canvas.addEventListener('pointerdown', (event) => {
      if (game.state !== 'play') return;
      event.preventDefault();
      // Touch or mouse play hides the keyboard cursor until a game key is pressed again.
      game.cursor.shown = false;
      popAt(event.clientX, event.clientY);
    });

    const ARROWS = ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'];
    window.addEventListener('keydown', (event) => {
      if (game.state === 'play') {
        if (ARROWS.includes(event.key)) {
          event.preventDefault();
          // Steering moves focus off the home button, so the next Enter pops a balloon instead of
          // leaving the round.
          if (document.activeElement === $('home')) $('home').blur();
          game.cursor.shown = true;
          // Only records the key; update moves the cursor each frame, so motion is smooth and
          // independent of the keyboard's repeat rate.
          game.held.add(event.key);
          return;
        }
        // Enter keeps its normal action while the home button has focus, whereas Space pops in
        // either case.
        const pop = event.key === ' ' || (event.key === 'Enter' && document.activeElement !== $('home'));
        if (pop) {
          event.preventDefault();
          // Holding the key down gives one pop, not a stream. The default action is still
          // cancelled for the repeats.
          if (!event.repeat) {
            game.cursor.shown = true;
            popAt(game.cursor.x, game.cursor.y);
          }
        }
        return;
      }
      if (!ARROWS.includes(event.key)) return;
      event.preventDefault();
      // Outside a round the arrows move focus within whichever panel is showing. If focus is
      // elsewhere, the panel's first button takes it; if no neighbour is found in that direction,
      // focus stays put.
      const scope = result.hidden ? menu : result;
      const buttons = [...scope.querySelectorAll('button')];
      if (!buttons.includes(document.activeElement)) buttons[0].focus();
      else Kit.nearest(document.activeElement, buttons, event.key)?.focus();
    });
    window.addEventListener('keyup', (event) => game.held.delete(event.key));
    // A key released while another window has focus sends no keyup here, and the cursor would keep
    // drifting.
    window.addEventListener('blur', () => game.held.clear());

    $('play').addEventListener('click', startRound);
    $('again').addEventListener('click', startRound);
    $('to-menu').addEventListener('click', showMenu);
    $('home').addEventListener('click', showMenu);
    window.addEventListener('resize', resize);
    Kit.onLang(() => renderTarget());
    Kit.onPause((paused) => {
      game.held.clear();
      // The real clock moves on while the page is hidden; the next frame must not count that gap.
      if (!paused) game.last = 0;
    });

    // Must precede the spawns below, which need the field's width, height and unit.
    resize();
    for (let i = 0; i < 6; i += 1) {
      spawn(0, true);
      // The list starts empty, so index i is the balloon just added. Placing it between 25% and
      // 105% of the height fills the first menu picture at once.
      game.items[i].y = game.height * (0.25 + Math.random() * 0.8);
    }
    showMenu();
    requestAnimationFrame(frame);
  }

  // Once parsing is over, DOMContentLoaded may already have fired and a listener would wait
  // forever, so main is then called directly.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', main);
  else main();
})();
