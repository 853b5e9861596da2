/* Word Hunt: find the hidden words of a theme in a letter grid; each level's grid is larger. */
'use strict';
(() => {
  const TEXTS = {
    en: { title: 'Word Hunt', tagline: 'Find every hidden word!', found: 'Found', loading: 'Loading…', loadFailed: 'The word list could not be loaded.', levelsDone: 'Levels done', bestLevel: 'Level {n}' },
    'zh-CN': { title: '找词大作战', tagline: '把藏起来的词都找出来！', found: '找到', loading: '加载中…', loadFailed: '词表加载失败。', levelsDone: '完成关数', bestLevel: '第 {n} 关' },
    'zh-TW': { title: '找詞大作戰', tagline: '把藏起來的詞都找出來！', found: '找到', loading: '載入中…', loadFailed: '詞表載入失敗。', levelsDone: '完成關數', bestLevel: '第 {n} 關' },
    es: { title: 'Sopa de Letras', tagline: '¡Encuentra todas las palabras escondidas!', found: 'Halladas', loading: 'Cargando…', loadFailed: 'No se pudo cargar la lista de palabras.', levelsDone: 'Niveles', bestLevel: 'Nivel {n}' },
    fr: { title: 'Mots Cachés', tagline: 'Trouve tous les mots cachés\u00a0!', found: 'Trouvés', loading: 'Chargement…', loadFailed: 'La liste de mots n’a pas pu être chargée.', levelsDone: 'Niveaux', bestLevel: 'Niveau {n}' },
    'pt-BR': { title: 'Caça-Palavras', tagline: 'Encontre todas as palavras escondidas!', found: 'Achadas', loading: 'Carregando…', loadFailed: 'Não foi possível carregar a lista de palavras.', levelsDone: 'Níveis', bestLevel: 'Nível {n}' },
    ru: { title: 'Поиск слов', tagline: 'Найди все спрятанные слова!', found: 'Найдено', loading: 'Загрузка…', loadFailed: 'Не удалось загрузить слова.', levelsDone: 'Уровни', bestLevel: 'Уровень {n}' },
    id: { title: 'Cari Kata', tagline: 'Temukan semua kata yang tersembunyi!', found: 'Ketemu', loading: 'Memuat…', loadFailed: 'Daftar kata tidak bisa dimuat.', levelsDone: 'Level selesai', bestLevel: 'Level {n}' },
    ja: { title: 'ことばさがし', tagline: 'かくれた ことばを ぜんぶ みつけよう！', found: 'みつけた', loading: 'よみこみちゅう…', loadFailed: 'ことばの リストを よみこめませんでした。', levelsDone: 'クリアした かず', bestLevel: 'レベル {n}' },
    ko: { title: '낱말 찾기', tagline: '숨은 낱말을 모두 찾아요!', found: '찾음', loading: '불러오는 중…', loadFailed: '낱말 목록을 불러오지 못했어요.', levelsDone: '깬 레벨', bestLevel: '레벨 {n}' },
  };

  const G = 600;
  const world = { w: G + 300, h: G };
  const DIRS_EASY = [[0, 1], [1, 0]];
  const DIRS_MID = [[0, 1], [1, 0], [1, 1]];
  const DIRS_MORE = [[0, 1], [1, 0], [1, 1], [-1, 1]];
  // Steps are [rows, columns]. The last four are the reverse of the first four, so words that run
  // backward appear only once build uses this set, from level 7 on.
  const DIRS_ALL = [[0, 1], [1, 0], [1, 1], [-1, 1], [0, -1], [-1, 0], [-1, -1], [1, -1]];
  const HUES = ['#ff6b6b', '#ffa94d', '#ffd43b', '#69db7c', '#38d9a9', '#4dabf7', '#9775fa', '#f783ac'];

  const lists = {};
  // data doubles as the ready flag: while it is null, draw shows the loading text and pointer,
  // keys and clock do nothing. sel is the highlighted line, anchor a first letter marked by tap or
  // key. onPointer adds press, the cell where the pointer went down.
  const g = { data: null, level: 1, n: 6, cells: [], words: [], found: 0, sel: null, anchor: null, cursor: { r: 0, c: 0 }, keyboard: false, time: 0, progress: 0, side: true, theme: '' };

  const stage = Stage.create({
    id: 'zuvi-words',
    texts: TEXTS,
    hud: ['level', 'found', 'time'],
    world,
    bestKey: () => 'level',
    format: (key, v) => (key === 'best' ? Kit.t('bestLevel', { n: v }) : String(v)),
    layout(w, h) {
      g.side = w >= h;
      world.w = g.side ? G + 300 : G;
      world.h = g.side ? G : G + 250;
    },
    start: () => startLevel(g.progress + 1),
    next: () => stage.begin(),
    frame(dt) {
      if (!g.data) return;
      g.time += dt;
      stage.hud('time', clock(g.time));
    },
    draw,
    key: onKey,
    pointer: onPointer,
    loaded: () => { g.progress = stage.best('level') || 0; },
    onLang: () => { if (stage.mode !== 'menu') stage.menu(); },
  });

  // Each language's words live in their own file, read when first needed.
  function loadList(lang) {
    // The promise itself is stored, so calls made while a fetch is running share it. A failure
    // removes the entry, so the next call fetches again, and is thrown on so that the caller still
    // learns of it.
    if (!lists[lang]) {
      lists[lang] = fetch('levels/' + lang + '.json')
        .then((res) => { if (!res.ok) throw new Error('http ' + res.status); return res.json(); })
        .catch((error) => { delete lists[lang]; throw error; });
    }
    return lists[lang];
  }
  loadList(Kit.lang).catch(() => {});

  const clock = (s) => Math.floor(s / 60) + ':' + String(Math.floor(s % 60)).padStart(2, '0');

  function startLevel(n) {
    g.level = n;
    g.data = null;
    g.words = [];
    g.found = 0;
    g.sel = null;
    g.anchor = null;
    g.time = 0;
    stage.hud('level', n);
    stage.hud('found', '');
    stage.hud('time', '0:00');
    const lang = Kit.lang;
    loadList(lang).then((list) => {
      // The reply may come after the player has left or moved on to another level; then it is
      // dropped. The second argument to then, not a trailing catch, limits the loadFailed screen
      // to failed loads and keeps errors from build out of it.
      if (stage.mode !== 'play' || g.level !== n) return;
      build(list, n);
      stage.paint();
    }, () => {
      if (stage.mode !== 'play') return;
      stage.end({ title: 'loadFailed', actions: ['again', 'menu'] });
    });
  }

  function build(list, n) {
    const levels = list.levels;
    // Themes repeat once they run out: with 10 of them, level 11 takes the first again.
    const spec = levels[(n - 1) % levels.length];
    g.theme = spec.theme;
    // Level 1 gives a 6 by 6 grid and up to 4 words, level 4 gives 7 and 5, and from level 9 both
    // stay at their limits of 10 and 8.
    const size = Math.min(10, 5 + Math.ceil(n / 2));
    const count = Math.min(8, 3 + Math.ceil(n / 2));
    const dirs = n <= 2 ? DIRS_EASY : n <= 4 ? DIRS_MID : n <= 6 ? DIRS_MORE : DIRS_ALL;
    // The seed depends on level and language alone, and all chance in build comes from this
    // generator. Levels lie 7717 apart and lang2seed stays below 1000, so two levels never share a
    // seed. Level 1 in en: 7717 + 241 = 7958.
    const random = Stage.rng(n * 7717 + lang2seed(Kit.lang));
    // Filler letters come from the words of all themes, so they suit the language; the Set makes
    // each letter equally likely, however common it is.
    const pool = [...new Set(levels.flatMap((l) => l.words.join('').split('')))];
    const candidates = spec.words.map((w) => [...w]).filter((w) => w.length <= size);
    const grid = Array.from({ length: size }, () => Array(size).fill(''));
    const words = [];
    // Longest first, while the grid is still empty enough for them. As the loop stops at count, a
    // theme with more words than needed loses its shorter ones.
    for (const letters of candidates.slice().sort((a, b) => b.length - a.length)) {
      if (words.length >= count) break;
      // Random places are tried up to 300 times; a word that finds none is left out, which is why
      // the counter shows words.length and not count.
      for (let attempt = 0; attempt < 300; attempt += 1) {
        const [dr, dc] = dirs[Math.floor(random() * dirs.length)];
        const r0 = Math.floor(random() * size);
        const c0 = Math.floor(random() * size);
        // Checking the last cell is enough, as the first is inside and the line is straight. Four
        // letters from row 2 with dr = -1 end at row -1 and are refused.
        const r1 = r0 + dr * (letters.length - 1);
        const c1 = c0 + dc * (letters.length - 1);
        if (r1 < 0 || c1 < 0 || r1 >= size || c1 >= size) continue;
        // Words may cross where they share the same letter. Nothing is written until the whole
        // word fits, so a failed attempt leaves no letters behind.
        let fits = true;
        for (let i = 0; i < letters.length && fits; i += 1) {
          const ch = grid[r0 + dr * i][c0 + dc * i];
          if (ch && ch !== letters[i]) fits = false;
        }
        if (!fits) continue;
        for (let i = 0; i < letters.length; i += 1) grid[r0 + dr * i][c0 + dc * i] = letters[i];
        words.push({ text: letters.join(''), r0, c0, r1, c1, found: false, hue: HUES[words.length % HUES.length] });
        break;
      }
    }
    // Has to follow all placing, because filler letters would block the words.
    for (let r = 0; r < size; r += 1) {
      for (let c = 0; c < size; c += 1) if (!grid[r][c]) grid[r][c] = pool[Math.floor(random() * pool.length)];
    }
    // The list shows words in the order of the theme file, not the placing order.
    words.sort((a, b) => spec.words.indexOf(a.text) - spec.words.indexOf(b.text));
    g.n = size;
    g.cells = grid;
    g.words = words;
    g.cursor = { r: 0, c: 0 };
    g.data = list;
    stage.hud('found', '0/' + words.length);
  }

  function lang2seed(code) {
    let h = 0;
    for (const ch of code) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
    return h % 1000;
  }

  // ---- selecting -------------------------------------------------------------------------------
  function cellOf(p) {
    const cs = G / g.n;
    const c = Math.floor(p.x / cs);
    const r = Math.floor(p.y / cs);
    return r >= 0 && c >= 0 && r < g.n && c < g.n ? { r, c } : null;
  }

  /** The straight line (row, column or diagonal) from a toward b, or null when b is off all eight. */
  function line(a, b) {
    const dr = b.r - a.r;
    const dc = b.c - a.c;
    if (dr !== 0 && dc !== 0 && Math.abs(dr) !== Math.abs(dc)) return null;
    return { r0: a.r, c0: a.c, r1: b.r, c1: b.c };
  }

  function lineText(l) {
    // Relies on the line being straight, as line makes it. From (1, 4) to (3, 2) the length is 3
    // and the steps are 1 and -1; a sign of 0 keeps the row or column.
    const len = Math.max(Math.abs(l.r1 - l.r0), Math.abs(l.c1 - l.c0)) + 1;
    const dr = Math.sign(l.r1 - l.r0);
    const dc = Math.sign(l.c1 - l.c0);
    let s = '';
    for (let i = 0; i < len; i += 1) s += g.cells[l.r0 + dr * i][l.c0 + dc * i];
    return s;
  }

  function check(l) {
    // A missing or one-cell line is no guess, so it passes without the miss sound.
    if (!l || (l.r0 === l.r1 && l.c0 === l.c1)) return;
    const text = lineText(l);
    const rev = [...text].reverse().join('');
    // The reversed text lets a word be drawn from either end. The search by the word's own ends
    // comes first so that, of two words with the same text, the one lying there is taken; failing
    // that, any unfound word with the text counts.
    const hit = g.words.find((w) => !w.found && (w.text === text || w.text === rev) && sameEnds(w, l));
    const any = hit || g.words.find((w) => !w.found && (w.text === text || w.text === rev));
    if (any) {
      any.found = true;
      // A word that also reads elsewhere counts where the player found it.
      Object.assign(any, { r0: l.r0, c0: l.c0, r1: l.r1, c1: l.c1 });
      g.found += 1;
      stage.hud('found', g.found + '/' + g.words.length);
      const cs = G / g.n;
      stage.fx.burst(((l.c0 + l.c1) / 2 + 0.5) * cs, ((l.r0 + l.r1) / 2 + 0.5) * cs, any.hue, 20, 200);
      Kit.melody([[660, 0.06], [880, 0.06], [1100 + g.found * 40, 0.12]], { type: 'triangle', vol: 0.12 });
      Kit.haptic('light');
      if (g.found === g.words.length) win();
    } else {
      Kit.tone({ f: 200, f2: 150, dur: 0.15, type: 'triangle', vol: 0.1 });
    }
  }

  function sameEnds(w, l) {
    return (w.r0 === l.r0 && w.c0 === l.c0 && w.r1 === l.r1 && w.c1 === l.c1) || (w.r0 === l.r1 && w.c0 === l.c1 && w.r1 === l.r0 && w.c1 === l.c0);
  }

  function win() {
    const done = g.level;
    // Raised before stage.end so that the levelsDone line and the next start, at progress + 1, use
    // the new value.
    if (done > g.progress) g.progress = done;
    stage.end({ title: 'levelDone', won: true, score: done, bestKey: 'level', lines: [['time', clock(g.time)], ['levelsDone', String(g.progress)]], actions: ['next', 'menu'] });
  }

  // Two ways to mark a word: drag from first to last letter, or tap both. press tells that a
  // pointer is down, so moves without it are ignored; anchor keeps the first tap between gestures.
  function onPointer(type, p) {
    if (!g.data) return;
    g.keyboard = false;
    const at = cellOf(p);
    if (type === 'down') {
      if (!at) return;
      g.press = at;
      if (!g.anchor) g.sel = { r0: at.r, c0: at.c, r1: at.r, c1: at.c };
    } else if (type === 'move' && g.press) {
      const from = g.anchor || g.press;
      if (at) g.sel = line(from, at) || g.sel;
    } else if (type === 'up') {
      if (!g.press) return;
      const from = g.anchor || g.press;
      if (at && at.r === g.press.r && at.c === g.press.c && !g.anchor) {
        // A tap without a drag marks the first letter; the next tap ends the word.
        g.anchor = at;
        g.sel = { r0: at.r, c0: at.c, r1: at.r, c1: at.c };
        Kit.tone({ f: 600, dur: 0.04, vol: 0.06 });
      } else {
        // A release outside the grid judges the last selection shown. A second tap on the anchor
        // gives a one-cell line, so it only clears the mark.
        check(at ? line(from, at) : g.sel);
        g.anchor = null;
        g.sel = null;
      }
      g.press = null;
    }
  }

  // Arrow keys move the cursor, stopping at the edges, and stretch a started selection; space or
  // Enter marks the first letter, then the last. Each handled key returns true.
  function onKey(e, dir) {
    if (!g.data) return false;
    g.keyboard = true;
    if (dir) {
      const d = { up: [-1, 0], down: [1, 0], left: [0, -1], right: [0, 1] }[dir];
      g.cursor = { r: Math.max(0, Math.min(g.n - 1, g.cursor.r + d[0])), c: Math.max(0, Math.min(g.n - 1, g.cursor.c + d[1])) };
      if (g.anchor) g.sel = line(g.anchor, g.cursor) || g.sel;
      return true;
    }
    if (e.key === ' ' || e.key === 'Enter') {
      if (!g.anchor) {
        g.anchor = { ...g.cursor };
        g.sel = { r0: g.cursor.r, c0: g.cursor.c, r1: g.cursor.r, c1: g.cursor.c };
        Kit.tone({ f: 600, dur: 0.04, vol: 0.06 });
      } else {
        check(line(g.anchor, g.cursor));
        g.anchor = null;
        g.sel = null;
      }
      return true;
    }
    if (e.key === 'Escape') { g.anchor = null; g.sel = null; return true; }
    return false;
  }

  // ---- drawing ---------------------------------------------------------------------------------
  function capsule(ctx, l, color, cs) {
    ctx.strokeStyle = color;
    ctx.lineWidth = cs * 0.78;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo((l.c0 + 0.5) * cs, (l.r0 + 0.5) * cs);
    ctx.lineTo((l.c1 + 0.5) * cs, (l.r1 + 0.5) * cs);
    ctx.stroke();
  }

  function draw(ctx) {
    ctx.fillStyle = '#fff9ec';
    roundRect(ctx, 0, 0, G, G, 24);
    ctx.fill();
    if (!g.data) {
      ctx.fillStyle = '#8a6d3b';
      ctx.font = '800 36px Nunito, Fredoka, sans-serif';
      ctx.textAlign = 'center';
      ctx.fillText(Kit.t('loading'), G / 2, G / 2);
      return;
    }
    const cs = G / g.n;
    // Found words and the selection are painted under the letters, so the text stays legible.
    // Alpha must return to 1 before the letters are drawn.
    ctx.globalAlpha = 0.55;
    for (const w of g.words) if (w.found) capsule(ctx, w, w.hue, cs);
    ctx.globalAlpha = 0.45;
    if (g.sel) capsule(ctx, g.sel, '#74c0fc', cs);
    ctx.globalAlpha = 1;
    if (g.keyboard) {
      ctx.strokeStyle = '#1971c2';
      ctx.lineWidth = 4;
      ctx.strokeRect(g.cursor.c * cs + 4, g.cursor.r * cs + 4, cs - 8, cs - 8);
    }
    ctx.fillStyle = '#3b2f1e';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.font = `800 ${Math.round(cs * 0.56)}px Nunito, Fredoka, sans-serif`;
    for (let r = 0; r < g.n; r += 1) {
      for (let c = 0; c < g.n; c += 1) ctx.fillText(g.cells[r][c], (c + 0.5) * cs, (r + 0.54) * cs);
    }
    // Theme and word list beside the grid (or under it on tall screens).
    const x0 = g.side ? G + 24 : 16;
    const y0 = g.side ? 16 : G + 18;
    ctx.textAlign = 'left';
    ctx.fillStyle = '#fff';
    ctx.font = '800 34px Nunito, Fredoka, sans-serif';
    ctx.fillText(g.theme, x0, y0 + 20);
    ctx.font = '800 28px Nunito, Fredoka, sans-serif';
    // Beside the grid the list is one column; under it three, so i = 4 goes to column 1, row 1.
    // With at most 8 words the last line is at y = 520 or 788, inside a world 600 or 850 high.
    g.words.forEach((w, i) => {
      const col = g.side ? 0 : i % 3;
      const row = g.side ? i : Math.floor(i / 3);
      const x = x0 + col * 190;
      const y = y0 + 70 + row * (g.side ? 62 : 50);
      ctx.fillStyle = w.found ? w.hue : '#ffffffe6';
      ctx.globalAlpha = w.found ? 0.85 : 1;
      ctx.fillText(w.text, x, y);
      if (w.found) {
        const width = ctx.measureText(w.text).width;
        ctx.fillRect(x, y - 2, width, 4);
      }
      ctx.globalAlpha = 1;
    });
  }

  function roundRect(ctx, x, y, w, h, r) {
    ctx.beginPath();
    ctx.moveTo(x + r, y);
    ctx.arcTo(x + w, y, x + w, y + h, r);
    ctx.arcTo(x + w, y + h, x, y + h, r);
    ctx.arcTo(x, y + h, x, y, r);
    ctx.arcTo(x, y, x + w, y, r);
    ctx.closePath();
  }

  // Canvas text only uses a face the page has already loaded.
  if (document.fonts) document.fonts.load('800 30px Nunito').then(() => stage.paint(), () => {});
})();
