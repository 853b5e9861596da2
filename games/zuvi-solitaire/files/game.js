/* Solitaire: Klondike with draw-one or draw-three; build the four suits up from ace to king. */
'use strict';
// Plays Klondike on a canvas, with Stage calling in for frames, drawing and input. Mouse, touch
// and keyboard all end in drawStock, undo or tryMove, which change the piles held in g; tryMove
// checks the rules, records a snapshot, moves the cards, then looks for a win. Accepted changes
// are stored through keep, one deal per draw mode, and start can pick such a deal up again through
// restore. pileAt, dropTarget, cardPos and draw share tabOffsets, so what is seen and what is hit
// agree.
(() => {
  const TEXTS = {
    en: { title: 'Solitaire', tagline: 'Build every suit from ace to king', draw: 'Draw', drawOne: 'One card', drawThree: 'Three cards', undo: 'Undo', auto: 'Auto', won: 'You did it!', keysHint: '← → ↑ ↓ choose · Enter pick up and put down · Space draw · U undo', fastest: 'Fastest' },
    'zh-CN': { title: '纸牌接龙', tagline: '把每种花色从 A 排到 K', draw: '翻牌', drawOne: '一次一张', drawThree: '一次三张', undo: '撤销', auto: '自动', won: '完成啦！', keysHint: '← → ↑ ↓ 选择 · 回车 拿起和放下 · 空格 翻牌 · U 撤销', fastest: '最快' },
    'zh-TW': { title: '紙牌接龍', tagline: '把每種花色從 A 排到 K', draw: '翻牌', drawOne: '一次一張', drawThree: '一次三張', undo: '復原', auto: '自動', won: '完成啦！', keysHint: '← → ↑ ↓ 選擇 · Enter 拿起和放下 · 空白鍵 翻牌 · U 復原', fastest: '最快' },
    es: { title: 'Solitario', tagline: 'Ordena cada palo del as al rey', draw: 'Robar', drawOne: 'Una carta', drawThree: 'Tres cartas', undo: 'Deshacer', auto: 'Auto', won: '¡Lo lograste!', keysHint: '← → ↑ ↓ elegir · Intro tomar y dejar · Espacio robar · U deshacer', fastest: 'Más rápido' },
    fr: { title: 'Solitaire', tagline: 'Range chaque couleur de l’as au roi', draw: 'Pioche', drawOne: 'Une carte', drawThree: 'Trois cartes', undo: 'Annuler', auto: 'Auto', won: 'Réussi\u00a0!', keysHint: '← → ↑ ↓ choisir · Entrée prendre et poser · Espace piocher · U annuler', fastest: 'Plus rapide' },
    'pt-BR': { title: 'Paciência', tagline: 'Monte cada naipe do ás ao rei', draw: 'Comprar', drawOne: 'Uma carta', drawThree: 'Três cartas', undo: 'Desfazer', auto: 'Auto', won: 'Você conseguiu!', keysHint: '← → ↑ ↓ escolher · Enter pegar e soltar · Espaço comprar · U desfazer', fastest: 'Mais rápido' },
    ru: { title: 'Пасьянс Косынка', tagline: 'Собери каждую масть от туза до короля', draw: 'Сдача', drawOne: 'По одной', drawThree: 'По три', undo: 'Отменить', auto: 'Авто', won: 'Получилось!', keysHint: '← → ↑ ↓ выбор · Enter взять и положить · пробел — сдать · U — отмена', fastest: 'Быстрее всего' },
    id: { title: 'Solitaire', tagline: 'Susun tiap jenis dari as sampai raja', draw: 'Ambil', drawOne: 'Satu kartu', drawThree: 'Tiga kartu', undo: 'Urungkan', auto: 'Otomatis', won: 'Berhasil!', keysHint: '← → ↑ ↓ pilih · Enter ambil dan taruh · Spasi ambil kartu · U urungkan', fastest: 'Tercepat' },
    ja: { title: 'ソリティア', tagline: 'マークごとに A から K まで ならべよう', draw: 'めくる', drawOne: '1まいずつ', drawThree: '3まいずつ', undo: 'もどす', auto: 'じどう', won: 'クリア！', keysHint: '← → ↑ ↓ えらぶ · Enter もつ・おく · スペース めくる · U もどす', fastest: 'さいそく' },
    ko: { title: '솔리테어', tagline: '무늬마다 A부터 K까지 쌓아요', draw: '넘기기', drawOne: '한 장씩', drawThree: '세 장씩', undo: '되돌리기', auto: '자동', won: '해냈어요!', keysHint: '← → ↑ ↓ 고르기 · Enter 집기·놓기 · 스페이스 넘기기 · U 되돌리기', fastest: '최단 기록' },
  };
  const CW = 84;
  const CH = 118;
  const GAP = 12;
  // Seven cards and eight gaps: 7 * 84 + 8 * 12 = 684. The width is fixed, and layout changes just
  // world.h.
  const W = 7 * CW + 8 * GAP;
  const world = { w: W, h: 820 };
  const TOP = 14;
  const TAB_Y = TOP + CH + 26;
  const SUITS = ['♠', '♥', '♦', '♣'];
  // RED and SUITS are indexed by a card's s, so their orders have to match.
  const RED = [false, true, true, false];
  // Ranks run from 1 to 13, so index 0 is a filler that lets r be used directly.
  const RANKS = ['', 'A', '2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K'];
  const colX = (i) => GAP + i * (CW + GAP);

  // A card is { s, r, up }, and the last entry of each pile is its top card. found and tab hold
  // four and seven piles; drag belongs to the pointer, while held and cursor belong to the
  // keyboard.
  const g = { stock: [], waste: [], found: [[], [], [], []], tab: [], history: [], drag: null, held: null, cursor: { pile: 'tab', i: 0, depth: 0 }, keyboard: false, moves: 0, time: 0, won: false, flying: [], autoT: 0 };

  // Deals in progress, one per draw mode, so a game survives closing the page.
  let saved = {};

  const stage = Stage.create({
    id: 'zuvi-solitaire',
    texts: TEXTS,
    hud: ['time', 'moves', 'best'],
    options: [{ key: 'draw', label: 'draw', choices: [{ value: 1, label: 'drawOne' }, { value: 3, label: 'drawThree' }] }],
    bestKey: (o) => 'time-' + o.draw,
    canResume: (o) => !!(saved && saved[o.draw]),
    better: 'low',
    format: (key, v) => (key === 'moves' ? String(v) : clock(v)),
    world,
    // The table takes the screen's shape, so wide screens get bigger cards and shorter piles.
    layout(w, h) { world.h = Math.round(Math.max(600, Math.min(1000, (W * h) / w))); },
    start,
    frame,
    draw,
    key: onKey,
    pointer,
  });

  const clock = (s) => Math.floor(s / 60) + ':' + String(Math.floor(s % 60)).padStart(2, '0');

  // Loading finishes later, and until then saved is an empty object. null also has the type
  // 'object', hence the extra test. canResume reads saved, so the menu is refreshed after the
  // value is in place.
  Kit.load('deals').then((value) => {
    if (value && typeof value === 'object') saved = value;
    stage.refreshMenu();
  });

  // Stores the deal under the current draw mode, or null once it is finished. The undo history is
  // not included, so a resumed game starts with nothing to undo. The saved entry refers to the
  // live piles, and restore makes copies for that reason among others.
  function keep(clear) {
    saved[stage.opts.draw] = clear ? null : { stock: g.stock, waste: g.waste, found: g.found, tab: g.tab, moves: g.moves, time: Math.round(g.time) };
    Kit.save('deals', saved);
  }

  /** A stored deal is used only when it still holds the 52 cards once each. */
  function restore(state) {
    // All checks come before the first write to g, so a rejected deal leaves the piles as they
    // were and start goes on to deal a new one.
    if (!state || !Array.isArray(state.stock) || !Array.isArray(state.waste) || !Array.isArray(state.found) || !Array.isArray(state.tab)) return false;
    if (state.found.length !== 4 || state.tab.length !== 7) return false;
    const piles = [state.stock, state.waste, ...state.found, ...state.tab];
    if (!piles.every(Array.isArray)) return false;
    const seen = new Set();
    for (const pile of piles) {
      for (const c of pile) {
        if (!c || !Number.isInteger(c.s) || !Number.isInteger(c.r) || c.s < 0 || c.s > 3 || c.r < 1 || c.r > 13) return false;
        // Gives each card its own number from 1 to 52; the queen of hearts, s = 1 and r = 12,
        // becomes 25.
        seen.add(c.s * 13 + c.r);
      }
    }
    // Both tests are needed: 52 different numbers show that no card is missing, and a total of 52
    // shows that none appears twice.
    if (seen.size !== 52 || piles.reduce((n, p) => n + p.length, 0) !== 52) return false;
    const copy = (p) => p.map((c) => ({ s: c.s, r: c.r, up: !!c.up }));
    g.stock = copy(state.stock);
    g.waste = copy(state.waste);
    g.found = state.found.map(copy);
    g.tab = state.tab.map(copy);
    g.moves = Number.isSafeInteger(state.moves) ? state.moves : 0;
    g.time = Number.isFinite(state.time) ? state.time : 0;
    return true;
  }

  function start(opts, how) {
    g.history = [];
    g.won = false;
    g.flying = [];
    g.held = null;
    g.drag = null;
    g.cursor = { pile: 'tab', i: 0, depth: 0 };
    // restore sets the piles, moves and time but nothing else, so the history, selection and
    // cursor are cleared before this. If it fails, a new deal follows.
    if (how && how.resume && restore(saved[stage.opts.draw])) { hud(); return; }
    const deck = [];
    for (let s = 0; s < 4; s += 1) for (let r = 1; r <= 13; r += 1) deck.push({ s, r, up: false });
    // Fisher–Yates shuffle from the end. The + 1 lets a card stay where it is, which keeps all
    // orders equally likely.
    for (let i = deck.length - 1; i > 0; i -= 1) {
      const j = Math.floor(Math.random() * (i + 1));
      [deck[i], deck[j]] = [deck[j], deck[i]];
    }
    g.tab = [];
    for (let c = 0; c < 7; c += 1) {
      // Takes 1 to 7 cards off the deck, 28 in all, so the 24 that remain become the stock. A new
      // deal is not stored here; that first happens with a move.
      const pile = deck.splice(0, c + 1);
      pile[pile.length - 1].up = true;
      g.tab.push(pile);
    }
    g.stock = deck;
    g.waste = [];
    g.found = [[], [], [], []];
    g.history = [];
    g.moves = 0;
    g.time = 0;
    g.won = false;
    g.flying = [];
    g.held = null;
    g.drag = null;
    g.cursor = { pile: 'tab', i: 0, depth: 0 };
    hud();
  }

  function hud() {
    stage.hud('moves', g.moves);
    stage.hud('time', clock(g.time));
  }

  // ---- rules -----------------------------------------------------------------------------------
  function snapshot() {
    // Cards are copied one by one because moves change their up flag in place, which would
    // otherwise alter the history too.
    const copy = (p) => p.map((c) => ({ ...c }));
    g.history.push({ stock: copy(g.stock), waste: copy(g.waste), found: g.found.map(copy), tab: g.tab.map(copy), moves: g.moves });
    // Drops the oldest entry beyond 200, which limits memory and how far undo can go.
    if (g.history.length > 200) g.history.shift();
  }

  function undo() {
    const last = g.history.pop();
    if (!last || g.won) return;
    Object.assign(g, { stock: last.stock, waste: last.waste, found: last.found, tab: last.tab });
    // Undo costs a move instead of giving one back: a move that took the count from 10 to 11
    // leaves it at 11 when undone. The clock isn't part of a snapshot, so it isn't turned back
    // either.
    g.moves = last.moves + 1;
    // A held selection names a pile and a depth, which may no longer fit the restored piles.
    g.held = null;
    Kit.tone({ f: 330, f2: 260, dur: 0.08, vol: 0.07 });
    hud();
    keep(false);
  }

  function drawStock() {
    if (g.won) return;
    snapshot();
    if (!g.stock.length) {
      // With stock and waste both empty nothing changes, so the snapshot just taken is removed
      // again.
      if (!g.waste.length) { g.history.pop(); return; }
      // Cards are popped from the end, so reversing makes the next pass run in the same order: a
      // waste of [A, B, C] becomes the stock [C, B, A], and A comes off first again.
      g.stock = g.waste.reverse().map((c) => ({ ...c, up: false }));
      g.waste = [];
      Kit.tone({ f: 260, dur: 0.1, type: 'triangle', vol: 0.08 });
    } else {
      // Stops early when the stock runs out, so draw-three may turn one or two cards. The whole
      // draw counts as one move.
      for (let k = 0; k < stage.opts.draw && g.stock.length; k += 1) {
        const c = g.stock.pop();
        c.up = true;
        g.waste.push(c);
      }
      Kit.tone({ f: 700, dur: 0.04, type: 'triangle', vol: 0.07 });
    }
    g.moves += 1;
    hud();
    keep(false);
  }

  // An empty foundation takes an ace of either colour and of any suit; the suit drawn in its slot
  // is not a restriction. After that the suit is fixed by the card on top.
  const canFound = (card, f) => (f.length === 0 ? card.r === 1 : f[f.length - 1].s === card.s && f[f.length - 1].r === card.r - 1);
  // Example: a red 6 fits on a face-up black 7, while an empty pile takes just a king.
  const canTab = (card, t) => (t.length === 0 ? card.r === 13 : t[t.length - 1].up && RED[t[t.length - 1].s] !== RED[card.s] && t[t.length - 1].r === card.r + 1);

  /** Cards a pick at (pile, i, depth) would lift, or null when nothing there may move. */
  function liftable(src) {
    if (src.pile === 'waste') return g.waste.length ? [g.waste[g.waste.length - 1]] : null;
    if (src.pile === 'found') { const f = g.found[src.i]; return f.length ? [f[f.length - 1]] : null; }
    if (src.pile === 'tab') {
      const t = g.tab[src.i];
      // pileAt returns a depth equal to the pile's length for a press below the cards, and this
      // turns it away along with face-down cards.
      if (!t.length || src.depth >= t.length || !t[src.depth].up) return null;
      return t.slice(src.depth);
    }
    return null;
  }

  // Removes the top n cards of a pile. liftable has already returned them in an array of its own,
  // so they are still at hand for the destination.
  function removeFrom(src, n) {
    if (src.pile === 'waste') g.waste.splice(-n, n);
    else if (src.pile === 'found') g.found[src.i].splice(-n, n);
    else g.tab[src.i].splice(-n, n);
  }

  // Does the full move from src to dst and returns whether it was allowed. Everything is checked
  // before snapshot, so a refused move leaves no history entry and costs nothing, which lets the
  // automatic helpers simply try one pile after another.
  function tryMove(src, dst) {
    const cards = liftable(src);
    if (!cards) return false;
    if (dst.pile === src.pile && dst.i === src.i) return false;
    let ok = false;
    // A foundation takes one card at a time, so a longer run is refused even if its first card
    // would fit.
    if (dst.pile === 'found') ok = cards.length === 1 && canFound(cards[0], g.found[dst.i]);
    else if (dst.pile === 'tab') ok = canTab(cards[0], g.tab[dst.i]);
    if (!ok) return false;
    snapshot();
    removeFrom(src, cards.length);
    if (dst.pile === 'found') g.found[dst.i].push(cards[0]);
    else g.tab[dst.i].push(...cards);
    // Turning up the card a move uncovers is part of the same move.
    if (src.pile === 'tab') {
      const t = g.tab[src.i];
      if (t.length && !t[t.length - 1].up) { t[t.length - 1].up = true; Kit.tone({ f: 880, dur: 0.04, vol: 0.06, at: 0.05 }); }
    }
    g.moves += 1;
    Kit.tone({ f: dst.pile === 'found' ? 660 + cards[0].r * 30 : 520, dur: 0.06, type: 'triangle', vol: 0.1 });
    if (dst.pile === 'found') {
      const x = colX(3 + dst.i) + CW / 2;
      stage.fx.burst(x, TOP + CH / 2, RED[cards[0].s] ? '#ff8787' : '#dee2e6', 8, 120);
    }
    hud();
    checkWin();
    // checkWin clears the stored deal on a win, and saving here would put the finished game back.
    if (!g.won) keep(false);
    return true;
  }

  /** Sends a card to the best place: a foundation first, else a tableau pile it fits. */
  function autoPlace(src) {
    const cards = liftable(src);
    if (!cards) return false;
    // Skipped for a card that already lies on a foundation, so a tap there sends it to the tableau
    // or nowhere.
    if (cards.length === 1 && src.pile !== 'found') {
      for (let f = 0; f < 4; f += 1) if (tryMove(src, { pile: 'found', i: f })) return true;
    }
    for (let t = 0; t < 7; t += 1) {
      if (src.pile === 'tab' && src.i === t) continue;
      // A king already at the bottom of a pile gains nothing by moving to another empty one.
      if (cards[0].r === 13 && !g.tab[t].length && src.pile === 'tab' && src.depth === 0) continue;
      if (tryMove(src, { pile: 'tab', i: t })) return true;
    }
    return false;
  }

  function checkWin() {
    if (g.found.every((f) => f.length === 13)) {
      g.won = true;
      keep(true);
      // A win is recorded as at least one second, so the score can't be 0.
      const t = Math.max(1, Math.round(g.time));
      for (let f = 0; f < 4; f += 1) {
        // The delay shrinks with rank, so the kings leave first and the aces last, 12 * 0.08 =
        // 0.96 seconds after them. A negative vy throws the card upwards.
        for (let k = 0; k < 13; k += 1) g.flying.push({ card: g.found[f][k], x: colX(3 + f), y: TOP, vx: (Math.random() - 0.5) * 500, vy: -200 - Math.random() * 300, delay: (12 - k) * 0.08 + f * 0.02 });
      }
      stage.end({ title: 'won', won: true, score: t, lines: [['time', clock(t)], ['moves', String(g.moves)]], delay: 1800 });
    }
  }

  // Once no card is left in the stock or waste and none lies face down, the remaining cards can go
  // up to the foundations from the pile tops.
  const canAutoFinish = () => !g.stock.length && !g.waste.length && g.tab.every((t) => t.every((c) => c.up));

  function frame(dt) {
    if (!g.won) {
      g.time += dt;
      stage.hud('time', clock(g.time));
      // With every card showing, the rest of the game plays itself, one card at a time.
      if (canAutoFinish() && !g.drag && !g.held) {
        g.autoT -= dt;
        if (g.autoT <= 0) {
          // One card at most every 0.09 seconds, so the finish can be watched. The break below
          // stops after the first card that moves.
          g.autoT = 0.09;
          for (let t = 0; t < 7; t += 1) {
            if (g.tab[t].length && autoPlaceFound({ pile: 'tab', i: t, depth: g.tab[t].length - 1 })) break;
          }
        }
      }
    }
    for (const f of g.flying) {
      if (f.delay > 0) { f.delay -= dt; continue; }
      f.vy += 900 * dt;
      f.x += f.vx * dt;
      f.y += f.vy * dt;
      // The card is put back on the floor before its speed is reversed, so it can't sink, and each
      // bounce keeps 70% of the speed.
      if (f.y > world.h - CH) { f.y = world.h - CH; f.vy *= -0.7; }
    }
  }

  function autoPlaceFound(src) {
    for (let f = 0; f < 4; f += 1) if (tryMove(src, { pile: 'found', i: f })) return true;
    return false;
  }

  // ---- where things are ------------------------------------------------------------------------
  function tabOffsets(t) {
    // Long piles squeeze together so they stay on the table.
    const room = world.h - TAB_Y - CH - 8;
    const downs = t.filter((c) => !c.up).length;
    const ups = t.length - downs;
    let down = 16;
    let up = 30;
    // Adds up the steps before the last card. Six face-down and thirteen face-up cards need 6 * 16
    // + 12 * 30 = 456, which fits in 536; with a table height of 600 there is room for 316, so
    // both steps shrink to about 69%.
    const need = downs * down + Math.max(0, ups - 1) * up;
    if (need > room) { const k = room / need; down *= k; up *= k; }
    let y = TAB_Y;
    return t.map((c) => { const at = y; y += c.up ? up : down; return at; });
  }

  // Finds what lies under a point: a pile, one of the two buttons, or null between columns. The
  // top row reaches 10 units below its cards, and a point lower down belongs to the tableau.
  function pileAt(p) {
    if (p.y < TOP + CH + 10) {
      for (let i = 0; i < 7; i += 1) {
        if (p.x < colX(i) || p.x > colX(i) + CW) continue;
        if (i === 0) return { pile: 'stock' };
        if (i === 1) return { pile: 'waste' };
        // The third column holds no cards; its upper half is the undo button and its lower half
        // the auto button.
        if (i === 2) return p.y < TOP + CH / 2 ? { pile: 'undo' } : { pile: 'auto' };
        return { pile: 'found', i: i - 3 };
      }
      return null;
    }
    for (let i = 0; i < 7; i += 1) {
      if (p.x < colX(i) || p.x > colX(i) + CW) continue;
      const t = g.tab[i];
      const ys = tabOffsets(t);
      // Runs from the top card down, because cards overlap and the later one covers the earlier.
      for (let k = t.length - 1; k >= 0; k -= 1) if (p.y >= ys[k] && p.y <= ys[k] + CH) return { pile: 'tab', i, depth: k };
      return { pile: 'tab', i, depth: t.length };
    }
    return null;
  }

  function dropTarget(x, y) {
    // The pile under the middle of the dragged card, or the one it overlaps most.
    let best = null;
    let bestArea = 0;
    const targets = [];
    for (let f = 0; f < 4; f += 1) targets.push({ pile: 'found', i: f, x: colX(3 + f), y: TOP });
    for (let t = 0; t < 7; t += 1) {
      const ys = tabOffsets(g.tab[t]);
      // Just the last card of a pile counts as a target, or the empty place when there is none.
      targets.push({ pile: 'tab', i: t, x: colX(t), y: g.tab[t].length ? ys[ys.length - 1] : TAB_Y });
    }
    for (const tg of targets) {
      // Overlap in width, 0 when apart. A card at x = 320 covers 64 units of the foundation at 300
      // and 8 of the one at 396, so at equal height the first one wins.
      const ox = Math.max(0, Math.min(x + CW, tg.x + CW) - Math.max(x, tg.x));
      const oy = Math.max(0, Math.min(y + CH, tg.y + CH) - Math.max(y, tg.y));
      // Requiring more than the best so far means a card that touches nothing gives null, and a
      // tie stays with the earlier target.
      if (ox * oy > bestArea) { bestArea = ox * oy; best = tg; }
    }
    return best;
  }

  // ---- input -----------------------------------------------------------------------------------
  function pointer(type, p) {
    g.keyboard = false;
    if (g.won) return;
    if (type === 'down') {
      const at = pileAt(p);
      if (!at) return;
      if (at.pile === 'stock') { drawStock(); return; }
      if (at.pile === 'undo') { undo(); return; }
      if (at.pile === 'auto') { autoAll(); return; }
      const src = at.pile === 'waste' ? { pile: 'waste' } : at;
      const cards = liftable(src);
      if (!cards) return;
      const origin = cardPos(src);
      // dx and dy keep the grip point, so the card doesn't jump under the pointer. x0 and y0
      // remember the press itself and serve to tell a tap from a drag.
      g.drag = { src, cards, dx: p.x - origin.x, dy: p.y - origin.y, x: origin.x, y: origin.y, x0: p.x, y0: p.y, moved: false };
      return;
    }
    if (!g.drag) return;
    if (type === 'move') {
      g.drag.x = p.x - g.drag.dx;
      g.drag.y = p.y - g.drag.dy;
      // Once set, moved stays set, so bringing a card back to where it started is still a drag and
      // not a tap.
      if (Math.hypot(p.x - g.drag.x0, p.y - g.drag.y0) > 8) g.drag.moved = true;
      return;
    }
    const d = g.drag;
    g.drag = null;
    // Any other type ends the drag without a move, and the cards appear in their pile again, since
    // they were never taken out of it.
    if (type !== 'up') return;
    // A tap asks autoPlace to find a spot; a low tone says there was none.
    if (!d.moved) { if (!autoPlace(d.src)) Kit.tone({ f: 180, dur: 0.06, vol: 0.05 }); return; }
    const tg = dropTarget(d.x, d.y);
    if (!tg || !tryMove(d.src, tg)) Kit.tone({ f: 180, dur: 0.06, vol: 0.05 });
  }

  function autoAll() {
    let any = false;
    // Each pass places one card and then starts over, because that card may have freed another.
    // With 52 cards in the game, 52 passes are enough.
    for (let guard = 0; guard < 52; guard += 1) {
      let moved = false;
      if (g.waste.length && autoPlaceFound({ pile: 'waste' })) moved = true;
      for (let t = 0; t < 7 && !moved; t += 1) if (g.tab[t].length && autoPlaceFound({ pile: 'tab', i: t, depth: g.tab[t].length - 1 })) moved = true;
      if (!moved) break;
      any = true;
    }
    if (!any) Kit.tone({ f: 180, dur: 0.06, vol: 0.05 });
  }

  // Gives the top left corner of the card a selection refers to. The stock has no case here, so
  // draw handles it itself. An empty tableau pile falls back to its top edge.
  function cardPos(src) {
    if (src.pile === 'waste') return { x: colX(1) + wasteFan(g.waste.length - 1), y: TOP };
    if (src.pile === 'found') return { x: colX(3 + src.i), y: TOP };
    const ys = tabOffsets(g.tab[src.i]);
    return { x: colX(src.i), y: src.depth < ys.length ? ys[src.depth] : TAB_Y };
  }

  function wasteFan(k) {
    // Draw-three shows the last three cards fanned; only the top one plays.
    if (stage.opts.draw !== 3) return 0;
    const shown = Math.min(3, g.waste.length);
    // With 5 cards in the waste, the one at index 4 gets pos 2 and shifts by 32, index 3 shifts by
    // 16, and index 2 and below stay at 0.
    const pos = k - (g.waste.length - shown);
    return pos > 0 ? pos * 16 : 0;
  }

  // Keyboard: a cursor walks the piles; Enter lifts the cards under it and Enter again puts them down.
  const ORDER = ['stock', 'waste', 'found0', 'found1', 'found2', 'found3'];
  function onKey(e, dir) {
    if (g.won) return false;
    g.keyboard = true;
    // c is the same object as g.cursor, so assigning to its fields moves the cursor.
    const c = g.cursor;
    if (e.key === ' ') { drawStock(); return true; }
    if (e.key === 'u' || e.key === 'U' || ((e.ctrlKey || e.metaKey) && e.key === 'z')) { undo(); return true; }
    if (e.key === 'Escape') { g.held = null; return true; }
    if (dir === 'left' || dir === 'right') {
      const step = dir === 'left' ? -1 : 1;
      // Adding 7 keeps the result from going negative, so left from pile 0 leads to pile 6.
      if (c.pile === 'tab') { c.i = (c.i + step + 7) % 7; c.depth = topDepth(c.i); }
      else {
        const k = ORDER.indexOf(c.pile === 'found' ? 'found' + c.i : c.pile);
        const next = ORDER[(k + step + ORDER.length) % ORDER.length];
        if (next.startsWith('found')) { c.pile = 'found'; c.i = Number(next.slice(5)); } else { c.pile = next; }
      }
      return true;
    }
    if (dir === 'down') {
      if (c.pile !== 'tab') {
        // Goes down into the column below: the stock to 0, the waste to 1, and foundation i to 3 +
        // i.
        const col = c.pile === 'stock' ? 0 : c.pile === 'waste' ? 1 : 3 + c.i;
        c.pile = 'tab';
        c.i = col;
        c.depth = topDepth(col);
      }
      else c.depth = Math.min(topDepth(c.i), c.depth + 1);
      return true;
    }
    if (dir === 'up') {
      if (c.pile === 'tab') {
        const t = g.tab[c.i];
        const firstUp = t.findIndex((x) => x.up);
        // Climbs through the face-up cards first, then leaves for the top row. An empty pile has
        // no face-up card and leaves at once. Columns 1 and 2 both lead to the waste, since no
        // pile lies above column 2.
        if (firstUp >= 0 && c.depth > firstUp) c.depth -= 1;
        else { const col = c.i; if (col >= 3) { c.pile = 'found'; c.i = col - 3; } else { c.pile = col === 0 ? 'stock' : 'waste'; } }
      }
      return true;
    }
    if (e.key === 'Enter') {
      if (g.held) {
        const dst = c.pile === 'tab' ? { pile: 'tab', i: c.i } : c.pile === 'found' ? { pile: 'found', i: c.i } : null;
        if (!dst || !tryMove(g.held, dst)) Kit.tone({ f: 180, dur: 0.06, vol: 0.05 });
        // The selection is dropped whether or not the move worked, so a failed attempt has to be
        // picked up again.
        g.held = null;
        if (c.pile === 'tab') c.depth = topDepth(c.i);
        return true;
      }
      if (c.pile === 'stock') { drawStock(); return true; }
      const src = c.pile === 'tab' ? { pile: 'tab', i: c.i, depth: c.depth } : c.pile === 'found' ? { pile: 'found', i: c.i } : { pile: 'waste' };
      // Stores where the cards are, not the cards themselves; tryMove looks them up again when
      // they are put down.
      if (liftable(src)) { g.held = src; Kit.tone({ f: 600, dur: 0.03, vol: 0.05 }); }
      return true;
    }
    return false;
  }

  // The 0 for an empty pile keeps the cursor on a valid depth.
  function topDepth(i) { return Math.max(0, g.tab[i].length - 1); }

  // ---- drawing ---------------------------------------------------------------------------------
  function slot(ctx, x, y, label) {
    ctx.strokeStyle = '#ffffff40';
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.roundRect(x + 2, y + 2, CW - 4, CH - 4, 10);
    ctx.stroke();
    if (label) {
      ctx.fillStyle = '#ffffff40';
      ctx.font = '600 34px sans-serif';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(label, x + CW / 2, y + CH / 2);
    }
  }

  function card(ctx, c, x, y, lift) {
    ctx.fillStyle = '#0003';
    ctx.beginPath();
    ctx.roundRect(x + 1, y + 3 + (lift ? 6 : 0), CW - 2, CH - 2, 10);
    ctx.fill();
    if (!c.up) {
      ctx.fillStyle = '#1c7ed6';
      ctx.beginPath(); ctx.roundRect(x, y, CW, CH, 10); ctx.fill();
      ctx.strokeStyle = '#a5d8ff';
      ctx.lineWidth = 3;
      ctx.beginPath(); ctx.roundRect(x + 7, y + 7, CW - 14, CH - 14, 6); ctx.stroke();
      ctx.fillStyle = '#4dabf7';
      ctx.beginPath(); ctx.arc(x + CW / 2, y + CH / 2, 16, 0, Math.PI * 2); ctx.fill();
      return;
    }
    ctx.fillStyle = '#fff';
    ctx.beginPath(); ctx.roundRect(x, y, CW, CH, 10); ctx.fill();
    ctx.strokeStyle = '#ced4da';
    ctx.lineWidth = 1.5;
    ctx.stroke();
    ctx.fillStyle = RED[c.s] ? '#e03131' : '#212529';
    ctx.textAlign = 'left';
    ctx.textBaseline = 'top';
    ctx.font = '600 24px Fredoka, sans-serif';
    ctx.fillText(RANKS[c.r], x + 8, y + 6);
    ctx.font = '22px sans-serif';
    // '10' is two characters wide, so its suit sign starts 12 units further right.
    ctx.fillText(SUITS[c.s], x + 8 + (c.r === 10 ? 32 : 20), y + 7);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.font = (c.r > 10 ? '44px' : '48px') + ' sans-serif';
    ctx.fillText(c.r > 10 ? RANKS[c.r] + SUITS[c.s] : SUITS[c.s], x + CW / 2, y + CH / 2 + 12);
  }

  function draw(ctx) {
    ctx.fillStyle = '#2b8a3e';
    ctx.fillRect(0, 0, W, world.h);
    // Null until the press has moved far enough, so a plain tap doesn't make the card leave its
    // pile for a moment.
    const dragging = g.drag && g.drag.moved ? g.drag : null;
    // Tells draw to leave out cards that are being dragged. In the tableau that is the whole run
    // from the picked depth on; on the waste and the foundations it is the top card.
    const hidden = (pile, i, k) => dragging && dragging.src.pile === pile && (pile === 'waste' || dragging.src.i === i) && (pile !== 'tab' || k >= dragging.src.depth) && (pile === 'tab' || k === (pile === 'waste' ? g.waste.length - 1 : g.found[i].length - 1));
    // Stock, waste, tools, foundations.
    if (g.stock.length) card(ctx, g.stock[g.stock.length - 1], colX(0), TOP);
    else slot(ctx, colX(0), TOP, '↻');
    if (!g.waste.length) slot(ctx, colX(1), TOP);
    // Two cards are drawn even in draw-one, so the next one is visible while the top one is
    // dragged away.
    const wStart = Math.max(0, g.waste.length - (stage.opts.draw === 3 ? 3 : 2));
    for (let k = wStart; k < g.waste.length; k += 1) if (!hidden('waste', 0, k)) card(ctx, g.waste[k], colX(1) + wasteFan(k), TOP);
    ctx.fillStyle = '#ffffff26';
    ctx.beginPath(); ctx.roundRect(colX(2) + 6, TOP + 4, CW - 12, CH / 2 - 10, 10); ctx.fill();
    ctx.beginPath(); ctx.roundRect(colX(2) + 6, TOP + CH / 2 + 4, CW - 12, CH / 2 - 10, 10); ctx.fill();
    ctx.fillStyle = '#fff';
    ctx.font = '600 15px Fredoka, sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText('↶ ' + Kit.t('undo'), colX(2) + CW / 2, TOP + CH / 4);
    ctx.fillText('⇈ ' + Kit.t('auto'), colX(2) + CW / 2, TOP + (CH * 3) / 4);
    for (let f = 0; f < 4; f += 1) {
      const pile = g.found[f];
      const flyingNow = g.won && g.flying.length;
      // During the win animation the same cards are in g.flying, so the foundations show as empty
      // slots to avoid drawing them twice.
      if (!pile.length || flyingNow) { slot(ctx, colX(3 + f), TOP, SUITS[f]); if (flyingNow) continue; }
      const k = pile.length - 1;
      if (hidden('found', f, k)) { if (k > 0) card(ctx, pile[k - 1], colX(3 + f), TOP); else slot(ctx, colX(3 + f), TOP, SUITS[f]); }
      else if (pile.length) card(ctx, pile[k], colX(3 + f), TOP);
    }
    for (let t = 0; t < 7; t += 1) {
      const pile = g.tab[t];
      if (!pile.length) slot(ctx, colX(t), TAB_Y, 'K');
      const ys = tabOffsets(pile);
      pile.forEach((c, k) => {
        if (hidden('tab', t, k)) return;
        const lifted = g.held && g.held.pile === 'tab' && g.held.i === t && k >= g.held.depth;
        card(ctx, c, colX(t), ys[k] - (lifted ? 10 : 0), lifted);
      });
    }
    if (g.held && g.held.pile !== 'tab') {
      const pos = cardPos(g.held);
      ctx.strokeStyle = '#ffd43b';
      ctx.lineWidth = 5;
      ctx.beginPath(); ctx.roundRect(pos.x - 3, pos.y - 3, CW + 6, CH + 6, 12); ctx.stroke();
    }
    if (g.keyboard && !g.won) {
      const c = g.cursor;
      const pos = c.pile === 'stock' ? { x: colX(0), y: TOP } : cardPos(c.pile === 'tab' ? { pile: 'tab', i: c.i, depth: c.depth } : c.pile === 'found' ? { pile: 'found', i: c.i } : { pile: 'waste' });
      ctx.strokeStyle = g.held ? '#ffd43b' : '#74c0fc';
      ctx.lineWidth = 4;
      ctx.setLineDash([10, 6]);
      ctx.beginPath(); ctx.roundRect(pos.x - 5, pos.y - 5, CW + 10, CH + 10, 13); ctx.stroke();
      // Back to solid lines, or the card borders drawn after this would be dashed.
      ctx.setLineDash([]);
    }
    // Drawn after the piles, so the dragged run lies on top of them, spaced at the full 30 units
    // even if its pile is squeezed.
    if (dragging) dragging.cards.forEach((c, k) => card(ctx, c, dragging.x, dragging.y + k * 30, true));
    for (const f of g.flying) card(ctx, f.card, f.x, f.y);
    if (g.moves === 0) {
      ctx.fillStyle = '#ffffffaa';
      ctx.font = '600 15px Fredoka, sans-serif';
      ctx.textAlign = 'center';
      ctx.fillText(Kit.t('keysHint'), W / 2, world.h - 14);
    }
  }
})();
