/* Picture Pairs: flip two cards at a time to find every matching pair; fewer moves is better. */
'use strict';
// Runs a card-matching game inside one closure, started through main once the page has been
// parsed. The game object holds the shared state: its state field moves from menu to play to done,
// and the handlers consult it before acting. startGame deals a deck and lays it out, flip drives
// play from card clicks, and finish records the result and shows it after a short delay. Rendering
// helpers copy state into the page and never change it, so they can be called again after a size
// or language change.
(() => {
  // Scripts attached from the head can run before the body is parsed.
  function main() {
    // No-break space for the French texts, so that the exclamation mark cannot wrap onto a line of
    // its own.
    const NB = '\u00a0';
    // Picture names in PICTURES double as keys here: renderCardLabels looks up card.pic.name. A
    // new picture therefore needs an entry under the same key in each language. The {n} marks are
    // filled from the n passed to Kit.t.
    const TEXTS = {
      en: { title: 'Picture Pairs', tagline: 'Find the pictures that match!', boardSize: 'Board size', pairs: '{n} pairs', best: 'Best', play: 'Play', home: 'Home', moves: 'Moves', board: 'Cards', card: 'Card {n}', done: 'You did it!', newBest: 'New best!', again: 'Play again', menu: 'Menu', paused: 'Paused', match: 'A match!', noMatch: 'Not a match', sun: 'Sun', moon: 'Moon', star: 'Star', heart: 'Heart', fish: 'Fish', apple: 'Apple', flower: 'Flower', tree: 'Tree', house: 'House', boat: 'Boat', mushroom: 'Mushroom', rainbow: 'Rainbow' },
      'zh-CN': { title: '图片配对', tagline: '找出一样的图片！', boardSize: '牌面大小', pairs: '{n} 对', best: '最佳', play: '开始', home: '主页', moves: '步数', board: '卡片', card: '第 {n} 张卡片', done: '你完成啦！', newBest: '新纪录！', again: '再玩一次', menu: '菜单', paused: '已暂停', match: '配对成功！', noMatch: '不一样哦', sun: '太阳', moon: '月亮', star: '星星', heart: '爱心', fish: '小鱼', apple: '苹果', flower: '花朵', tree: '大树', house: '房子', boat: '小船', mushroom: '蘑菇', rainbow: '彩虹' },
      'zh-TW': { title: '圖片配對', tagline: '找出一樣的圖片！', boardSize: '牌面大小', pairs: '{n} 對', best: '最佳', play: '開始', home: '首頁', moves: '步數', board: '卡片', card: '第 {n} 張卡片', done: '你完成啦！', newBest: '新紀錄！', again: '再玩一次', menu: '選單', paused: '已暫停', match: '配對成功！', noMatch: '不一樣喔', sun: '太陽', moon: '月亮', star: '星星', heart: '愛心', fish: '小魚', apple: '蘋果', flower: '花朵', tree: '大樹', house: '房子', boat: '小船', mushroom: '蘑菇', rainbow: '彩虹' },
      es: { title: 'Parejas de Dibujos', tagline: '¡Encuentra los dibujos iguales!', boardSize: 'Tamaño del tablero', pairs: '{n} parejas', best: 'Récord', play: 'Jugar', home: 'Inicio', moves: 'Jugadas', board: 'Cartas', card: 'Carta {n}', done: '¡Lo lograste!', newBest: '¡Nuevo récord!', again: 'Otra vez', menu: 'Menú', paused: 'En pausa', match: '¡Pareja!', noMatch: 'No son iguales', sun: 'Sol', moon: 'Luna', star: 'Estrella', heart: 'Corazón', fish: 'Pez', apple: 'Manzana', flower: 'Flor', tree: 'Árbol', house: 'Casa', boat: 'Barco', mushroom: 'Seta', rainbow: 'Arcoíris' },
      fr: { title: 'Paires d’Images', tagline: `Trouve les images pareilles${NB}!`, boardSize: 'Taille du plateau', pairs: '{n} paires', best: 'Record', play: 'Jouer', home: 'Accueil', moves: 'Coups', board: 'Cartes', card: 'Carte {n}', done: `Bravo, c’est fini${NB}!`, newBest: `Nouveau record${NB}!`, again: 'Rejouer', menu: 'Menu', paused: 'Pause', match: `Une paire${NB}!`, noMatch: 'Pas pareil', sun: 'Soleil', moon: 'Lune', star: 'Étoile', heart: 'Cœur', fish: 'Poisson', apple: 'Pomme', flower: 'Fleur', tree: 'Arbre', house: 'Maison', boat: 'Bateau', mushroom: 'Champignon', rainbow: 'Arc-en-ciel' },
      'pt-BR': { title: 'Pares de Figuras', tagline: 'Encontre as figuras iguais!', boardSize: 'Tamanho do tabuleiro', pairs: '{n} pares', best: 'Recorde', play: 'Jogar', home: 'Início', moves: 'Jogadas', board: 'Cartas', card: 'Carta {n}', done: 'Você conseguiu!', newBest: 'Novo recorde!', again: 'Jogar de novo', menu: 'Menu', paused: 'Pausado', match: 'Achou um par!', noMatch: 'Não são iguais', sun: 'Sol', moon: 'Lua', star: 'Estrela', heart: 'Coração', fish: 'Peixe', apple: 'Maçã', flower: 'Flor', tree: 'Árvore', house: 'Casa', boat: 'Barco', mushroom: 'Cogumelo', rainbow: 'Arco-íris' },
      ru: { title: 'Найди пару', tagline: 'Найди одинаковые картинки!', boardSize: 'Размер поля', pairs: 'Пар: {n}', best: 'Рекорд', play: 'Играть', home: 'Домой', moves: 'Ходы', board: 'Карточки', card: 'Карточка {n}', done: 'Получилось!', newBest: 'Новый рекорд!', again: 'Ещё раз', menu: 'Меню', paused: 'Пауза', match: 'Пара!', noMatch: 'Не пара', sun: 'Солнце', moon: 'Луна', star: 'Звезда', heart: 'Сердечко', fish: 'Рыбка', apple: 'Яблоко', flower: 'Цветок', tree: 'Дерево', house: 'Домик', boat: 'Кораблик', mushroom: 'Гриб', rainbow: 'Радуга' },
      id: { title: 'Pasangan Gambar', tagline: 'Temukan gambar yang sama!', boardSize: 'Ukuran papan', pairs: '{n} pasang', best: 'Terbaik', play: 'Main', home: 'Beranda', moves: 'Langkah', board: 'Kartu', card: 'Kartu {n}', done: 'Kamu berhasil!', newBest: 'Rekor baru!', again: 'Main lagi', menu: 'Menu', paused: 'Jeda', match: 'Cocok!', noMatch: 'Belum cocok', sun: 'Matahari', moon: 'Bulan', star: 'Bintang', heart: 'Hati', fish: 'Ikan', apple: 'Apel', flower: 'Bunga', tree: 'Pohon', house: 'Rumah', boat: 'Perahu', mushroom: 'Jamur', rainbow: 'Pelangi' },
      ja: { title: 'えあわせカード', tagline: 'おなじ えを みつけよう！', boardSize: 'ボードの おおきさ', pairs: '{n}くみ', best: 'ベスト', play: 'あそぶ', home: 'ホーム', moves: 'かいすう', board: 'カード', card: '{n}ばんめの カード', done: 'できたね！', newBest: 'しんきろく！', again: 'もういちど', menu: 'メニュー', paused: 'いちじていし', match: 'そろった！', noMatch: 'ちがうよ', sun: 'たいよう', moon: 'つき', star: 'ほし', heart: 'ハート', fish: 'さかな', apple: 'りんご', flower: 'おはな', tree: 'き', house: 'おうち', boat: 'ふね', mushroom: 'きのこ', rainbow: 'にじ' },
      ko: { title: '그림 짝 맞추기', tagline: '똑같은 그림을 찾아요!', boardSize: '판 크기', pairs: '{n}쌍', best: '최고 기록', play: '시작', home: '처음으로', moves: '횟수', board: '카드', card: '{n}번 카드', done: '해냈어요!', newBest: '새 기록!', again: '다시 하기', menu: '메뉴', paused: '일시 정지', match: '짝을 찾았어요!', noMatch: '달라요', sun: '해', moon: '달', star: '별', heart: '하트', fish: '물고기', apple: '사과', flower: '꽃', tree: '나무', house: '집', boat: '배', mushroom: '버섯', rainbow: '무지개' },
    };

    // ---- pictures: plain SVG shapes, so every system shows the same drawing ---------------------
    const SVG_NS = 'http://www.w3.org/2000/svg';
    // Shared by several faces. The star needs its eyes lower, so it maps these to fresh copies
    // with cy 52 instead of changing them, which would also move the sun's eyes.
    const EYES = [['circle', { cx: 42, cy: 48, r: 3.5, fill: '#3b2a1a' }], ['circle', { cx: 58, cy: 48, r: 3.5, fill: '#3b2a1a' }]];
    // The curve starts at x 43 and ends 14 units to the right at x 57, so it is centred on x 50,
    // and only its height varies. SMILE(56) runs from (43, 56) to (57, 56) and dips to 59 in the
    // middle.
    const SMILE = (y) => ['path', { d: `M43 ${y}q7 6 14 0`, fill: 'none', stroke: '#3b2a1a', 'stroke-width': 3, 'stroke-linecap': 'round' }];
    // Coordinates assume the 100 by 100 viewBox set in drawPicture, and shapes are painted in list
    // order, so later ones cover earlier ones. There must be at least as many pictures as the
    // largest entry in SIZES: with fewer, startGame would deal a short deck and game.found could
    // never reach game.size.
    const PICTURES = [
      { name: 'sun', tint: '#fff3bf', shapes: [
        ['path', { d: 'M50 10v12M50 78v12M10 50h12M78 50h12M22 22l8 8M70 70l8 8M22 78l8-8M70 30l8-8', stroke: '#f59f00', 'stroke-width': 7, 'stroke-linecap': 'round' }],
        ['circle', { cx: 50, cy: 50, r: 22, fill: '#ffd43b' }], ...EYES, SMILE(56)] },
      { name: 'moon', tint: '#e5dbff', shapes: [
        ['path', { d: 'M60 16A35 35 0 1 0 84 66A28 28 0 1 1 60 16Z', fill: '#ffe066', stroke: '#fab005', 'stroke-width': 3, 'stroke-linejoin': 'round' }],
        ['circle', { cx: 76, cy: 26, r: 4, fill: '#fff' }], ['circle', { cx: 84, cy: 42, r: 2.5, fill: '#fff' }],
        ['circle', { cx: 40, cy: 56, r: 3.5, fill: '#5c3d00' }], ['path', { d: 'M36 66q7 5 13 0', fill: 'none', stroke: '#5c3d00', 'stroke-width': 3, 'stroke-linecap': 'round' }]] },
      { name: 'star', tint: '#d0ebff', shapes: [
        ['path', { d: 'M50 12l11 24 26 3-19 18 5 26-23-13-23 13 5-26-19-18 26-3z', fill: '#ffd43b', stroke: '#f08c00', 'stroke-width': 4, 'stroke-linejoin': 'round' }],
        ...EYES.map(([t, a]) => [t, { ...a, cy: 52 }]), SMILE(60)] },
      { name: 'heart', tint: '#ffe3e3', shapes: [
        ['path', { d: 'M50 84C22 64 12 46 21 31C30 17 45 21 50 32C55 21 70 17 79 31C88 46 78 64 50 84Z', fill: '#ff6b6b', stroke: '#e03131', 'stroke-width': 3 }],
        ['ellipse', { cx: 32, cy: 36, rx: 6, ry: 4, fill: '#fff', opacity: 0.6, transform: 'rotate(-30 32 36)' }]] },
      { name: 'fish', tint: '#c5f6fa', shapes: [
        ['path', { d: 'M68 50l20-16v32z', fill: '#f76707' }],
        ['ellipse', { cx: 44, cy: 50, rx: 28, ry: 19, fill: '#ff922b' }],
        ['path', { d: 'M40 32q8 -10 18 -4', fill: 'none', stroke: '#f76707', 'stroke-width': 5, 'stroke-linecap': 'round' }],
        ['path', { d: 'M50 40q6 10 0 20', fill: 'none', stroke: '#f76707', 'stroke-width': 3, 'stroke-linecap': 'round' }],
        ['circle', { cx: 30, cy: 46, r: 5, fill: '#fff' }], ['circle', { cx: 30, cy: 46, r: 2.5, fill: '#212529' }],
        ['circle', { cx: 80, cy: 22, r: 4, fill: 'none', stroke: '#4dabf7', 'stroke-width': 2 }], ['circle', { cx: 88, cy: 12, r: 2.5, fill: 'none', stroke: '#4dabf7', 'stroke-width': 2 }]] },
      { name: 'apple', tint: '#ebfbee', shapes: [
        ['path', { d: 'M50 32C38 22 18 26 18 50C18 72 34 88 50 80C66 88 82 72 82 50C82 26 62 22 50 32Z', fill: '#fa5252' }],
        ['path', { d: 'M50 32q-2 -12 4 -20', fill: 'none', stroke: '#8d5524', 'stroke-width': 5, 'stroke-linecap': 'round' }],
        ['path', { d: 'M54 22q14 -12 26 -4q-12 12 -26 4z', fill: '#40c057' }],
        ['ellipse', { cx: 32, cy: 46, rx: 5, ry: 9, fill: '#fff', opacity: 0.5 }]] },
      { name: 'flower', tint: '#fff0f6', shapes: [
        ...[0, 72, 144, 216, 288].map((deg) => ['circle', { cx: 50, cy: 30, r: 15, fill: '#f783ac', transform: `rotate(${deg} 50 50)` }]),
        ['circle', { cx: 50, cy: 50, r: 14, fill: '#ffd43b' }],
        ['circle', { cx: 45, cy: 48, r: 2.5, fill: '#5c3d00' }], ['circle', { cx: 55, cy: 48, r: 2.5, fill: '#5c3d00' }],
        ['path', { d: 'M45 54q5 4 10 0', fill: 'none', stroke: '#5c3d00', 'stroke-width': 2.5, 'stroke-linecap': 'round' }]] },
      { name: 'tree', tint: '#e6fcf5', shapes: [
        ['rect', { x: 43, y: 56, width: 14, height: 30, rx: 4, fill: '#a0522d' }],
        ['circle', { cx: 50, cy: 34, r: 20, fill: '#40c057' }], ['circle', { cx: 32, cy: 50, r: 15, fill: '#51cf66' }],
        ['circle', { cx: 68, cy: 50, r: 15, fill: '#51cf66' }], ['circle', { cx: 40, cy: 36, r: 4, fill: '#fa5252' }],
        ['circle', { cx: 62, cy: 44, r: 4, fill: '#fa5252' }], ['circle', { cx: 46, cy: 54, r: 4, fill: '#fa5252' }]] },
      { name: 'house', tint: '#e7f5ff', shapes: [
        ['rect', { x: 26, y: 46, width: 48, height: 38, fill: '#4dabf7' }],
        ['path', { d: 'M18 50L50 20L82 50Z', fill: '#e8590c', stroke: '#e8590c', 'stroke-width': 4, 'stroke-linejoin': 'round' }],
        ['rect', { x: 44, y: 62, width: 13, height: 22, rx: 2, fill: '#ffd43b' }],
        ['rect', { x: 31, y: 54, width: 10, height: 10, rx: 1, fill: '#fff' }], ['rect', { x: 61, y: 54, width: 10, height: 10, rx: 1, fill: '#fff' }]] },
      { name: 'boat', tint: '#e3fafc', shapes: [
        ['path', { d: 'M50 18v44', stroke: '#495057', 'stroke-width': 4, 'stroke-linecap': 'round' }],
        ['path', { d: 'M54 20L78 56H54Z', fill: '#ff6b6b' }], ['path', { d: 'M46 28L28 56H46Z', fill: '#ffd43b' }],
        ['path', { d: 'M16 62H84L74 78H26Z', fill: '#1c7ed6', stroke: '#1c7ed6', 'stroke-width': 3, 'stroke-linejoin': 'round' }],
        ['path', { d: 'M10 86q7 -6 14 0t14 0t14 0t14 0t14 0t14 0', fill: 'none', stroke: '#3bc9db', 'stroke-width': 4, 'stroke-linecap': 'round' }]] },
      { name: 'mushroom', tint: '#fff4e6', shapes: [
        ['rect', { x: 38, y: 52, width: 24, height: 32, rx: 9, fill: '#fff3bf', stroke: '#e9c46a', 'stroke-width': 2 }],
        ['path', { d: 'M14 56A36 34 0 0 1 86 56Z', fill: '#e03131', stroke: '#c92a2a', 'stroke-width': 3, 'stroke-linejoin': 'round' }],
        ['circle', { cx: 34, cy: 42, r: 6, fill: '#fff' }], ['circle', { cx: 54, cy: 32, r: 7, fill: '#fff' }], ['circle', { cx: 70, cy: 46, r: 5, fill: '#fff' }],
        ['circle', { cx: 45, cy: 66, r: 2.5, fill: '#5c3d00' }], ['circle', { cx: 55, cy: 66, r: 2.5, fill: '#5c3d00' }]] },
      { name: 'rainbow', tint: '#f3f0ff', shapes: [
        ...[['#fa5252', 36], ['#ff922b', 30], ['#ffd43b', 24], ['#51cf66', 18], ['#339af0', 12]].map(([color, r]) =>
          ['path', { d: `M${50 - r} 70A${r} ${r} 0 0 1 ${50 + r} 70`, fill: 'none', stroke: color, 'stroke-width': 6.5 }]),
        ['circle', { cx: 14, cy: 72, r: 8, fill: '#fff' }], ['circle', { cx: 24, cy: 74, r: 8, fill: '#fff' }],
        ['circle', { cx: 76, cy: 74, r: 8, fill: '#fff' }], ['circle', { cx: 86, cy: 72, r: 8, fill: '#fff' }]] },
    ];

    // Builds a new SVG on each call. A DOM node can sit in only one place, so the two cards of a
    // pair each need their own drawing although they share one picture object.
    function drawPicture(pic) {
      // The SVG namespace is required: createElement would make unknown HTML elements that draw
      // nothing.
      const svg = document.createElementNS(SVG_NS, 'svg');
      svg.setAttribute('viewBox', '0 0 100 100');
      // The button's aria-label already speaks for the card, so the drawing is kept out of the
      // accessibility tree.
      svg.setAttribute('aria-hidden', 'true');
      const disc = document.createElementNS(SVG_NS, 'circle');
      for (const [k, v] of Object.entries({ cx: 50, cy: 50, r: 47, fill: pic.tint })) disc.setAttribute(k, String(v));
      // Appended first so that the tinted disc lies behind the shapes.
      svg.appendChild(disc);
      for (const [tag, attrs] of pic.shapes) {
        const node = document.createElementNS(SVG_NS, tag);
        for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
        svg.appendChild(node);
      }
      return svg;
    }

    // ---- state ---------------------------------------------------------------------------------
    const SIZES = [6, 8, 12];
    // How long a wrong pair stays face up, in milliseconds, unless another card is pressed sooner.
    const MISMATCH_MS = 1000;
    const $ = (id) => document.getElementById(id);
    const menu = $('menu');
    const gameScreen = $('game');
    const board = $('board');
    const result = $('result');
    const fx = $('confetti');

    // In this object, open lists the face-up cards not yet matched, in the order pressed, and
    // holds at most two. Two entries left after a flip mean a wrong pair is showing. A card's own
    // open flag goes back to false once it is matched, so "face up" means open or matched. moves
    // counts turned pairs, not single cards.
    const game = {
      state: 'menu', // menu | play | done
      size: 6,
      cards: [], // { pic, el, matched, open }
      open: [],
      moves: 0,
      found: 0,
      cols: 4,
      hideTimer: 0,
      best: {}, // size → fewest moves
    };

    // Comes before the Kit.load and Kit.t calls because it hands Kit the texts and the storage
    // key.
    Kit.init({ texts: TEXTS, storeKey: 'zuvi-pairs' });
    // Has to happen before showMenu at the end of main, since a button inside a hidden body cannot
    // take focus.
    document.body.hidden = false;

    // The promise callback runs only after the rest of main, so the menu first shows a dash and
    // renderBest fills in the stored record afterwards.
    Kit.load('best').then((value) => {
      if (value && typeof value === 'object') {
        for (const size of SIZES) {
          const moves = value[size];
          // Stored data is checked before use. A game of six pairs takes at least six moves, so a
          // stored 5 is dropped for size 6, as are strings and fractions.
          if (Number.isSafeInteger(moves) && moves >= size) game.best[size] = moves;
        }
      }
      renderBest();
    });

    // ---- menu ----------------------------------------------------------------------------------
    const sizeButtons = SIZES.map((size) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'size-button';
      // The sizes act as a radio group: renderSizes keeps aria-checked true on exactly one button,
      // and the arrow keys move the choice.
      button.setAttribute('role', 'radio');
      const grid = document.createElement('span');
      grid.className = 'mini-grid';
      // The preview shows one cell per card. Size 6 gives 12 cells in 4 columns (3 rows), size 8
      // gives 16 in 4 (4 rows), and size 12 gives 24 in 6 (4 rows).
      grid.style.setProperty('--cols', String(size === 12 ? 6 : 4));
      for (let i = 0; i < size * 2; i += 1) grid.appendChild(document.createElement('i'));
      const label = document.createElement('span');
      // Left empty here, because renderSizes writes the text and writes it again when the language
      // changes.
      label.className = 'size-label';
      button.append(grid, label);
      button.addEventListener('click', () => chooseSize(size));
      $('sizes').appendChild(button);
      // The resulting list has the same order as SIZES, which the arrow key handler relies on when
      // it uses a SIZES index to find the neighbouring button.
      return { size, button, label };
    });

    function chooseSize(size) {
      // Sounds only on a real change, and must be tested before game.size is overwritten. The
      // pitch rises with the size: 520, 640, then 760.
      if (game.size !== size) Kit.tone({ f: 520 + SIZES.indexOf(size) * 120, dur: 0.1, type: 'triangle' });
      game.size = size;
      renderSizes();
      renderBest();
    }

    function renderSizes() {
      for (const item of sizeButtons) {
        item.label.textContent = Kit.t('pairs', { n: item.size });
        item.button.setAttribute('aria-checked', String(item.size === game.size));
        item.button.classList.toggle('chosen', item.size === game.size);
      }
    }

    function renderBest() {
      // A missing record is undefined and shows as a dash. The truthiness test is enough because a
      // record is never below the number of pairs.
      const best = game.best[game.size];
      $('best-value').textContent = best ? String(best) : '–';
    }

    function showMenu() {
      // Cancels a waiting closeMismatch, so that it does not act on the abandoned board.
      clearTimeout(game.hideTimer);
      game.state = 'menu';
      result.hidden = true;
      gameScreen.hidden = true;
      menu.hidden = false;
      renderSizes();
      renderBest();
      // Focus comes after the menu is unhidden, as a hidden button would ignore it.
      $('play').focus();
    }

    // ---- board ---------------------------------------------------------------------------------
    function shuffle(list) {
      // Fisher–Yates shuffle, done in place from the end. After each pass position i is final, and
      // position 0 needs no pass of its own.
      for (let i = list.length - 1; i > 0; i -= 1) {
        // The + 1 lets j equal i, so an item may stay where it is; without it the orders would not
        // be equally likely. With i = 11 and a random value of 0.5, j is 6 and items 11 and 6
        // swap.
        const j = Math.floor(Math.random() * (i + 1));
        [list[i], list[j]] = [list[j], list[i]];
      }
      return list;
    }

    // Serves both the menu's play button and the replay button, so it resets everything a previous
    // round may have left behind, including a pending timer.
    function startGame() {
      clearTimeout(game.hideTimer);
      // slice() copies the list first because shuffle reorders its argument. Taking the first
      // game.size entries gives a random choice without repeats.
      const pics = shuffle(PICTURES.slice()).slice(0, game.size);
      // Each picture object goes in twice by reference. flip depends on this, as it recognises a
      // pair by comparing the objects with ===.
      const deck = shuffle([...pics, ...pics]);
      board.textContent = '';
      game.cards = deck.map((pic, index) => {
        const el = document.createElement('button');
        el.type = 'button';
        el.className = 'card';
        // Gives the stylesheet the card's position in the deck, counted from 0.
        el.style.setProperty('--i', String(index));
        const inner = document.createElement('span');
        inner.className = 'card-inner';
        const back = document.createElement('span');
        back.className = 'card-back';
        const front = document.createElement('span');
        front.className = 'card-front';
        front.appendChild(drawPicture(pic));
        inner.append(back, front);
        el.appendChild(inner);
        const card = { pic, el, matched: false, open: false, index };
        // The listener closes over the card object, so a press leads straight to its state without
        // a lookup through the DOM.
        el.addEventListener('click', () => flip(card));
        board.appendChild(el);
        return card;
      });
      game.open = [];
      game.moves = 0;
      game.found = 0;
      // Set before layout(), which returns at once while the state is still menu.
      game.state = 'play';
      menu.hidden = true;
      result.hidden = true;
      gameScreen.hidden = false;
      // The game screen must already be visible and the cards dealt: a hidden board measures zero,
      // and the column count depends on game.cards.length.
      layout();
      renderHud();
      renderCardLabels();
      game.cards[0].el.focus();
      Kit.melody([[523, 0.08], [659, 0.08], [784, 0.12]], { type: 'triangle', vol: 0.14 });
    }

    function renderHud() {
      $('moves').textContent = String(game.moves);
      $('found').textContent = String(game.found);
      $('total').textContent = String(game.size);
    }

    function renderCardLabels() {
      for (const card of game.cards) {
        // A face-down card announces only its position, counted from 1, so that the label does not
        // give the picture away.
        const shown = card.open || card.matched;
        card.el.setAttribute('aria-label', shown ? Kit.t(card.pic.name) : Kit.t('card', { n: card.index + 1 }));
        card.el.setAttribute('aria-pressed', String(shown));
      }
    }

    function setOpen(card, open) {
      card.open = open;
      // A matched card keeps its flipped class whatever is passed for open, so it cannot be turned
      // back through here.
      card.el.classList.toggle('flipped', open || card.matched);
    }

    // Runs either from the timer or early from flip, when a further card is pressed while a wrong
    // pair is showing.
    function closeMismatch() {
      // Matters for the early call. If a new card is pressed after 400 ms, the old timer would
      // otherwise still fire at 1000 ms and turn that new card back.
      clearTimeout(game.hideTimer);
      for (const card of game.open) {
        setOpen(card, false);
        card.el.classList.remove('miss');
      }
      game.open = [];
      renderCardLabels();
    }

    function flip(card) {
      // Pressing a card that is already face up does nothing, so the same card cannot form a pair
      // with itself or cost a move. This also covers the two cards of a wrong pair: only a press
      // on a different card closes them early.
      if (game.state !== 'play' || Kit.paused || card.matched || card.open) return;
      // A third press while a wrong pair is showing turns that pair back at once: no waiting.
      if (game.open.length === 2) closeMismatch();
      // Adds the flipped class while matched is still false. On a match the flags below change
      // directly, and the class stays on from this call.
      setOpen(card, true);
      game.open.push(card);
      Kit.tone({ f: 480, f2: 720, dur: 0.09, type: 'triangle', vol: 0.12 });
      if (game.open.length === 2) {
        // A move is counted when the second card turns, whether or not it matches, so a perfect
        // game of 6 pairs takes 6 moves.
        game.moves += 1;
        const [a, b] = game.open;
        if (a.pic === b.pic) {
          a.matched = b.matched = true;
          a.open = b.open = false;
          // Emptying the list keeps the next press from treating this pair as a wrong one.
          game.open = [];
          game.found += 1;
          for (const c of [a, b]) {
            c.el.classList.add('matched');
            sparkle(c.el);
          }
          Kit.melody([[659, 0.07], [880, 0.07], [1319, 0.14]], { type: 'sine', vol: 0.16, at: 0 });
          Kit.haptic('light');
          say(Kit.t('match'));
          // Comes after moves and found are updated, because finish compares game.moves with the
          // record straight away. The HUD and label updates below still run for the last pair.
          if (game.found === game.size) finish();
        } else {
          for (const c of [a, b]) c.el.classList.add('miss');
          Kit.tone({ f: 330, f2: 220, dur: 0.22, type: 'sawtooth', vol: 0.06, at: 0.12 });
          say(Kit.t('noMatch'));
          // The handle is kept so that a new press, a pause, a new game or a return to the menu
          // can cancel the wait.
          game.hideTimer = setTimeout(closeMismatch, MISMATCH_MS);
        }
      }
      renderHud();
      renderCardLabels();
    }

    function say(text) { $('status').textContent = text; }

    function finish() {
      // Set at once rather than with the delayed result, so flip ignores presses during the wait.
      game.state = 'done';
      const previous = game.best[game.size];
      // Only fewer moves count as a new best. With a record of 9, finishing in 8 replaces it and
      // finishing in 9 does not; the first finished game at a size always sets one.
      const isBest = !previous || game.moves < previous;
      if (isBest) {
        game.best[game.size] = game.moves;
        // The record is saved before the delay, so leaving the page during the wait does not skip
        // the save. The copy keeps later changes to game.best out of the object handed over.
        Kit.save('best', { ...game.best });
      }
      // The pause leaves time to see the last pair before the result appears, and is shorter when
      // motion is reduced. isBest was worked out beforehand because game.best may already hold the
      // new value by now.
      setTimeout(() => {
        $('result-moves').textContent = String(game.moves);
        $('new-best').hidden = !isBest;
        $('result-best-value').textContent = String(game.best[game.size]);
        result.hidden = false;
        $('again').focus();
        confetti();
        Kit.melody([[523, 0.1], [659, 0.1], [784, 0.1], [1047, 0.25]], { type: 'triangle', vol: 0.16 });
      }, Kit.reducedMotion ? 200 : 700);
    }

    /** Columns that give the biggest square cards in the space left for the board. */
    function layout() {
      // The resize listener can call this at any time, including while the board is hidden and has
      // no size to measure.
      if (game.state === 'menu') return;
      const n = game.cards.length;
      const rect = board.getBoundingClientRect();
      // The floor of 200 on both sides keeps the card size positive when the board measures very
      // small.
      const width = Math.max(200, rect.width);
      const height = Math.max(200, rect.height);
      // Two percent of the shorter side, held between 6 and 16 pixels: 600 gives 12, 1000 is
      // capped at 16, and 200 is raised to 6.
      const gap = Math.max(6, Math.min(16, Math.min(width, height) * 0.02));
      let best = { cols: 4, size: 0 };
      for (let cols = 2; cols <= n; cols += 1) {
        const rows = Math.ceil(n / cols);
        if (rows * cols - n >= cols) continue;
        // A square card is limited by the tighter direction. For 12 cards on an 800 by 600 board
        // with a gap of 12, 4 columns allow 191 across and 192 down, so 191. Three columns give
        // 141 and five give 150.4, so 4 columns win.
        const size = Math.min((width - gap * (cols - 1)) / cols, (height - gap * (rows - 1)) / rows);
        // A larger column count must gain more than half a pixel, so near ties stay with fewer
        // columns.
        if (size > best.size + 0.5) best = { cols, size };
      }
      // moveOnBoard uses this as the distance between rows, so it has to match the --cols value
      // given to the stylesheet.
      game.cols = best.cols;
      board.style.setProperty('--cols', String(best.cols));
      // Rounded down so that the cards and gaps together do not exceed the measured width or
      // height.
      board.style.setProperty('--card', `${Math.floor(best.size)}px`);
      board.style.setProperty('--gap', `${gap}px`);
    }

    // ---- effects -------------------------------------------------------------------------------
    function sparkle(el) {
      if (Kit.reducedMotion) return;
      const r = el.getBoundingClientRect();
      const colors = ['#ffd43b', '#ff6b6b', '#51cf66', '#4dabf7', '#f783ac'];
      for (let i = 0; i < 10; i += 1) {
        const dot = document.createElement('i');
        dot.className = 'spark';
        // Spreads the ten dots evenly, 36 degrees apart: dot 0 flies right and dot 5 flies left.
        const angle = (i / 10) * Math.PI * 2;
        // Between 0.55 and 0.85 of the card's width. Measured from the centre, that carries a
        // sideways dot past the card's edge, which is at 0.5.
        const dist = r.width * (0.55 + Math.random() * 0.3);
        dot.style.left = `${r.left + r.width / 2}px`;
        dot.style.top = `${r.top + r.height / 2}px`;
        dot.style.setProperty('--dx', `${Math.cos(angle) * dist}px`);
        dot.style.setProperty('--dy', `${Math.sin(angle) * dist}px`);
        dot.style.background = colors[i % colors.length];
        fx.appendChild(dot);
        // Each dot removes itself, so repeated matches do not pile up elements.
        setTimeout(() => dot.remove(), 800);
      }
    }

    function confetti() {
      if (Kit.reducedMotion) return;
      const colors = ['#ffd43b', '#ff6b6b', '#51cf66', '#4dabf7', '#f783ac', '#b197fc'];
      for (let i = 0; i < 48; i += 1) {
        const bit = document.createElement('i');
        bit.className = 'confetti';
        bit.style.left = `${Math.random() * 100}%`;
        bit.style.background = colors[i % colors.length];
        bit.style.animationDelay = `${Math.random() * 0.6}s`;
        // Sideways drift lies between -80 and 80 pixels, and the spin below between -540 and 540
        // degrees, so pieces move and turn both ways.
        bit.style.setProperty('--drift', `${(Math.random() - 0.5) * 160}px`);
        bit.style.setProperty('--spin', `${(Math.random() - 0.5) * 1080}deg`);
        fx.appendChild(bit);
        // The lifetime includes the random start delay of up to 0.6 s, leaving a piece at least
        // 2.6 s for its animation.
        setTimeout(() => bit.remove(), 3200);
      }
    }

    // ---- keys ----------------------------------------------------------------------------------
    function visibleButtons() {
      // The result is checked first because finish leaves the game screen visible beneath it, and
      // arrow keys should then stay among the result's buttons.
      const scope = !result.hidden ? result : (game.state === 'menu' ? menu : gameScreen);
      // An element that is not displayed has no client rects, so buttons inside hidden parts drop
      // out.
      return [...scope.querySelectorAll('button')].filter((b) => b.getClientRects().length > 0);
    }

    // Returns true when the key has been dealt with, even if focus stays put, and false only when
    // no card has focus. On false the keydown handler goes on to its general navigation.
    function moveOnBoard(key) {
      const at = game.cards.findIndex((c) => c.el === document.activeElement);
      if (at < 0) return false;
      const n = game.cards.length;
      // Cards are stored row by row, so up and down jump a whole row: with 4 columns, down from
      // card 1 lands on card 5, counted from 0.
      const step = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -game.cols, ArrowDown: game.cols }[key];
      const next = at + step;
      // Beyond the deck, only up leads anywhere, from the top row to the home button. The other
      // directions leave focus where it is.
      if (next < 0 || next >= n) {
        if (key === 'ArrowUp') $('home').focus();
        return true;
      }
      // Stops sideways moves at the row's end. With 4 columns, right from index 3 would reach
      // index 4, which is in row 1 instead of row 0, so nothing moves.
      if ((key === 'ArrowLeft' || key === 'ArrowRight') && Math.floor(next / game.cols) !== Math.floor(at / game.cols)) return true;
      game.cards[next].el.focus();
      return true;
    }

    window.addEventListener('keydown', (event) => {
      if (!event.key.startsWith('Arrow')) return;
      // Comes before the pause check so that arrow keys do not scroll the page while paused
      // either. Enter and Space are not touched and press the focused button natively.
      event.preventDefault();
      if (Kit.paused) return;
      if (result.hidden && game.state === 'play' && moveOnBoard(event.key)) return;
      const buttons = visibleButtons();
      const from = document.activeElement;
      if (!buttons.includes(from)) {
        // When focus is outside the current screen, the first arrow press only brings it back,
        // preferring the main action button where the screen has one.
        (buttons.find((b) => b.id === 'play' || b.id === 'again') || buttons[0])?.focus();
        return;
      }
      // Left and right choose a size as well as moving focus, as in a native radio group, and stop
      // at the ends without wrapping. Up and down fall through to the general search below.
      if (from.classList.contains('size-button') && (event.key === 'ArrowLeft' || event.key === 'ArrowRight')) {
        const at = SIZES.indexOf(sizeButtons.find((s) => s.button === from).size);
        const next = sizeButtons[at + (event.key === 'ArrowRight' ? 1 : -1)];
        if (next) { chooseSize(next.size); next.button.focus(); }
        return;
      }
      // Counterpart of the step up in moveOnBoard: down from the home button always enters the
      // board at its first card.
      if (from.id === 'home' && event.key === 'ArrowDown' && game.cards.length) {
        game.cards[0].el.focus();
        return;
      }
      Kit.nearest(from, buttons, event.key)?.focus();
    });

    // ---- wiring --------------------------------------------------------------------------------
    $('play').addEventListener('click', startGame);
    $('again').addEventListener('click', startGame);
    $('to-menu').addEventListener('click', showMenu);
    $('home').addEventListener('click', showMenu);
    window.addEventListener('resize', layout);
    // Only texts that came from Kit.t need redrawing, as the HUD and the record are plain numbers.
    // Before the first deal the card list is empty and renderCardLabels does nothing.
    Kit.onLang(() => { renderSizes(); renderCardLabels(); });
    Kit.onPause((paused) => {
      // The wrong pair stays visible until the game runs again, so nothing is missed while away.
      if (paused) clearTimeout(game.hideTimer);
      else if (game.open.length === 2) game.hideTimer = setTimeout(closeMismatch, MISMATCH_MS);
    });
    // Runs last because it needs the size buttons built above, and it settles which screen is
    // shown at the start.
    showMenu();
  }

  // Once parsing is over, the event may already have fired and a listener would never be called,
  // so main then runs directly.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', main);
  else main();
})();
