/* Four in a Row: drop discs into a 7×6 frame; four in a line wins. Against the computer at three levels or two players on one screen. */
'use strict';
// Runs a disc-dropping game on a canvas, with the computer optionally playing as player 2. A move
// starts in play, which only launches the disc; frame moves it, and land writes it to the board,
// looks for a line or a full board and passes the turn. On the computer's turn cpuMove waits,
// searches a copy of the board and feeds its column back through play. The shared object `g` holds
// the state, and its over, falling and thinking fields keep a second move from starting before the
// first has settled. draw paints the picture from that state.
(() => {
  const TEXTS = {
    en: { title: 'Four in a Row', tagline: 'Line up four discs before your rival!', rival: 'Play against', cpu: 'Computer', friend: 'A friend', level: 'Level', easy: 'Easy', medium: 'Medium', hard: 'Hard', streak: 'Wins in a row', youWin: 'You win!', cpuWins: 'The computer wins!', redWins: 'Red wins!', yellowWins: 'Yellow wins!', yourTurn: 'Your turn', thinking: 'Thinking…', redTurn: 'Red’s turn', yellowTurn: 'Yellow’s turn' },
    'zh-CN': { title: '四子连珠', tagline: '抢在对手之前连成四个！', rival: '对手', cpu: '电脑', friend: '朋友', level: '难度', easy: '简单', medium: '中等', hard: '困难', streak: '连胜', youWin: '你赢了！', cpuWins: '电脑赢了！', redWins: '红方获胜！', yellowWins: '黄方获胜！', yourTurn: '轮到你了', thinking: '思考中…', redTurn: '红方回合', yellowTurn: '黄方回合' },
    'zh-TW': { title: '四子連珠', tagline: '搶在對手之前連成四個！', rival: '對手', cpu: '電腦', friend: '朋友', level: '難度', easy: '簡單', medium: '中等', hard: '困難', streak: '連勝', youWin: '你贏了！', cpuWins: '電腦贏了！', redWins: '紅方獲勝！', yellowWins: '黃方獲勝！', yourTurn: '輪到你了', thinking: '思考中…', redTurn: '紅方回合', yellowTurn: '黃方回合' },
    es: { title: 'Cuatro en Raya', tagline: '¡Alinea cuatro fichas antes que tu rival!', rival: 'Jugar contra', cpu: 'Computadora', friend: 'Un amigo', level: 'Nivel', easy: 'Fácil', medium: 'Medio', hard: 'Difícil', streak: 'Victorias seguidas', youWin: '¡Ganaste!', cpuWins: '¡Gana la computadora!', redWins: '¡Ganan las rojas!', yellowWins: '¡Ganan las amarillas!', yourTurn: 'Te toca', thinking: 'Pensando…', redTurn: 'Turno de rojas', yellowTurn: 'Turno de amarillas' },
    fr: { title: 'Puissance Quatre', tagline: 'Aligne quatre jetons avant ton adversaire\u00a0!', rival: 'Jouer contre', cpu: 'L’ordinateur', friend: 'Un ami', level: 'Niveau', easy: 'Facile', medium: 'Moyen', hard: 'Difficile', streak: 'Victoires d’affilée', youWin: 'Gagné\u00a0!', cpuWins: 'L’ordinateur gagne\u00a0!', redWins: 'Les rouges gagnent\u00a0!', yellowWins: 'Les jaunes gagnent\u00a0!', yourTurn: 'À toi', thinking: 'Réflexion…', redTurn: 'Aux rouges', yellowTurn: 'Aux jaunes' },
    'pt-BR': { title: 'Quatro em Linha', tagline: 'Alinhe quatro fichas antes do adversário!', rival: 'Jogar contra', cpu: 'Computador', friend: 'Um amigo', level: 'Nível', easy: 'Fácil', medium: 'Médio', hard: 'Difícil', streak: 'Vitórias seguidas', youWin: 'Você venceu!', cpuWins: 'O computador venceu!', redWins: 'Vermelho venceu!', yellowWins: 'Amarelo venceu!', yourTurn: 'Sua vez', thinking: 'Pensando…', redTurn: 'Vez do vermelho', yellowTurn: 'Vez do amarelo' },
    ru: { title: 'Четыре в ряд', tagline: 'Выстрой четыре фишки раньше соперника!', rival: 'Соперник', cpu: 'Компьютер', friend: 'Друг', level: 'Уровень', easy: 'Лёгкий', medium: 'Средний', hard: 'Сложный', streak: 'Побед подряд', youWin: 'Ты победил!', cpuWins: 'Компьютер победил!', redWins: 'Красные победили!', yellowWins: 'Жёлтые победили!', yourTurn: 'Твой ход', thinking: 'Думаю…', redTurn: 'Ход красных', yellowTurn: 'Ход жёлтых' },
    id: { title: 'Empat Sejajar', tagline: 'Susun empat cakram sebelum lawanmu!', rival: 'Lawan', cpu: 'Komputer', friend: 'Teman', level: 'Tingkat', easy: 'Mudah', medium: 'Sedang', hard: 'Sulit', streak: 'Menang beruntun', youWin: 'Kamu menang!', cpuWins: 'Komputer menang!', redWins: 'Merah menang!', yellowWins: 'Kuning menang!', yourTurn: 'Giliranmu', thinking: 'Berpikir…', redTurn: 'Giliran merah', yellowTurn: 'Giliran kuning' },
    ja: { title: '四目ならべ', tagline: '相手より先に4つならべよう！', rival: 'あいて', cpu: 'コンピューター', friend: 'ともだち', level: 'レベル', easy: 'かんたん', medium: 'ふつう', hard: 'むずかしい', streak: 'れんしょう', youWin: 'かったね！', cpuWins: 'コンピューターのかち！', redWins: 'あかのかち！', yellowWins: 'きいろのかち！', yourTurn: 'きみのばん', thinking: 'かんがえちゅう…', redTurn: 'あかのばん', yellowTurn: 'きいろのばん' },
    ko: { title: '사목 게임', tagline: '상대보다 먼저 네 개를 한 줄로!', rival: '상대', cpu: '컴퓨터', friend: '친구', level: '난이도', easy: '쉬움', medium: '보통', hard: '어려움', streak: '연승', youWin: '이겼어요!', cpuWins: '컴퓨터가 이겼어요!', redWins: '빨강 승리!', yellowWins: '노랑 승리!', yourTurn: '내 차례', thinking: '생각 중…', redTurn: '빨강 차례', yellowTurn: '노랑 차례' },
  };
  const COLS = 7;
  const ROWS = 6;
  const W = 700;
  const H = 680;
  const CELL = 90;
  // Centres the grid: (700 - 7 * 90) / 2 = 35 units on each side.
  const BX = (W - COLS * CELL) / 2;
  const BY = 130;
  // Search depth in single moves, counting both sides, so 4 means two moves each.
  const DEPTH = { easy: 2, medium: 4, hard: 7 };
  // Indexed by the player number stored in the board, with 0 meaning an empty cell; 1 is red and 2
  // is yellow.
  const DISC = [null, { fill: '#fa5252', rim: '#c92a2a' }, { fill: '#fcc419', rim: '#e67700' }];

  // Board rows run from 0 at the top to 5 at the bottom. Streaks is keyed by level and is the one
  // field that start leaves alone, so it lasts from game to game.
  const g = { board: Array.from({ length: 6 }, () => new Array(7).fill(0)), turn: 1, hover: 3, falling: null, over: false, win: null, vsCpu: true, level: 'medium', thinking: false, streaks: {}, moves: 0 };

  // The options are drawn while the frame is built, before `stage` below is assigned.
  let ready = null;
  const stage = Stage.create({
    id: 'zuvi-four',
    texts: TEXTS,
    hud: ['streak', 'best'],
    world: { w: W, h: H },
    options: [
      { key: 'rival', label: 'rival', choices: [{ value: 'cpu', label: 'cpu' }, { value: 'friend', label: 'friend' }] },
      { key: 'level', label: 'level', initial: 1, choices: ['easy', 'medium', 'hard'].map((v) => ({ value: v, label: v, locked: () => !!ready && ready.opts.rival === 'friend' })) },
    ],
    // Keeps a separate best for each level, for example under streak-hard.
    bestKey: (opts) => 'streak-' + opts.level,
    start,
    frame,
    draw,
    key,
    pointer,
    loaded: () => Kit.load('streaks').then((s) => { if (s && typeof s === 'object') g.streaks = s; }),
  });

  // From here on the level choices can read the options and lock themselves while a friend is the
  // rival.
  ready = stage;

  function start(opts) {
    g.vsCpu = opts.rival !== 'friend';
    g.level = opts.level || 'medium';
    g.board = Array.from({ length: ROWS }, () => new Array(COLS).fill(0));
    g.turn = 1;
    g.hover = 3;
    g.falling = null;
    g.over = false;
    g.win = null;
    g.thinking = false;
    g.moves = 0;
    // Streaks count only against the computer, so a game between friends shows a dash here and for
    // the best.
    stage.hud('streak', g.vsCpu ? String(g.streaks[g.level] || 0) : '–');
    if (!g.vsCpu) stage.hud('best', '–');
  }

  // Searches upwards from the bottom and returns the first empty row, or -1 when the column is
  // full.
  const dropRow = (board, c) => { for (let r = ROWS - 1; r >= 0; r -= 1) if (!board[r][c]) return r; return -1; };

  // Looks only at lines through the given cell, which is enough after a move because a new line
  // must contain the newest disc. It walks both ways along each direction and may return more than
  // four cells. They come in walking order, not sorted, and an empty cell gives null.
  function lineAt(board, r, c) {
    const who = board[r][c];
    if (!who) return null;
    for (const [dr, dc] of [[0, 1], [1, 0], [1, 1], [1, -1]]) {
      const cells = [[r, c]];
      for (const s of [1, -1]) {
        let rr = r + dr * s;
        let cc = c + dc * s;
        while (rr >= 0 && rr < ROWS && cc >= 0 && cc < COLS && board[rr][cc] === who) { cells.push([rr, cc]); rr += dr * s; cc += dc * s; }
      }
      if (cells.length >= 4) return cells;
    }
    return null;
  }

  // Fixes the landing row at launch but does not touch the board yet. Refusing moves while a disc
  // falls is therefore essential: a second drop in the same column would get the same row.
  function play(c) {
    if (g.over || g.falling || g.thinking) return false;
    const r = dropRow(g.board, c);
    if (r < 0) { Kit.tone({ f: 150, dur: 0.08, type: 'square', vol: 0.06 }); return false; }
    g.falling = { c, r, who: g.turn, y: BY - CELL * 0.8, vy: 0, bounced: false };
    Kit.tone({ f: 500, f2: 300, dur: 0.12, type: 'triangle', vol: 0.08 });
    return true;
  }

  // Settles the fallen disc and decides what comes next. The falling state is cleared first,
  // because the computer's move goes through play, which refuses while it is set.
  function land() {
    const f = g.falling;
    g.falling = null;
    g.board[f.r][f.c] = f.who;
    g.moves += 1;
    Kit.tone({ f: f.who === 1 ? 330 : 392, dur: 0.1, type: 'square', vol: 0.07 });
    Kit.haptic('light');
    const line = lineAt(g.board, f.r, f.c);
    if (line) return finish(f.who, line);
    // Tested after the line check, so a 42nd disc that completes four counts as a win and not as a
    // draw.
    if (g.moves === ROWS * COLS) return finish(0, null);
    // Swaps 1 and 2: 3 - 1 = 2 and 3 - 2 = 1.
    g.turn = 3 - g.turn;
    if (g.vsCpu && g.turn === 2) cpuMove();
  }

  // Takes the winner's number, or 0 with a null line for a draw. Setting over blocks further moves
  // while the end screen is delayed.
  function finish(who, line) {
    g.over = true;
    g.win = line;
    if (line) for (const [r, c] of line) stage.fx.burst(BX + c * CELL + CELL / 2, BY + r * CELL + CELL / 2, [DISC[who].fill, '#fff'], 10, 150);
    if (!g.vsCpu) {
      stage.end({ title: who === 0 ? 'draw' : who === 1 ? 'redWins' : 'yellowWins', won: who !== 0 ? true : undefined, lines: [], actions: ['again', 'menu'], delay: 1300 });
      return;
    }
    const old = g.streaks[g.level] || 0;
    // A win adds one, a draw keeps the streak and a loss sets it to 0. After a streak of 4 these
    // give 5, 4 and 0.
    const streak = who === 1 ? old + 1 : who === 0 ? old : 0;
    g.streaks[g.level] = streak;
    Kit.save('streaks', g.streaks);
    stage.hud('streak', streak);
    stage.end({ title: who === 0 ? 'draw' : who === 1 ? 'youWin' : 'cpuWins', won: who === 1 ? true : who === 2 ? false : undefined, score: who === 1 ? streak : undefined, lines: [['streak', String(streak)]], delay: 1300 });
  }

  // ---- computer --------------------------------------------------------------------------------
  function scoreWindow(cells, me) {
    const mine = cells.filter((v) => v === me).length;
    const theirs = cells.filter((v) => v === 3 - me).length;
    if (mine && theirs) return 0;
    if (mine === 4) return 10000;
    if (mine === 3) return 50;
    if (mine === 2) return 6;
    if (theirs === 3) return -60;
    if (theirs === 2) return -5;
    return 0;
  }

  // Sums all 69 groups of four on the board and adds 4 for each own disc in the middle column,
  // which more groups pass through. The result is from the view of `me`, whoever moved last.
  function evaluate(board, me) {
    let s = 0;
    for (let r = 0; r < ROWS; r += 1) s += board[r][3] === me ? 4 : 0;
    for (let r = 0; r < ROWS; r += 1) {
      for (let c = 0; c < COLS; c += 1) {
        for (const [dr, dc] of [[0, 1], [1, 0], [1, 1], [1, -1]]) {
          const er = r + dr * 3;
          const ec = c + dc * 3;
          // Checking the far end is enough, since the start is on the board and the cells between
          // lie on a straight line. From column 2 the down-left diagonal would end at column -1
          // and is skipped.
          if (er < 0 || er >= ROWS || ec < 0 || ec >= COLS) continue;
          s += scoreWindow([0, 1, 2, 3].map((k) => board[r + dr * k][c + dc * k]), me);
        }
      }
    }
    return s;
  }

  // Centre columns first: strong moves found early let the search cut more branches, and between
  // equal scores the earlier column wins.
  const ORDER = [3, 2, 4, 1, 5, 0, 6];
  // Minimax with alpha-beta pruning. Values are from the view of `me`: that side's turns pick the
  // largest value and the other side's turns the smallest. It places and removes discs on the
  // board it is given, so the caller has to pass a copy or accept changes during the search.
  function search(board, depth, alpha, beta, who, me) {
    let bestCol = -1;
    let bestVal = who === me ? -Infinity : Infinity;
    const moves = ORDER.filter((c) => dropRow(board, c) >= 0);
    // A full board without a line is a draw, valued at 0.
    if (!moves.length) return { col: -1, val: 0 };
    for (const c of moves) {
      const r = dropRow(board, c);
      board[r][c] = who;
      let val;
      // The remaining depth is added so that quicker wins score higher: at hard, an immediate win
      // is worth 100007 and one two moves later 100005. For losses the sign flips, so the computer
      // prefers the later one.
      if (lineAt(board, r, c)) val = (who === me ? 1 : -1) * (100000 + depth);
      else if (depth <= 1) val = evaluate(board, me);
      else val = search(board, depth - 1, alpha, beta, 3 - who, me).val;
      // Has to come before the cut-off below, or a pruned branch would leave its disc on the
      // board.
      board[r][c] = 0;
      if (who === me ? val > bestVal : val < bestVal) { bestVal = val; bestCol = c; }
      if (who === me) alpha = Math.max(alpha, val); else beta = Math.min(beta, val);
      // The other side already has a better choice elsewhere, so the remaining columns cannot
      // change the result.
      if (alpha >= beta) break;
    }
    return { col: bestCol, val: bestVal };
  }

  // The delay lets the turn text and the landed disc be drawn before the search, which runs in one
  // go and holds up the page meanwhile. The thinking flag keeps the player from moving during the
  // wait.
  function cpuMove() {
    g.thinking = true;
    setTimeout(() => {
      // The player may have left for another screen during the delay, so the move is dropped and
      // the flag released.
      if (g.over || stage.mode !== 'play') { g.thinking = false; return; }
      // Copies each row, because a copy of the outer array alone would still share the cells that
      // search writes to.
      const board = g.board.map((row) => row.slice());
      let col = search(board, DEPTH[g.level] || 4, -Infinity, Infinity, 2, 2).col;
      // The easy computer sometimes just drops anywhere, so a young player can win.
      if (g.level === 'easy' && Math.random() < 0.35) {
        const open = ORDER.filter((c) => dropRow(g.board, c) >= 0);
        col = open[Math.floor(Math.random() * open.length)];
      }
      // Must be cleared before play, which turns down moves while it is set.
      g.thinking = false;
      g.hover = col;
      play(col);
    }, 450);
  }

  // ---- loop and drawing ------------------------------------------------------------------------
  function frame(dt) {
    const f = g.falling;
    if (!f) return;
    const target = BY + f.r * CELL + CELL / 2;
    f.vy += 2600 * dt;
    f.y += f.vy * dt;
    if (f.y >= target) {
      // One bounce at most. A drop to the bottom row arrives at about 1700 units per second and
      // rebounds at a quarter of that, rising about 35 units; the second contact lands. With
      // reduced motion it lands at once.
      if (!f.bounced && f.vy > 500 && !Kit.reducedMotion) { f.y = target; f.vy = -f.vy * 0.25; f.bounced = true; }
      else { f.y = target; land(); }
    }
  }

  // Draws with the context that draw stores, so it works only after draw has set it. Without an
  // alpha the disc is opaque, and the alpha is put back to 1 for later drawing.
  function disc(x, y, who, alpha) {
    ctx.globalAlpha = alpha == null ? 1 : alpha;
    ctx.fillStyle = DISC[who].rim;
    ctx.beginPath();
    ctx.arc(x, y, CELL * 0.4, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = DISC[who].fill;
    ctx.beginPath();
    ctx.arc(x, y - 2, CELL * 0.34, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = '#fff6';
    ctx.lineWidth = 4;
    ctx.beginPath();
    ctx.arc(x, y - 2, CELL * 0.22, Math.PI * 1.1, Math.PI * 1.6);
    ctx.stroke();
    ctx.globalAlpha = 1;
  }

  let ctx = null;
  function draw(c2d) {
    ctx = c2d;
    ctx.clearRect(0, 0, W, H);
    // Whose turn, above the frame, with the disc hovering where it would drop.
    const label = g.over ? '' : g.vsCpu ? (g.turn === 1 ? Kit.t('yourTurn') : Kit.t('thinking')) : Kit.t(g.turn === 1 ? 'redTurn' : 'yellowTurn');
    ctx.fillStyle = '#fff';
    ctx.font = '600 30px Fredoka, sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(label, W / 2, 28);
    // The hovering disc appears only while a person may move, so it does not suggest a drop during
    // a fall or the computer's turn.
    if (!g.over && !g.falling && !(g.vsCpu && g.turn === 2)) disc(BX + g.hover * CELL + CELL / 2, BY - CELL * 0.55, g.turn, 0.9);
    if (g.falling) disc(BX + g.falling.c * CELL + CELL / 2, g.falling.y, g.falling.who);
    for (let r = 0; r < ROWS; r += 1) for (let c = 0; c < COLS; c += 1) if (g.board[r][c]) disc(BX + c * CELL + CELL / 2, BY + r * CELL + CELL / 2, g.board[r][c]);

    // The frame is drawn over the discs with holes cut out, so falling discs pass behind it.
    ctx.save();
    ctx.beginPath();
    // Falls back to square corners in browsers whose canvas lacks roundRect.
    ctx.roundRect ? ctx.roundRect(BX - 14, BY - 14, COLS * CELL + 28, ROWS * CELL + 28, 24) : ctx.rect(BX - 14, BY - 14, COLS * CELL + 28, ROWS * CELL + 28);
    for (let r = 0; r < ROWS; r += 1) for (let c = 0; c < COLS; c += 1) {
      // Starts each circle as its own path at the arc's first point; otherwise lines would join
      // the holes together. The radius of 36 matches the disc rim.
      ctx.moveTo(BX + c * CELL + CELL / 2 + CELL * 0.4, BY + r * CELL + CELL / 2);
      ctx.arc(BX + c * CELL + CELL / 2, BY + r * CELL + CELL / 2, CELL * 0.4, 0, Math.PI * 2, true);
    }
    ctx.fillStyle = '#1c7ed6';
    // With the even-odd rule a point inside both the frame and a circle is enclosed twice and
    // stays unpainted, which makes the holes.
    ctx.fill('evenodd');
    ctx.restore();
    ctx.fillStyle = '#1864ab';
    ctx.fillRect(BX - 30, BY + ROWS * CELL + 14, 40, 26);
    ctx.fillRect(BX + COLS * CELL - 10, BY + ROWS * CELL + 14, 40, 26);

    if (g.win) {
      ctx.strokeStyle = '#fff';
      ctx.lineWidth = 10;
      ctx.lineCap = 'round';
      // Sorting by row and then column puts the two ends of the line first and last. Columns 3, 4,
      // 2, 1 of one row become 1 to 4, so the stroke spans the whole line. The spread leaves g.win
      // unsorted.
      const ends = [...g.win].sort((p, q) => p[0] - q[0] || p[1] - q[1]);
      ctx.beginPath();
      ctx.moveTo(BX + ends[0][1] * CELL + CELL / 2, BY + ends[0][0] * CELL + CELL / 2);
      ctx.lineTo(BX + ends[ends.length - 1][1] * CELL + CELL / 2, BY + ends[ends.length - 1][0] * CELL + CELL / 2);
      ctx.stroke();
    }
  }

  // ---- input -----------------------------------------------------------------------------------
  const humanTurn = () => !g.over && !g.falling && !g.thinking && !(g.vsCpu && g.turn === 2);
  function key(e, dir) {
    // Out of turn, arrows and space still count as handled, though they do nothing.
    if (!humanTurn()) return e.key.startsWith('Arrow') || e.key === ' ';
    // Adding COLS - 1 instead of subtracting 1 keeps the remainder positive, so column 0 wraps to
    // 6.
    if (dir === 'left') g.hover = (g.hover + COLS - 1) % COLS;
    else if (dir === 'right') g.hover = (g.hover + 1) % COLS;
    else if (dir === 'down' || e.key === ' ' || e.key === 'Enter') play(g.hover);
    else if (/^[1-7]$/.test(e.key)) { g.hover = Number(e.key) - 1; play(g.hover); }
    else return false;
    return true;
  }

  // Turns a horizontal position into a column: x = 300 gives (300 - 35) / 90 = 2.94, so column 2.
  // Positions beside the grid are ignored. Only a release drops the disc, so the player can slide
  // to another column first.
  function pointer(type, p) {
    const c = Math.floor((p.x - BX) / CELL);
    if (c < 0 || c >= COLS) return;
    if (humanTurn()) g.hover = c;
    if (type === 'up' && humanTurn()) play(c);
  }
})();
