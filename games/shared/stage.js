/*
 * Catalog-game frame on top of kit.js: the menu, the score bar, the result card and the paused
 * note that every catalog game shows the same way, one animation loop that stops while the game
 * is paused, a canvas kept sharp at the world size a game draws in, saved best values, motion
 * effects, and sound from packaged audio files that follows the launcher's sound setting.
 */
'use strict';
/**
 * Runs a game through three modes held in state.mode: 'menu', 'play' and 'over'. create builds the
 * elements, passes the merged texts to Kit.init, wires input, shows the menu and returns the api;
 * saved bests and options arrive later and redraw the menu. begin hands a round to cfg.start, the
 * loop then calls cfg.frame, moves the effects and paints, and the game reports its outcome
 * through end, which shows the card whose buttons lead back to begin, cfg.next or the menu.
 * loadSample and playSample share one audio context, made on first use.
 */
const Stage = (() => {
  const COMMON = {
    en: { continue: 'Continue', newGame: 'New game', play: 'Play', best: 'Best', score: 'Score', level: 'Level', levelN: 'Level {n}', paused: 'Paused', gameOver: 'Game over', win: 'You win!', newBest: 'New best!', again: 'Play again', menu: 'Menu', next: 'Next level', levelDone: 'Level complete!', moves: 'Moves', time: 'Time', lives: 'Lives', pause: 'Pause', resume: 'Resume', draw: 'Draw!' },
    'zh-CN': { continue: '继续游戏', newGame: '新游戏', play: '开始', best: '最佳', score: '得分', level: '关卡', levelN: '第 {n} 关', paused: '已暂停', gameOver: '游戏结束', win: '你赢了！', newBest: '新纪录！', again: '再玩一次', menu: '菜单', next: '下一关', levelDone: '过关啦！', moves: '步数', time: '时间', lives: '生命', pause: '暂停', resume: '继续', draw: '平局！' },
    'zh-TW': { continue: '繼續遊戲', newGame: '新遊戲', play: '開始', best: '最佳', score: '得分', level: '關卡', levelN: '第 {n} 關', paused: '已暫停', gameOver: '遊戲結束', win: '你贏了！', newBest: '新紀錄！', again: '再玩一次', menu: '選單', next: '下一關', levelDone: '過關啦！', moves: '步數', time: '時間', lives: '生命', pause: '暫停', resume: '繼續', draw: '平手！' },
    es: { continue: 'Continuar', newGame: 'Nueva partida', play: 'Jugar', best: 'Récord', score: 'Puntos', level: 'Nivel', levelN: 'Nivel {n}', paused: 'En pausa', gameOver: 'Fin del juego', win: '¡Ganaste!', newBest: '¡Nuevo récord!', again: 'Otra vez', menu: 'Menú', next: 'Siguiente nivel', levelDone: '¡Nivel superado!', moves: 'Movimientos', time: 'Tiempo', lives: 'Vidas', pause: 'Pausa', resume: 'Seguir', draw: '¡Empate!' },
    fr: { continue: 'Continuer', newGame: 'Nouvelle partie', play: 'Jouer', best: 'Record', score: 'Score', level: 'Niveau', levelN: 'Niveau {n}', paused: 'Pause', gameOver: 'Partie terminée', win: 'Gagné\u00a0!', newBest: 'Nouveau record\u00a0!', again: 'Rejouer', menu: 'Menu', next: 'Niveau suivant', levelDone: 'Niveau réussi\u00a0!', moves: 'Coups', time: 'Temps', lives: 'Vies', pause: 'Pause', resume: 'Reprendre', draw: 'Égalité\u00a0!' },
    'pt-BR': { continue: 'Continuar', newGame: 'Novo jogo', play: 'Jogar', best: 'Recorde', score: 'Pontos', level: 'Nível', levelN: 'Nível {n}', paused: 'Pausado', gameOver: 'Fim de jogo', win: 'Você venceu!', newBest: 'Novo recorde!', again: 'Jogar de novo', menu: 'Menu', next: 'Próximo nível', levelDone: 'Nível concluído!', moves: 'Jogadas', time: 'Tempo', lives: 'Vidas', pause: 'Pausar', resume: 'Continuar', draw: 'Empate!' },
    ru: { continue: 'Продолжить', newGame: 'Новая игра', play: 'Играть', best: 'Рекорд', score: 'Очки', level: 'Уровень', levelN: 'Уровень {n}', paused: 'Пауза', gameOver: 'Игра окончена', win: 'Победа!', newBest: 'Новый рекорд!', again: 'Ещё раз', menu: 'Меню', next: 'Дальше', levelDone: 'Уровень пройден!', moves: 'Ходы', time: 'Время', lives: 'Жизни', pause: 'Пауза', resume: 'Продолжить', draw: 'Ничья!' },
    id: { continue: 'Lanjutkan', newGame: 'Permainan baru', play: 'Main', best: 'Terbaik', score: 'Skor', level: 'Level', levelN: 'Level {n}', paused: 'Jeda', gameOver: 'Permainan selesai', win: 'Kamu menang!', newBest: 'Rekor baru!', again: 'Main lagi', menu: 'Menu', next: 'Level berikutnya', levelDone: 'Level selesai!', moves: 'Langkah', time: 'Waktu', lives: 'Nyawa', pause: 'Jeda', resume: 'Lanjut', draw: 'Seri!' },
    ja: { continue: 'つづきから', newGame: 'あたらしく はじめる', play: 'あそぶ', best: 'ベスト', score: 'スコア', level: 'レベル', levelN: 'レベル {n}', paused: 'いちじていし', gameOver: 'ゲームオーバー', win: 'かったね！', newBest: 'しんきろく！', again: 'もういちど', menu: 'メニュー', next: 'つぎの レベル', levelDone: 'クリア！', moves: 'てすう', time: 'タイム', lives: 'ライフ', pause: 'ポーズ', resume: 'つづける', draw: 'ひきわけ！' },
    ko: { continue: '이어 하기', newGame: '새 게임', play: '시작', best: '최고 기록', score: '점수', level: '레벨', levelN: '레벨 {n}', paused: '일시 정지', gameOver: '게임 오버', win: '이겼어요!', newBest: '새 기록!', again: '다시 하기', menu: '메뉴', next: '다음 레벨', levelDone: '레벨 완료!', moves: '이동', time: '시간', lives: '목숨', pause: '일시 정지', resume: '계속', draw: '무승부!' },
  };

  // An empty className is skipped, and without a parent the element comes back detached, for the
  // caller to place.
  const make = (tag, className, parent) => {
    const el = document.createElement(tag);
    if (className) el.className = className;
    if (parent) parent.appendChild(el);
    return el;
  };

  // The common words are copied first and the game's own laid over them, so a game replaces a
  // common word by reusing its key. Only languages listed in COMMON come out, and one the game
  // does not supply has the common words alone. Assigning into a new object leaves COMMON
  // unchanged.
  function mergeTexts(own) {
    const out = {};
    for (const code of Object.keys(COMMON)) out[code] = Object.assign({}, COMMON[code], own[code] || {});
    return out;
  }

  /** Small seeded generator: a level or puzzle number always gives the same board. */
  function rng(seed) {
    // The seed is cut to an unsigned 32-bit integer, so -1 becomes 4294967295 and 1.9 becomes 1.
    // Each returned function owns its state, so two generators never disturb each other's
    // sequence.
    let a = seed >>> 0;
    return () => {
      // Adding an odd constant modulo 2^32 visits every 32-bit value before repeating; the lines
      // below only scramble that counter for output.
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      // Math.imul keeps the low 32 bits of the product. A plain * would round large products and
      // change the sequence.
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // The last shift makes the number unsigned before it is divided by 2^32, so results run from
      // 0 up to but not including 1.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  /** Calls fn('up' | 'down' | 'left' | 'right') for a swipe on el, fnTap(event) for a short press. */
  function swipe(el, fn, fnTap) {
    // Set only between a press and its release, so a release without a press on el is ignored.
    let start = null;
    el.addEventListener('pointerdown', (e) => {
      start = { x: e.clientX, y: e.clientY, t: performance.now() };
    });
    el.addEventListener('pointerup', (e) => {
      if (!start) return;
      const dx = e.clientX - start.x;
      const dy = e.clientY - start.y;
      start = null;
      // The longer axis decides: a move of 10 across and 20 down counts as a tap, one of 10 and 24
      // as a swipe.
      const dist = Math.max(Math.abs(dx), Math.abs(dy));
      if (dist < 24) {
        if (fnTap) fnTap(e);
        return;
      }
      // 40 across and 15 up gives 'right'. Equal distances count as vertical, and y grows
      // downwards, so 30 and 30 gives 'down'.
      if (Math.abs(dx) > Math.abs(dy)) fn(dx > 0 ? 'right' : 'left');
      else fn(dy > 0 ? 'down' : 'up');
    });
    // The browser cancels a pointer when it takes the gesture over, such as for scrolling. No
    // pointerup follows, so the start must be dropped here.
    el.addEventListener('pointercancel', () => { start = null; });
  }

  // Looked up by event.key, which differs with Shift or Caps Lock, so the letters are listed in
  // both cases.
  const ARROWS = { ArrowUp: 'up', ArrowDown: 'down', ArrowLeft: 'left', ArrowRight: 'right', w: 'up', s: 'down', a: 'left', d: 'right', W: 'up', S: 'down', A: 'left', D: 'right' };

  // ---- packaged sound --------------------------------------------------------------------------
  let sampleCtx = null;
  // Read afresh for each sound, so a changed setting counts from the next one.
  const audible = () => Kit.sound && !Kit.paused;

  function sampleContext() {
    // Returns null where Web Audio is absent or a context is refused. A refusal is not remembered,
    // so the next call tries again.
    if (!sampleCtx) {
      const Ctor = window.AudioContext || window.webkitAudioContext;
      if (!Ctor) return null;
      try { sampleCtx = new Ctor(); } catch { return null; }
    }
    return sampleCtx;
  }
  // The kit keeps its own context; this one follows the same pause and gesture rules.
  Kit.onPause((paused) => {
    if (!sampleCtx) return;
    // Suspending stops the context's clock, so a sample cut off by a pause carries on from the
    // same place. The empty catch keeps a refusal from surfacing as an unhandled rejection.
    if (paused) sampleCtx.suspend().catch(() => {});
    else sampleCtx.resume().catch(() => {});
  });
  // Browsers may hold a context suspended until the user acts, so each press or key tries to
  // resume it.
  const wakeSamples = () => { if (sampleCtx && audible()) sampleCtx.resume().catch(() => {}); };
  // Listening in the capture phase means a handler further down that stops the event cannot keep
  // the context asleep.
  window.addEventListener('pointerdown', wakeSamples, true);
  window.addEventListener('keydown', wakeSamples, true);

  /** Reads a packaged audio file through XMLHttpRequest and decodes it; resolves null on failure. */
  function loadSample(url) {
    return new Promise((resolve) => {
      // Decoding needs the context, so without one the file is not requested at all.
      const ctx = sampleContext();
      if (!ctx) { resolve(null); return; }
      const xhr = new XMLHttpRequest();
      xhr.open('GET', url);
      xhr.responseType = 'arraybuffer';
      xhr.onload = () => {
        // A status of 0 passes, since schemes other than HTTP can report 0 for a successful read.
        // Other values outside 200 to 299 give null.
        if (xhr.status && (xhr.status < 200 || xhr.status >= 300)) { resolve(null); return; }
        // Data that cannot be decoded also ends as null instead of a rejection, so callers have
        // one failure value to test.
        ctx.decodeAudioData(xhr.response).then(resolve, () => resolve(null));
      };
      xhr.onerror = () => resolve(null);
      xhr.send();
    });
  }

  function playSample(buffer, opts) {
    // Accepting null lets a caller pass on the result of a failed loadSample unchecked; the sound
    // is simply skipped.
    if (!buffer || !audible()) return;
    const ctx = sampleContext();
    if (!ctx) return;
    if (ctx.state === 'suspended') ctx.resume().catch(() => {});
    // A source node can be started only once, so each play makes its own, while the decoded buffer
    // is reused. Plays may therefore overlap.
    const src = ctx.createBufferSource();
    src.buffer = buffer;
    // A missing or zero rate leaves normal speed; 2 plays twice as fast and an octave higher.
    if (opts && opts.rate) src.playbackRate.value = opts.rate;
    const gain = ctx.createGain();
    // Testing against null keeps a volume of 0 as silence, where || would turn it into 0.6.
    gain.gain.value = opts && opts.vol != null ? opts.vol : 0.6;
    src.connect(gain).connect(ctx.destination);
    src.start();
  }

  /** An <audio> clip for short effects; each play starts a fresh copy so hits may overlap. */
  function clip(url, vol) {
    const base = new Audio();
    base.preload = 'auto';
    base.src = url;
    return {
      play() {
        if (!audible()) return;
        const copy = base.cloneNode();
        copy.volume = vol != null ? vol : 0.6;
        // play() returns a promise that is rejected when the browser blocks playback, as before
        // the first gesture; the effect is then dropped quietly.
        copy.play().catch(() => {});
      },
    };
  }

  // ---- motion effects --------------------------------------------------------------------------
  function effects() {
    // Positions are in the units of the drawing context, speeds in units per second and life in
    // seconds, to match the dt given to update.
    const bits = [];
    const words = [];
    let shake = 0;
    return {
      burst(x, y, color, n, speed) {
        if (Kit.reducedMotion) return;
        const count = n || 14;
        for (let i = 0; i < count; i += 1) {
          // Bits are spread evenly round the circle, with up to 0.4 radians of jitter. With the
          // default 14 they start about 0.45 radians apart, so the ring has no large gaps.
          const a = (i / count) * Math.PI * 2 + Math.random() * 0.4;
          // Speeds range from 0.4 to 1.2 times the given one, so the default 160 gives 64 to 192
          // units per second.
          const v = (speed || 160) * (0.4 + Math.random() * 0.8);
          bits.push({ x, y, vx: Math.cos(a) * v, vy: Math.sin(a) * v, life: 0.7 + Math.random() * 0.3, color: Array.isArray(color) ? color[i % color.length] : color, r: 2 + Math.random() * 3 });
        }
      },
      text(x, y, str, color, size) {
        // Words are added under reduced motion too, unlike bursts and shakes.
        words.push({ x, y, str, color: color || '#fff', size: size || 22, life: 1 });
      },
      // Taking the larger value keeps a weak shake from cutting a strong one short.
      shake(amount) { if (!Kit.reducedMotion) shake = Math.max(shake, amount || 6); },
      update(dt) {
        // Each second adds 300 to the downward speed, so bits thrown upwards curve back down.
        for (const b of bits) { b.x += b.vx * dt; b.y += b.vy * dt; b.vy += 300 * dt; b.life -= dt; }
        for (const w of words) { w.y -= 40 * dt; w.life -= dt; }
        // Walking backwards means splice shifts only entries already checked; a forward walk would
        // skip the one after each removal.
        for (let i = bits.length - 1; i >= 0; i -= 1) if (bits[i].life <= 0) bits.splice(i, 1);
        for (let i = words.length - 1; i >= 0; i -= 1) if (words[i].life <= 0) words.splice(i, 1);
        // Strength fades by 30 a second, so the default shake of 6 is over in 0.2 seconds.
        shake = Math.max(0, shake - dt * 30);
      },
      offset() {
        // A new random shift on each call, at most half the strength either way: a strength of 6
        // moves the picture by up to 3 units.
        return shake ? { x: (Math.random() - 0.5) * shake, y: (Math.random() - 0.5) * shake } : { x: 0, y: 0 };
      },
      draw(ctx) {
        for (const b of bits) {
          // Bits stay opaque until about 0.67 seconds of life remain, then fade; words below do so
          // over their last half second.
          ctx.globalAlpha = Math.max(0, Math.min(1, b.life * 1.5));
          ctx.fillStyle = b.color;
          ctx.beginPath();
          ctx.arc(b.x, b.y, b.r, 0, Math.PI * 2);
          ctx.fill();
        }
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        for (const w of words) {
          ctx.globalAlpha = Math.max(0, Math.min(1, w.life * 2));
          ctx.font = `600 ${w.size}px Fredoka, sans-serif`;
          ctx.lineWidth = 4;
          ctx.strokeStyle = '#0007';
          // The outline goes first so that the fill covers its inner half and the letters keep
          // their full weight.
          ctx.strokeText(w.str, w.x, w.y);
          ctx.fillStyle = w.color;
          ctx.fillText(w.str, w.x, w.y);
        }
        // The game draws with the same context, so a leftover alpha would make its next frame
        // see-through.
        ctx.globalAlpha = 1;
      },
      get busy() { return bits.length > 0 || words.length > 0; },
      clear() { bits.length = 0; words.length = 0; shake = 0; },
    };
  }

  /**
   * Builds the frame and runs the game. cfg: id (the save key), texts (the game's own texts per
   * language, merged over the common ones), hud (text keys shown in the score bar), options
   * (menu choices: { key, label, choices: [{ value, label | text() }] }, remembered), world
   * { w, h } for a canvas game (omit it for a page-built game in the field), layout(w, h) to
   * reshape the world to the field, start(opts, { resume }), canResume(opts) when the game
   * keeps a round in progress (the menu then offers Continue and New game), next(opts) for the
   * result card's Next button, frame(dt, now) while playing, draw(ctx) in world units,
   * key(event, arrowDirection) returning false when it did not use the key, pointer('down' |
   * 'move' | 'up' | 'cancel', worldPoint, event), pauseKey (false when P is a letter the game
   * takes), bestKey(opts), better ('high' | 'low'), format(key, value), loaded(state) once the
   * saved values are in, and onMenu, onLang, onPause(held), resize hooks.
   */
  function create(cfg) {
    const t = Kit.t;
    // A page may bring its own #app element; otherwise a main element is added to the body, which
    // must exist by now.
    const root = document.getElementById('app') || make('main', '', document.body);
    root.id = 'app';
    root.classList.add('stage');

    // menu
    const menu = make('section', 'st-screen st-menu', root);
    const title = make('h1', 'st-title', menu);
    title.dataset.t = 'title';
    const art = cfg.menuArt ? make('div', 'st-art', menu) : null;
    if (art) art.appendChild(cfg.menuArt);
    const tagline = make('p', 'st-tagline', menu);
    tagline.dataset.t = 'tagline';
    const optionBox = make('div', 'st-options', menu);
    const bestLine = make('p', 'st-best', menu);
    const playBtn = make('button', 'big-button st-play', menu);
    playBtn.type = 'button';
    playBtn.dataset.t = 'play';
    // A game that keeps a round in progress offers it first, with a fresh start beside it.
    const freshBtn = make('button', 'big-button st-fresh', menu);
    freshBtn.type = 'button';
    freshBtn.dataset.t = 'newGame';
    freshBtn.hidden = true;
    if (cfg.menuExtra) menu.appendChild(cfg.menuExtra);

    // play screen
    const screen = make('section', 'st-screen st-game', root);
    screen.hidden = true;
    const hud = make('header', 'st-hud', screen);
    const hudItems = {};
    for (const key of cfg.hud || []) {
      const item = make('div', 'st-hud-item', hud);
      const label = make('span', 'st-hud-label', item);
      label.dataset.t = key;
      const value = make('strong', 'st-hud-value', item);
      value.id = 'hud-' + key;
      hudItems[key] = value;
    }
    const hudButtons = make('div', 'st-hud-buttons', hud);
    const pauseBtn = make('button', 'st-icon st-pause', hudButtons);
    pauseBtn.type = 'button';
    pauseBtn.dataset.tLabel = 'pause';
    pauseBtn.textContent = '❚❚';
    const homeBtn = make('button', 'st-icon st-home', hudButtons);
    homeBtn.type = 'button';
    homeBtn.dataset.tLabel = 'menu';
    homeBtn.textContent = '⌂';
    // A page-built game can put its content in #field in the markup. Appending an element that is
    // already in the page moves it, contents included, into the play screen.
    const field = document.getElementById('field') || make('div', '', null);
    field.id = 'field';
    field.classList.add('st-field');
    screen.appendChild(field);

    let canvas = null;
    let ctx = null;
    let view = { scale: 1, ox: 0, oy: 0 };
    // Without cfg.world both canvas and ctx stay null, which turns paint into a no-op and reduces
    // fit to the resize hook.
    if (cfg.world) {
      canvas = make('canvas', 'st-canvas', field);
      canvas.setAttribute('role', 'img');
      canvas.dataset.tLabel = 'title';
      ctx = canvas.getContext('2d');
    }

    // result card
    const result = make('section', 'st-result', root);
    result.hidden = true;
    const card = make('div', 'st-card', result);
    const resultTitle = make('h2', 'st-result-title', card);
    const resultLines = make('div', 'st-result-lines', card);
    const resultBest = make('p', 'st-newbest', card);
    resultBest.dataset.t = 'newBest';
    const resultActions = make('div', 'st-actions', card);

    const pausedNote = make('p', '', root);
    pausedNote.id = 'paused-note';
    pausedNote.dataset.t = 'paused';

    // The frame exists before the texts are set, so the kit fills every marked element at once.
    Kit.init({ texts: mergeTexts(cfg.texts), storeKey: cfg.id });

    const state = { mode: 'menu', opts: {}, bests: {}, localPause: false, options: {} };
    const better = cfg.better || 'high';

    // ---- options on the menu
    const optionButtons = [];
    // Rebuilds the chips from state.opts each time, so checked and locked marks always follow the
    // current values. It runs when the menu opens, a choice or the language changes, and the saved
    // values arrive.
    function renderOptions() {
      optionBox.textContent = '';
      optionButtons.length = 0;
      for (const opt of cfg.options || []) {
        const group = make('div', 'st-option', optionBox);
        group.setAttribute('role', 'radiogroup');
        if (opt.label) {
          const cap = make('span', 'st-option-label', group);
          cap.textContent = t(opt.label);
        }
        for (const choice of opt.choices) {
          const b = make('button', 'st-chip', group);
          b.type = 'button';
          b.textContent = choice.text ? choice.text() : t(choice.label);
          b.setAttribute('role', 'radio');
          const on = state.opts[opt.key] === choice.value;
          b.setAttribute('aria-checked', String(on));
          b.classList.toggle('is-on', on);
          b.disabled = !!(choice.locked && choice.locked());
          b.addEventListener('click', () => {
            state.opts[opt.key] = choice.value;
            saveOpts();
            Kit.tone({ f: 660, dur: 0.05, vol: 0.08 });
            renderOptions();
            renderBest();
            // The rebuild has removed the clicked button, so focus goes to its replacement, found
            // by a key such as 'size:4'. Otherwise keyboard users would lose their place.
            optionButtons.find((x) => x.dataset.key === opt.key + ':' + choice.value)?.focus();
          });
          b.dataset.key = opt.key + ':' + choice.value;
          optionButtons.push(b);
        }
      }
    }
    function saveOpts() { Kit.save('options', state.opts); }

    // Worked out at each use from the current options, so changing an option can switch to another
    // record.
    function bestKey() { return cfg.bestKey ? cfg.bestKey(state.opts) : 'best'; }
    function fmt(key, value) { return cfg.format ? cfg.format(key, value) : String(value); }
    function renderPlay() {
      const resumable = !!(cfg.canResume && cfg.canResume(state.opts));
      // The key is stored along with the text, so when the kit fills marked elements again it
      // writes the same word.
      playBtn.dataset.t = resumable ? 'continue' : 'play';
      playBtn.textContent = t(playBtn.dataset.t);
      freshBtn.hidden = !resumable;
    }
    function renderBest() {
      // The choice of options also decides whether a round can be resumed, so the play buttons are
      // refreshed with the best line.
      renderPlay();
      const v = state.bests[bestKey()];
      bestLine.textContent = '';
      // Only a missing best hides the line; a stored 0 is shown.
      if (v == null) { bestLine.hidden = true; return; }
      bestLine.hidden = false;
      make('span', '', bestLine).textContent = t('best') + ' ';
      make('strong', '', bestLine).textContent = fmt('best', v);
    }

    // ---- canvas fitting
    function fit() {
      if (!canvas) { if (cfg.resize) cfg.resize(); return; }
      const rect = field.getBoundingClientRect();
      // A hidden field measures zero. Returning here keeps the previous view instead of setting a
      // scale of 0.
      if (!rect.width || !rect.height) return;
      // A game may reshape its world to the field, such as a side panel on wide screens.
      if (cfg.layout) cfg.layout(rect.width, rect.height);
      const w = cfg.world.w;
      const h = cfg.world.h;
      // The tighter side sets the scale, so the whole world fits. A 560 by 560 world in a 280 by
      // 700 field gets 0.5 and a canvas 280 CSS pixels square.
      const scale = Math.min(rect.width / w, rect.height / h);
      const cw = Math.floor(w * scale);
      const ch = Math.floor(h * scale);
      // Capped at 2 to limit the bitmap: at a ratio of 3 it would hold nine times the CSS pixels
      // instead of four.
      const dpr = Math.min(window.devicePixelRatio || 1, 2);
      canvas.style.width = cw + 'px';
      canvas.style.height = ch + 'px';
      // Setting the width or height wipes a canvas, hence the paint at the end of this method.
      canvas.width = Math.round(cw * dpr);
      canvas.height = Math.round(ch * dpr);
      // scale maps world units to bitmap pixels for drawing, css maps them to page pixels for
      // input. In the example above, at a ratio of 2, they are 1 and 0.5.
      view = { scale: scale * dpr, css: scale };
      if (cfg.resize) cfg.resize();
      paint();
    }
    // Divides by the CSS scale, since pointer events know nothing of the bitmap size. With css at
    // 0.5, a point 140 pixels from the left edge is world x 280. Points outside the canvas are not
    // clamped.
    function toWorld(e) {
      const r = canvas.getBoundingClientRect();
      return { x: (e.clientX - r.left) / view.css, y: (e.clientY - r.top) / view.css };
    }
    function paint() {
      if (!ctx || state.mode === 'menu') return;
      // The identity transform lets clearRect cover the whole bitmap, even where a shake had
      // shifted the last frame.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      const o = api.fx.offset();
      // The shake is in world units, so it is multiplied by the scale to move the same visible
      // distance on any screen.
      ctx.setTransform(view.scale, 0, 0, view.scale, o.x * view.scale, o.y * view.scale);
      cfg.draw(ctx);
      api.fx.draw(ctx);
    }
    window.addEventListener('resize', fit);

    // ---- loop
    let last = 0;
    // Two independent reasons to pause: ending one leaves the game held while the other lasts.
    const held = () => Kit.paused || state.localPause;
    function loop(now) {
      // Requested before the checks below, so the loop keeps ticking through a pause or the menu
      // and merely skips its work.
      requestAnimationFrame(loop);
      // The first frame gets 0. A long gap, as after a hidden tab, counts as 0.05 seconds at most,
      // so nothing leaps ahead.
      const dt = Math.min(0.05, last ? (now - last) / 1000 : 0);
      // Updated even while held, so the paused time is not added to the first step after resuming.
      last = now;
      if (held() || state.mode === 'menu') return;
      // In 'over' only the effects go on moving; the game's own frame is no longer called.
      if (state.mode === 'play' && cfg.frame) cfg.frame(dt, now);
      api.fx.update(dt);
      paint();
    }
    requestAnimationFrame(loop);

    function setLocalPause(value) {
      state.localPause = value;
      document.documentElement.classList.toggle('is-paused', value || Kit.paused);
      pauseBtn.textContent = value ? '▶' : '❚❚';
      pauseBtn.dataset.tLabel = value ? 'resume' : 'pause';
      Kit.applyTexts(hudButtons);
      // The hook gets the combined state, so with the kit still paused it hears true even when the
      // button has just been released.
      if (cfg.onPause) cfg.onPause(held());
    }
    Kit.onPause((p) => {
      document.documentElement.classList.toggle('is-paused', p || state.localPause);
      if (cfg.onPause) cfg.onPause(held());
    });

    // ---- screens
    function showMenu() {
      state.mode = 'menu';
      // Clears the button's pause, so the next round does not begin held.
      setLocalPause(false);
      screen.hidden = true;
      result.hidden = true;
      menu.hidden = false;
      renderOptions();
      renderBest();
      if (cfg.onMenu) cfg.onMenu();
      playBtn.focus();
    }

    function begin(extra, how) {
      // The extra values stay in state.opts for later rounds, which is how a chosen level carries
      // over to Play again.
      Object.assign(state.opts, extra || {});
      state.mode = 'play';
      setLocalPause(false);
      menu.hidden = true;
      result.hidden = true;
      screen.hidden = false;
      api.fx.clear();
      // Drops focus from the button that began the round, so Space or Enter during play does not
      // press it.
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      if (hudItems.best) api.hud('best', state.bests[bestKey()] != null ? fmt('best', state.bests[bestKey()]) : '–');
      // The screen is already visible, so fit can measure it, but start must come before fit,
      // which paints through cfg.draw and needs the new round's data.
      cfg.start(state.opts, how || { resume: false });
      fit();
      Kit.melody([[523, 0.06], [659, 0.06], [784, 0.1]], { type: 'triangle', vol: 0.1 });
    }

    /** Records a finished round: r = { title, score, lines: [[labelKey, text]], actions, won }. */
    function end(r) {
      // Set at once, although the card comes later, so frames and pointer input stop with the
      // round.
      state.mode = 'over';
      const key = r.bestKey || bestKey();
      let isBest = false;
      if (typeof r.score === 'number' && Number.isFinite(r.score)) {
        const old = state.bests[key];
        // A first result counts as a best; after that it must beat the old one, and a tie does
        // not. With 'low', 40 beats 45.
        isBest = old == null || (better === 'high' ? r.score > old : r.score < old);
        // Scoring nothing is no record, even on the first round.
        if (r.score === 0 && better === 'high') isBest = false;
        // A game that keeps its best up to date during play says so itself.
        if (r.newBest != null) isBest = r.newBest;
        if (isBest) {
          state.bests[key] = r.score;
          Kit.save('bests', state.bests);
          if (hudItems.best) api.hud('best', fmt('best', r.score));
        }
      }
      const show = () => {
        // The player may have gone to the menu or begun another round during the delay, and the
        // card must not cover that.
        if (state.mode !== 'over') return;
        resultTitle.textContent = r.titleText || t(r.title || 'gameOver');
        resultLines.textContent = '';
        // With no lines given, a numeric score supplies one; an empty list shows none.
        for (const [label, text] of r.lines || (typeof r.score === 'number' ? [['score', fmt('score', r.score)]] : [])) {
          const line = make('p', 'st-line', resultLines);
          make('span', '', line).textContent = t(label) + ' ';
          make('strong', '', line).textContent = text;
        }
        resultBest.hidden = !isBest;
        resultActions.textContent = '';
        const actions = r.actions || ['again', 'menu'];
        // An action's name is at once its text key, its class suffix and its behaviour. Names
        // other than 'menu' and 'next' begin a fresh round.
        for (const a of actions) {
          const b = make('button', 'big-button st-action st-do-' + a, resultActions);
          b.type = 'button';
          b.textContent = t(a);
          b.addEventListener('click', () => {
            if (a === 'menu') showMenu();
            else if (a === 'next' && cfg.next) cfg.next(state.opts);
            else begin();
          });
        }
        result.hidden = false;
        result.classList.toggle('is-win', !!r.won);
        resultActions.firstChild.focus();
      };
      // An undefined won means a neutral ending, which plays no melody.
      if (r.won) Kit.melody([[659, 0.08], [784, 0.08], [988, 0.08], [1319, 0.22]], { type: 'triangle', vol: 0.14 });
      else if (r.won === false) Kit.melody([[392, 0.12], [330, 0.12], [262, 0.25]], { type: 'triangle', vol: 0.12 });
      Kit.haptic(r.won ? 'medium' : 'light');
      // The wait leaves the last effects in view. Reduced motion shortens it to 100 ms whatever
      // r.delay says, and a delay of 0 is honoured.
      setTimeout(show, Kit.reducedMotion ? 100 : (r.delay != null ? r.delay : 650));
      return isBest;
    }

    // Asked again at the click, so the button acts on the state of that moment.
    playBtn.addEventListener('click', () => begin(null, { resume: !!(cfg.canResume && cfg.canResume(state.opts)) }));
    freshBtn.addEventListener('click', () => begin(null, { resume: false }));
    pauseBtn.addEventListener('click', () => setLocalPause(!state.localPause));
    homeBtn.addEventListener('click', showMenu);

    document.addEventListener('keydown', (e) => {
      if (state.mode === 'menu') {
        if (e.key === 'ArrowLeft' || e.key === 'ArrowRight' || e.key === 'ArrowUp' || e.key === 'ArrowDown') {
          // Locked choices and a hidden New game button are left out, as they cannot take focus.
          const all = [...optionButtons.filter((b) => !b.disabled), playBtn, ...(freshBtn.hidden ? [] : [freshBtn])];
          const from = all.includes(document.activeElement) ? document.activeElement : playBtn;
          const to = Kit.nearest(from, all, e.key);
          if (to) { to.focus(); e.preventDefault(); }
        }
        return;
      }
      if (!result.hidden) {
        if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
          const all = [...resultActions.children];
          const i = all.indexOf(document.activeElement);
          // Wraps at both ends: with three buttons, Left from the first gives (0 + 2) % 3 = 2, the
          // last. Adding length - 1 avoids a negative remainder.
          const to = all[(i + (e.key === 'ArrowRight' ? 1 : all.length - 1)) % all.length];
          if (to) to.focus();
          e.preventDefault();
        }
        return;
      }
      // Games that take typed letters keep P for themselves and pause from the button.
      if ((e.key === 'p' || e.key === 'P') && cfg.pauseKey !== false) {
        setLocalPause(!state.localPause);
        e.preventDefault();
        return;
      }
      // Comes after the P check, or P could never end a pause.
      if (held()) return;
      // Keys also arrive here in 'over' until the card appears, so a game must ignore them once
      // its round has ended. Returning nothing counts as having used the key.
      if (cfg.key && cfg.key(e, ARROWS[e.key] || null) !== false) {
        // Only keys that scroll the page are stopped, and only when the game used them.
        if (e.key.startsWith('Arrow') || e.key === ' ') e.preventDefault();
      }
    });

    if (canvas && cfg.pointer) {
      // Without this the browser may treat a drag on a touch screen as scrolling and cancel the
      // pointer.
      canvas.style.touchAction = 'none';
      for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel']) {
        canvas.addEventListener(type, (e) => {
          if (state.mode !== 'play' || held()) return;
          // Capture keeps the moves and the release coming to the canvas when the finger slides
          // off it.
          if (type === 'pointerdown') canvas.setPointerCapture?.(e.pointerId);
          // Cutting the seven letters of 'pointer' turns 'pointerdown' into 'down'.
          cfg.pointer(type.slice(7), toWorld(e), e);
        });
      }
    }

    // Chip labels and the best line are written as plain text without a key, so they are made anew
    // in the new language.
    Kit.onLang(() => {
      renderOptions();
      renderBest();
      if (cfg.onLang) cfg.onLang();
    });

    const api = {
      t,
      ctx,
      canvas,
      field,
      fx: effects(),
      get opts() { return state.opts; },
      get mode() { return state.mode; },
      get held() { return held(); },
      // Keys not listed in cfg.hud are ignored, so games may report values they do not show.
      hud(key, value) { if (hudItems[key]) hudItems[key].textContent = String(value); },
      best(key) { return state.bests[key || bestKey()]; },
      // Stores the value without comparing it and leaves the score bar alone; the caller does
      // both.
      setBest(key, value) { state.bests[key] = value; Kit.save('bests', state.bests); },
      begin,
      end,
      // For a game whose own saved data arrives after the menu is drawn, so that Continue can
      // still appear.
      refreshMenu: () => { if (state.mode === 'menu') renderBest(); },
      menu: showMenu,
      fit,
      paint,
      toWorld,
    };

    Promise.all([Kit.load('bests'), Kit.load('options')]).then(([bests, opts]) => {
      if (bests && typeof bests === 'object') {
        // Values that are not finite numbers are dropped, so a damaged save cannot upset the
        // comparisons in end.
        for (const k of Object.keys(bests)) if (typeof bests[k] === 'number' && Number.isFinite(bests[k])) state.bests[k] = bests[k];
      }
      if (opts && typeof opts === 'object') {
        for (const opt of cfg.options || []) {
          // A saved option counts only if it is still among the choices; otherwise the default
          // stays.
          if (opt.choices.some((c) => c.value === opts[opt.key])) state.opts[opt.key] = opts[opt.key];
        }
      }
      if (cfg.loaded) cfg.loaded(state);
      if (state.mode === 'menu') { renderOptions(); renderBest(); }
    });
    // These defaults are in place before the saved options, since a promise callback cannot run
    // until the current script has finished. The order also matters for showMenu, which reads
    // them.
    for (const opt of cfg.options || []) state.opts[opt.key] = opt.choices[opt.initial || 0].value;
    document.body.hidden = false;
    // Runs before create returns, so canResume, bestKey, onMenu and onPause are called while the
    // caller's variable for the api is still unset.
    showMenu();
    return api;
  }

  return Object.freeze({ create, rng, swipe, ARROWS, loadSample, playSample, clip, effects, make });
})();
