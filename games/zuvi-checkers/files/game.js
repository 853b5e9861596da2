/* Checkers: English draughts on an 8×8 board against the computer or a friend; captures are compulsory. */
'use strict';
(() => {
  // Kit.t looks these strings up by key. The option labels easy, hard and twoPlayers are keys too,
  // so each language needs the same set. gameOver fills {p} with the translated colour name.
  const TEXTS = {
    en: { title: 'Checkers', tagline: 'Jump, capture, crown your kings!', opponent: 'Play', easy: 'Easy', hard: 'Hard', twoPlayers: 'Two players', turn: 'Turn', red: 'Red', black: 'Black', you: 'You', cpu: 'Computer', wins: 'Wins', youWin: 'You win!', cpuWins: 'The computer wins', playerWins: '{p} wins!', mustJump: 'You must jump!' },
    'zh-CN': { title: '跳棋', tagline: '跳吃对方，升级成王！', opponent: '对手', easy: '简单', hard: '困难', twoPlayers: '双人', turn: '轮到', red: '红方', black: '黑方', you: '你', cpu: '电脑', wins: '胜场', youWin: '你赢了！', cpuWins: '电脑赢了', playerWins: '{p}赢了！', mustJump: '必须吃子！' },
    'zh-TW': { title: '西洋跳棋', tagline: '跳吃對方，升級成王！', opponent: '對手', easy: '簡單', hard: '困難', twoPlayers: '雙人', turn: '輪到', red: '紅方', black: '黑方', you: '你', cpu: '電腦', wins: '勝場', youWin: '你贏了！', cpuWins: '電腦贏了', playerWins: '{p}贏了！', mustJump: '必須吃子！' },
    es: { title: 'Damas', tagline: '¡Salta, captura y corona a tus reinas!', opponent: 'Jugar', easy: 'Fácil', hard: 'Difícil', twoPlayers: 'Dos jugadores', turn: 'Turno', red: 'Rojas', black: 'Negras', you: 'Tú', cpu: 'Computadora', wins: 'Victorias', youWin: '¡Ganaste!', cpuWins: 'Gana la computadora', playerWins: '¡Ganan las {p}!', mustJump: '¡Tienes que capturar!' },
    fr: { title: 'Dames', tagline: 'Saute, capture, couronne tes dames\u00a0!', opponent: 'Jouer', easy: 'Facile', hard: 'Difficile', twoPlayers: 'Deux joueurs', turn: 'Tour', red: 'Rouges', black: 'Noirs', you: 'Toi', cpu: 'Ordinateur', wins: 'Victoires', youWin: 'Gagné\u00a0!', cpuWins: 'L’ordinateur gagne', playerWins: 'Les {p} gagnent\u00a0!', mustJump: 'Prise obligatoire\u00a0!' },
    'pt-BR': { title: 'Damas', tagline: 'Pule, capture e coroe suas damas!', opponent: 'Jogar', easy: 'Fácil', hard: 'Difícil', twoPlayers: 'Dois jogadores', turn: 'Vez', red: 'Vermelhas', black: 'Pretas', you: 'Você', cpu: 'Computador', wins: 'Vitórias', youWin: 'Você venceu!', cpuWins: 'O computador venceu', playerWins: 'As {p} venceram!', mustJump: 'Você precisa capturar!' },
    ru: { title: 'Шашки', tagline: 'Прыгай, бери и проходи в дамки!', opponent: 'Играть', easy: 'Легко', hard: 'Сложно', twoPlayers: 'Вдвоём', turn: 'Ход', red: 'Красные', black: 'Чёрные', you: 'Ты', cpu: 'Компьютер', wins: 'Победы', youWin: 'Победа!', cpuWins: 'Компьютер победил', playerWins: '{p} победили!', mustJump: 'Бить обязательно!' },
    id: { title: 'Dam', tagline: 'Lompat, makan, jadikan rajamu!', opponent: 'Main', easy: 'Mudah', hard: 'Sulit', twoPlayers: 'Dua pemain', turn: 'Giliran', red: 'Merah', black: 'Hitam', you: 'Kamu', cpu: 'Komputer', wins: 'Menang', youWin: 'Kamu menang!', cpuWins: 'Komputer menang', playerWins: '{p} menang!', mustJump: 'Wajib makan!' },
    ja: { title: 'チェッカー', tagline: 'とびこえて とって、キングに なろう！', opponent: 'あいて', easy: 'かんたん', hard: 'むずかしい', twoPlayers: 'ふたりで', turn: 'ばん', red: 'あか', black: 'くろ', you: 'きみ', cpu: 'コンピューター', wins: 'かちかず', youWin: 'きみの かち！', cpuWins: 'コンピューターの かち', playerWins: '{p}の かち！', mustJump: 'とれる こまは とらなきゃ！' },
    ko: { title: '체커', tagline: '뛰어넘어 잡고, 왕을 만들어요!', opponent: '상대', easy: '쉬움', hard: '어려움', twoPlayers: '두 명', turn: '차례', red: '빨강', black: '검정', you: '나', cpu: '컴퓨터', wins: '승리', youWin: '이겼어요!', cpuWins: '컴퓨터가 이겼어요', playerWins: '{p} 승리!', mustJump: '잡을 수 있으면 꼭 잡아야 해요!' },
  };
  // N is the number of squares per side and C the size of a square in world units, so the board is
  // S = 8 × 80 = 640 units wide and high.
  const N = 8;
  const C = 80;
  const S = N * C;

  // Shared state for the rules, input and drawing. moves holds the legal moves of the side in turn
  // and has to be rebuilt whenever board or turn changes, because choose, cpuMove and draw read it
  // without recomputing. step counts the landing squares already picked, thinking is the countdown
  // to the computer's move, and a non-null anim means a move is being shown but is not yet on the
  // board. A further field, chosen, is added by choose and play.
  const g = { board: [], turn: 'r', moves: [], sel: null, step: 0, cursor: { r: 5, c: 0 }, keyboard: false, over: false, thinking: 0, anim: null, last: null, wins: 0 };

  const stage = Stage.create({
    id: 'zuvi-checkers',
    texts: TEXTS,
    hud: ['turn', 'wins'],
    options: [{ key: 'mode', label: 'opponent', choices: ['easy', 'hard', 'two'].map((v) => ({ value: v, label: v === 'two' ? 'twoPlayers' : v })) }],
    // Wins are stored per mode, under keys such as wins-easy and wins-hard. start reads the count
    // back through stage.best().
    bestKey: (o) => 'wins-' + o.mode,
    world: { w: S, h: S },
    start,
    frame,
    draw,
    key: onKey,
    pointer,
  });

  const vsCpu = () => stage.opts.mode !== 'two';

  function start() {
    // Pieces stand on squares where r + c is odd: black on rows 0 to 2, red on rows 5 to 7, twelve
    // each. Row 0, for example, is filled at columns 1, 3, 5 and 7.
    g.board = Array.from({ length: N }, (_, r) => Array.from({ length: N }, (_, c) => ((r + c) % 2 === 1 && r < 3 ? { p: 'b', king: false } : (r + c) % 2 === 1 && r > 4 ? { p: 'r', king: false } : null)));
    g.turn = 'r';
    g.over = false;
    g.sel = null;
    g.step = 0;
    g.anim = null;
    g.last = null;
    // With no stored count the fallback is 0, so gameOver can add 1 to a number.
    g.wins = stage.best() || 0;
    // Has to follow the new board, since the moves are computed from it.
    g.moves = legalMoves(g.board, 'r');
    hud();
  }

  function hud() {
    // Red is the human and black the computer in a single-player game. With two players the colour
    // names are shown instead.
    const who = vsCpu() ? (g.turn === 'r' ? Kit.t('you') : Kit.t('cpu')) : g.turn === 'r' ? Kit.t('red') : Kit.t('black');
    stage.hud('turn', g.over ? '–' : who);
    stage.hud('wins', vsCpu() ? g.wins : '–');
  }

  // ---- rules -----------------------------------------------------------------------------------
  function dirs(piece) {
    // Row 0 is the top edge, so red men advance with a row change of -1 and black men with +1.
    // Steps and jumps share these directions, which is why a man cannot capture backwards while a
    // king can.
    if (piece.king) return [[-1, -1], [-1, 1], [1, -1], [1, 1]];
    return piece.p === 'r' ? [[-1, -1], [-1, 1]] : [[1, -1], [1, 1]];
  }
  // Test this before indexing the board: board[-1] is undefined, and reading a column from it
  // would throw.
  const inside = (r, c) => r >= 0 && c >= 0 && r < N && c < N;

  /** Every legal move for a side; a move is a path of squares and the squares it captures. */
  function legalMoves(board, side) {
    const jumps = [];
    const steps = [];
    for (let r = 0; r < N; r += 1) {
      for (let c = 0; c < N; c += 1) {
        const piece = board[r][c];
        if (!piece || piece.p !== side) continue;
        // The search starts from a path holding just the piece's own square and no captures. It
        // adds nothing to jumps if no capture is possible.
        collectJumps(board, piece, [[r, c]], [], jumps);
        for (const [dr, dc] of dirs(piece)) {
          if (inside(r + dr, c + dc) && !board[r + dr][c + dc]) steps.push({ path: [[r, c], [r + dr, c + dc]], caps: [] });
        }
      }
    }
    // One available jump anywhere makes capturing compulsory for the whole side, so the result is
    // either all jumps or all steps, never a mix. choose relies on that when it inspects the first
    // move alone. An empty result means the side is blocked or has no pieces, which counts as a
    // loss.
    return jumps.length ? jumps : steps;
  }

  // Depth-first search over capture chains. The board is never changed along the way: the moving
  // piece still stands on path[0] and jumped pieces stay in place, so the checks below have to
  // allow for both. A chain is added to out when it can go no further, so stopping halfway through
  // a capture is not offered as a move.
  function collectJumps(board, piece, path, caps, out) {
    const [r, c] = path[path.length - 1];
    let extended = false;
    const promoted = !piece.king && ((piece.p === 'r' && r === 0) || (piece.p === 'b' && r === N - 1));
    if (!promoted || path.length === 1) {
      for (const [dr, dc] of dirs(piece)) {
        const mr = r + dr;
        const mc = c + dc;
        const lr = r + 2 * dr;
        const lc = c + 2 * dc;
        // Checking the landing square is enough, because the jumped square lies between two
        // squares that are on the board.
        if (!inside(lr, lc)) continue;
        const mid = board[mr][mc];
        const [sr, sc] = path[0];
        // The start square still holds the moving piece on this unchanged board, yet it is really
        // empty once the piece has left. A king may therefore circle round and land where it
        // began.
        const landFree = !board[lr][lc] || (lr === sr && lc === sc);
        // The caps test stops a chain from taking the same piece twice. Without it a king could
        // jump back and forth over one piece for ever.
        if (!mid || mid.p === piece.p || !landFree || caps.some(([a, b]) => a === mr && b === mc)) continue;
        extended = true;
        // Path and captures are copied for each branch, so sibling chains do not write into each
        // other's arrays.
        collectJumps(board, piece, [...path, [lr, lc]], [...caps, [mr, mc]], out);
      }
    }
    // Reaching the far row crowns the piece and ends the move.
    if (!extended && caps.length) out.push({ path, caps });
  }

  // Returns a new board and leaves the given one alone, copying the piece objects as well as the
  // rows. search depends on this, since it tries many moves from the same position and crowning
  // writes to the piece.
  function apply(board, move) {
    const b = board.map((row) => row.map((x) => (x ? { ...x } : null)));
    const [sr, sc] = move.path[0];
    const [er, ec] = move.path[move.path.length - 1];
    const piece = b[sr][sc];
    // The start square is cleared before the piece is put down. In the other order a king whose
    // chain ends where it began would vanish.
    b[sr][sc] = null;
    for (const [r, c] of move.caps) b[r][c] = null;
    if ((piece.p === 'r' && er === 0) || (piece.p === 'b' && er === N - 1)) piece.king = true;
    b[er][ec] = piece;
    return b;
  }

  // ---- the computer ----------------------------------------------------------------------------
  function score(board) {
    // Positive totals favour black, the computer's side, and negative ones favour red.
    let s = 0;
    for (let r = 0; r < N; r += 1) {
      for (let c = 0; c < N; c += 1) {
        const x = board[r][c];
        if (!x) continue;
        // A man is worth 1 plus 0.04 per row advanced, a king 1.7, and columns 2 to 5 add 0.03. A
        // black man on row 4, column 3 scores 1 + 0.16 + 0.03 = 1.19, and a red man on row 5 of an
        // edge column 1 + 0.08 = 1.08, which is subtracted.
        const v = (x.king ? 1.7 : 1) + (x.king ? 0 : (x.p === 'b' ? r : N - 1 - r) * 0.04) + (c > 1 && c < 6 ? 0.03 : 0);
        s += x.p === 'b' ? v : -v;
      }
    }
    return s;
  }

  // Minimax with alpha-beta pruning: black picks the highest value and red the lowest. A whole
  // capture chain counts as one move, so the sides always alternate.
  function search(board, side, depth, alpha, beta) {
    const moves = legalMoves(board, side);
    // Comes before the depth test so that a lost position is recognised even at the last level.
    // Adding the remaining depth makes an earlier win worth more: 103 with three levels left
    // against 100 with none. Twelve kings score under 21, so material cannot outweigh a win.
    if (!moves.length) return side === 'b' ? -100 - depth : 100 + depth;
    if (depth === 0) return score(board);
    let best = side === 'b' ? -Infinity : Infinity;
    for (const m of moves) {
      const v = search(apply(board, m), side === 'b' ? 'r' : 'b', depth - 1, alpha, beta);
      if (side === 'b') { best = Math.max(best, v); alpha = Math.max(alpha, v); }
      else { best = Math.min(best, v); beta = Math.min(beta, v); }
      // The side to move already has a reply that the other side would avoid by choosing
      // differently earlier, so the remaining moves cannot alter the result.
      if (beta <= alpha) break;
    }
    return best;
  }

  function cpuMove() {
    const moves = g.moves;
    // The computer's own move is the first level. Hard looks at four more, while easy scores the
    // board straight after its move and does not weigh red's reply.
    const depth = stage.opts.mode === 'hard' ? 5 : 1;
    let best = null;
    let bestV = -Infinity;
    for (const m of moves) {
      // Each candidate gets a full search window, so its value is exact before the noise is added.
      // Up to 0.02 varies near-equal choices on hard. Up to 0.6 on easy can outweigh the row and
      // column bonuses, which makes its play looser.
      const v = search(apply(g.board, m), 'r', depth - 1, -Infinity, Infinity) + Math.random() * (stage.opts.mode === 'hard' ? 0.02 : 0.6);
      if (v > bestV) { bestV = v; best = m; }
    }
    // best is not null here, because finishMove ends the game instead of starting the countdown
    // when the side has no moves.
    play(best);
  }

  // ---- turns -----------------------------------------------------------------------------------
  function play(move) {
    // Only the animation starts here. The board keeps its old position until finishMove applies
    // the move, and t counts path segments travelled. A set anim also makes humanTurn false, which
    // blocks input meanwhile.
    g.anim = { move, t: 0, piece: g.board[move.path[0][0]][move.path[0][1]] };
    g.sel = null;
    g.step = 0;
    g.chosen = null;
  }

  function finishMove() {
    const move = g.anim.move;
    // Read before anim is cleared, so the crown effect below appears for a new king and not for a
    // piece that was one already.
    const wasKing = g.anim.piece.king;
    g.board = apply(g.board, move);
    const [er, ec] = move.path[move.path.length - 1];
    g.anim = null;
    g.last = move;
    if (move.caps.length) {
      Kit.tone({ f: 330, f2: 520, dur: 0.12, type: 'triangle', vol: 0.12 });
      // turn still names the side that moved, so the burst takes the colour of the captured side.
      // Switching turn before this would swap the colours.
      for (const [r, c] of move.caps) stage.fx.burst(c * C + C / 2, r * C + C / 2, g.turn === 'r' ? '#343a40' : '#fa5252', 12, 160);
    } else Kit.tone({ f: 440, dur: 0.05, vol: 0.08 });
    if (!wasKing && g.board[er][ec].king) {
      stage.fx.text(ec * C + C / 2, er * C, '♛', '#ffd43b', 40);
      Kit.melody([[784, 0.06], [1047, 0.1]], { type: 'triangle', vol: 0.1 });
    }
    g.turn = g.turn === 'r' ? 'b' : 'r';
    g.moves = legalMoves(g.board, g.turn);
    // A side that cannot move loses, whether its pieces are gone or merely blocked. Returning here
    // also keeps the computer's countdown from starting.
    if (!g.moves.length) { gameOver(g.turn === 'r' ? 'b' : 'r'); return; }
    if (vsCpu() && g.turn === 'b') g.thinking = 0.5;
    hud();
  }

  function gameOver(winner) {
    g.over = true;
    hud();
    // No score is passed for a two-player game, so neither colour's win is counted.
    if (!vsCpu()) {
      stage.end({ titleText: Kit.t('playerWins', { p: winner === 'r' ? Kit.t('red') : Kit.t('black') }), won: true, delay: 800 });
      return;
    }
    // Incremented before stage.end so the new total goes out as the score: with 3 earlier wins, a
    // fourth reports 4. A loss passes undefined and leaves the count unchanged.
    if (winner === 'r') g.wins += 1;
    stage.end({ titleText: winner === 'r' ? Kit.t('youWin') : Kit.t('cpuWins'), won: winner === 'r', score: winner === 'r' ? g.wins : undefined, lines: [['wins', String(g.wins)]], delay: 900 });
  }

  function frame(dt) {
    if (g.anim) {
      // Five segments pass per unit of dt, so one step takes 0.2. A triple jump has four squares
      // and three segments and takes 0.6.
      g.anim.t += dt * 5;
      if (g.anim.t >= g.anim.move.path.length - 1) finishMove();
      // The computer's countdown waits until the animation is over.
      return;
    }
    if (g.thinking > 0) {
      g.thinking -= dt;
      if (g.thinking <= 0 && !g.over) cpuMove();
    }
  }

  // With two players this holds for both colours. choose and draw share it, so the highlights
  // appear exactly when a choice is accepted.
  const humanTurn = () => !g.over && !g.anim && !(vsCpu() && g.turn === 'b');

  function choose(r, c) {
    if (!humanTurn()) return;
    const piece = g.board[r][c];
    // A different piece may be picked until the first landing square is fixed. After that this
    // branch is skipped, which also lets a king's chain name its own start square as a landing.
    if (piece && piece.p === g.turn && g.step === 0) {
      const mine = g.moves.filter((m) => m.path[0][0] === r && m.path[0][1] === c);
      if (mine.length) { g.sel = { r, c }; g.chosen = [[r, c]]; Kit.tone({ f: 660, dur: 0.03, vol: 0.05 }); }
      else {
        Kit.tone({ f: 200, dur: 0.08, vol: 0.06 });
        // moves is not empty while the game runs, and it is all jumps or all steps, so the first
        // entry tells whether a capture is being demanded.
        if (g.moves[0].caps.length) stage.fx.text(S / 2, S / 2, Kit.t('mustJump'), '#ffe066', 32);
      }
      return;
    }
    if (!g.sel) return;
    // Landing squares are picked in order; once only one chain fits, it is played whole.
    const prefix = [...g.chosen, [r, c]];
    // Keeps the moves whose path begins with the squares picked so far. The m.path[k] test guards
    // against paths shorter than the prefix. If two chains from 5,0 both land on 3,2 first,
    // picking 3,2 leaves two options and step becomes 1. The next landing then decides between
    // them.
    const options = g.moves.filter((m) => prefix.every(([pr, pc], k) => m.path[k] && m.path[k][0] === pr && m.path[k][1] === pc));
    // A square that fits no move is ignored and the selection stays as it was.
    if (!options.length) return;
    if (options.length === 1) { play(options[0]); return; }
    g.chosen = prefix;
    g.step = prefix.length - 1;
  }

  function onKey(e, dir) {
    g.keyboard = true;
    if (dir) {
      const d = { up: [-1, 0], down: [1, 0], left: [0, -1], right: [0, 1] }[dir];
      // The cursor stops at the board's edges instead of wrapping round.
      g.cursor = { r: Math.max(0, Math.min(N - 1, g.cursor.r + d[0])), c: Math.max(0, Math.min(N - 1, g.cursor.c + d[1])) };
      return true;
    }
    if (e.key === ' ' || e.key === 'Enter') { choose(g.cursor.r, g.cursor.c); return true; }
    // These three fields describe one selection and have to be reset together, or choose would
    // compare against a stale prefix.
    if (e.key === 'Escape') { g.sel = null; g.step = 0; g.chosen = null; return true; }
    return false;
  }

  function pointer(type, p) {
    if (type !== 'down') return;
    g.keyboard = false;
    const c = Math.floor(p.x / C);
    const r = Math.floor(p.y / C);
    // A point on the far edge gives row or column 8, which this test rejects before the board is
    // indexed.
    if (inside(r, c)) { g.cursor = { r, c }; choose(r, c); }
  }

  // x and y are the centre of the piece. The shadow comes first so that the disc covers most of
  // it.
  function drawPiece(ctx, x, y, piece) {
    ctx.fillStyle = '#0004';
    ctx.beginPath(); ctx.arc(x, y + 5, C * 0.38, 0, Math.PI * 2); ctx.fill();
    ctx.fillStyle = piece.p === 'r' ? '#e03131' : '#343a40';
    ctx.beginPath(); ctx.arc(x, y, C * 0.38, 0, Math.PI * 2); ctx.fill();
    ctx.strokeStyle = piece.p === 'r' ? '#ff8787' : '#868e96';
    ctx.lineWidth = 4;
    ctx.beginPath(); ctx.arc(x, y, C * 0.27, 0, Math.PI * 2); ctx.stroke();
    if (piece.king) {
      ctx.fillStyle = '#ffd43b';
      ctx.font = `600 ${C * 0.42}px Fredoka, sans-serif`;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText('♛', x, y + 2);
    }
  }

  function draw(ctx) {
    for (let r = 0; r < N; r += 1) {
      for (let c = 0; c < N; c += 1) {
        ctx.fillStyle = (r + c) % 2 ? '#8d5a2b' : '#f3d9b1';
        ctx.fillRect(c * C, r * C, C, C);
      }
    }
    if (g.last) {
      ctx.fillStyle = '#ffd43b44';
      for (const [r, c] of g.last.path) ctx.fillRect(c * C, r * C, C, C);
    }
    if (humanTurn()) {
      // Pieces that can move glow faintly; with a piece picked, its landing squares show.
      const starts = new Set(g.moves.map((m) => m.path[0].join(',')));
      ctx.strokeStyle = '#74c0fc';
      ctx.lineWidth = 3;
      // The keys are strings such as "5,0", because a Set compares arrays by identity and would
      // not merge several moves of one piece.
      for (const key of starts) {
        const [r, c] = key.split(',').map(Number);
        ctx.strokeRect(c * C + 3, r * C + 3, C - 6, C - 6);
      }
      if (g.sel) {
        ctx.fillStyle = '#74c0fc88';
        for (const m of g.moves) {
          if (!g.chosen.every(([pr, pc], k) => m.path[k] && m.path[k][0] === pr && m.path[k][1] === pc)) continue;
          // Marks the next landing of each chain that still fits: path[1] before the first pick,
          // path[2] after it.
          const [r, c] = m.path[Math.min(g.step + 1, m.path.length - 1)];
          ctx.beginPath(); ctx.arc(c * C + C / 2, r * C + C / 2, C * 0.16, 0, Math.PI * 2); ctx.fill();
        }
      }
    }
    // The moving piece is still on its start square in g.board, so the loop skips it. It is drawn
    // last instead and passes over the others.
    const moving = g.anim ? g.anim.move.path[0] : null;
    for (let r = 0; r < N; r += 1) {
      for (let c = 0; c < N; c += 1) {
        // g.board is an empty array until start runs, so a missing row has to be tolerated.
        const piece = g.board[r] && g.board[r][c];
        if (!piece || (moving && moving[0] === r && moving[1] === c)) continue;
        const lift = g.sel && g.sel.r === r && g.sel.c === c ? -6 : 0;
        drawPiece(ctx, c * C + C / 2, r * C + C / 2 + lift, piece);
      }
    }
    if (g.anim) {
      const path = g.anim.move.path;
      // k is the current segment and f the progress within it. On a three-square path, t = 1.5
      // gives k = 1 and f = 0.5, halfway between the second and third squares, where a capture's
      // hop peaks at 18 units. The limits keep k and f valid if t overshoots the end.
      const k = Math.min(path.length - 2, Math.floor(g.anim.t));
      const f = Math.min(1, g.anim.t - k);
      const [r0, c0] = path[k];
      const [r1, c1] = path[k + 1];
      const hop = g.anim.move.caps.length ? Math.sin(f * Math.PI) * 18 : 0;
      drawPiece(ctx, (c0 + (c1 - c0) * f) * C + C / 2, (r0 + (r1 - r0) * f) * C + C / 2 - hop, g.anim.piece);
    }
    if (g.keyboard) {
      ctx.strokeStyle = '#fff';
      ctx.lineWidth = 5;
      ctx.strokeRect(g.cursor.c * C + 4, g.cursor.r * C + 4, C - 8, C - 8);
    }
  }
})();
