/* Type Rocket: words fall toward the launch pad; typing one fires a rocket at it. Word lists per language are fetched at run time. */
'use strict';
(() => {
  const NB = '\u00a0';
  const TEXTS = {
    en: { title: 'Type Rocket', tagline: 'Type the falling words before they land!', play: 'Launch!', again: 'Play again', best: 'Best', score: 'Score', level: 'Level', newBest: 'New best!', paused: 'Paused', over: 'The words got through! Try again?', words: 'Words:', typeHere: 'Type a word here', levelUp: 'Level {n}!', loadError: 'The word list could not be loaded.' },
    'zh-CN': { title: '打字火箭', tagline: '在单词落地前把它打出来！', play: '发射！', again: '再玩一次', best: '最佳', score: '得分', level: '关卡', newBest: '新纪录！', paused: '已暂停', over: '单词落地了！再试一次？', words: '词表：', typeHere: '在这里输入单词', levelUp: '第 {n} 关！', loadError: '词表加载失败。' },
    'zh-TW': { title: '打字火箭', tagline: '在單字落地前把它打出來！', play: '發射！', again: '再玩一次', best: '最佳', score: '得分', level: '關卡', newBest: '新紀錄！', paused: '已暫停', over: '單字落地了！再試一次？', words: '詞表：', typeHere: '在這裡輸入單字', levelUp: '第 {n} 關！', loadError: '詞表載入失敗。' },
    es: { title: 'Cohete Teclea', tagline: '¡Escribe las palabras antes de que aterricen!', play: '¡Despegue!', again: 'Jugar otra vez', best: 'Récord', score: 'Puntos', level: 'Nivel', newBest: '¡Nuevo récord!', paused: 'En pausa', over: '¡Las palabras llegaron al suelo! ¿Otra vez?', words: 'Palabras:', typeHere: 'Escribe una palabra aquí', levelUp: '¡Nivel {n}!', loadError: 'No se pudo cargar la lista de palabras.' },
    fr: { title: 'Fusée Clavier', tagline: `Tape les mots avant qu’ils ne touchent le sol${NB}!`, play: `Décollage${NB}!`, again: 'Rejouer', best: 'Record', score: 'Score', level: 'Niveau', newBest: `Nouveau record${NB}!`, paused: 'Pause', over: `Les mots sont passés${NB}! On recommence${NB}?`, words: `Mots${NB}:`, typeHere: 'Tape un mot ici', levelUp: `Niveau {n}${NB}!`, loadError: 'Impossible de charger la liste de mots.' },
    'pt-BR': { title: 'Foguete Digita', tagline: 'Digite as palavras antes que elas caiam!', play: 'Lançar!', again: 'Jogar de novo', best: 'Recorde', score: 'Pontos', level: 'Nível', newBest: 'Novo recorde!', paused: 'Pausado', over: 'As palavras chegaram ao chão! Mais uma vez?', words: 'Palavras:', typeHere: 'Digite uma palavra aqui', levelUp: 'Nível {n}!', loadError: 'Não foi possível carregar a lista de palavras.' },
    ru: { title: 'Ракета-печаталка', tagline: 'Напечатай слова, пока они не упали!', play: 'Пуск!', again: 'Ещё раз', best: 'Рекорд', score: 'Очки', level: 'Уровень', newBest: 'Новый рекорд!', paused: 'Пауза', over: 'Слова долетели до земли! Ещё раз?', words: 'Слова:', typeHere: 'Напечатай слово здесь', levelUp: 'Уровень {n}!', loadError: 'Не удалось загрузить список слов.' },
    id: { title: 'Roket Ketik', tagline: 'Ketik kata-kata yang jatuh sebelum mendarat!', play: 'Luncurkan!', again: 'Main lagi', best: 'Terbaik', score: 'Skor', level: 'Level', newBest: 'Rekor baru!', paused: 'Jeda', over: 'Kata-katanya sampai ke tanah! Coba lagi?', words: 'Kata:', typeHere: 'Ketik kata di sini', levelUp: 'Level {n}!', loadError: 'Daftar kata tidak bisa dimuat.' },
    ja: { title: 'タイプロケット', tagline: 'ことばが地面につく前に入力しよう！', play: 'はっしゃ！', again: 'もういちど', best: 'ベスト', score: 'スコア', level: 'レベル', newBest: 'しんきろく！', paused: 'いちじていし', over: 'ことばが地面についちゃった！もういっかい？', words: 'ことば：', typeHere: 'ここにことばを入力', levelUp: 'レベル {n}！', loadError: 'ことばリストを読みこめませんでした。' },
    ko: { title: '타자 로켓', tagline: '단어가 땅에 닿기 전에 입력해요!', play: '발사!', again: '다시 하기', best: '최고 기록', score: '점수', level: '레벨', newBest: '새 기록!', paused: '일시 정지', over: '단어가 땅에 닿았어요! 다시 해 볼까요?', words: '단어:', typeHere: '여기에 단어를 입력해요', levelUp: '레벨 {n}!', loadError: '단어 목록을 불러오지 못했어요.' },
  };
  const LIST_NAMES = { en: 'English', 'zh-CN': '简体中文', 'zh-TW': '繁體中文', es: 'Español', fr: 'Français', 'pt-BR': 'Português', ru: 'Русский', id: 'Bahasa Indonesia', ja: '日本語', ko: '한국어' };
  const LIVES = 3;
  const HITS_PER_LEVEL = 8;
  const ROCKET_TIME = 0.32;
  const COLORS = ['#ff922b', '#f06595', '#51cf66', '#339af0', '#cc5de8', '#fcc419'];

  const $ = (id) => document.getElementById(id);
  const canvas = $('stage');
  const ctx = canvas.getContext('2d');
  const entry = $('entry');
  const select = $('list');

  Kit.init({ texts: TEXTS, storeKey: 'zuvi-typing' });

  // Shared by the input handlers, update and draw. Rockets point at the same objects as words, not
  // at copies. listChosen is added later, when a list is picked or a saved pick is restored.
  const game = {
    state: 'menu', // menu | loading | play | over
    best: 0,
    score: 0,
    level: 1,
    hits: 0,
    lives: LIVES,
    words: [],
    rockets: [],
    bits: [],
    spawnIn: 0,
    banner: 0,
    shake: 0,
    list: null,
    listCode: '',
  };
  // Keeps checked tiers per language code. A failed load stores nothing, so pressing play again
  // fetches anew.
  const lists = new Map();
  const stars = Array.from({ length: 80 }, () => ({ x: Math.random(), y: Math.random() * 0.8, r: Math.random() * 1.6 + 0.4, tw: Math.random() * 6 }));
  let W = 0;
  let H = 0;

  for (const code of Kit.LANGS) {
    const option = document.createElement('option');
    option.value = code;
    option.textContent = LIST_NAMES[code];
    select.append(option);
  }
  select.value = Kit.lang;
  Kit.onLang((code) => { if (!game.listChosen) select.value = code; });
  select.addEventListener('change', () => { game.listChosen = true; Kit.save('list', select.value); });

  // Saved values arrive later, perhaps after a round has ended, so a stored best replaces the
  // current one only when it is higher.
  Promise.all([Kit.load('best'), Kit.load('list')]).then(([best, list]) => {
    if (Number.isFinite(best) && best > game.best) game.best = Math.floor(best);
    if (typeof list === 'string' && Kit.LANGS.includes(list)) { select.value = list; game.listChosen = true; }
    $('best-value').textContent = String(game.best);
  });

  /** Case and accents do not count, so a keyboard without accent keys still hits "ratón". */
  function fold(text) {
    // NFD splits ó into o and U+0301, and the replace drops the mark. NFC then rejoins what was
    // split but not dropped, such as Korean syllables. Japanese voicing marks lie outside the
    // range, so が and か stay different, while Russian й becomes и.
    return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').normalize('NFC').toLocaleLowerCase().trim();
  }

  async function loadList(code) {
    if (lists.has(code)) return lists.get(code);
    const response = await fetch(`words/${code}.json`);
    if (!response.ok) throw new Error('word_list_missing');
    const data = await response.json();
    // Bad entries are dropped but emptied tiers keep their place, because the index is the
    // difficulty that spawn uses for speed and score. The check after it ensures that at least one
    // tier has words, so spawn's fallback search finds a pool.
    const tiers = Array.isArray(data && data.tiers) ? data.tiers.map((tier) => (Array.isArray(tier) ? tier.filter((w) => typeof w === 'string' && w.trim()) : [])) : [];
    if (tiers.length === 0 || tiers.every((tier) => tier.length === 0)) throw new Error('word_list_empty');
    lists.set(code, tiers);
    return tiers;
  }

  function fit() {
    // The ratio is capped at 2: 400 px at ratio 3 gives 800 device pixels, not 1200. Setting the
    // canvas size resets the context, transform included, so setTransform has to come last;
    // drawing is then in CSS pixels.
    const dpr = Math.min(window.devicePixelRatio || 1, 2);
    W = window.innerWidth;
    H = window.innerHeight;
    canvas.width = Math.round(W * dpr);
    canvas.height = Math.round(H * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  }
  window.addEventListener('resize', fit);
  fit();

  const groundY = () => H - Math.max(80, Math.min(120, H * 0.16));
  const wordSize = () => Math.max(18, Math.min(30, W / 26));

  // ---- round -----------------------------------------------------------------------------------
  async function start() {
    if (game.state === 'loading') return;
    game.state = 'loading';
    $('load-error').hidden = true;
    let list;
    try {
      list = await loadList(select.value);
    } catch {
      game.state = 'menu';
      $('load-error').hidden = false;
      return;
    }
    // Reset in one step, and only once the list has arrived, so a failed load leaves the old
    // values. The first word comes after 0.4 s, and the banner announces level 1 for 1.2 s.
    Object.assign(game, { state: 'play', score: 0, level: 1, hits: 0, lives: LIVES, words: [], rockets: [], bits: [], spawnIn: 0.4, banner: 1.2, list, listCode: select.value });
    $('menu').hidden = true;
    $('hud').hidden = false;
    $('typer').hidden = false;
    entry.value = '';
    hud();
    entry.focus();
  }

  // Called by update when the last life is gone. Word positions are read before the list is
  // emptied, and the bursts play on behind the menu because update moves bits in any state.
  function end() {
    game.state = 'over';
    for (const w of game.words) { const pos = wordPos(w); burst(pos.x, pos.y, w.color, 10); }
    game.words = [];
    game.rockets = [];
    Kit.melody([[392, 0.14], [330, 0.14], [262, 0.3]], { type: 'triangle' });
    const isBest = game.score > game.best;
    if (isBest) {
      game.best = game.score;
      Kit.save('best', game.best);
    }
    entry.blur();
    $('typer').hidden = true;
    $('hud').hidden = true;
    // The keys have to change before applyTexts runs, so that the menu is filled with the
    // end-of-round texts.
    $('menu-line').dataset.t = 'over';
    $('play').dataset.t = 'again';
    Kit.applyTexts($('menu'));
    $('result').hidden = false;
    $('result-score').textContent = String(game.score);
    $('new-best').hidden = !isBest;
    $('best-value').textContent = String(game.best);
    $('menu').hidden = false;
    $('play').focus();
  }

  function hud() {
    $('score').textContent = String(game.score);
    $('level').textContent = String(game.level);
    // repeat throws on a negative count; update ends the round as soon as lives reaches 0, which
    // keeps this in range.
    $('lives').textContent = '♥'.repeat(game.lives);
  }

  // Returns a tier index from level and chance. At level 5 a roll of 0.1 gives 0, 0.5 gives 1 and
  // 0.9 gives 2; from level 7 tier 0 is gone and tier 2 takes 60%.
  function pickTier() {
    const L = game.level;
    const r = Math.random();
    if (L <= 2) return 0;
    if (L <= 4) return r < 0.6 ? 0 : 1;
    if (L <= 6) return r < 0.2 ? 0 : r < 0.8 ? 1 : 2;
    return r < 0.4 ? 1 : 2;
  }

  function spawn() {
    const tiers = game.list;
    let tier = pickTier();
    // An empty tier falls back to an easier one; if tier 0 is empty too, the first tier with words
    // is used, while tier stays 0 for speed and score.
    while (tier > 0 && !tiers[tier].length) tier -= 1;
    const pool = tiers[tier].length ? tiers[tier] : tiers.find((t) => t.length);
    const onScreen = new Set(game.words.map((w) => w.norm));
    let text = pool[Math.floor(Math.random() * pool.length)];
    // Up to six redraws avoid a word already on screen, compared in folded form so that one typed
    // text cannot fit two words. If they all repeat, nothing is added and update waits a full
    // interval before the next try.
    for (let i = 0; i < 6 && onScreen.has(fold(text)); i += 1) text = pool[Math.floor(Math.random() * pool.length)];
    if (onScreen.has(fold(text))) return;
    // Seconds to fall. Level 1, tier 0: 13 - 0.85 = 12.15. Level 7, tier 2: 7.05 * 1.5 = 10.575,
    // so harder words get more time. The base stops at 4.5 from level 10 on.
    const fall = Math.max(4.5, 13 - game.level * 0.85) * (1 + tier * 0.25);
    game.words.push({ text, norm: fold(text), tier, x: 0.12 + Math.random() * 0.76, p: 0, speed: 1 / fall, color: COLORS[Math.floor(Math.random() * COLORS.length)], targeted: false });
  }

  // Runs while typing and on submit. A miss is reported only when final, since half-typed words
  // are normal. targeted stops the word from falling, landing or being matched again while its
  // rocket is under way.
  function tryWord(final) {
    const typed = fold(entry.value);
    if (!typed) return;
    const word = game.words.find((w) => !w.targeted && w.norm === typed);
    if (word) {
      word.targeted = true;
      game.rockets.push({ word, t: 0 });
      entry.value = '';
      Kit.tone({ f: 300, f2: 900, dur: 0.25, type: 'sawtooth', vol: 0.08 });
    } else if (final) {
      entry.classList.remove('wrong');
      // Reading offsetWidth forces a layout between removing and adding the class; without it the
      // browser would see no change and the animation would not restart.
      void entry.offsetWidth;
      entry.classList.add('wrong');
      Kit.tone({ f: 160, dur: 0.15, type: 'square', vol: 0.08 });
    }
  }

  // Text still being composed in an input method is skipped here; compositionend checks it, after
  // a zero timeout that lets the field's value settle.
  entry.addEventListener('input', (e) => { if (!e.isComposing && game.state === 'play') tryWord(false); });
  entry.addEventListener('compositionend', () => { if (game.state === 'play') setTimeout(() => tryWord(false), 0); });
  $('typer').addEventListener('submit', (e) => {
    e.preventDefault();
    if (game.state !== 'play') return;
    tryWord(true);
    entry.value = '';
  });
  entry.addEventListener('animationend', () => entry.classList.remove('wrong'));
  canvas.addEventListener('pointerdown', () => { if (game.state === 'play') entry.focus(); });

  function burst(x, y, color, n) {
    for (let i = 0; i < n; i += 1) {
      const a = Math.random() * Math.PI * 2;
      const v = 60 + Math.random() * 220;
      game.bits.push({ x, y, vx: Math.cos(a) * v, vy: Math.sin(a) * v, t: 0, color });
    }
  }

  // Turns fall progress into pixels at call time, so words keep their relative place when the
  // window is resized. At H = 600, p = 0 gives y = 40 and p = 1 gives 484, 20 px above the ground.
  function wordPos(w) {
    return { x: w.x * W, y: 40 + w.p * (groundY() - 60) };
  }

  function update(dt) {
    for (const b of game.bits) { b.t += dt; b.x += b.vx * dt; b.y += b.vy * dt; b.vy += 300 * dt; }
    game.bits = game.bits.filter((b) => b.t < 0.9);
    if (game.banner > 0) game.banner -= dt;
    if (game.shake > 0) game.shake -= dt;
    // Pieces, banner and shake run down above this line so that they finish after the round has
    // ended; spawning, falling and scoring need a live round.
    if (game.state !== 'play') return;

    game.spawnIn -= dt;
    // Level 1 allows 2 words, level 5 allows 4, level 8 and up 6; targeted ones do not count.
    // While the screen is full spawnIn keeps falling below 0, so a word can follow in the first
    // frame with room.
    const maxWords = Math.min(2 + Math.floor(game.level / 2), 6);
    if (game.spawnIn <= 0 && game.words.filter((w) => !w.targeted).length < maxWords) {
      spawn();
      game.spawnIn = Math.max(1.0, 3.2 - game.level * 0.22);
    }
    for (const w of game.words) if (!w.targeted) w.p += w.speed * dt;

    for (const r of game.rockets) r.t += dt / ROCKET_TIME;
    for (const r of game.rockets.filter((rk) => rk.t >= 1)) {
      const pos = wordPos(r.word);
      burst(pos.x, pos.y, r.word.color, 24);
      game.words = game.words.filter((w) => w !== r.word);
      // Scored before the level rises: tier 2 at level 7 gives 3 * 10 * 7 = 210, and the eighth
      // hit at level 1 still counts at level 1.
      game.score += (r.word.tier + 1) * 10 * game.level;
      game.hits += 1;
      Kit.tone({ f: 180, f2: 60, dur: 0.3, type: 'square', vol: 0.1 });
      Kit.haptic('light');
      if (game.hits % HITS_PER_LEVEL === 0) {
        game.level += 1;
        game.banner = 1.4;
        Kit.melody([[523, 0.1], [659, 0.1], [784, 0.2]], { type: 'triangle' });
      }
      hud();
    }
    game.rockets = game.rockets.filter((r) => r.t < 1);

    // Walks a filtered copy, since game.words is replaced inside the loop. Targeted words are left
    // out: a rocket fired in time saves the player even just above the ground.
    for (const w of game.words.filter((wd) => !wd.targeted && wd.p >= 1)) {
      const pos = wordPos(w);
      burst(pos.x, groundY(), '#ff6b6b', 30);
      game.words = game.words.filter((x) => x !== w);
      game.lives -= 1;
      game.shake = 0.4;
      Kit.tone({ f: 120, f2: 40, dur: 0.45, type: 'sawtooth', vol: 0.14 });
      Kit.haptic('heavy');
      hud();
      // Must leave at once: with two words landing in one frame, going on would take lives to -1,
      // which hud cannot draw, and end the round twice.
      if (game.lives <= 0) { end(); return; }
    }
  }

  // ---- drawing ---------------------------------------------------------------------------------
  function roundRect(x, y, w, h, r) {
    ctx.beginPath();
    ctx.moveTo(x + r, y);
    ctx.arcTo(x + w, y, x + w, y + h, r);
    ctx.arcTo(x + w, y + h, x, y + h, r);
    ctx.arcTo(x, y + h, x, y, r);
    ctx.arcTo(x, y, x + w, y, r);
    ctx.closePath();
  }

  function drawRocket(x, y, angle, size) {
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(angle);
    ctx.fillStyle = '#ffa94d';
    ctx.beginPath();
    ctx.moveTo(-size * 0.25, size * 0.6);
    ctx.lineTo(0, size * (1.1 + Math.random() * 0.4));
    ctx.lineTo(size * 0.25, size * 0.6);
    ctx.fill();
    ctx.fillStyle = '#f1f3f5';
    ctx.beginPath();
    ctx.moveTo(0, -size);
    ctx.quadraticCurveTo(size * 0.45, -size * 0.3, size * 0.3, size * 0.6);
    ctx.lineTo(-size * 0.3, size * 0.6);
    ctx.quadraticCurveTo(-size * 0.45, -size * 0.3, 0, -size);
    ctx.fill();
    ctx.fillStyle = '#fa5252';
    ctx.beginPath();
    ctx.moveTo(-size * 0.3, size * 0.2); ctx.lineTo(-size * 0.55, size * 0.7); ctx.lineTo(-size * 0.3, size * 0.6);
    ctx.moveTo(size * 0.3, size * 0.2); ctx.lineTo(size * 0.55, size * 0.7); ctx.lineTo(size * 0.3, size * 0.6);
    ctx.fill();
    ctx.fillStyle = '#4dabf7';
    ctx.beginPath();
    ctx.arc(0, -size * 0.25, size * 0.16, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }

  function draw(now) {
    ctx.save();
    // The offset is at most 6 px times the time left, so 2.4 px at the start of a 0.4 s shake. Sky
    // and ground are painted 20 px past the edges so that no gap shows.
    if (game.shake > 0 && !Kit.reducedMotion) ctx.translate((Math.random() - 0.5) * 12 * game.shake, (Math.random() - 0.5) * 12 * game.shake);
    const sky = ctx.createLinearGradient(0, 0, 0, H);
    sky.addColorStop(0, '#0b0d2b');
    sky.addColorStop(1, '#3b2f7a');
    ctx.fillStyle = sky;
    ctx.fillRect(-20, -20, W + 40, H + 40);
    for (const s of stars) {
      ctx.globalAlpha = 0.5 + 0.5 * Math.sin(now / 700 + s.tw);
      ctx.fillStyle = '#fff';
      ctx.fillRect(s.x * W, s.y * H, s.r, s.r);
    }
    ctx.globalAlpha = 1;
    ctx.fillStyle = '#fff3bf';
    ctx.beginPath();
    ctx.arc(W * 0.86, H * 0.14, Math.min(W, H) * 0.06, 0, Math.PI * 2);
    ctx.fill();

    const gy = groundY();
    ctx.fillStyle = '#2b8a3e';
    ctx.fillRect(-20, gy, W + 40, H - gy + 20);
    ctx.fillStyle = '#37b24d';
    ctx.fillRect(-20, gy, W + 40, 8);
    // The launch pad and its rocket, waiting at the centre.
    const padX = W / 2;
    ctx.fillStyle = '#868e96';
    ctx.fillRect(padX - 40, gy - 10, 80, 12);
    if (!game.rockets.length) drawRocket(padX, gy - 34, 0, 22);

    const size = wordSize();
    ctx.font = `600 ${size}px Fredoka, system-ui, sans-serif`;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'middle';
    const typed = fold(entry.value);
    for (const w of game.words) {
      const { x, y } = wordPos(w);
      const textW = ctx.measureText(w.text).width;
      const bw = textW + size * 1.1;
      const bh = size * 1.6;
      // A fiery tail shows the word is falling.
      const tail = ctx.createLinearGradient(0, y - bh * 2.2, 0, y);
      tail.addColorStop(0, 'rgba(255,146,43,0)');
      tail.addColorStop(1, 'rgba(255,146,43,0.55)');
      ctx.fillStyle = tail;
      ctx.beginPath();
      ctx.moveTo(x - bw * 0.3, y);
      ctx.lineTo(x, y - bh * 2.2);
      ctx.lineTo(x + bw * 0.3, y);
      ctx.fill();
      roundRect(x - bw / 2, y - bh / 2, bw, bh, bh / 2);
      ctx.fillStyle = w.color;
      ctx.fill();
      ctx.lineWidth = 3;
      ctx.strokeStyle = w.targeted ? '#fff' : 'rgba(0,0,0,0.35)';
      ctx.stroke();
      const left = x - textW / 2;
      ctx.fillStyle = '#fff';
      ctx.fillText(w.text, left, y + 1);
      // The typed part of a word that fits so far is marked, so the player sees which one is aimed at.
      if (typed && !w.targeted && w.norm.startsWith(typed)) {
        // Splits by code point so that a surrogate pair is not cut. cut grows while the folded
        // prefix is no longer than the typed text: with "rat" typed against "Ratón", "Rat" folds
        // to 3 characters and passes, "Rató" folds to 4 and stops, so cut is 3.
        const chars = [...w.text];
        let cut = 0;
        while (cut < chars.length && fold(chars.slice(0, cut + 1).join('')).length <= typed.length) cut += 1;
        const part = chars.slice(0, cut).join('');
        ctx.fillStyle = '#1b1e3d';
        ctx.fillText(part, left, y + 1);
        ctx.fillRect(left, y + size * 0.55, ctx.measureText(part).width, 3);
      }
    }

    for (const r of game.rockets) {
      const target = wordPos(r.word);
      // Straight line from pad to word; the target stands still because targeted words no longer
      // fall. atan2 takes the sideways distance first, so a word straight above gives 0 and one
      // level to the right gives a quarter turn.
      const t = Math.min(1, r.t);
      const x = padX + (target.x - padX) * t;
      const y = gy - 34 + (target.y - (gy - 34)) * t;
      drawRocket(x, y, Math.atan2(target.x - padX, gy - 34 - target.y), 18);
    }

    for (const b of game.bits) {
      ctx.globalAlpha = Math.max(0, 1 - b.t / 0.9);
      ctx.fillStyle = b.color;
      ctx.fillRect(b.x - 3, b.y - 3, 6, 6);
    }
    ctx.globalAlpha = 1;

    if (game.state === 'play' && game.banner > 0) {
      ctx.globalAlpha = Math.min(1, game.banner);
      ctx.font = `600 ${size * 2}px Fredoka, system-ui, sans-serif`;
      ctx.textAlign = 'center';
      ctx.fillStyle = '#ffd43b';
      ctx.fillText(Kit.t('levelUp', { n: game.level }), W / 2, H * 0.4);
      ctx.globalAlpha = 1;
    }
    ctx.restore();
  }

  let last = 0;
  function frame(now) {
    // Asked for first, so the loop keeps running through a pause. Clearing last makes the first
    // step after a pause 0, and the cap of 1/20 s keeps words from jumping after a slow frame or a
    // hidden tab: 3 s away moves them by 50 ms.
    requestAnimationFrame(frame);
    if (Kit.paused) { last = 0; return; }
    const dt = last ? Math.min((now - last) / 1000, 1 / 20) : 0;
    last = now;
    update(dt);
    draw(now);
  }
  requestAnimationFrame(frame);
  Kit.onPause((paused) => { if (!paused && game.state === 'play') entry.focus(); });

  $('play').addEventListener('click', start);
  $('play').focus();
})();
