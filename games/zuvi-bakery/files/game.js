/* Cookie Bakery: bake by tapping, sell for coins, buy ovens and helpers; the ovens go on baking while the player is away. */
'use strict';
// Runs an idle shop in which taps and ovens make cookies, and selling them by hand or through
// helpers earns coins for upgrades. All progress sits in the object s: the actions and frame()
// change it, render() copies it to the page, and persist() saves it. Sales go through earn(),
// which also moves the goals on. Stage drives the start, the frames, the keys and the pauses
// through the callbacks handed to it. Opening the shop calls catchUp() first, which works off the
// time since the last save.
(() => {
  const TEXTS = {
    en: { title: 'Cookie Bakery', tagline: 'Bake, sell and grow the biggest bakery in town!', bake: 'Bake a cookie', sell: 'Sell all', cookies: 'Cookies', coins: 'Coins', goal: 'Goal', goalText: 'Earn {n} coins', goalsDone: 'Every goal reached!', oven: 'Oven', ovenInfo: 'Bakes by itself', helper: 'Shop helper', helperInfo: 'Sells cookies for you', recipe: 'Better recipe', recipeInfo: 'Each cookie sells for more', pin: 'Rolling pin', pinInfo: 'More cookies per tap', owned: 'Have {n}', away: 'While you were away: +{c} cookies, +{m} coins', perSec: '{n} per second', goalReached: 'Goal reached!', keys: 'Space bake · S sell · 1–4 buy' },
    'zh-CN': { title: '饼干烘焙坊', tagline: '烤饼干、卖饼干，开一家镇上最大的烘焙坊！', bake: '烤一块饼干', sell: '全部卖出', cookies: '饼干', coins: '金币', goal: '目标', goalText: '赚到 {n} 金币', goalsDone: '所有目标都完成啦！', oven: '烤箱', ovenInfo: '自动烤饼干', helper: '店员', helperInfo: '帮你卖饼干', recipe: '升级配方', recipeInfo: '每块饼干卖得更贵', pin: '擀面杖', pinInfo: '每次点击烤更多', owned: '已有 {n}', away: '你不在时：+{c} 块饼干，+{m} 金币', perSec: '每秒 {n}', goalReached: '目标达成！', keys: '空格 烤 · S 卖出 · 1–4 购买' },
    'zh-TW': { title: '餅乾烘焙坊', tagline: '烤餅乾、賣餅乾，開一家鎮上最大的烘焙坊！', bake: '烤一塊餅乾', sell: '全部賣出', cookies: '餅乾', coins: '金幣', goal: '目標', goalText: '賺到 {n} 金幣', goalsDone: '所有目標都完成啦！', oven: '烤箱', ovenInfo: '自動烤餅乾', helper: '店員', helperInfo: '幫你賣餅乾', recipe: '升級配方', recipeInfo: '每塊餅乾賣得更貴', pin: '擀麵棍', pinInfo: '每次點擊烤更多', owned: '已有 {n}', away: '你不在時：+{c} 塊餅乾，+{m} 金幣', perSec: '每秒 {n}', goalReached: '目標達成！', keys: '空白鍵 烤 · S 賣出 · 1–4 購買' },
    es: { title: 'Panadería de Galletas', tagline: '¡Hornea, vende y haz crecer la mejor panadería del pueblo!', bake: 'Hornear galleta', sell: 'Vender todo', cookies: 'Galletas', coins: 'Monedas', goal: 'Meta', goalText: 'Gana {n} monedas', goalsDone: '¡Todas las metas cumplidas!', oven: 'Horno', ovenInfo: 'Hornea solo', helper: 'Ayudante', helperInfo: 'Vende galletas por ti', recipe: 'Mejor receta', recipeInfo: 'Cada galleta vale más', pin: 'Rodillo', pinInfo: 'Más galletas por toque', owned: 'Tienes {n}', away: 'Mientras no estabas: +{c} galletas, +{m} monedas', perSec: '{n} por segundo', goalReached: '¡Meta cumplida!', keys: 'Espacio hornear · S vender · 1–4 comprar' },
    fr: { title: 'Biscuiterie', tagline: 'Cuis, vends et fais grandir la plus belle biscuiterie de la ville\u00a0!', bake: 'Cuire un biscuit', sell: 'Tout vendre', cookies: 'Biscuits', coins: 'Pièces', goal: 'Objectif', goalText: 'Gagner {n} pièces', goalsDone: 'Tous les objectifs atteints\u00a0!', oven: 'Four', ovenInfo: 'Cuit tout seul', helper: 'Vendeur', helperInfo: 'Vend les biscuits pour toi', recipe: 'Meilleure recette', recipeInfo: 'Chaque biscuit se vend plus cher', pin: 'Rouleau', pinInfo: 'Plus de biscuits par toucher', owned: '{n} possédé(s)', away: 'Pendant ton absence\u00a0: +{c} biscuits, +{m} pièces', perSec: '{n} par seconde', goalReached: 'Objectif atteint\u00a0!', keys: 'Espace cuire · S vendre · 1–4 acheter' },
    'pt-BR': { title: 'Padaria de Biscoitos', tagline: 'Asse, venda e faça crescer a maior padaria da cidade!', bake: 'Assar biscoito', sell: 'Vender tudo', cookies: 'Biscoitos', coins: 'Moedas', goal: 'Meta', goalText: 'Ganhe {n} moedas', goalsDone: 'Todas as metas cumpridas!', oven: 'Forno', ovenInfo: 'Assa sozinho', helper: 'Ajudante', helperInfo: 'Vende biscoitos para você', recipe: 'Receita melhor', recipeInfo: 'Cada biscoito vale mais', pin: 'Rolo de massa', pinInfo: 'Mais biscoitos por toque', owned: 'Você tem {n}', away: 'Enquanto você estava fora: +{c} biscoitos, +{m} moedas', perSec: '{n} por segundo', goalReached: 'Meta cumprida!', keys: 'Espaço assar · S vender · 1–4 comprar' },
    ru: { title: 'Печенечная', tagline: 'Пеки, продавай и построй самую большую пекарню в городе!', bake: 'Испечь печенье', sell: 'Продать всё', cookies: 'Печенье', coins: 'Монеты', goal: 'Цель', goalText: 'Заработать {n} монет', goalsDone: 'Все цели выполнены!', oven: 'Печь', ovenInfo: 'Печёт сама', helper: 'Продавец', helperInfo: 'Продаёт печенье за тебя', recipe: 'Новый рецепт', recipeInfo: 'Каждое печенье дороже', pin: 'Скалка', pinInfo: 'Больше печенья за нажатие', owned: 'Есть {n}', away: 'Пока тебя не было: +{c} печенья, +{m} монет', perSec: '{n} в секунду', goalReached: 'Цель выполнена!', keys: 'Пробел — печь · S — продать · 1–4 — купить' },
    id: { title: 'Toko Kue Kering', tagline: 'Panggang, jual, dan besarkan toko kue terbesar di kota!', bake: 'Panggang kue', sell: 'Jual semua', cookies: 'Kue', coins: 'Koin', goal: 'Target', goalText: 'Dapatkan {n} koin', goalsDone: 'Semua target tercapai!', oven: 'Oven', ovenInfo: 'Memanggang sendiri', helper: 'Pelayan toko', helperInfo: 'Menjual kue untukmu', recipe: 'Resep lebih enak', recipeInfo: 'Setiap kue lebih mahal', pin: 'Penggiling adonan', pinInfo: 'Lebih banyak kue per ketukan', owned: 'Punya {n}', away: 'Saat kamu pergi: +{c} kue, +{m} koin', perSec: '{n} per detik', goalReached: 'Target tercapai!', keys: 'Spasi panggang · S jual · 1–4 beli' },
    ja: { title: 'クッキーベーカリー', tagline: '焼いて、売って、町いちばんのお店にしよう！', bake: 'クッキーを焼く', sell: 'ぜんぶ売る', cookies: 'クッキー', coins: 'コイン', goal: 'もくひょう', goalText: '{n} コインかせぐ', goalsDone: 'もくひょうをぜんぶたっせい！', oven: 'オーブン', ovenInfo: 'じどうで焼く', helper: 'てんいん', helperInfo: 'かわりに売ってくれる', recipe: 'いいレシピ', recipeInfo: '1まいが高く売れる', pin: 'めんぼう', pinInfo: '1タップでたくさん焼ける', owned: '{n} こ', away: 'いないあいだに：クッキー +{c}、コイン +{m}', perSec: '1びょうに {n}', goalReached: 'もくひょうたっせい！', keys: 'スペース 焼く · S 売る · 1–4 買う' },
    ko: { title: '쿠키 베이커리', tagline: '굽고 팔아서 마을에서 제일 큰 빵집을 만들어요!', bake: '쿠키 굽기', sell: '모두 팔기', cookies: '쿠키', coins: '코인', goal: '목표', goalText: '코인 {n}개 벌기', goalsDone: '모든 목표 달성!', oven: '오븐', ovenInfo: '저절로 구워요', helper: '점원', helperInfo: '대신 쿠키를 팔아요', recipe: '더 좋은 레시피', recipeInfo: '쿠키가 더 비싸게 팔려요', pin: '밀대', pinInfo: '한 번에 더 많이 구워요', owned: '{n}개 있음', away: '자리를 비운 동안: 쿠키 +{c}, 코인 +{m}', perSec: '초당 {n}', goalReached: '목표 달성!', keys: '스페이스 굽기 · S 팔기 · 1–4 사기' },
  };
  // Compared with all coins ever earned, not with the coins in hand, so spending never sets a goal
  // back. The values must rise, because earn() steps through them in order.
  const GOALS = [50, 250, 1000, 5000, 25000, 100000, 500000, 2000000];
  // The key names the counter in s, the text and the style class together. The order sets the
  // number keys 1 to 4. Each purchase multiplies the price by grow.
  const ITEMS = [
    { key: 'oven', base: 15, grow: 1.18 },
    { key: 'helper', base: 40, grow: 1.22 },
    { key: 'recipe', base: 60, grow: 2.4 },
    { key: 'pin', base: 25, grow: 2.1 },
  ];
  const OVEN_RATE = 0.6; // cookies per second per oven
  const HELPER_RATE = 0.8; // cookies sold per second per helper
  const AWAY_CAP = 8 * 3600; // seconds

  const make = Stage.make;
  // Rounds down and shortens: 9999 stays as it is, 12345 becomes 12.3k, 250000 becomes 250k and
  // 2500000 becomes 2.5M.
  const fmt = (n) => {
    const v = Math.floor(n);
    if (v < 10000) return String(v);
    if (v < 1e6) return (v / 1000).toFixed(v < 1e5 ? 1 : 0) + 'k';
    return (v / 1e6).toFixed(1) + 'M';
  };

  // ---- layout ----------------------------------------------------------------------------------
  const shop = make('div', 'bk-shop');
  const left = make('div', 'bk-left', shop);
  const goalBox = make('div', 'bk-goal', left);
  const goalText = make('p', 'bk-goal-text', goalBox);
  const goalBar = make('div', 'bk-bar', goalBox);
  const goalFill = make('div', 'bk-fill', goalBar);
  const cookieBtn = make('button', 'bk-cookie', left);
  cookieBtn.type = 'button';
  cookieBtn.dataset.tLabel = 'bake';
  for (let i = 0; i < 7; i += 1) make('span', 'bk-chip c' + i, cookieBtn);
  const stock = make('p', 'bk-stock', left);
  const rates = make('p', 'bk-rates', left);
  const sellBtn = make('button', 'big-button bk-sell', left);
  sellBtn.type = 'button';
  sellBtn.dataset.t = 'sell';
  const awayNote = make('p', 'bk-away', left);
  awayNote.hidden = true;
  const list = make('div', 'bk-items', shop);
  // Builds one button per item and keeps the parts that render() rewrites. The position in ITEMS
  // is both the number shown and the index given to buy().
  const itemButtons = ITEMS.map((item, i) => {
    const b = make('button', 'bk-item bk-' + item.key, list);
    b.type = 'button';
    const icon = make('span', 'bk-icon', b);
    icon.textContent = String(i + 1);
    const body = make('span', 'bk-body', b);
    const name = make('strong', 'bk-name', body);
    name.dataset.t = item.key;
    const info = make('span', 'bk-info', body);
    info.dataset.t = item.key + 'Info';
    const owned = make('span', 'bk-owned', body);
    // Inside this callback the name cost means the price label and hides the cost() function used
    // elsewhere.
    const cost = make('span', 'bk-cost', b);
    b.addEventListener('click', () => buy(i));
    return { b, owned, cost };
  });
  const keysLine = make('p', 'bk-keys', shop);
  keysLine.dataset.t = 'keys';
  const floaters = make('div', 'bk-floaters', left);

  // Everything that is saved. Cookies and coins may be fractions; earned only grows; oven, helper,
  // recipe and pin count purchases; goal is how many goals are reached; seen is the time of the
  // last save in milliseconds, with 0 for never.
  const s = { cookies: 0, coins: 0, earned: 0, oven: 0, helper: 0, recipe: 0, pin: 0, goal: 0, seen: 0 };
  // Part of a cookie the helpers have worked off but not yet sold. It isn't saved.
  let sellCarry = 0;
  // Saving starts once the bakery has been opened, so the menu never writes a blank shop.
  let live = false;
  // Seconds left until frame() saves again.
  let saveIn = 5;

  // The callbacks start, frame, key, render and persist are function declarations, so they can be
  // handed over here although they stand further down.
  const stage = Stage.create({
    id: 'zuvi-bakery',
    texts: TEXTS,
    hud: ['coins', 'cookies', 'goal'],
    start,
    frame,
    key,
    onPause: (held) => { if (held) persist(); },
    // Saves before live is cleared, since persist() does nothing once it is false.
    onMenu: () => { persist(); live = false; },
    onLang: render,
    loaded: () => Kit.load('bakery').then((saved) => {
      if (!saved || typeof saved !== 'object') return;
      // Copies only known fields with finite values of zero or more, so a damaged or older save
      // leaves the others at their defaults.
      for (const k of Object.keys(s)) if (Number.isFinite(saved[k]) && saved[k] >= 0) s[k] = saved[k];
    }),
  });
  stage.field.append(shop);
  Kit.applyTexts(shop);
  window.addEventListener('zuvi:flush', persist);
  // A hidden tab may be closed without another event, so this is a good last moment to save.
  document.addEventListener('visibilitychange', () => { if (document.hidden) persist(); });

  const price = () => 1 + s.recipe;
  // Each rolling pin adds two cookies per tap: 1, then 3, then 5.
  const tapPower = () => 1 + s.pin * 2;
  // The price of the next piece, from the number already owned. Ovens cost 15, then 18 (17.7
  // rounded), then 21.
  const cost = (i) => Math.round(ITEMS[i].base * Math.pow(ITEMS[i].grow, s[ITEMS[i].key]));

  // Stamps the time and then saves, so the time away is counted from the last save. A copy is
  // handed over, so later changes to s can't reach it. The best score is the total ever earned.
  function persist() {
    if (!live) return;
    s.seen = Date.now();
    Kit.save('bakery', Object.assign({}, s));
    if (s.earned > (stage.best('best') || 0)) stage.setBest('best', Math.floor(s.earned));
  }

  /** The time since the last save is baked and sold at once, up to a cap. */
  function catchUp() {
    // A shop that was never saved has no time away, so it only gets its first time stamp.
    if (!s.seen) { s.seen = Date.now(); return; }
    // A clock that was set back would give a negative time, which counts as 0.
    const secs = Math.min(AWAY_CAP, Math.max(0, (Date.now() - s.seen) / 1000));
    // Stamped before the early return below, so the same stretch of time is never paid twice.
    s.seen = Date.now();
    if (secs < 5 || (!s.oven && !s.helper)) return;
    const baked = s.oven * OVEN_RATE * secs;
    // Helpers can't sell more than there is. Two ovens and one helper over 100 seconds bake 120
    // and sell 80, so from an empty shelf 40 cookies are left.
    const sold = Math.min(s.cookies + baked, s.helper * HELPER_RATE * secs);
    s.cookies += baked - sold;
    earn(sold * price());
    // The note appears only if at least one whole cookie was baked or sold, and hides again after
    // six seconds.
    if (baked >= 1 || sold >= 1) {
      awayNote.textContent = Kit.t('away', { c: fmt(baked), m: fmt(sold * price()) });
      awayNote.hidden = false;
      setTimeout(() => { awayNote.hidden = true; }, 6000);
    }
  }

  // Saving is switched on before catchUp(), because reaching a goal in there saves at once.
  function start() {
    live = true;
    catchUp();
    render();
    setTimeout(() => cookieBtn.focus(), 0);
  }

  // Adds to both the coins in hand and the lifetime total. One large sale can pass several goals,
  // hence the loop: going from 0 to 1200 passes 50, 250 and 1000.
  function earn(m) {
    s.coins += m;
    s.earned += m;
    while (s.goal < GOALS.length && s.earned >= GOALS[s.goal]) {
      s.goal += 1;
      Kit.melody([[523, 0.1], [659, 0.1], [784, 0.1], [1047, 0.25]], { type: 'triangle', vol: 0.12 });
      floater(Kit.t('goalReached'), 'is-goal');
      persist();
    }
  }

  // Shows a short text at a random spot between 30 and 70 percent of the width. Each element
  // removes itself after 1.2 seconds, so fast tapping doesn't pile them up.
  function floater(text, cls) {
    const f = make('span', 'bk-float ' + (cls || ''), floaters);
    f.textContent = text;
    f.style.left = 30 + Math.random() * 40 + '%';
    setTimeout(() => f.remove(), 1200);
  }

  // Serves both the click and the Space key, and does nothing while the stage is held.
  function bake() {
    if (stage.held) return;
    s.cookies += tapPower();
    floater('+' + tapPower());
    cookieBtn.classList.remove('is-tap');
    // Reading the width forces a layout between removing and adding the class. Without it the
    // browser would merge the two changes and the animation wouldn't start again.
    void cookieBtn.offsetWidth;
    cookieBtn.classList.add('is-tap');
    Kit.tone({ f: 520 + Math.random() * 120, dur: 0.06, type: 'triangle', vol: 0.07 });
    render();
  }

  function sellAll() {
    if (stage.held || s.cookies < 1) return;
    // Only whole cookies are sold: from 7.4 the shop sells 7 and keeps 0.4 for the ovens to
    // finish.
    const n = Math.floor(s.cookies);
    s.cookies -= n;
    earn(n * price());
    floater('+' + fmt(n * price()) + ' ●', 'is-coin');
    Kit.melody([[880, 0.05], [1175, 0.1]], { type: 'square', vol: 0.05 });
    render();
  }

  // Buys one piece of an item, for a click as well as a number key. Too few coins give a low tone
  // and change nothing.
  function buy(i) {
    if (stage.held) return;
    // Read once before the counter goes up, because cost() gives a higher price right after that.
    const c = cost(i);
    if (s.coins < c) { Kit.tone({ f: 160, dur: 0.1, type: 'square', vol: 0.05 }); return; }
    s.coins -= c;
    s[ITEMS[i].key] += 1;
    Kit.melody([[660, 0.06], [990, 0.12]], { type: 'triangle', vol: 0.1 });
    Kit.haptic('light');
    itemButtons[i].b.classList.remove('is-bought');
    void itemButtons[i].b.offsetWidth;
    itemButtons[i].b.classList.add('is-bought');
    // Saved straight away, so a purchase isn't lost if the page closes before the next regular
    // save.
    persist();
    render();
  }

  // Advances the shop by dt seconds: ovens bake, helpers sell, the save timer runs and the page is
  // refreshed.
  function frame(dt) {
    s.cookies += s.oven * OVEN_RATE * dt;
    // A helper manages far less than one cookie per frame, so the fractions are collected here;
    // one helper fills a whole cookie every 1.25 seconds.
    sellCarry += s.helper * HELPER_RATE * dt;
    // Limited by the whole cookies in stock, so the count can't go below zero.
    const n = Math.min(Math.floor(sellCarry), Math.floor(s.cookies));
    if (n > 0) { s.cookies -= n; sellCarry -= n; earn(n * price()); }
    // With nothing to sell the carry would keep growing and then empty the next batch in one go.
    // It is dropped once it exceeds one second of work plus one cookie.
    if (sellCarry > s.helper * HELPER_RATE + 1) sellCarry = 0;
    saveIn -= dt;
    if (saveIn <= 0) { saveIn = 5; persist(); }
    render();
  }

  let lastText = '';
  // Brings the page in line with s. It runs on each frame, so it avoids touching the page when
  // nothing shown has changed.
  function render() {
    const goal = GOALS[s.goal];
    const prev = s.goal ? GOALS[s.goal - 1] : 0;
    // Joins the shown amounts, the goal, which items are affordable and the language into one
    // string that serves as a fingerprint of the display.
    const text = [fmt(s.cookies), fmt(s.coins), s.goal, ...ITEMS.map((_, i) => s.coins >= cost(i)), Kit.lang].join('|');
    // The bar covers the stretch between two goals: with 150 earned between 50 and 250 it stands
    // at 50 percent. After the last goal there is no next value and it stays full. It is set
    // before the check below because it can move while the rounded texts stay the same.
    goalFill.style.width = goal ? Math.min(100, ((s.earned - prev) / (goal - prev)) * 100) + '%' : '100%';
    if (text === lastText) return;
    lastText = text;
    stage.hud('coins', fmt(s.coins));
    stage.hud('cookies', fmt(s.cookies));
    stage.hud('goal', `${s.goal}/${GOALS.length}`);
    goalText.textContent = goal ? Kit.t('goalText', { n: fmt(goal) }) : Kit.t('goalsDone');
    stock.textContent = `${Kit.t('cookies')}: ${fmt(s.cookies)}`;
    rates.textContent = s.oven ? Kit.t('perSec', { n: (s.oven * OVEN_RATE).toFixed(1) }) : '';
    sellBtn.disabled = s.cookies < 1;
    ITEMS.forEach((item, i) => {
      const c = cost(i);
      itemButtons[i].owned.textContent = Kit.t('owned', { n: s[item.key] });
      itemButtons[i].cost.textContent = fmt(c) + ' ●';
      itemButtons[i].b.classList.toggle('is-poor', s.coins < c);
      // Unaffordable items are only marked, not disabled, so they can still take the focus and
      // buy() can answer with its tone.
      itemButtons[i].b.setAttribute('aria-disabled', String(s.coins < c));
    });
  }

  // Returns true for a key it has handled and false for one it leaves alone.
  function key(e, dir) {
    // Space on another focused button is left to the browser, so it presses that button instead of
    // baking.
    if (e.key === ' ' && document.activeElement && document.activeElement !== cookieBtn && document.activeElement.tagName === 'BUTTON') return false;
    if (e.key === ' ') { e.preventDefault(); bake(); return true; }
    if (e.key === 's' || e.key === 'S') { sellAll(); return true; }
    // The keys count from 1 and the items from 0, so '1' buys the first item.
    if (/^[1-4]$/.test(e.key)) { buy(Number(e.key) - 1); return true; }
    if (dir && e.key.startsWith('Arrow')) {
      const all = [cookieBtn, sellBtn, ...itemButtons.map((x) => x.b)];
      // If the focus is on none of these buttons, the move starts from the cookie.
      const from = all.includes(document.activeElement) ? document.activeElement : cookieBtn;
      const to = Kit.nearest(from, all, e.key);
      // With no button in that direction the focus stays where it is.
      if (to) to.focus();
      return true;
    }
    return false;
  }

  cookieBtn.addEventListener('click', bake);
  sellBtn.addEventListener('click', sellAll);
})();
