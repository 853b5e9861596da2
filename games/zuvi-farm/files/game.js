/* Tiny Farm: plant seeds, harvest ripe crops for coins and grow the farm; crops keep growing while away. */
'use strict';
// Runs the farm around one mutable `farm` object holding coins, plots, upgrade levels and
// timestamps. Saved data is checked field by field before it replaces the starting farm; after
// that, act and buy change the object, call render to rebuild the page and store to save it.
// Growth is not simulated in steps: a plot keeps its planting time and ripeness is worked out from
// the clock, so crops ripen while the page is closed. Between clicks, tick repaints progress and
// saves at intervals. Opening the farm needs both the stage start and a finished load, in either
// order.
(() => {
  // Each language carries the same set of keys, so a new key has to be added to all of them. Kit.t
  // receives a value for the {n} placeholder, which must survive translation.
  const TEXTS = {
    en: { title: 'Tiny Farm', tagline: 'Plant, harvest, grow your farm!', farmLevel: 'Farm level {n}', carrot: 'Carrot', tomato: 'Tomato', pumpkin: 'Pumpkin', sunflower: 'Sunflower', newPlot: 'New plot', sprinkler: 'Sprinkler', hoe: 'Golden hoe', faster: 'Crops grow faster', richer: 'Crops sell for more', max: 'Top level', away: 'While you were away, {n} crops grew ripe!', unlockAt: 'At {n} coins earned', earned: 'Coins earned', plot: 'Plot', emptyPlot: 'Empty plot: plant', ripePlot: 'Ripe: harvest', growingPlot: 'Growing' },
    'zh-CN': { title: '小小农场', tagline: '播种、收获，把农场变大！', farmLevel: '农场等级 {n}', carrot: '胡萝卜', tomato: '番茄', pumpkin: '南瓜', sunflower: '向日葵', newPlot: '新田地', sprinkler: '洒水器', hoe: '金锄头', faster: '作物长得更快', richer: '作物卖得更贵', max: '已满级', away: '你离开的时候，有 {n} 棵作物成熟了！', unlockAt: '累计赚到 {n} 金币解锁', earned: '累计金币', plot: '田地', emptyPlot: '空田地：播种', ripePlot: '成熟：收获', growingPlot: '生长中' },
    'zh-TW': { title: '小小農場', tagline: '播種、收成，把農場變大！', farmLevel: '農場等級 {n}', carrot: '紅蘿蔔', tomato: '番茄', pumpkin: '南瓜', sunflower: '向日葵', newPlot: '新田地', sprinkler: '灑水器', hoe: '金鋤頭', faster: '作物長得更快', richer: '作物賣得更貴', max: '已滿級', away: '你離開的時候，有 {n} 棵作物成熟了！', unlockAt: '累計賺到 {n} 金幣解鎖', earned: '累計金幣', plot: '田地', emptyPlot: '空田地：播種', ripePlot: '成熟：收成', growingPlot: '生長中' },
    es: { title: 'Granjita', tagline: '¡Siembra, cosecha y haz crecer tu granja!', farmLevel: 'Granja nivel {n}', carrot: 'Zanahoria', tomato: 'Tomate', pumpkin: 'Calabaza', sunflower: 'Girasol', newPlot: 'Nueva parcela', sprinkler: 'Aspersor', hoe: 'Azada dorada', faster: 'Los cultivos crecen más rápido', richer: 'Los cultivos valen más', max: 'Nivel máximo', away: '¡Mientras no estabas, maduraron {n} cultivos!', unlockAt: 'Con {n} monedas ganadas', earned: 'Monedas ganadas', plot: 'Parcela', emptyPlot: 'Parcela vacía: sembrar', ripePlot: 'Madura: cosechar', growingPlot: 'Creciendo' },
    fr: { title: 'Petite Ferme', tagline: 'Plante, récolte, agrandis ta ferme\u00a0!', farmLevel: 'Ferme niveau {n}', carrot: 'Carotte', tomato: 'Tomate', pumpkin: 'Citrouille', sunflower: 'Tournesol', newPlot: 'Nouvelle parcelle', sprinkler: 'Arroseur', hoe: 'Binette dorée', faster: 'Les plantes poussent plus vite', richer: 'Les récoltes rapportent plus', max: 'Niveau maximum', away: 'Pendant ton absence, {n} plantes ont mûri\u00a0!', unlockAt: 'À {n} pièces gagnées', earned: 'Pièces gagnées', plot: 'Parcelle', emptyPlot: 'Parcelle vide\u00a0: planter', ripePlot: 'Mûr\u00a0: récolter', growingPlot: 'Pousse' },
    'pt-BR': { title: 'Fazendinha', tagline: 'Plante, colha e faça sua fazenda crescer!', farmLevel: 'Fazenda nível {n}', carrot: 'Cenoura', tomato: 'Tomate', pumpkin: 'Abóbora', sunflower: 'Girassol', newPlot: 'Novo canteiro', sprinkler: 'Regador', hoe: 'Enxada dourada', faster: 'As plantas crescem mais rápido', richer: 'As colheitas valem mais', max: 'Nível máximo', away: 'Enquanto você estava fora, {n} plantas amadureceram!', unlockAt: 'Com {n} moedas ganhas', earned: 'Moedas ganhas', plot: 'Canteiro', emptyPlot: 'Canteiro vazio: plantar', ripePlot: 'Madura: colher', growingPlot: 'Crescendo' },
    ru: { title: 'Маленькая ферма', tagline: 'Сажай, собирай урожай, расширяй ферму!', farmLevel: 'Ферма, уровень {n}', carrot: 'Морковь', tomato: 'Помидор', pumpkin: 'Тыква', sunflower: 'Подсолнух', newPlot: 'Новая грядка', sprinkler: 'Поливалка', hoe: 'Золотая тяпка', faster: 'Растения растут быстрее', richer: 'Урожай стоит дороже', max: 'Высший уровень', away: 'Пока тебя не было, созрело растений: {n}!', unlockAt: 'Когда заработаешь {n} монет', earned: 'Заработано монет', plot: 'Грядка', emptyPlot: 'Пустая грядка: посадить', ripePlot: 'Созрело: собрать', growingPlot: 'Растёт' },
    id: { title: 'Kebun Mungil', tagline: 'Tanam, panen, besarkan kebunmu!', farmLevel: 'Kebun level {n}', carrot: 'Wortel', tomato: 'Tomat', pumpkin: 'Labu', sunflower: 'Bunga matahari', newPlot: 'Petak baru', sprinkler: 'Penyiram', hoe: 'Cangkul emas', faster: 'Tanaman tumbuh lebih cepat', richer: 'Panen dijual lebih mahal', max: 'Level tertinggi', away: 'Selama kamu pergi, {n} tanaman sudah matang!', unlockAt: 'Saat {n} koin terkumpul', earned: 'Koin terkumpul', plot: 'Petak', emptyPlot: 'Petak kosong: tanam', ripePlot: 'Matang: panen', growingPlot: 'Tumbuh' },
    ja: { title: 'ちいさな のうじょう', tagline: 'たねを まいて しゅうかく、のうじょうを おおきく しよう！', farmLevel: 'のうじょう レベル {n}', carrot: 'にんじん', tomato: 'トマト', pumpkin: 'かぼちゃ', sunflower: 'ひまわり', newPlot: 'あたらしい はたけ', sprinkler: 'スプリンクラー', hoe: 'きんの くわ', faster: 'はやく そだつ', richer: 'たかく うれる', max: 'さいこう レベル', away: 'いない あいだに {n}こ みのったよ！', unlockAt: 'コインを {n}まい かせぐと', earned: 'かせいだ コイン', plot: 'はたけ', emptyPlot: 'あいている はたけ：たねまき', ripePlot: 'みのった：しゅうかく', growingPlot: 'そだちちゅう' },
    ko: { title: '꼬마 농장', tagline: '심고, 거두고, 농장을 키워요!', farmLevel: '농장 레벨 {n}', carrot: '당근', tomato: '토마토', pumpkin: '호박', sunflower: '해바라기', newPlot: '새 밭', sprinkler: '스프링클러', hoe: '황금 괭이', faster: '작물이 더 빨리 자라요', richer: '작물을 더 비싸게 팔아요', max: '최고 레벨', away: '자리를 비운 사이 작물 {n}개가 다 자랐어요!', unlockAt: '코인 {n}개를 벌면', earned: '번 코인', plot: '밭', emptyPlot: '빈 밭: 심기', ripePlot: '다 자람: 수확', growingPlot: '자라는 중' },
  };

  // Grow is in seconds without a sprinkler, sell is the price without a hoe, and unlock is
  // compared with lifetime earnings. Each key also serves as text key, image name, CSS class and
  // saved value, so renaming one affects all four and drops that crop from existing saves.
  const CROPS = {
    carrot: { grow: 8, cost: 2, sell: 6, unlock: 0 },
    tomato: { grow: 25, cost: 10, sell: 32, unlock: 100 },
    pumpkin: { grow: 80, cost: 40, sell: 130, unlock: 600 },
    sunflower: { grow: 240, cost: 150, sell: 520, unlock: 3000 },
  };
  // The leading 0 makes a new farm level 1. The next three steps equal the crop unlocks, but
  // nothing in the code ties the two tables together.
  const LEVELS = [0, 100, 600, 3000, 10000, 30000];
  const MAX_PLOTS = 12;
  const MAX_UPGRADE = 4;
  const $ = (id) => document.getElementById(id);

  // A null plot is empty; a planted one is an object with crop and at, the planting time in
  // milliseconds. The 10 starting coins fill all four plots with carrots at 2 each and leave 2. A
  // seen value of 0 means no earlier visit, which keeps the away message hidden.
  const fresh = () => ({ coins: 10, earned: 0, plots: [null, null, null, null], water: 0, hoe: 0, seed: 'carrot', seen: 0 });
  let farm = fresh();
  // Stays false until Kit.load resolves. Until then open and render return at once, and the saves
  // on leaving are skipped, so the starting farm does not overwrite a stored one there.
  let loaded = false;
  let lastSave = 0;

  const stage = Stage.create({
    id: 'zuvi-farm',
    texts: TEXTS,
    hud: ['earned'],
    format: (key, v) => String(v),
    start: open,
    frame: tick,
    key: onKey,
    onLang: render,
    onMenu: () => { if (loaded) store(); },
  });

  // A save without a plots array is ignored as a whole and the starting farm stays. Otherwise each
  // field is checked alone, so one bad value falls back without losing the rest.
  Kit.load('farm').then((saved) => {
    if (saved && typeof saved === 'object' && Array.isArray(saved.plots)) {
      const f = fresh();
      f.coins = Number.isFinite(saved.coins) ? Math.max(0, saved.coins) : f.coins;
      f.earned = Number.isFinite(saved.earned) ? Math.max(0, saved.earned) : 0;
      // The bitwise OR turns a missing value into 0 and cuts 2.7 to 2; the clamp then keeps the
      // level within 0 to 4, which the price and star displays rely on.
      f.water = Math.min(MAX_UPGRADE, Math.max(0, saved.water | 0));
      f.hoe = Math.min(MAX_UPGRADE, Math.max(0, saved.hoe | 0));
      // Copies just crop and at, and turns a plot with an unknown crop or a non-numeric time into
      // an empty one, since growMs would fail on a crop missing from the table.
      f.plots = saved.plots.slice(0, MAX_PLOTS).map((p) => (p && CROPS[p.crop] && Number.isFinite(p.at) ? { crop: p.crop, at: p.at } : null));
      // At least four plots are needed because plotCost counts from four. A save with two plots
      // gets two empty ones added.
      if (f.plots.length < 4) f.plots = f.plots.concat(Array(4 - f.plots.length).fill(null));
      if (CROPS[saved.seed]) f.seed = saved.seed;
      f.seen = Number.isFinite(saved.seen) ? saved.seen : 0;
      farm = f;
    }
    loaded = true;
    // The stage may have started before the load finished, in which case open returned without
    // doing anything, so it is called again here.
    if (stage.mode === 'play') open();
  });

  const now = () => Date.now();
  // Each sprinkler level adds a quarter of the base speed, so level 4 doubles it. The 0.25 is
  // repeated in buy and must match there.
  const speed = () => 1 + farm.water * 0.25;
  // At sprinkler level 2 the speed is 1.5, so a carrot takes 8000 / 1.5, about 5333 ms.
  const growMs = (crop) => (CROPS[crop].grow * 1000) / speed();
  // Rounded to whole coins: a carrot with one hoe level gives 6 * 1.2 = 7.2, paid as 7.
  const sellPrice = (crop) => Math.round(CROPS[crop].sell * (1 + farm.hoe * 0.2));
  // Counts the thresholds reached, so 650 earned passes 0, 100 and 600 and gives level 3. Spending
  // does not lower it, because earned only grows during play.
  const farmLevel = () => LEVELS.filter((x) => farm.earned >= x).length;
  // The fifth plot costs 20, the sixth 44 and the seventh 97. The price follows the current plot
  // count, so it changes as soon as a plot is added.
  const plotCost = () => Math.round(20 * Math.pow(2.2, farm.plots.length - 4));
  // Triples per level owned: 60, 180, 540, 1620 for the sprinkler and 80, 240, 720, 2160 for the
  // hoe.
  const upgradeCost = (kind) => Math.round((kind === 'water' ? 60 : 80) * Math.pow(3, farm[kind]));
  // Gives null rather than false for an empty plot; callers only test it for truth.
  const ripe = (p) => p && now() - p.at >= growMs(p.crop);

  // Moves seen forward on each save, so open must read the old value before it calls this.
  function store() {
    farm.seen = now();
    lastSave = performance.now();
    Kit.save('farm', farm);
    // The negated comparison is also true when the stored best is undefined or NaN, so a first
    // result is written too.
    if (!(stage.best('best') >= farm.earned)) stage.setBest('best', farm.earned);
  }

  // Compares each crop's ripening time with the last save. A carrot planted at second 100 ripens
  // at 108; if the farm was last saved at 103 and it is now past 108, it counts. One that was
  // already ripe at 103 does not.
  function open() {
    if (!loaded) return;
    // Crops planted before the last visit that are ripe now grew while the player was away.
    const grown = farm.plots.filter((p) => p && p.at + growMs(p.crop) > farm.seen && ripe(p)).length;
    const away = $('away');
    away.hidden = !(farm.seen && grown);
    if (!away.hidden) {
      away.textContent = Kit.t('away', { n: grown });
      Kit.melody([[523, 0.08], [659, 0.08], [784, 0.14]], { type: 'triangle', vol: 0.1 });
      setTimeout(() => { away.hidden = true; }, 6000);
    }
    render();
    // Comes after the count above, since it overwrites seen; the same crops are then not announced
    // again at the next opening.
    store();
    $('plots').querySelector('.plot')?.focus();
  }

  // ---- actions ---------------------------------------------------------------------------------
  function act(i) {
    if (stage.held) return;
    const p = farm.plots[i];
    const button = $('plots').children[i];
    if (!p) {
      const crop = CROPS[farm.seed];
      if (farm.coins < crop.cost) {
        Kit.tone({ f: 200, f2: 150, dur: 0.15, type: 'triangle', vol: 0.1 });
        bump($('wallet'));
        // Leaves before the redraw and save, as nothing in the farm has changed.
        return;
      }
      farm.coins -= crop.cost;
      farm.plots[i] = { crop: farm.seed, at: now() };
      Kit.tone({ f: 440, f2: 330, dur: 0.12, type: 'sine', vol: 0.12 });
    } else if (ripe(p)) {
      const price = sellPrice(p.crop);
      farm.coins += price;
      // Coins can be spent, while earned keeps the lifetime total that drives unlocks, farm level
      // and best score.
      farm.earned += price;
      farm.plots[i] = null;
      Kit.melody([[784, 0.05], [1047, 0.09]], { type: 'triangle', vol: 0.12 });
      Kit.haptic('light');
      // Must run before render, which removes this button from the page; a detached element has no
      // position to measure.
      floatText(button, '+' + price);
      bump($('wallet'));
    } else {
      Kit.tone({ f: 330, dur: 0.06, vol: 0.06 });
    }
    bump(button);
    render();
    store();
  }

  function buy(kind) {
    if (stage.held) return;
    if (kind === 'plot') {
      // Checks again although the button is disabled when the price is out of reach, because the
      // button state is refreshed only at intervals.
      if (farm.plots.length >= MAX_PLOTS || farm.coins < plotCost()) return;
      // Paid before the plot is added, since plotCost rises with the plot count.
      farm.coins -= plotCost();
      farm.plots.push(null);
    } else {
      if (farm[kind] >= MAX_UPGRADE || farm.coins < upgradeCost(kind)) return;
      // Growing crops keep their progress through a faster sprinkler.
      if (kind === 'water') {
        const before = speed();
        const t = now();
        // Rescales elapsed time so the grown share stays the same. A carrot 4 s into its 8 s is
        // half grown; at the new speed 1.25 it needs 6.4 s, and its elapsed time becomes 4 * 1 /
        // 1.25 = 3.2 s, still half. This has to happen before the level goes up, as speed reads
        // the level.
        for (const p of farm.plots) if (p) p.at = t - ((t - p.at) * before) / (before + 0.25);
      }
      // Charged at the old level; after the next line the same call would return the tripled
      // price.
      farm.coins -= upgradeCost(kind);
      farm[kind] += 1;
    }
    Kit.melody([[659, 0.06], [880, 0.06], [1175, 0.12]], { type: 'triangle', vol: 0.12 });
    render();
    store();
  }

  function bump(el) {
    if (!el || Kit.reducedMotion) return;
    el.classList.remove('pop', 'bump');
    // Reading the width forces a layout between removing and adding the class, without which the
    // browser would merge both changes and not restart the animation.
    void el.offsetWidth;
    el.classList.add(el.id === 'wallet' ? 'bump' : 'pop');
  }

  function floatText(el, text) {
    if (Kit.reducedMotion) return;
    const r = el.getBoundingClientRect();
    const f = document.createElement('span');
    f.textContent = text;
    f.style.cssText = `position:fixed;left:${r.left + r.width / 2}px;top:${r.top + r.height / 3}px;transform:translate(-50%,0);font-size:28px;color:#fff;text-shadow:0 2px 0 #a35200;pointer-events:none;transition:transform 0.8s ease-out,opacity 0.8s;z-index:5`;
    document.body.appendChild(f);
    // Two nested frames let the starting style be painted first, so the browser has something to
    // animate from.
    requestAnimationFrame(() => requestAnimationFrame(() => { f.style.transform = 'translate(-50%,-60px)'; f.style.opacity = '0'; }));
    // Slightly longer than the 0.8 s transition, so the text has faded before it is removed.
    setTimeout(() => f.remove(), 900);
  }

  // ---- drawing ---------------------------------------------------------------------------------
  function render() {
    if (!loaded) return;
    $('coins').textContent = String(farm.coins);
    $('farm-level').textContent = Kit.t('farmLevel', { n: farmLevel() });
    stage.hud('earned', farm.earned);
    const plots = $('plots');
    // Read before the containers are emptied, as removing the focused button moves focus away. The
    // detached element keeps its dataset, which the seed and shop parts use below.
    const focused = document.activeElement;
    const focusIndex = [...plots.children].indexOf(focused);
    plots.textContent = '';
    farm.plots.forEach((p, i) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'plot';
      b.addEventListener('click', () => act(i));
      plots.appendChild(b);
      const bar = document.createElement('span');
      bar.className = 'bar';
      bar.appendChild(document.createElement('i'));
      bar.hidden = true;
      b.appendChild(bar);
    });
    // Fills the grid up to twelve with disabled placeholders that have no click handler, so act
    // receives only indexes of owned plots.
    for (let i = farm.plots.length; i < MAX_PLOTS; i += 1) {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'plot locked';
      b.disabled = true;
      plots.appendChild(b);
    }
    // The new buttons have neither growth state nor label until this runs, and it relies on the
    // bar being the first child of each.
    paintPlots();
    if (focusIndex >= 0 && plots.children[focusIndex] && !plots.children[focusIndex].disabled) plots.children[focusIndex].focus();

    const seeds = $('seeds');
    const seedFocus = focused && focused.dataset ? focused.dataset.seed : null;
    seeds.textContent = '';
    for (const name of Object.keys(CROPS)) {
      const crop = CROPS[name];
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'seed' + (farm.seed === name ? ' is-on' : '');
      b.dataset.seed = name;
      b.setAttribute('role', 'radio');
      b.setAttribute('aria-checked', String(farm.seed === name));
      // Tests lifetime earnings, not the purse, so buying things does not lock a crop again.
      const locked = farm.earned < crop.unlock;
      b.disabled = locked;
      const img = document.createElement('img');
      img.src = 'img/' + name + '.svg';
      img.alt = '';
      b.appendChild(img);
      const label = document.createElement('span');
      label.textContent = Kit.t(name);
      const small = document.createElement('small');
      // The time shown is rounded up: a carrot at speed 1.25 needs 6.4 s and shows 7s.
      small.textContent = locked ? Kit.t('unlockAt', { n: crop.unlock }) : `−${crop.cost} → +${sellPrice(name)} · ${Math.ceil(crop.grow / speed())}s`;
      label.appendChild(small);
      b.appendChild(label);
      b.addEventListener('click', () => { farm.seed = name; Kit.tone({ f: 660, dur: 0.05, vol: 0.08 }); render(); store(); });
      seeds.appendChild(b);
      if (seedFocus === name) b.focus();
    }

    const shop = $('shop');
    const shopFocus = focused && focused.dataset ? focused.dataset.buy : null;
    shop.textContent = '';
    // A null price marks an item at its limit; it then shows the top-level text and stays
    // disabled.
    const items = [
      ['plot', Kit.t('newPlot'), farm.plots.length >= MAX_PLOTS ? null : plotCost(), `${farm.plots.length}/${MAX_PLOTS}`],
      ['water', Kit.t('sprinkler'), farm.water >= MAX_UPGRADE ? null : upgradeCost('water'), Kit.t('faster')],
      ['hoe', Kit.t('hoe'), farm.hoe >= MAX_UPGRADE ? null : upgradeCost('hoe'), Kit.t('richer')],
    ];
    for (const [kind, name, cost, note] of items) {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'buy';
      b.dataset.buy = kind;
      const label = document.createElement('span');
      label.textContent = name + (kind !== 'plot' ? ' ' + '★'.repeat(farm[kind]) : '');
      const small = document.createElement('small');
      if (cost != null) {
        const coin = document.createElement('img');
        coin.src = 'img/coin.svg';
        coin.alt = '';
        coin.className = 'coin';
        small.append(String(cost), coin, ' · ' + note);
      } else small.textContent = Kit.t('max') + ' · ' + note;
      label.appendChild(small);
      b.appendChild(label);
      b.disabled = cost == null || farm.coins < cost;
      b.addEventListener('click', () => buy(kind));
      shop.appendChild(b);
      if (shopFocus === kind) b.focus();
    }
  }

  // Updates the existing plot buttons in place, matching them to farm.plots by index, so it can
  // run often without disturbing focus or clicks.
  function paintPlots() {
    const plots = $('plots').children;
    const t = now();
    farm.plots.forEach((p, i) => {
      const b = plots[i];
      // The frame loop can get here before render has made any buttons.
      if (!b) return;
      const isRipe = ripe(p);
      const share = p ? Math.min(1, (t - p.at) / growMs(p.crop)) : 0;
      b.className = 'plot' + (p ? (isRipe ? ' ripe ' + p.crop : ' growing') : '');
      // Maps the grown share to 0.35 to 1, so a new seedling is already visible and a half-grown
      // crop gets 0.675.
      b.style.setProperty('--grow', String(0.35 + share * 0.65));
      const bar = b.firstChild;
      bar.hidden = !p || isRipe;
      if (p && !isRipe) bar.firstChild.style.width = Math.round(share * 100) + '%';
      const state = !p ? Kit.t('emptyPlot') + ' ' + Kit.t(farm.seed) : isRipe ? Kit.t('ripePlot') + ' ' + Kit.t(p.crop) : Kit.t('growingPlot') + ' ' + Kit.t(p.crop) + ' ' + Math.round(share * 100) + '%';
      b.setAttribute('aria-label', Kit.t('plot') + ' ' + (i + 1) + ': ' + state);
    });
  }

  let lastPaint = 0;
  function tick(dt, time) {
    if (time - lastPaint > 200) {
      lastPaint = time;
      paintPlots();
      // Buttons the player can now afford light up without a full redraw on every frame.
      for (const b of document.querySelectorAll('#shop .buy')) {
        const kind = b.dataset.buy;
        // Repeats the price rules of the shop list in render; both must change together.
        const cost = kind === 'plot' ? (farm.plots.length >= MAX_PLOTS ? null : plotCost()) : farm[kind] >= MAX_UPGRADE ? null : upgradeCost(kind);
        b.disabled = cost == null || farm.coins < cost;
      }
    }
    // Every store call resets lastSave, so this fires only after ten seconds without another save.
    if (performance.now() - lastSave > 10000) store();
  }

  function onKey(e, dir) {
    // Single-character keys are refused even when they come with a direction, leaving only named
    // keys such as the arrows to move focus.
    if (!dir || e.key.length === 1) return false;
    const all = [...document.querySelectorAll('#farm button:not(:disabled)')];
    const from = all.includes(document.activeElement) ? document.activeElement : null;
    // With focus outside the farm's enabled buttons, the first press just enters at the first one.
    if (!from) { all[0]?.focus(); return true; }
    const to = Kit.nearest(from, all, e.key);
    if (to) to.focus();
    return true;
  }

  // Saves on the way out, which also sets seen close to the moment the player leaves.
  window.addEventListener('pagehide', () => { if (loaded) store(); });
  window.addEventListener('zuvi:flush', () => { if (loaded) store(); });
})();
