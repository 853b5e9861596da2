/* Tic Tac Toe: three in a row against the computer at three strengths, or two players on one device. */
'use strict';
// Plays three in a row on a canvas board, with Stage calling start, frame, draw, onKey and pointer
// around one shared state object g. Moves by either side go through place, which marks the cell,
// asks winner for a result and then either calls finish or passes the turn. When the turn falls to
// the computer, place or start sets a short delay in g.thinking; frame counts it down and calls
// cpuMove. The input handlers ask humanTurn first, because place itself does not check who is
// moving.
(() => {
  const TEXTS = {
    en: { title: 'Tic Tac Toe', tagline: 'Three in a row wins!', opponent: 'Play', easy: 'Easy', medium: 'Medium', hard: 'Hard', twoPlayers: 'Two players', wins: '{p} wins!', cpuWins: 'The computer wins', streak: 'Win streak', turn: 'Turn', you: 'You', cpu: 'Computer' },
    'zh-CN': { title: '井字棋', tagline: '连成三个就赢！', opponent: '对手', easy: '简单', medium: '中等', hard: '困难', twoPlayers: '双人', wins: '{p} 赢了！', cpuWins: '电脑赢了', streak: '连胜', turn: '轮到', you: '你', cpu: '电脑' },
    'zh-TW': { title: '井字棋', tagline: '連成三個就贏！', opponent: '對手', easy: '簡單', medium: '中等', hard: '困難', twoPlayers: '雙人', wins: '{p} 贏了！', cpuWins: '電腦贏了', streak: '連勝', turn: '輪到', you: '你', cpu: '電腦' },
    es: { title: 'Tres en Raya', tagline: '¡Tres en línea gana!', opponent: 'Jugar', easy: 'Fácil', medium: 'Medio', hard: 'Difícil', twoPlayers: 'Dos jugadores', wins: '¡Gana {p}!', cpuWins: 'Gana la computadora', streak: 'Racha', turn: 'Turno', you: 'Tú', cpu: 'Computadora' },
    fr: { title: 'Morpion', tagline: 'Trois alignés, c’est gagné\u00a0!', opponent: 'Jouer', easy: 'Facile', medium: 'Moyen', hard: 'Difficile', twoPlayers: 'Deux joueurs', wins: '{p} gagne\u00a0!', cpuWins: 'L’ordinateur gagne', streak: 'Série', turn: 'Tour', you: 'Toi', cpu: 'Ordinateur' },
    'pt-BR': { title: 'Jogo da Velha', tagline: 'Três em linha vence!', opponent: 'Jogar', easy: 'Fácil', medium: 'Médio', hard: 'Difícil', twoPlayers: 'Dois jogadores', wins: '{p} venceu!', cpuWins: 'O computador venceu', streak: 'Sequência', turn: 'Vez', you: 'Você', cpu: 'Computador' },
    ru: { title: 'Крестики-нолики', tagline: 'Три в ряд — победа!', opponent: 'Играть', easy: 'Легко', medium: 'Средне', hard: 'Сложно', twoPlayers: 'Вдвоём', wins: '{p} побеждает!', cpuWins: 'Компьютер победил', streak: 'Серия побед', turn: 'Ход', you: 'Ты', cpu: 'Компьютер' },
    id: { title: 'Tik Tak Toe', tagline: 'Tiga sejajar menang!', opponent: 'Main', easy: 'Mudah', medium: 'Sedang', hard: 'Sulit', twoPlayers: 'Dua pemain', wins: '{p} menang!', cpuWins: 'Komputer menang', streak: 'Menang beruntun', turn: 'Giliran', you: 'Kamu', cpu: 'Komputer' },
    ja: { title: 'まるばつゲーム', tagline: '3つ ならべたら かち！', opponent: 'あいて', easy: 'かんたん', medium: 'ふつう', hard: 'むずかしい', twoPlayers: 'ふたりで', wins: '{p} の かち！', cpuWins: 'コンピューターの かち', streak: 'れんしょう', turn: 'ばん', you: 'きみ', cpu: 'コンピューター' },
    ko: { title: '틱택토', tagline: '세 개를 나란히 놓으면 이겨요!', opponent: '상대', easy: '쉬움', medium: '보통', hard: '어려움', twoPlayers: '두 명', wins: '{p} 승리!', cpuWins: '컴퓨터가 이겼어요', streak: '연승', turn: '차례', you: '나', cpu: '컴퓨터' },
  };
  const S = 600;
  const CELL = 170;
  const OX = (S - CELL * 3) / 2;
  // The eight winning triples as board indexes, counted row by row from the top left. The first
  // and last entry are the ends of the line, which draw relies on.
  const LINES = [[0, 1, 2], [3, 4, 5], [6, 7, 8], [0, 3, 6], [1, 4, 7], [2, 5, 8], [0, 4, 8], [2, 4, 6]];

  // over starts as true, so input is ignored until start has set up a board. In board an empty
  // string is a free cell. first is the side that opens the next game and lives on between games.
  const g = { board: Array(9).fill(''), turn: 'X', anim: [], win: null, winT: 0, cursor: 4, keyboard: false, over: true, thinking: 0, streak: 0, first: 'X' };

  const stage = Stage.create({
    id: 'zuvi-tictac',
    texts: TEXTS,
    hud: ['turn', 'streak', 'best'],
    options: [{ key: 'mode', label: 'opponent', initial: 0, choices: ['easy', 'medium', 'hard', 'two'].map((v) => ({ value: v, label: v === 'two' ? 'twoPlayers' : v })) }],
    bestKey: (o) => 'streak-' + o.mode,
    world: { w: S, h: S },
    start,
    frame,
    draw,
    key: onKey,
    pointer,
    // The streak runs over games played one after another and ends on a return to the menu, so
    // wins in one mode do not count in another.
    onMenu: () => { g.streak = 0; },
  });

  function start() {
    g.board = Array(9).fill('');
    g.anim = Array(9).fill(0);
    g.win = null;
    g.winT = 0;
    g.over = false;
    // Players take turns to begin; against the computer you begin after a loss or draw too.
    g.turn = g.first;
    // Swapped on each start, whatever the result or mode, so X opens the first game, O the second
    // and X the third.
    g.first = g.first === 'X' ? 'O' : 'X';
    if (vsCpu() && g.turn === 'O') g.thinking = 0.6;
    hud();
  }

  const vsCpu = () => stage.opts.mode !== 'two';
  const name = (p) => (vsCpu() ? (p === 'X' ? Kit.t('you') : Kit.t('cpu')) : p);

  function hud() {
    stage.hud('turn', g.over ? '–' : name(g.turn) + ' (' + (g.turn === 'X' ? '✕' : '○') + ')');
    stage.hud('streak', vsCpu() ? g.streak : '–');
  }

  // Gives null while the game is open, a side with its line for a win, and an empty side with no
  // line for a draw. Lines are checked before the full board, so a win with the ninth mark is not
  // taken for a draw.
  function winner(b) {
    for (const line of LINES) {
      const [a, c, d] = line;
      if (b[a] && b[a] === b[c] && b[a] === b[d]) return { p: b[a], line };
    }
    return b.every(Boolean) ? { p: '', line: null } : null;
  }

  function place(i) {
    // Refuses a move on a taken cell or after the end, and tells the caller with false.
    if (g.over || g.board[i]) return false;
    g.board[i] = g.turn;
    // frame only advances values above 0, so the animation starts from a tiny amount instead of 0.
    g.anim[i] = 0.001;
    Kit.tone({ f: g.turn === 'X' ? 523 : 659, dur: 0.1, type: 'triangle', vol: 0.12 });
    const w = winner(g.board);
    if (w) { finish(w); return true; }
    g.turn = g.turn === 'X' ? 'O' : 'X';
    if (vsCpu() && g.turn === 'O') g.thinking = 0.45;
    hud();
    return true;
  }

  function finish(w) {
    g.over = true;
    g.win = w;
    hud();
    if (!vsCpu()) {
      stage.end({ titleText: w.p ? Kit.t('wins', { p: w.p === 'X' ? '✕' : '○' }) : Kit.t('draw'), won: w.p ? true : undefined, delay: 900 });
      return;
    }
    // A draw fits neither case and leaves the streak as it was.
    if (w.p === 'X') g.streak += 1;
    else if (w.p === 'O') g.streak = 0;
    hud();
    const title = w.p === 'X' ? Kit.t('win') : w.p === 'O' ? Kit.t('cpuWins') : Kit.t('draw');
    if (w.p === 'X') stage.fx.burst(S / 2, S / 2, ['#ffd43b', '#ff8787', '#74c0fc'], 40, 300);
    stage.end({ titleText: title, won: w.p === 'X' ? true : w.p === 'O' ? false : undefined, score: g.streak, delay: 1000, lines: [['streak', String(g.streak)]] });
  }

  // ---- the computer ----------------------------------------------------------------------------
  function minimax(b, me, turn, depth) {
    const w = winner(b);
    if (w) return w.p === me ? 10 - depth : w.p ? depth - 10 : 0;
    let best = turn === me ? -Infinity : Infinity;
    for (let i = 0; i < 9; i += 1) {
      if (b[i]) continue;
      b[i] = turn;
      const v = minimax(b, me, turn === 'X' ? 'O' : 'X', depth + 1);
      b[i] = '';
      best = turn === me ? Math.max(best, v) : Math.min(best, v);
    }
    return best;
  }

  // Returns a free cell where p would win at once, or -1. Each trial mark is removed before the
  // result is tested, so the board is unchanged on return. Comparing the side also rules out a
  // draw on the last free cell.
  function finding(p) {
    for (let i = 0; i < 9; i += 1) {
      if (g.board[i]) continue;
      g.board[i] = p;
      const w = winner(g.board);
      g.board[i] = '';
      if (w && w.p === p) return i;
    }
    return -1;
  }

  function cpuMove() {
    const free = g.board.map((v, i) => (v ? -1 : i)).filter((i) => i >= 0);
    const level = stage.opts.mode;
    let pick = -1;
    // Hard searches every move to the end, and medium does so in about a third of its moves.
    if (level === 'hard' || (level === 'medium' && Math.random() < 0.35)) {
      let best = -Infinity;
      for (const i of free) {
        g.board[i] = 'O';
        // Scores are whole numbers, so adding less than 0.1 only varies the choice between equally
        // good moves and never favours a worse one.
        const v = minimax(g.board, 'O', 'X', 0) + Math.random() * 0.1;
        g.board[i] = '';
        if (v > best) { best = v; pick = i; }
      }
    } else if (level === 'medium') {
      // Win first, then block X, then take the centre. The order matters, as blocking before
      // winning would pass up a finished game.
      pick = finding('O');
      if (pick < 0) pick = finding('X');
      if (pick < 0 && !g.board[4]) pick = 4;
    } else if (Math.random() < 0.4) {
      pick = finding('O');
    }
    // Reached with -1 when no rule above chose a cell. The game is still open here, so free holds
    // at least one.
    if (pick < 0) pick = free[Math.floor(Math.random() * free.length)];
    place(pick);
  }

  function frame(dt) {
    for (let i = 0; i < 9; i += 1) if (g.anim[i] > 0 && g.anim[i] < 1) g.anim[i] = Math.min(1, g.anim[i] + dt * 4);
    if (g.win) g.winT = Math.min(1, g.winT + dt * 3);
    if (g.thinking > 0) {
      g.thinking -= dt;
      // Runs once per turn: the count is now at or below 0 and stays there until place or start
      // sets it again.
      if (g.thinking <= 0 && !g.over) cpuMove();
    }
  }

  function humanTurn() { return !g.over && !(vsCpu() && g.turn === 'O'); }

  function onKey(e, dir) {
    const n = '123456789'.indexOf(e.key);
    // Keys 1 to 9 stand for the cells from the top left, so 5 is the centre. The key counts as
    // handled even while the computer is thinking.
    if (n >= 0) { if (humanTurn()) place(n); return true; }
    g.keyboard = true;
    if (dir) {
      let r = Math.floor(g.cursor / 3);
      let c = g.cursor % 3;
      // Adding 2 before the remainder is a step back that wraps, so row 0 goes to row 2.
      if (dir === 'up') r = (r + 2) % 3;
      if (dir === 'down') r = (r + 1) % 3;
      if (dir === 'left') c = (c + 2) % 3;
      if (dir === 'right') c = (c + 1) % 3;
      g.cursor = r * 3 + c;
      return true;
    }
    if (e.key === ' ' || e.key === 'Enter') { if (humanTurn()) place(g.cursor); return true; }
    return false;
  }

  function pointer(type, p) {
    if (type !== 'down') return;
    g.keyboard = false;
    // OX is the 45 pixel margin on both axes. At x = 300 this gives 255 / 170 = 1.5, so column 1;
    // a tap in the left margin gives -1 and is dropped below.
    const c = Math.floor((p.x - OX) / CELL);
    const r = Math.floor((p.y - OX) / CELL);
    if (c < 0 || r < 0 || c > 2 || r > 2) return;
    if (humanTurn()) place(r * 3 + c);
  }

  function draw(ctx) {
    ctx.fillStyle = '#fff4e6';
    ctx.fillRect(0, 0, S, S);
    ctx.strokeStyle = '#e8c9a0';
    ctx.lineWidth = 14;
    ctx.lineCap = 'round';
    for (let k = 1; k < 3; k += 1) {
      ctx.beginPath(); ctx.moveTo(OX + k * CELL, OX + 10); ctx.lineTo(OX + k * CELL, OX + 3 * CELL - 10); ctx.stroke();
      ctx.beginPath(); ctx.moveTo(OX + 10, OX + k * CELL); ctx.lineTo(OX + 3 * CELL - 10, OX + k * CELL); ctx.stroke();
    }
    if (g.keyboard && humanTurn()) {
      ctx.strokeStyle = '#339af0';
      ctx.lineWidth = 5;
      ctx.strokeRect(OX + (g.cursor % 3) * CELL + 14, OX + Math.floor(g.cursor / 3) * CELL + 14, CELL - 28, CELL - 28);
    }
    for (let i = 0; i < 9; i += 1) {
      const v = g.board[i];
      if (!v) continue;
      const t = g.anim[i] || 1;
      const cx = OX + (i % 3) * CELL + CELL / 2;
      const cy = OX + Math.floor(i / 3) * CELL + CELL / 2;
      const r = CELL * 0.3;
      ctx.lineWidth = 20;
      if (v === 'X') {
        ctx.strokeStyle = '#fa5252';
        // The two strokes of the cross share one progress value: the first takes the first half
        // and the second the rest. At t = 0.75, a is 1 and b is 0.5.
        const a = Math.min(1, t * 2);
        const b = Math.max(0, t * 2 - 1);
        ctx.beginPath(); ctx.moveTo(cx - r, cy - r); ctx.lineTo(cx - r + 2 * r * a, cy - r + 2 * r * a); ctx.stroke();
        if (b > 0) { ctx.beginPath(); ctx.moveTo(cx + r, cy - r); ctx.lineTo(cx + r - 2 * r * b, cy - r + 2 * r * b); ctx.stroke(); }
      } else {
        ctx.strokeStyle = '#228be6';
        // The circle starts at the top and closes clockwise as t reaches 1.
        ctx.beginPath(); ctx.arc(cx, cy, r, -Math.PI / 2, -Math.PI / 2 + Math.PI * 2 * t); ctx.stroke();
      }
    }
    // A draw also sets g.win but has no line, so both have to be tested.
    if (g.win && g.win.line) {
      const [a, , b] = g.win.line;
      const x0 = OX + (a % 3) * CELL + CELL / 2;
      const y0 = OX + Math.floor(a / 3) * CELL + CELL / 2;
      const x1 = OX + (b % 3) * CELL + CELL / 2;
      const y1 = OX + Math.floor(b / 3) * CELL + CELL / 2;
      ctx.strokeStyle = '#fab005';
      ctx.lineWidth = 16;
      ctx.beginPath(); ctx.moveTo(x0, y0); ctx.lineTo(x0 + (x1 - x0) * g.winT, y0 + (y1 - y0) * g.winT); ctx.stroke();
    }
  }
})();
