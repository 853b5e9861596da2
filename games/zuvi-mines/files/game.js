/* Mine Finder: open every safe square using the numbers; three board sizes, the first square opened is always safe. */
'use strict';
// Runs a mine-clearing puzzle inside the shared Stage shell, which gets start, frame, key, layout
// and renderMode as callbacks. The state of a round sits in g, and its cells array holds a record
// and a button for every square; changes go to the record first and paint then copies them to the
// button. Pointer and key input both end in open, chord or toggleFlag, and the first open lays the
// mines and lets the clock run. A round finishes through explode or win, which set g.over so that
// later input and frames do nothing.
(() => {
  const TEXTS = {
    en: { title: 'Mine Finder', tagline: 'Use the numbers to find every hidden mine!', size: 'Board', small: 'Small', medium: 'Medium', large: 'Large', mines: 'Mines', flagMode: 'Flag', digMode: 'Dig', boom: 'Boom!', cleared: 'Field cleared!', how: 'Tap to open · long-press or right-click to flag · arrows + Space, F to flag' },
    'zh-CN': { title: '扫雷探险', tagline: '根据数字找出所有隐藏的地雷！', size: '棋盘', small: '小', medium: '中', large: '大', mines: '地雷', flagMode: '插旗', digMode: '挖开', boom: '轰！', cleared: '雷区清理完毕！', how: '点击打开 · 长按或右键插旗 · 方向键+空格，F 插旗' },
    'zh-TW': { title: '踩地雷探險', tagline: '根據數字找出所有隱藏的地雷！', size: '棋盤', small: '小', medium: '中', large: '大', mines: '地雷', flagMode: '插旗', digMode: '挖開', boom: '轟！', cleared: '雷區清理完畢！', how: '點一下打開 · 長按或右鍵插旗 · 方向鍵+空白鍵，F 插旗' },
    es: { title: 'Buscaminas', tagline: '¡Usa los números para encontrar todas las minas!', size: 'Tablero', small: 'Pequeño', medium: 'Mediano', large: 'Grande', mines: 'Minas', flagMode: 'Bandera', digMode: 'Cavar', boom: '¡Bum!', cleared: '¡Campo despejado!', how: 'Toca para abrir · mantén pulsado o clic derecho para marcar · flechas + Espacio, F marca' },
    fr: { title: 'Démineur', tagline: 'Sers-toi des chiffres pour trouver toutes les mines\u00a0!', size: 'Grille', small: 'Petite', medium: 'Moyenne', large: 'Grande', mines: 'Mines', flagMode: 'Drapeau', digMode: 'Creuser', boom: 'Boum\u00a0!', cleared: 'Terrain déminé\u00a0!', how: 'Touche pour ouvrir · appui long ou clic droit pour un drapeau · flèches + Espace, F drapeau' },
    'pt-BR': { title: 'Caça-Minas', tagline: 'Use os números para achar todas as minas!', size: 'Tabuleiro', small: 'Pequeno', medium: 'Médio', large: 'Grande', mines: 'Minas', flagMode: 'Bandeira', digMode: 'Cavar', boom: 'Bum!', cleared: 'Campo limpo!', how: 'Toque para abrir · toque longo ou botão direito marca · setas + Espaço, F marca' },
    ru: { title: 'Сапёр', tagline: 'По цифрам найди все спрятанные мины!', size: 'Поле', small: 'Маленькое', medium: 'Среднее', large: 'Большое', mines: 'Мины', flagMode: 'Флажок', digMode: 'Копать', boom: 'Бум!', cleared: 'Поле разминировано!', how: 'Нажми, чтобы открыть · долгое нажатие или правая кнопка — флажок · стрелки + пробел, F — флажок' },
    id: { title: 'Pencari Ranjau', tagline: 'Gunakan angka untuk menemukan semua ranjau!', size: 'Papan', small: 'Kecil', medium: 'Sedang', large: 'Besar', mines: 'Ranjau', flagMode: 'Bendera', digMode: 'Gali', boom: 'Duar!', cleared: 'Ladang bersih!', how: 'Ketuk untuk membuka · tekan lama atau klik kanan untuk bendera · panah + Spasi, F bendera' },
    ja: { title: 'マインファインダー', tagline: '数字をヒントに、かくれた地雷をぜんぶ見つけよう！', size: 'ボード', small: '小', medium: '中', large: '大', mines: '地雷', flagMode: 'はた', digMode: 'ほる', boom: 'ドカーン！', cleared: 'ぜんぶ見つけた！', how: 'タップでひらく · 長おし・右クリックではた · 矢印キー＋スペース、Fではた' },
    ko: { title: '지뢰 찾기', tagline: '숫자를 단서로 숨은 지뢰를 모두 찾아요!', size: '판 크기', small: '작게', medium: '보통', large: '크게', mines: '지뢰', flagMode: '깃발', digMode: '파기', boom: '펑!', cleared: '지뢰밭 완료!', how: '탭해서 열기 · 길게 누르거나 오른쪽 클릭으로 깃발 · 방향키+스페이스, F로 깃발' },
  };
  const SIZES = { small: { cols: 9, rows: 9, mines: 10 }, medium: { cols: 12, rows: 12, mines: 22 }, large: { cols: 16, rows: 16, mines: 40 } };
  // Indexed by the neighbour count, 0 to 8. The empty first entry makes paint drop the inline
  // colour on a square with no mines around it.
  const NUM_COLORS = ['', '#1971c2', '#2f9e44', '#e03131', '#6741d9', '#c2255c', '#0c8599', '#343a40', '#868e96'];

  const g = { spec: null, cells: [], started: false, over: false, opened: 0, flags: 0, time: 0, focus: 0, flagMode: false };
  const board = document.createElement('div');
  board.className = 'mf-board';
  board.setAttribute('role', 'grid');
  const tools = document.createElement('div');
  tools.className = 'mf-tools';
  const modeBtn = document.createElement('button');
  modeBtn.type = 'button';
  modeBtn.className = 'mf-mode';
  tools.append(modeBtn);
  const how = Stage.make('p', 'mf-how');
  how.dataset.t = 'how';

  // Takes seconds and drops the fraction: 75.8 gives 1 and 15, shown as 1:15, and 5 is padded to
  // 0:05.
  const fmtTime = (s) => `${Math.floor(s / 60)}:${String(Math.floor(s % 60)).padStart(2, '0')}`;
  const stage = Stage.create({
    id: 'zuvi-mines',
    texts: TEXTS,
    hud: ['mines', 'time', 'best'],
    options: [{ key: 'size', label: 'size', choices: [{ value: 'small', label: 'small' }, { value: 'medium', label: 'medium' }, { value: 'large', label: 'large' }] }],
    menuExtra: how,
    // Each board size has a key of its own, such as time-small, so a quick small board does not
    // compete with a large one. Lower is better because the score is in seconds.
    bestKey: (opts) => 'time-' + opts.size,
    better: 'low',
    format: (key, value) => (key === 'best' || key === 'time' ? fmtTime(value) : String(value)),
    start,
    frame,
    key,
    resize: layout,
    onLang: renderMode,
  });
  stage.field.append(tools, board);

  // The button text depends on g.flagMode as well as the language, so this must run after either
  // one changes. That is why it is also the onLang callback.
  function renderMode() {
    modeBtn.textContent = Kit.t(g.flagMode ? 'flagMode' : 'digMode');
    modeBtn.classList.toggle('is-flag', g.flagMode);
  }
  modeBtn.addEventListener('click', () => { g.flagMode = !g.flagMode; renderMode(); Kit.tone({ f: 600, dur: 0.05, vol: 0.06 }); });

  function start(opts) {
    // An unknown size falls back to the small board, so the rest of the round can rely on g.spec
    // being set.
    g.spec = SIZES[opts.size] || SIZES.small;
    const { cols, rows } = g.spec;
    // A square's index is row * cols + column, and c.i equals its place in the array. The n values
    // stay 0 until layMines fills them in.
    g.cells = Array.from({ length: cols * rows }, (_, i) => ({ i, mine: false, n: 0, open: false, flag: false, el: null }));
    g.started = false;
    g.over = false;
    g.opened = 0;
    g.flags = 0;
    g.time = 0;
    // Focus begins on the middle square: on the 9 by 9 board that is 4 * 9 + 4 = 40.
    g.focus = Math.floor(rows / 2) * cols + Math.floor(cols / 2);
    g.flagMode = false;
    renderMode();
    board.textContent = '';
    board.style.setProperty('--cols', cols);
    for (const c of g.cells) {
      const el = document.createElement('button');
      el.type = 'button';
      el.className = 'mf-cell';
      // Just one square can be reached with Tab; moveFocus keeps it that way as the arrows move
      // about.
      el.tabIndex = c.i === g.focus ? 0 : -1;
      el.dataset.i = String(c.i);
      c.el = el;
      board.append(el);
    }
    hud();
    layout();
    // Focus moves after the current call has finished. The check covers a board that has been
    // replaced by then with one lacking that index.
    setTimeout(() => g.cells[g.focus] && g.cells[g.focus].el.focus(), 0);
  }

  function layout() {
    // Until the first start there is no board size to divide by, so an early resize is ignored.
    if (!g.spec) return;
    const r = stage.field.getBoundingClientRect();
    // The tighter direction sets the square size, after 8 pixels are kept back in width and 64 in
    // height. A 400 by 500 field with 9 by 9 squares gives min(43.5, 48.4), so 43. Below 18 the
    // size stops shrinking, even if the board then outgrows the field.
    const size = Math.max(18, Math.floor(Math.min((r.width - 8) / g.spec.cols, (r.height - 64) / g.spec.rows)));
    board.style.setProperty('--cell', size + 'px');
  }

  function hud() {
    // This counts flags and not correct guesses, so it drops below zero when more flags than mines
    // are set: 10 mines and 12 flags show -2.
    stage.hud('mines', g.spec.mines - g.flags);
    stage.hud('time', fmtTime(g.time));
  }

  // Returns the indexes of the touching squares: 8 inside the board, 5 on an edge, 3 in a corner.
  // Column and row are checked separately because index arithmetic alone would wrap round to the
  // next row. On 9 columns, square 9 is column 0 of row 1 and yields 0, 1, 10, 18 and 19.
  function around(i) {
    const { cols, rows } = g.spec;
    const x = i % cols;
    const y = Math.floor(i / cols);
    const out = [];
    for (let dy = -1; dy <= 1; dy += 1) {
      for (let dx = -1; dx <= 1; dx += 1) {
        if (!dx && !dy) continue;
        const nx = x + dx;
        const ny = y + dy;
        if (nx >= 0 && ny >= 0 && nx < cols && ny < rows) out.push(ny * cols + nx);
      }
    }
    return out;
  }

  /** Mines are laid at the first opening, away from that square and its neighbours. */
  function layMines(first) {
    // With its neighbours kept clear too, the first square has a count of 0, so the first opening
    // spreads beyond one square.
    const keepClear = new Set([first, ...around(first)]);
    const spots = g.cells.filter((c) => !keepClear.has(c.i)).map((c) => c.i);
    for (let k = 0; k < g.spec.mines && spots.length; k += 1) {
      const j = Math.floor(Math.random() * spots.length);
      g.cells[spots[j]].mine = true;
      // Taking the used spot out of the list stops two mines landing on one square, which would
      // leave fewer mines than the win test in open expects.
      spots.splice(j, 1);
    }
    // Counts can be worked out only after the last mine is down. Mined squares get a count as
    // well, but paint does not show it.
    for (const c of g.cells) c.n = around(c.i).filter((j) => g.cells[j].mine).length;
    g.started = true;
  }

  function paint(c) {
    const el = c.el;
    el.classList.toggle('is-open', c.open);
    // An open square hides its flag, so a flagged mine appears as a mine once explode opens it.
    el.classList.toggle('is-flag', c.flag && !c.open);
    el.classList.toggle('is-mine', c.open && c.mine);
    el.textContent = c.open && !c.mine && c.n ? String(c.n) : '';
    el.style.color = c.open && !c.mine ? NUM_COLORS[c.n] : '';
  }

  function open(i) {
    const c = g.cells[i];
    // A flag protects its square from being opened. This test also comes before layMines, so
    // pressing a flagged square does not begin the round.
    if (g.over || c.open || c.flag) return;
    if (!g.started) layMines(i);
    if (c.mine) return explode(c);
    // Flood through empty squares, so a zero opens its whole pocket at once.
    const queue = [i];
    let count = 0;
    while (queue.length) {
      const j = queue.pop();
      const d = g.cells[j];
      // The same square can be queued by several neighbours, so an opened one is skipped here;
      // otherwise g.opened would count it twice and the win test would go wrong. Flagged squares
      // stay shut even in the middle of a pocket.
      if (d.open || d.flag || d.mine) continue;
      d.open = true;
      g.opened += 1;
      count += 1;
      paint(d);
      // Only a zero passes the flood on. Numbered squares are opened but stop it, and they form
      // the rim of the pocket.
      if (d.n === 0) queue.push(...around(j));
    }
    Kit.tone({ f: count > 1 ? 520 : 700, f2: count > 1 ? 900 : 0, dur: count > 1 ? 0.16 : 0.05, type: 'triangle', vol: 0.08 });
    // Winning depends on opened squares, not on flags: the small board is won at 81 - 10 = 71.
    if (g.opened === g.cells.length - g.spec.mines) win();
  }

  /** Pressing an opened number whose flags are all placed opens the rest around it. */
  function chord(i) {
    const c = g.cells[i];
    if (!c.open || !c.n) return;
    const near = around(i);
    // Only the number of flags is compared, not their places. With one flag on the wrong square,
    // the loop below can open a mine and lose the round.
    if (near.filter((j) => g.cells[j].flag).length !== c.n) return;
    // open skips flagged and already opened squares, and returns at once when an earlier call in
    // this loop has ended the round.
    for (const j of near) open(j);
  }

  function toggleFlag(i) {
    const c = g.cells[i];
    if (g.over || c.open) return;
    c.flag = !c.flag;
    // g.flags must change together with c.flag, since the mines display is worked out from it.
    g.flags += c.flag ? 1 : -1;
    paint(c);
    hud();
    Kit.tone({ f: c.flag ? 880 : 440, dur: 0.06, type: 'square', vol: 0.05 });
    Kit.haptic('light');
  }

  function explode(c) {
    g.over = true;
    // Mines are opened here without raising g.opened, so showing them cannot count towards a win.
    for (const d of g.cells) if (d.mine) { d.open = true; paint(d); }
    c.el.classList.add('is-boom');
    Kit.tone({ f: 180, f2: 30, dur: 0.7, type: 'sawtooth', vol: 0.16 });
    Kit.haptic('heavy');
    stage.end({ title: 'boom', won: false, lines: [['time', fmtTime(g.time)]], delay: 1200 });
  }

  function win() {
    g.over = true;
    for (const d of g.cells) if (d.mine && !d.flag) { d.flag = true; paint(d); }
    // A very quick win still scores 1 second, not 0. The same rounded value is used for the score
    // and the result line, so the two agree.
    const seconds = Math.max(1, Math.round(g.time));
    stage.end({ title: 'cleared', won: true, score: seconds, lines: [['time', fmtTime(seconds)]], delay: 900 });
  }

  function frame(dt) {
    if (!g.started || g.over) return;
    const before = Math.floor(g.time);
    g.time += dt;
    // The display is refreshed only when the whole second changes, not on every frame.
    if (Math.floor(g.time) !== before) hud();
  }

  // Moves the single tab stop along with the focus, so Tab returns to the square last used.
  function moveFocus(i) {
    g.cells[g.focus].el.tabIndex = -1;
    g.focus = i;
    g.cells[i].el.tabIndex = 0;
    g.cells[i].el.focus();
  }

  function key(e, dir) {
    if (!g.spec || g.over) return false;
    const { cols, rows } = g.spec;
    const x = g.focus % cols;
    const y = Math.floor(g.focus / cols);
    if (dir && e.key.startsWith('Arrow')) {
      // Clamping keeps the focus on the board: pressing left in column 0 stays there and does not
      // jump to the row above.
      const nx = Math.max(0, Math.min(cols - 1, x + (dir === 'left' ? -1 : dir === 'right' ? 1 : 0)));
      const ny = Math.max(0, Math.min(rows - 1, y + (dir === 'up' ? -1 : dir === 'down' ? 1 : 0)));
      moveFocus(ny * cols + nx);
      return true;
    }
    if (e.key === ' ' || e.key === 'Enter') {
      e.preventDefault();
      const c = g.cells[g.focus];
      // Keys open or chord whatever g.flagMode says; flagging by key has its own letter.
      if (c.open) chord(g.focus); else open(g.focus);
      return true;
    }
    if (e.key === 'f' || e.key === 'F') { toggleFlag(g.focus); return true; }
    return false;
  }

  // A long press flags on touch screens; a right click flags with a mouse.
  let press = null;
  board.addEventListener('pointerdown', (e) => {
    const el = e.target.closest('.mf-cell');
    if (!el || stage.mode !== 'play') return;
    const i = Number(el.dataset.i);
    // The right button is left to the contextmenu handler. Starting a press for it as well could
    // act on the square twice.
    if (e.button === 2) return;
    // After 420 ms the flag is toggled while the pointer is still down, and long is set so that
    // release does not open the square afterwards.
    press = { i, id: e.pointerId, long: false, timer: setTimeout(() => { if (press) { press.long = true; toggleFlag(i); } }, 420) };
  });
  const release = (e) => {
    if (!press || press.id !== e.pointerId) return;
    clearTimeout(press.timer);
    const { i, long } = press;
    // The press is cleared before the checks below, so each early return leaves nothing behind for
    // the next pointer.
    press = null;
    if (long || e.type === 'pointercancel' || stage.held) return;
    const el = e.target.closest && e.target.closest('.mf-cell');
    // Letting go over a different square cancels the action, which lets a player slide off after a
    // mistaken press.
    if (!el || Number(el.dataset.i) !== i) return;
    moveFocus(i);
    const c = g.cells[i];
    if (c.open) chord(i);
    else if (g.flagMode) toggleFlag(i);
    else open(i);
  };
  board.addEventListener('pointerup', release);
  board.addEventListener('pointercancel', release);
  // Leaving the board drops the press and its timer, so no flag appears after the pointer has
  // gone.
  board.addEventListener('pointerleave', (e) => { if (press && press.id === e.pointerId) { clearTimeout(press.timer); press = null; } });
  board.addEventListener('contextmenu', (e) => {
    e.preventDefault();
    const el = e.target.closest('.mf-cell');
    if (el && stage.mode === 'play' && !stage.held) toggleFlag(Number(el.dataset.i));
  });
  // Space and Enter on a focused square are handled by the key rule, not as a button click.
  board.addEventListener('click', (e) => e.preventDefault());
})();
