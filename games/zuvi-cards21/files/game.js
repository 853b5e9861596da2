/* Twenty-One: ten hands of blackjack against the dealer with pretend chips; finish with as many chips as you can. */
'use strict';
// Runs a ten-hand card table driven by one shared state object, `g`, whose phase decides which
// inputs count. A round goes from picking a bet to dealing, the player's turn, the dealer's timed
// draws and the payout, and a timer then opens the next hand or ends the game. Functions change
// `g` first and then call `render`, which redraws labels, counters and buttons from it; card
// elements and the result message are written directly by the round functions. The shell supplied
// by `Stage` starts the game, forwards keys and reports pauses through `held` and `mode`.
(() => {
  // Keys are shared by all languages and looked up by name in code: button keys such as `hit`,
  // outcome names such as `bust` and `push`, and end titles such as `broke`. Renaming one means
  // changing it in every language and at its point of use.
  const TEXTS = {
    en: { title: 'Twenty-One', tagline: 'Ten hands against the dealer. Get close to 21 without going over!', note: 'Pretend chips only, never real money.', chips: 'Chips', hand: 'Hand', bet: 'Bet', deal: 'Deal', hit: 'Hit', stand: 'Stand', double: 'Double', dealer: 'Dealer', you: 'You', bust: 'Bust!', blackjack: 'Blackjack!', win: 'You win!', lose: 'Dealer wins', push: 'Push', pickBet: 'Pick your bet', tableOver: 'Table closed', broke: 'Out of chips!', finalChips: 'Chips left', keys: 'Keys: H hit · S stand · D double · Enter deal' },
    'zh-CN': { title: '二十一点', tagline: '和庄家打十手牌，尽量接近21点但不要爆牌！', note: '只用虚拟筹码，绝不涉及真钱。', chips: '筹码', hand: '手数', bet: '下注', deal: '发牌', hit: '要牌', stand: '停牌', double: '加倍', dealer: '庄家', you: '你', bust: '爆牌！', blackjack: '黑杰克！', win: '你赢了！', lose: '庄家赢', push: '平局', pickBet: '选择下注', tableOver: '牌局结束', broke: '筹码用完了！', finalChips: '剩余筹码', keys: '按键：H 要牌 · S 停牌 · D 加倍 · Enter 发牌' },
    'zh-TW': { title: '二十一點', tagline: '和莊家打十手牌，盡量接近21點但不要爆牌！', note: '只用虛擬籌碼，絕不涉及真錢。', chips: '籌碼', hand: '手數', bet: '下注', deal: '發牌', hit: '要牌', stand: '停牌', double: '加倍', dealer: '莊家', you: '你', bust: '爆牌！', blackjack: '黑傑克！', win: '你贏了！', lose: '莊家贏', push: '平手', pickBet: '選擇下注', tableOver: '牌局結束', broke: '籌碼用完了！', finalChips: '剩餘籌碼', keys: '按鍵：H 要牌 · S 停牌 · D 加倍 · Enter 發牌' },
    es: { title: 'Veintiuno', tagline: 'Diez manos contra la banca. ¡Acércate a 21 sin pasarte!', note: 'Solo fichas de mentira, nunca dinero real.', chips: 'Fichas', hand: 'Mano', bet: 'Apuesta', deal: 'Repartir', hit: 'Pedir', stand: 'Plantarse', double: 'Doblar', dealer: 'Banca', you: 'Tú', bust: '¡Te pasaste!', blackjack: '¡Blackjack!', win: '¡Ganaste!', lose: 'Gana la banca', push: 'Empate', pickBet: 'Elige tu apuesta', tableOver: 'Mesa cerrada', broke: '¡Sin fichas!', finalChips: 'Fichas finales', keys: 'Teclas: H pedir · S plantarse · D doblar · Enter repartir' },
    fr: { title: 'Vingt-et-Un', tagline: 'Dix mains contre le croupier. Approche-toi de 21 sans le dépasser\u00a0!', note: 'Jetons pour rire uniquement, jamais d’argent réel.', chips: 'Jetons', hand: 'Main', bet: 'Mise', deal: 'Distribuer', hit: 'Carte', stand: 'Rester', double: 'Doubler', dealer: 'Croupier', you: 'Toi', bust: 'Dépassé\u00a0!', blackjack: 'Blackjack\u00a0!', win: 'Gagné\u00a0!', lose: 'Le croupier gagne', push: 'Égalité', pickBet: 'Choisis ta mise', tableOver: 'Table fermée', broke: 'Plus de jetons\u00a0!', finalChips: 'Jetons restants', keys: 'Touches\u00a0: H carte · S rester · D doubler · Entrée distribuer' },
    'pt-BR': { title: 'Vinte e Um', tagline: 'Dez mãos contra a banca. Chegue perto de 21 sem passar!', note: 'Só fichas de brincadeira, nunca dinheiro de verdade.', chips: 'Fichas', hand: 'Mão', bet: 'Aposta', deal: 'Dar cartas', hit: 'Pedir', stand: 'Parar', double: 'Dobrar', dealer: 'Banca', you: 'Você', bust: 'Estourou!', blackjack: 'Blackjack!', win: 'Você ganhou!', lose: 'A banca ganhou', push: 'Empate', pickBet: 'Escolha a aposta', tableOver: 'Mesa encerrada', broke: 'Sem fichas!', finalChips: 'Fichas no fim', keys: 'Teclas: H pedir · S parar · D dobrar · Enter dar cartas' },
    ru: { title: 'Двадцать одно', tagline: 'Десять раздач против дилера. Набери ближе к 21, но не больше!', note: 'Только игровые фишки, никаких настоящих денег.', chips: 'Фишки', hand: 'Раздача', bet: 'Ставка', deal: 'Сдать', hit: 'Ещё', stand: 'Хватит', double: 'Удвоить', dealer: 'Дилер', you: 'Ты', bust: 'Перебор!', blackjack: 'Блэкджек!', win: 'Ты выиграл!', lose: 'Дилер выиграл', push: 'Ничья', pickBet: 'Выбери ставку', tableOver: 'Стол закрыт', broke: 'Фишки кончились!', finalChips: 'Осталось фишек', keys: 'Клавиши: H ещё · S хватит · D удвоить · Enter сдать' },
    id: { title: 'Dua Puluh Satu', tagline: 'Sepuluh ronde melawan bandar. Dekati 21 tanpa melewatinya!', note: 'Hanya chip mainan, tidak pernah uang sungguhan.', chips: 'Chip', hand: 'Ronde', bet: 'Taruhan', deal: 'Bagikan', hit: 'Tambah', stand: 'Cukup', double: 'Gandakan', dealer: 'Bandar', you: 'Kamu', bust: 'Lewat!', blackjack: 'Blackjack!', win: 'Kamu menang!', lose: 'Bandar menang', push: 'Seri', pickBet: 'Pilih taruhanmu', tableOver: 'Meja ditutup', broke: 'Chip habis!', finalChips: 'Sisa chip', keys: 'Tombol: H tambah · S cukup · D gandakan · Enter bagikan' },
    ja: { title: 'トゥエンティワン', tagline: 'ディーラーと10回勝負。21をこえずに近づけよう！', note: '遊び用のチップだけ。本物のお金は使いません。', chips: 'チップ', hand: 'ハンド', bet: 'ベット', deal: 'くばる', hit: 'ヒット', stand: 'スタンド', double: 'ダブル', dealer: 'ディーラー', you: 'あなた', bust: 'バースト！', blackjack: 'ブラックジャック！', win: 'かち！', lose: 'ディーラーのかち', push: 'ひきわけ', pickBet: 'ベットをえらんでね', tableOver: 'テーブルしゅうりょう', broke: 'チップがなくなった！', finalChips: 'のこりチップ', keys: 'キー：H ヒット · S スタンド · D ダブル · Enter くばる' },
    ko: { title: '트웬티원', tagline: '딜러와 열 판 승부! 21을 넘지 않게 가까이 만들어요.', note: '놀이용 칩만 써요. 진짜 돈은 절대 쓰지 않아요.', chips: '칩', hand: '판', bet: '베팅', deal: '카드 받기', hit: '히트', stand: '스탠드', double: '더블', dealer: '딜러', you: '나', bust: '버스트!', blackjack: '블랙잭!', win: '이겼어요!', lose: '딜러 승리', push: '무승부', pickBet: '베팅을 골라요', tableOver: '테이블 종료', broke: '칩이 다 떨어졌어요!', finalChips: '남은 칩', keys: '키: H 히트 · S 스탠드 · D 더블 · Enter 카드 받기' },
  };
  const START_CHIPS = 500;
  const HANDS = 10;
  // Must stay in ascending order: `BETS[0]` serves as the minimum needed to go on, and `newHand`
  // takes the last affordable entry as the largest.
  const BETS = [10, 25, 50, 100];
  // Pairs of symbol and CSS class; `fillCard` prints the first and adds the second to the card
  // element.
  const SUITS = [['♠', 'black'], ['♥', 'red'], ['♦', 'red'], ['♣', 'black']];
  const RANKS = ['A', '2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K'];

  const make = Stage.make;
  const table = make('div', 'tw-table');
  const dealerRow = make('div', 'tw-row', table);
  const dealerLabel = make('p', 'tw-label', dealerRow);
  const dealerCards = make('div', 'tw-cards', dealerRow);
  const message = make('p', 'tw-message', table);
  // Makes screen readers announce prompts and results when the text changes, without interrupting
  // current speech.
  message.setAttribute('aria-live', 'polite');
  const playerRow = make('div', 'tw-row', table);
  const playerCards = make('div', 'tw-cards', playerRow);
  const playerLabel = make('p', 'tw-label', playerRow);
  const controls = make('div', 'tw-controls', table);
  const betBox = make('div', 'tw-bets', controls);
  betBox.setAttribute('role', 'radiogroup');
  const betButtons = BETS.map((value) => {
    const b = make('button', 'tw-chip', betBox);
    b.type = 'button';
    b.textContent = String(value);
    b.dataset.value = String(value);
    b.setAttribute('role', 'radio');
    b.addEventListener('click', () => pickBet(value));
    return b;
  });
  const actionBox = make('div', 'tw-actions', controls);
  // The key does double duty, as the suffix of the button's CSS class and as the `data-t` name of
  // its text in TEXTS.
  const btn = (key, fn) => {
    const b = make('button', 'big-button tw-action tw-' + key, actionBox);
    b.type = 'button';
    b.dataset.t = key;
    b.addEventListener('click', fn);
    return b;
  };
  const dealBtn = btn('deal', () => deal());
  const hitBtn = btn('hit', () => hit());
  const standBtn = btn('stand', () => stand());
  const doubleBtn = btn('double', () => doubleDown());
  const keysLine = make('p', 'tw-keys', table);
  keysLine.dataset.t = 'keys';
  const note = make('p', 'tw-note');
  note.dataset.t = 'note';

  // Phases run bet, play, dealer, done and back to bet; a bust goes from play straight to done.
  // While a hand is running, `chips` already excludes the stake, and `bet` holds the doubled
  // amount after a double. `hand` counts hands dealt, so it is 0 until the first deal.
  const g = { shoe: [], chips: START_CHIPS, hand: 0, bet: 25, player: [], dealer: [], phase: 'bet', doubled: false };

  // `start` and `key` can be passed before their definitions because function declarations are
  // hoisted. `g` and the label elements are constants and have to exist before `renderLabels` can
  // run.
  const stage = Stage.create({
    id: 'zuvi-cards21',
    texts: TEXTS,
    hud: ['chips', 'hand', 'bet', 'best'],
    menuExtra: note,
    start,
    key,
    onLang: () => { renderLabels(); },
  });
  stage.field.append(table);
  Kit.applyTexts(table);

  // Builds four full decks, 4 × 4 × 13 = 208 cards, and shuffles them in place.
  function newShoe() {
    const cards = [];
    for (let d = 0; d < 4; d += 1) for (const s of SUITS) for (const r of RANKS) cards.push({ r, s });
    // Fisher-Yates shuffle: position i swaps with a random position from 0 to i inclusive.
    // Including i itself is what keeps all orders equally likely.
    for (let i = cards.length - 1; i > 0; i -= 1) {
      const j = Math.floor(Math.random() * (i + 1));
      [cards[i], cards[j]] = [cards[j], cards[i]];
    }
    return cards;
  }

  // Returns the best total for a hand, leaving out face-down cards, so the dealer's label gives
  // nothing away before the reveal. An empty hand is 0.
  function value(cards) {
    let total = 0;
    let aces = 0;
    for (const c of cards) {
      if (c.hidden) continue;
      if (c.r === 'A') { aces += 1; total += 11; } else total += ['J', 'Q', 'K'].includes(c.r) ? 10 : Number(c.r);
    }
    // Aces start at 11 and drop to 1 one at a time while the total is over 21. A, 6, K counts 27
    // and becomes 17; A, A, 9 counts 31 and becomes 21.
    while (total > 21 && aces) { total -= 10; aces -= 1; }
    return total;
  }

  function start() {
    g.shoe = newShoe();
    g.chips = START_CHIPS;
    g.hand = 0;
    g.bet = 25;
    newHand();
  }

  function newHand() {
    g.phase = 'bet';
    g.player = [];
    g.dealer = [];
    g.doubled = false;
    // Lowers a bet the player can no longer cover to the largest one they can: with a bet of 100
    // and 60 chips left, it becomes 50.
    if (g.bet > g.chips) g.bet = BETS.filter((b) => b <= g.chips).pop() || g.chips;
    dealerCards.textContent = '';
    playerCards.textContent = '';
    message.textContent = Kit.t('pickBet');
    message.className = 'tw-message';
    // Has to come before the focus call below, since it unhides the deal button and a hidden
    // button can't take focus.
    render();
    setTimeout(() => dealBtn.focus(), 0);
  }

  // Moves one card from the shoe into the given hand, swapping in a fresh shoe first when fewer
  // than 15 cards remain, so `pop` always finds a card.
  function draw(to, hidden) {
    if (g.shoe.length < 15) g.shoe = newShoe();
    // `hidden` is forced to a real boolean because `fillCard` hands it to `classList.toggle`,
    // where undefined would flip the class instead of clearing it.
    const card = Object.assign({}, g.shoe.pop(), { hidden: !!hidden });
    to.push(card);
    return card;
  }

  function cardEl(card, delay) {
    const el = make('div', 'tw-card');
    el.style.animationDelay = delay + 's';
    fillCard(el, card);
    return el;
  }
  // Clears the element before filling it, so the same element can be drawn as a back and later
  // redrawn as a face by `revealHole`.
  function fillCard(el, card) {
    el.textContent = '';
    el.classList.toggle('is-back', card.hidden);
    if (card.hidden) return;
    el.classList.add(card.s[1]);
    make('span', 'tw-rank', el).textContent = card.r;
    make('span', 'tw-suit', el).textContent = card.s[0];
    make('span', 'tw-pip', el).textContent = card.s[0];
  }

  function deal() {
    // Clicks and the Enter key both land here, so the phase check also stops a second deal in the
    // same hand.
    if (g.phase !== 'bet' || g.bet > g.chips || stage.held) return;
    g.hand += 1;
    // The stake leaves the chips now; `settle` therefore pays back stake plus winnings, not just
    // the winnings.
    g.chips -= g.bet;
    g.phase = 'play';
    draw(g.player);
    draw(g.dealer);
    draw(g.player);
    draw(g.dealer, true);
    // The delays follow the draw order: player 0, dealer 0.15, player 0.3, dealer 0.45 seconds.
    // The hole card must stay the dealer's second element, because `revealHole` finds it by index.
    dealerCards.append(cardEl(g.dealer[0], 0.15), cardEl(g.dealer[1], 0.45));
    playerCards.append(cardEl(g.player[0], 0), cardEl(g.player[1], 0.3));
    Kit.melody([[660, 0.05], [0, 0.1], [660, 0.05], [0, 0.1], [660, 0.05], [0, 0.1], [660, 0.05]], { type: 'triangle', vol: 0.06 });
    message.textContent = '';
    render();
    // A two-card 21 leaves nothing to decide, so the hand stands by itself after a short pause.
    if (value(g.player) === 21) setTimeout(() => stand(), 700);
    else setTimeout(() => hitBtn.focus(), 0);
  }

  function hit() {
    if (g.phase !== 'play' || stage.held) return;
    const card = draw(g.player);
    playerCards.append(cardEl(card, 0));
    Kit.tone({ f: 700, dur: 0.05, type: 'triangle', vol: 0.07 });
    render();
    // A bust settles at once and the dealer draws nothing. Reaching 21, or having doubled, ends
    // the turn through `stand`; otherwise the player may act again.
    const v = value(g.player);
    if (v > 21) settle();
    else if (v === 21 || g.doubled) stand();
  }

  function doubleDown() {
    // Doubling is open only on the first two cards, and the remaining chips must cover a second
    // stake equal to the first.
    if (g.phase !== 'play' || g.player.length !== 2 || g.chips < g.bet || stage.held) return;
    g.chips -= g.bet;
    g.bet *= 2;
    // Set before `hit`, which reads it to stand after this one card. With a bet of 25, another 25
    // leaves the chips and 50 is now at stake.
    g.doubled = true;
    hit();
  }

  function stand() {
    if (g.phase !== 'play') return;
    // Changing the phase first shuts out further hits, and makes a second call, such as the timer
    // from `deal` after a manual stand, return at once.
    g.phase = 'dealer';
    render();
    // Must precede the drawing below: `value` skips hidden cards, so the dealer's total would
    // otherwise lack the hole card.
    revealHole();
    // The dealer draws to 17, one card at a time so each one can be seen.
    const step = () => {
      // Ends the chain of timers once the game is no longer in play.
      if (stage.mode !== 'play') return;
      // While held, checks again every 300 ms without drawing, so the dealer's turn resumes where
      // it paused.
      if (stage.held) { setTimeout(step, 300); return; }
      // An ace counted as 11 is included in this total, so the dealer stops on A and 6.
      if (value(g.dealer) < 17) {
        const card = draw(g.dealer);
        dealerCards.append(cardEl(card, 0));
        Kit.tone({ f: 600, dur: 0.05, type: 'triangle', vol: 0.07 });
        render();
        setTimeout(step, 650);
      } else settle();
    };
    setTimeout(step, 700);
  }

  function revealHole() {
    const hole = g.dealer[1];
    // Makes repeat calls harmless: `settle` calls this again after `stand` has already turned the
    // card.
    if (!hole || !hole.hidden) return;
    hole.hidden = false;
    const el = dealerCards.children[1];
    if (el) { fillCard(el, hole); el.classList.add('is-flip'); }
  }

  function settle() {
    // Needed after a bust, which skips `stand` and leaves the hole card face down and uncounted.
    revealHole();
    g.phase = 'done';
    const p = value(g.player);
    const d = value(g.dealer);
    const natural = p === 21 && g.player.length === 2 && !g.doubled;
    let outcome;
    // Order matters: a bust loses before any comparison with the dealer. A two-card 21 beats a
    // dealer's 21 made with three or more cards, but against a two-card 21 it falls through to a
    // push.
    if (p > 21) outcome = 'bust';
    else if (natural && !(d === 21 && g.dealer.length === 2)) outcome = 'blackjack';
    else if (d > 21 || p > d) outcome = 'win';
    else if (p === d) outcome = 'push';
    else outcome = 'lose';
    // Amounts include the stake already taken. For a bet of 25, blackjack returns 62 (62.5 rounded
    // down), a win 50, a push 25 and a loss 0; the message shows the net gain, here +37 or +25.
    const paid = outcome === 'blackjack' ? Math.floor(g.bet * 2.5) : outcome === 'win' ? g.bet * 2 : outcome === 'push' ? g.bet : 0;
    g.chips += paid;
    message.textContent = Kit.t(outcome) + (paid > g.bet ? `  +${paid - g.bet}` : '');
    message.className = 'tw-message is-' + (paid > g.bet ? 'good' : paid === g.bet ? 'even' : 'bad');
    if (paid > g.bet) {
      Kit.melody([[523, 0.08], [659, 0.08], [784, 0.16]], { type: 'triangle', vol: 0.12 });
    } else if (paid < g.bet) Kit.tone({ f: 220, f2: 140, dur: 0.3, type: 'sawtooth', vol: 0.08 });
    // Restores the stake picked before doubling, 50 back to 25, so the next hand doesn't start
    // with the doubled bet. The payout above needs the doubled figure, so this can't move ahead of
    // it.
    if (g.doubled) g.bet /= 2;
    render();
    Kit.haptic(paid > g.bet ? 'medium' : 'light');
    // The game ends after the tenth hand, or sooner when the chips can't cover the smallest bet.
    const over = g.hand >= HANDS || g.chips < BETS[0];
    // Leaves the result readable for 1.7 seconds; the done phase blocks play and bet changes
    // meanwhile. Running out takes precedence in the title even on the last hand, and finishing on
    // exactly 500 chips is not a win.
    setTimeout(() => {
      if (stage.mode !== 'play') return;
      if (over) stage.end({ title: g.chips < BETS[0] ? 'broke' : 'tableOver', score: g.chips, won: g.chips > START_CHIPS, lines: [['finalChips', String(g.chips)]] });
      else newHand();
    }, 1700);
  }

  function pickBet(v) {
    if (g.phase !== 'bet' || v > g.chips) return;
    g.bet = v;
    Kit.tone({ f: 880, dur: 0.04, type: 'square', vol: 0.05 });
    render();
  }

  function renderLabels() {
    dealerLabel.textContent = Kit.t('dealer') + (g.dealer.length ? ' · ' + value(g.dealer) : '');
    playerLabel.textContent = Kit.t('you') + (g.player.length ? ' · ' + value(g.player) : '');
    // Limited to the bet phase because `render` also runs after a result is written, and the
    // prompt would overwrite it.
    if (g.phase === 'bet') message.textContent = Kit.t('pickBet');
  }

  function render() {
    renderLabels();
    stage.hud('chips', g.chips);
    // `hand` goes up at the deal, so the bet phase adds 1 to show the hand about to be played:
    // 1/10 both before and after the first deal.
    stage.hud('hand', `${Math.max(1, g.hand + (g.phase === 'bet' ? 1 : 0))}/${HANDS}`);
    stage.hud('bet', g.bet);
    for (const b of betButtons) {
      const v = Number(b.dataset.value);
      b.disabled = g.phase !== 'bet' || v > g.chips;
      b.setAttribute('aria-checked', String(v === g.bet));
      b.classList.toggle('is-on', v === g.bet);
    }
    dealBtn.hidden = g.phase !== 'bet';
    hitBtn.hidden = standBtn.hidden = g.phase !== 'play';
    // Mirrors the checks in `doubleDown`; keep the two in step so the button shows only when a
    // double can go through.
    doubleBtn.hidden = !(g.phase === 'play' && g.player.length === 2 && g.chips >= g.bet && !g.doubled);
  }

  // Returns true for keys it claims and false for the rest. The letter keys rely on the called
  // functions to ignore them in the wrong phase.
  function key(e, dir) {
    const k = e.key.toLowerCase();
    if (k === 'h') hit();
    else if (k === 's') stand();
    else if (k === 'd') doubleDown();
    else if (e.key === 'Enter' && g.phase === 'bet' && !(document.activeElement && document.activeElement.closest && document.activeElement.closest('.tw-bets'))) { e.preventDefault(); deal(); }
    else if (dir && e.key.startsWith('Arrow')) {
      // Arrow keys move among buttons that are visible and enabled, starting from the first if
      // focus is elsewhere. During the dealer's turn the list is empty, `from` is undefined and
      // nothing moves.
      const all = [...betButtons, dealBtn, hitBtn, standBtn, doubleBtn].filter((b) => !b.hidden && !b.disabled);
      const from = all.includes(document.activeElement) ? document.activeElement : all[0];
      const to = from && Kit.nearest(from, all, e.key);
      if (to) to.focus();
    } else return false;
    return true;
  }
})();
