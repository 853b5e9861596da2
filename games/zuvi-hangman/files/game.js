/* Letter Guess: find the hidden word letter by letter before the flower loses all its petals. */
'use strict';
// Plays rounds in which a hidden word is opened by clicking letter buttons or typing. The stage
// calls start, which picks a word, builds the keys and resets the round in the shared object g.
// Clicks and onKey both end in guess, which records the letter, settles a win or loss and then
// redraws everything through render. The streak outlives single rounds and lengthens the words on
// offer. start reads constants declared after Stage.create, so it can run only once this setup has
// finished.
(() => {
  const TEXTS = {
    en: { title: 'Letter Guess', tagline: 'Guess the word, save the flower!', streak: 'Words in a row', theme: 'Theme', petals: 'Petals', solved: 'Well done!', wasWord: 'The word was {w}', keyHint: 'Type letters or pick them below' },
    'zh-CN': { title: '猜字母', tagline: '猜出词语，保住小花！', streak: '连续猜中', theme: '主题', petals: '花瓣', solved: '猜对了！', wasWord: '答案是 {w}', keyHint: '用键盘打字母，或点下面的字母' },
    'zh-TW': { title: '猜字母', tagline: '猜出詞語，保住小花！', streak: '連續猜中', theme: '主題', petals: '花瓣', solved: '猜對了！', wasWord: '答案是 {w}', keyHint: '用鍵盤打字母，或點下面的字母' },
    es: { title: 'Adivina la Letra', tagline: '¡Adivina la palabra y salva la flor!', streak: 'Palabras seguidas', theme: 'Tema', petals: 'Pétalos', solved: '¡Muy bien!', wasWord: 'La palabra era {w}', keyHint: 'Escribe letras o elígelas abajo' },
    fr: { title: 'Devine la Lettre', tagline: 'Devine le mot, sauve la fleur\u00a0!', streak: 'Mots d’affilée', theme: 'Thème', petals: 'Pétales', solved: 'Bravo\u00a0!', wasWord: 'Le mot était {w}', keyHint: 'Tape des lettres ou choisis-les en bas' },
    'pt-BR': { title: 'Adivinhe a Letra', tagline: 'Adivinhe a palavra e salve a flor!', streak: 'Palavras seguidas', theme: 'Tema', petals: 'Pétalas', solved: 'Muito bem!', wasWord: 'A palavra era {w}', keyHint: 'Digite letras ou escolha abaixo' },
    ru: { title: 'Угадай букву', tagline: 'Угадай слово и спаси цветок!', streak: 'Слов подряд', theme: 'Тема', petals: 'Лепестки', solved: 'Молодец!', wasWord: 'Это было слово {w}', keyHint: 'Печатай буквы или выбирай внизу' },
    id: { title: 'Tebak Huruf', tagline: 'Tebak katanya, selamatkan bunganya!', streak: 'Kata berturut-turut', theme: 'Tema', petals: 'Kelopak', solved: 'Hebat!', wasWord: 'Katanya adalah {w}', keyHint: 'Ketik huruf atau pilih di bawah' },
    ja: { title: 'もじあて', tagline: 'ことばを あてて おはなを まもろう！', streak: 'れんぞく せいかい', theme: 'テーマ', petals: 'はなびら', solved: 'せいかい！', wasWord: 'こたえは {w}', keyHint: 'したの もじを えらんでね' },
    ko: { title: '글자 맞히기', tagline: '낱말을 맞혀 꽃을 지켜요!', streak: '연속 정답', theme: '주제', petals: '꽃잎', solved: '정답이에요!', wasWord: '정답은 {w}', keyHint: '아래 글자를 골라요' },
  };
  // Guesses are compared character by character, so a word in a language that uses these rows must
  // be in capitals and hold only letters found here; another character would leave a slot that no
  // key can open. The Russian row has no Ё, which onKey matches by turning Ё into Е.
  const ALPHABETS = {
    latin: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
    es: 'ABCDEFGHIJKLMNÑOPQRSTUVWXYZ',
    ru: 'АБВГДЕЖЗИЙКЛМНОПРСТУФХЦЧШЩЪЫЬЭЮЯ',
  };
  // drawFlower holds one colour per petal in a list of seven, so that list has to grow with this
  // number.
  const PETALS = 7;
  const $ = (tag, cls, parent) => Stage.make(tag, cls, parent);

  const g = { word: [], shown: '', theme: '', guessed: new Set(), misses: 0, streak: 0, over: false, lang: 'en', keys: [] };

  const stage = Stage.create({
    id: 'zuvi-hangman',
    texts: TEXTS,
    hud: ['streak', 'best', 'petals'],
    pauseKey: false,
    start,
    key: onKey,
    // The word and keys belong to the language read at start, so a change in mid-game goes back to
    // the menu rather than mixing alphabets.
    onLang: () => { if (stage.mode !== 'menu') stage.menu(); },
    onMenu: () => { g.streak = 0; },
  });

  const field = stage.field;
  const flower = $('canvas', 'lg-flower', field);
  flower.width = 240;
  flower.height = 240;
  const fctx = flower.getContext('2d');
  const themeLine = $('p', 'lg-theme', field);
  const clue = $('p', 'lg-clue', field);
  const slots = $('div', 'lg-word', field);
  slots.setAttribute('aria-live', 'polite');
  const board = $('div', 'lg-keys', field);
  const hint = $('p', 'lg-hint', field);

  function start() {
    g.lang = Kit.lang;
    const lists = WORD_LISTS[g.lang] || WORD_LISTS.en;
    // Short words first; longer ones join in as the run of solved words grows.
    const all = [];
    // Flattens the themes into one list. The shown entries are matched to words by index, so both
    // arrays of a theme must keep the same order.
    lists.forEach((t) => t.words.forEach((w, i) => all.push({ w, theme: t.theme, shown: t.shown ? t.shown[i] : '' })));
    // The limit rises by one letter for every two solved words: a streak of 0 allows 4 letters, a
    // streak of 5 allows 6.
    const maxLen = 4 + Math.floor(g.streak / 2);
    const pool = all.filter((x) => [...x.w].length <= maxLen);
    // With fewer than five short words the whole list is used, so the choice does not shrink to a
    // handful. The random index must come from the length of the same list that is chosen.
    const pick = (pool.length >= 5 ? pool : all)[Math.floor(Math.random() * (pool.length >= 5 ? pool.length : all.length))];
    g.word = [...pick.w];
    g.theme = pick.theme;
    g.shown = pick.shown;
    g.guessed = new Set();
    g.misses = 0;
    g.over = false;
    buildKeys(all);
    render();
    hint.textContent = Kit.t('keyHint');
  }

  function buildKeys(all) {
    let letters;
    if (g.lang === 'ja' || g.lang === 'ko') {
      // Syllable scripts: the word's own syllables among decoys from the same list.
      const own = [...new Set(g.word)];
      const others = [...new Set(all.flatMap((x) => [...x.w]))].filter((c) => !own.includes(c));
      const random = Math.random;
      while (own.length < Math.max(14, own.length + 6) && others.length) own.push(others.splice(Math.floor(random() * others.length), 1)[0]);
      // The word's own characters stand at the front of the array, so sorting is what hides them
      // among the decoys.
      letters = own.sort();
    } else {
      letters = [...(g.lang === 'es' ? ALPHABETS.es : g.lang === 'ru' ? ALPHABETS.ru : ALPHABETS.latin)];
    }
    board.textContent = '';
    g.keys = letters.map((ch) => {
      const b = $('button', 'lg-key', board);
      b.type = 'button';
      b.textContent = ch;
      b.addEventListener('click', () => guess(ch));
      return b;
    });
  }

  // Handles one letter from either input. The key is looked up only to mark it, and win or lose
  // runs before render so that g.over already opens all slots when the word is redrawn.
  function guess(ch) {
    if (g.over || stage.held || g.guessed.has(ch)) return;
    g.guessed.add(ch);
    const key = g.keys.find((b) => b.textContent === ch);
    if (g.word.includes(ch)) {
      if (key) key.classList.add('is-hit');
      Kit.tone({ f: 660, dur: 0.08, type: 'triangle', vol: 0.12 });
      // Each guessed letter opens all its copies, so a word such as ABBA is won with two guesses.
      if (g.word.every((c) => g.guessed.has(c))) win();
    } else {
      if (key) key.classList.add('is-miss');
      g.misses += 1;
      Kit.tone({ f: 220, f2: 160, dur: 0.18, type: 'triangle', vol: 0.1 });
      Kit.haptic('light');
      if (g.misses >= PETALS) lose();
    }
    if (key) key.disabled = true;
    render();
  }

  function win() {
    g.over = true;
    g.streak += 1;
    stage.fx.clear();
    const line = g.shown ? g.shown + ' · ' + g.word.join('') : g.word.join('');
    stage.end({ title: 'solved', won: true, score: g.streak, lines: [['streak', String(g.streak)], ['theme', line]], actions: ['next', 'menu'], delay: 900 });
  }

  function lose() {
    g.over = true;
    const final = g.streak;
    g.streak = 0;
    const word = (g.shown ? g.shown + ' · ' : '') + g.word.join('');
    stage.end({ titleText: Kit.t('wasWord', { w: word }), won: false, lines: [['streak', String(final)]], actions: ['again', 'menu'], delay: 900 });
  }

  function render() {
    stage.hud('streak', g.streak);
    stage.hud('petals', PETALS - g.misses);
    themeLine.textContent = Kit.t('theme') + ': ' + g.theme;
    clue.textContent = g.shown;
    clue.hidden = !g.shown;
    slots.textContent = '';
    for (const ch of g.word) {
      const s = $('span', 'lg-slot', slots);
      const open = g.guessed.has(ch) || g.over;
      s.textContent = open ? ch : '';
      s.classList.toggle('is-open', open);
      if (g.over && !g.guessed.has(ch)) s.classList.add('is-missed');
    }
    drawFlower();
  }

  function drawFlower() {
    const ctx = fctx;
    ctx.clearRect(0, 0, 240, 240);
    ctx.strokeStyle = '#2f9e44';
    ctx.lineWidth = 10;
    ctx.lineCap = 'round';
    ctx.beginPath(); ctx.moveTo(120, 236); ctx.quadraticCurveTo(110, 170, 120, 120); ctx.stroke();
    ctx.fillStyle = '#51cf66';
    ctx.beginPath(); ctx.ellipse(96, 190, 26, 11, -0.5, 0, Math.PI * 2); ctx.fill();
    const left = PETALS - g.misses;
    const sad = g.misses >= PETALS;
    for (let i = 0; i < PETALS; i += 1) {
      if (i >= left) continue;
      // Petals are spaced evenly from the top: i = 0 gives -90 degrees and a centre at (120, 50).
      // Higher numbers disappear first, so after two misses petals 5 and 6 are gone.
      const a = (i / PETALS) * Math.PI * 2 - Math.PI / 2;
      ctx.fillStyle = ['#ff8787', '#ffa94d', '#ffd43b', '#f783ac', '#b197fc', '#74c0fc', '#63e6be'][i];
      ctx.beginPath();
      ctx.ellipse(120 + Math.cos(a) * 50, 100 + Math.sin(a) * 50, 34, 20, a, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.fillStyle = '#fcc419';
    ctx.beginPath(); ctx.arc(120, 100, 34, 0, Math.PI * 2); ctx.fill();
    ctx.fillStyle = '#5c3d00';
    ctx.beginPath(); ctx.arc(108, 94, 4, 0, Math.PI * 2); ctx.arc(132, 94, 4, 0, Math.PI * 2); ctx.fill();
    ctx.strokeStyle = '#5c3d00';
    ctx.lineWidth = 4;
    ctx.beginPath();
    // The mouth turns down from the fifth miss, when two petals are left: this arc runs over the
    // top of its circle, the other along the bottom.
    if (sad || left <= 2) ctx.arc(120, 122, 10, Math.PI * 1.15, Math.PI * 1.85);
    else ctx.arc(120, 104, 12, Math.PI * 0.2, Math.PI * 0.8);
    ctx.stroke();
  }

  function onKey(e, dir) {
    if (e.key.length === 1 && !e.ctrlKey && !e.metaKey && !e.altKey) {
      // Capitals match the key labels; ё becomes Ё and then Е, the form on the Russian board.
      const ch = e.key.toLocaleUpperCase(Kit.lang).replace('Ё', 'Е');
      if (g.keys.some((b) => b.textContent === ch)) { guess(ch); return true; }
    }
    if (dir && e.key.startsWith('Arrow')) {
      const live = g.keys.filter((b) => !b.disabled);
      const from = live.includes(document.activeElement) ? document.activeElement : null;
      // With focus elsewhere the first arrow lands on the first unused key; the optional call
      // covers a board with no enabled key.
      if (!from) { live[0]?.focus(); return true; }
      const to = Kit.nearest(from, live, e.key);
      if (to) to.focus();
      return true;
    }
    return false;
  }
})();
