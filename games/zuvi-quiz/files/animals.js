/*
 * Animal Quiz's animals: the name in each language, a face drawn from plain shapes, and a
 * sound made from a small recipe at run time (no sound files are needed).
 */
'use strict';
/**
 * Holds the quiz animals and turns any one of them into a picture or a call. LIST is plain data:
 * face is a list of shapes that picture() copies into a new SVG element, and sound is a key into
 * RECIPES. call() gets the shared audio context from audio(), stops the previous call, renders the
 * recipe with voice(), gap() and join() on first use, and keeps the buffer for later plays. The
 * context, the buffer cache, the current source and the noise seed are shared state of this
 * closure. Kit must exist before this runs, because the pause handler is registered at load.
 */
const Animals = (() => {
  // Position matters here: names() pairs entry i of an animal's list with code i, so a new
  // language needs its word at the same index in each animal.
  const LANGS = ['en', 'zh-CN', 'zh-TW', 'es', 'fr', 'pt-BR', 'ru', 'id', 'ja', 'ko'];
  // names(['Cat', '猫', ...]) gives { en: 'Cat', 'zh-CN': '猫', ... }. A list that is too short
  // leaves undefined for the last codes and raises no error.
  const names = (list) => Object.fromEntries(LANGS.map((code, i) => [code, list[i]]));

  // Shapes: [tag, attributes]; every face is drawn in a 100×100 box.
  const eyes = (y, gap, r) => [
    ['circle', { cx: 50 - gap, cy: y, r: r, fill: '#fff' }], ['circle', { cx: 50 + gap, cy: y, r: r, fill: '#fff' }],
    ['circle', { cx: 50 - gap + 1, cy: y + 1, r: r * 0.55, fill: '#212529' }], ['circle', { cx: 50 + gap + 1, cy: y + 1, r: r * 0.55, fill: '#212529' }],
  ];
  // The curve is centred on x = 50 and bends down because its control point lies below its ends.
  // smile(68, 8) runs from (42, 68) to (58, 68) with the control point at y = 74.4, so the mouth
  // is lowest at 71.2, half of the way there.
  const smile = (y, w) => [['path', { d: `M${50 - w} ${y} Q50 ${y + w * 0.8} ${50 + w} ${y}`, fill: 'none', stroke: '#212529', 'stroke-width': 3, 'stroke-linecap': 'round' }]];

  // Face shapes are painted in list order, so ears and manes come before the head they sit behind,
  // and eyes after it. eyes() and smile() return lists and must be spread in with three dots. The
  // id must be unique, since the quiz finds buttons and recent answers by it, and sound must be a
  // key of RECIPES or call() throws. The quiz shows six animals at once and skips up to five
  // recent answers, so the list has to stay longer than both.
  const LIST = [
    { id: 'cat', name: names(['Cat', '猫', '貓', 'Gato', 'Chat', 'Gato', 'Кошка', 'Kucing', 'ねこ', '고양이']), sound: 'meow',
      face: [['path', { d: 'M18 40 L24 8 L44 28Z M82 40 L76 8 L56 28Z', fill: '#ff922b' }], ['circle', { cx: 50, cy: 55, r: 34, fill: '#ffa94d' }], ...eyes(48, 13, 7),
        ['path', { d: 'M46 60 h8 l-4 5z', fill: '#f06595' }], ...smile(68, 8), ['path', { d: 'M22 60 h-16 M22 66 l-14 4 M78 60 h16 M78 66 l14 4', stroke: '#5c3d1e', 'stroke-width': 2 }]] },
    { id: 'dog', name: names(['Dog', '狗', '狗', 'Perro', 'Chien', 'Cachorro', 'Собака', 'Anjing', 'いぬ', '강아지']), sound: 'woof',
      face: [['ellipse', { cx: 20, cy: 48, rx: 11, ry: 24, fill: '#8d5524' }], ['ellipse', { cx: 80, cy: 48, rx: 11, ry: 24, fill: '#8d5524' }], ['circle', { cx: 50, cy: 50, r: 32, fill: '#d9a066' }],
        ...eyes(42, 12, 6), ['ellipse', { cx: 50, cy: 64, rx: 16, ry: 12, fill: '#f1d3b3' }], ['ellipse', { cx: 50, cy: 58, rx: 7, ry: 5, fill: '#212529' }], ...smile(68, 6),
        ['ellipse', { cx: 50, cy: 78, rx: 5, ry: 6, fill: '#f06595' }]] },
    { id: 'cow', name: names(['Cow', '奶牛', '乳牛', 'Vaca', 'Vache', 'Vaca', 'Корова', 'Sapi', 'うし', '소']), sound: 'moo',
      face: [['path', { d: 'M26 26 q-10 -14 -4 -20 M74 26 q10 -14 4 -20', stroke: '#e9c46a', 'stroke-width': 6, fill: 'none', 'stroke-linecap': 'round' }], ['ellipse', { cx: 14, cy: 38, rx: 12, ry: 7, fill: '#f8f9fa', stroke: '#212529', 'stroke-width': 2 }],
        ['ellipse', { cx: 86, cy: 38, rx: 12, ry: 7, fill: '#f8f9fa', stroke: '#212529', 'stroke-width': 2 }], ['ellipse', { cx: 50, cy: 50, rx: 30, ry: 34, fill: '#f8f9fa', stroke: '#212529', 'stroke-width': 2 }],
        ['path', { d: 'M30 24 q10 -6 16 4 q-4 12 -16 8z M66 40 q10 0 12 10 q-8 4 -14 -2z', fill: '#212529' }], ...eyes(44, 12, 5), ['ellipse', { cx: 50, cy: 70, rx: 20, ry: 13, fill: '#fcc2d7' }],
        ['circle', { cx: 43, cy: 70, r: 3, fill: '#a61e4d' }], ['circle', { cx: 57, cy: 70, r: 3, fill: '#a61e4d' }]] },
    { id: 'duck', name: names(['Duck', '鸭子', '鴨子', 'Pato', 'Canard', 'Pato', 'Утка', 'Bebek', 'あひる', '오리']), sound: 'quack',
      face: [['circle', { cx: 50, cy: 48, r: 32, fill: '#ffe066' }], ['path', { d: 'M44 18 q6 -14 12 -2', fill: '#ffd43b' }], ...eyes(40, 12, 6),
        ['ellipse', { cx: 50, cy: 64, rx: 20, ry: 9, fill: '#ff922b' }], ['path', { d: 'M32 64 h36', stroke: '#d9480f', 'stroke-width': 2 }], ['circle', { cx: 28, cy: 56, r: 5, fill: '#ffa8a8', opacity: 0.7 }], ['circle', { cx: 72, cy: 56, r: 5, fill: '#ffa8a8', opacity: 0.7 }]] },
    { id: 'sheep', name: names(['Sheep', '绵羊', '綿羊', 'Oveja', 'Mouton', 'Ovelha', 'Овца', 'Domba', 'ひつじ', '양']), sound: 'baa',
      face: [...[[30, 22], [50, 16], [70, 22], [82, 40], [80, 62], [20, 62], [18, 40], [36, 80], [64, 80]].map(([cx, cy]) => ['circle', { cx, cy, r: 15, fill: '#f1f3f5', stroke: '#ced4da', 'stroke-width': 1.5 }]),
        ['ellipse', { cx: 50, cy: 54, rx: 20, ry: 25, fill: '#495057' }], ['ellipse', { cx: 26, cy: 46, rx: 9, ry: 5, fill: '#495057' }], ['ellipse', { cx: 74, cy: 46, rx: 9, ry: 5, fill: '#495057' }], ...eyes(48, 8, 5), ['path', { d: 'M44 66 q6 6 12 0', stroke: '#f1f3f5', 'stroke-width': 3, fill: 'none' }]] },
    { id: 'frog', name: names(['Frog', '青蛙', '青蛙', 'Rana', 'Grenouille', 'Sapo', 'Лягушка', 'Katak', 'かえる', '개구리']), sound: 'ribbit',
      face: [['circle', { cx: 30, cy: 30, r: 14, fill: '#51cf66' }], ['circle', { cx: 70, cy: 30, r: 14, fill: '#51cf66' }], ['ellipse', { cx: 50, cy: 58, rx: 40, ry: 28, fill: '#51cf66' }],
        ['circle', { cx: 30, cy: 30, r: 9, fill: '#fff' }], ['circle', { cx: 70, cy: 30, r: 9, fill: '#fff' }], ['circle', { cx: 31, cy: 31, r: 5, fill: '#212529' }], ['circle', { cx: 71, cy: 31, r: 5, fill: '#212529' }],
        ['path', { d: 'M24 62 Q50 84 76 62', fill: 'none', stroke: '#2b8a3e', 'stroke-width': 4, 'stroke-linecap': 'round' }], ['circle', { cx: 26, cy: 54, r: 5, fill: '#ffa8a8', opacity: 0.7 }], ['circle', { cx: 74, cy: 54, r: 5, fill: '#ffa8a8', opacity: 0.7 }]] },
    { id: 'lion', name: names(['Lion', '狮子', '獅子', 'León', 'Lion', 'Leão', 'Лев', 'Singa', 'ライオン', '사자']), sound: 'roar',
      face: [['circle', { cx: 50, cy: 50, r: 46, fill: '#d9480f' }], ...Array.from({ length: 12 }, (_, i) => ['circle', { cx: 50 + Math.cos(i * Math.PI / 6) * 40, cy: 50 + Math.sin(i * Math.PI / 6) * 40, r: 10, fill: '#e8590c' }]),
        ['circle', { cx: 50, cy: 52, r: 30, fill: '#ffc078' }], ['circle', { cx: 30, cy: 28, r: 7, fill: '#ffc078' }], ['circle', { cx: 70, cy: 28, r: 7, fill: '#ffc078' }], ...eyes(46, 11, 5),
        ['path', { d: 'M44 58 h12 l-6 6z', fill: '#862e9c' }], ...smile(68, 7)] },
    { id: 'owl', name: names(['Owl', '猫头鹰', '貓頭鷹', 'Búho', 'Hibou', 'Coruja', 'Сова', 'Burung hantu', 'ふくろう', '부엉이']), sound: 'hoot',
      face: [['path', { d: 'M20 30 L26 6 L40 22Z M80 30 L74 6 L60 22Z', fill: '#8d5524' }], ['ellipse', { cx: 50, cy: 54, rx: 36, ry: 40, fill: '#a0522d' }], ['ellipse', { cx: 50, cy: 70, rx: 22, ry: 22, fill: '#e9c46a' }],
        ['circle', { cx: 35, cy: 42, r: 14, fill: '#fff' }], ['circle', { cx: 65, cy: 42, r: 14, fill: '#fff' }], ['circle', { cx: 35, cy: 42, r: 8, fill: '#fab005' }], ['circle', { cx: 65, cy: 42, r: 8, fill: '#fab005' }],
        ['circle', { cx: 35, cy: 42, r: 4, fill: '#212529' }], ['circle', { cx: 65, cy: 42, r: 4, fill: '#212529' }], ['path', { d: 'M45 54 h10 l-5 9z', fill: '#f08c00' }]] },
    { id: 'horse', name: names(['Horse', '马', '馬', 'Caballo', 'Cheval', 'Cavalo', 'Лошадь', 'Kuda', 'うま', '말']), sound: 'neigh',
      face: [['path', { d: 'M32 22 L36 4 L44 18Z M68 22 L64 4 L56 18Z', fill: '#8d5524' }], ['ellipse', { cx: 50, cy: 50, rx: 24, ry: 42, fill: '#b0703a' }], ['path', { d: 'M40 10 q10 -6 22 2 q-4 14 -12 20 q-4 -10 -10 -22z', fill: '#3b2210' }],
        ...eyes(38, 12, 5), ['ellipse', { cx: 50, cy: 76, rx: 18, ry: 14, fill: '#d9a066' }], ['ellipse', { cx: 43, cy: 76, rx: 3, ry: 4, fill: '#3b2210' }], ['ellipse', { cx: 57, cy: 76, rx: 3, ry: 4, fill: '#3b2210' }]] },
    { id: 'pig', name: names(['Pig', '猪', '豬', 'Cerdo', 'Cochon', 'Porco', 'Свинья', 'Babi', 'ぶた', '돼지']), sound: 'oink',
      face: [['path', { d: 'M20 36 L22 10 L42 24Z M80 36 L78 10 L58 24Z', fill: '#f783ac' }], ['circle', { cx: 50, cy: 52, r: 34, fill: '#faa2c1' }], ...eyes(42, 13, 5),
        ['ellipse', { cx: 50, cy: 62, rx: 15, ry: 11, fill: '#f06595' }], ['ellipse', { cx: 45, cy: 62, rx: 3, ry: 4.5, fill: '#a61e4d' }], ['ellipse', { cx: 55, cy: 62, rx: 3, ry: 4.5, fill: '#a61e4d' }], ...smile(76, 6)] },
    { id: 'mouse', name: names(['Mouse', '老鼠', '老鼠', 'Ratón', 'Souris', 'Rato', 'Мышь', 'Tikus', 'ねずみ', '생쥐']), sound: 'squeak',
      face: [['circle', { cx: 22, cy: 28, r: 18, fill: '#adb5bd' }], ['circle', { cx: 78, cy: 28, r: 18, fill: '#adb5bd' }], ['circle', { cx: 22, cy: 28, r: 11, fill: '#fcc2d7' }], ['circle', { cx: 78, cy: 28, r: 11, fill: '#fcc2d7' }],
        ['ellipse', { cx: 50, cy: 58, rx: 28, ry: 30, fill: '#ced4da' }], ...eyes(50, 10, 5), ['circle', { cx: 50, cy: 68, r: 5, fill: '#f06595' }], ['path', { d: 'M40 70 h-22 M40 74 l-20 6 M60 70 h22 M60 74 l20 6', stroke: '#495057', 'stroke-width': 1.5 }]] },
    { id: 'bee', name: names(['Bee', '蜜蜂', '蜜蜂', 'Abeja', 'Abeille', 'Abelha', 'Пчела', 'Lebah', 'はち', '꿀벌']), sound: 'buzz',
      face: [['ellipse', { cx: 32, cy: 30, rx: 16, ry: 12, fill: '#d0ebff', opacity: 0.9 }], ['ellipse', { cx: 68, cy: 30, rx: 16, ry: 12, fill: '#d0ebff', opacity: 0.9 }], ['ellipse', { cx: 50, cy: 58, rx: 32, ry: 28, fill: '#ffd43b' }],
        ['path', { d: 'M30 42 q20 8 40 0 v10 q-20 8 -40 0z M22 64 q28 10 56 0 v9 q-28 10 -56 0z', fill: '#212529' }], ['path', { d: 'M42 32 q-6 -16 -14 -20 M58 32 q6 -16 14 -20', stroke: '#212529', 'stroke-width': 3, fill: 'none' }],
        ['circle', { cx: 40, cy: 54, r: 4, fill: '#212529' }], ['circle', { cx: 60, cy: 54, r: 4, fill: '#212529' }]] },
    { id: 'elephant', name: names(['Elephant', '大象', '大象', 'Elefante', 'Éléphant', 'Elefante', 'Слон', 'Gajah', 'ぞう', '코끼리']), sound: 'trumpet',
      face: [['ellipse', { cx: 18, cy: 46, rx: 18, ry: 26, fill: '#91a7ff' }], ['ellipse', { cx: 82, cy: 46, rx: 18, ry: 26, fill: '#91a7ff' }], ['circle', { cx: 50, cy: 44, r: 28, fill: '#a5b4fc' }],
        ['path', { d: 'M42 56 q-2 26 8 34 q8 4 10 -4 q-6 -2 -6 -10 q0 -12 4 -20z', fill: '#a5b4fc' }], ...eyes(40, 12, 5), ['ellipse', { cx: 18, cy: 48, rx: 9, ry: 15, fill: '#fcc2d7', opacity: 0.7 }], ['ellipse', { cx: 82, cy: 48, rx: 9, ry: 15, fill: '#fcc2d7', opacity: 0.7 }]] },
  ];

  // Drawn elements need this namespace; document.createElement('circle') would make an unknown
  // HTML element that shows nothing.
  const SVG_NS = 'http://www.w3.org/2000/svg';
  /** A new SVG element with the animal's face. */
  function picture(animal) {
    // A fresh tree is built per call because a DOM node can sit in one place at a time, and the
    // same animal may be needed again in the next question.
    const svg = document.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('viewBox', '0 0 100 100');
    // Screen readers skip the drawing, so a caller that uses it as a choice has to supply the name
    // itself.
    svg.setAttribute('aria-hidden', 'true');
    for (const [tag, attrs] of animal.face) {
      const el = document.createElementNS(SVG_NS, tag);
      for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
      svg.append(el);
    }
    return svg;
  }

  // ---- sounds ----------------------------------------------------------------------------------
  const RATE = 22050;
  // State of the noise generator, shared by the recipes. It must never become 0: the product would
  // stay 0 and noise() would return -1 for good.
  let seed = 1;
  // Multiplicative generator modulo 2147483647. The largest product is about 3.6e13, well inside
  // the exact integer range of a double. Dividing by half the modulus and taking 1 away maps the
  // seed to between -1 and 1: seed 1 becomes 16807 and gives about -0.99998.
  const noise = () => { seed = (seed * 16807) % 2147483647; return seed / 1073741823.5 - 1; };

  /** Samples from fn(t, k) → { f, amp, bright, noise }: a pitched voice with some harmonics and breath. */
  function voice(dur, fn) {
    // The length is fixed here by rounding: 0.75 s at 22050 samples a second gives 16538 samples.
    const n = Math.round(dur * RATE);
    const out = new Float32Array(n);
    // Counted in cycles, not radians, and carried from sample to sample. Computing sin(2π·f·t)
    // directly would make the pitch jump whenever f changes, as it does in the recipes.
    let phase = 0;
    let low = 0;
    for (let i = 0; i < n; i += 1) {
      const t = i / RATE;
      // The second argument is progress through the sound, from 0 to just under 1, so a recipe can
      // shape its curve without knowing the duration.
      const v = fn(t, t / dur);
      phase += v.f / RATE;
      const p = phase * Math.PI * 2;
      // Only a missing value becomes 0.5. A plain || would also replace 0, which squeak uses to
      // get a pure sine.
      const b = v.bright == null ? 0.5 : v.bright;
      // Brightness scales the harmonics, the fourth and fifth by its square so that they fade
      // first. With bright 1 the weights add up to 2.5, and after the factor 0.35 below the peak
      // stays under 0.875, inside the ±1 range of the output.
      let s = Math.sin(p) + b * 0.6 * Math.sin(2 * p) + b * 0.4 * Math.sin(3 * p) + b * b * 0.3 * Math.sin(4 * p) + b * b * 0.2 * Math.sin(5 * p);
      // Each step moves low a quarter of the way to a new random value, which softens the hiss.
      // That also makes it quieter, hence the factor 3 before it is blended with the tone.
      if (v.noise) { low += (noise() - low) * 0.25; s = s * (1 - v.noise) + low * 3 * v.noise; }
      out[i] = s * v.amp * 0.35;
    }
    return out;
  }
  // Linear fade in over the first part a and fade out over the last part r, both as fractions of
  // the sound. env(k, 0.1, 0.35) in the 0.75 s meow rises for 0.075 s and starts to fall at k =
  // 0.65. Starting at 0 and ending near it avoids clicks. An a of 0 would give NaN at k = 0.
  const env = (k, a, r) => Math.min(1, k / a) * Math.min(1, (1 - k) / r);
  // Lengths are added up first because a typed array cannot grow; o is then the write position of
  // the next part.
  const join = (...parts) => {
    const total = parts.reduce((s, p) => s + p.length, 0);
    const out = new Float32Array(total);
    let o = 0;
    for (const p of parts) { out.set(p, o); o += p.length; }
    return out;
  };
  // A new typed array is filled with zeros, so it is silence as it stands: gap(0.12) is 2646
  // samples.
  const gap = (s) => new Float32Array(Math.round(s * RATE));

  // Recipes are functions, so nothing is rendered until a sound is first played.
  const RECIPES = {
    // Pitch starts at 420 Hz, peaks near 760 Hz halfway and ends at 340 Hz, while the brightness
    // opens and closes with it.
    meow: () => voice(0.75, (t, k) => ({ f: 420 + Math.sin(k * Math.PI) * 380 - k * 80, amp: env(k, 0.1, 0.35), bright: 0.4 + Math.sin(k * Math.PI) * 0.5 })),
    // bark() runs twice instead of reusing one array, so the second bark gets different noise, as
    // the seed has moved on.
    woof: () => { const bark = () => voice(0.17, (t, k) => ({ f: 190 - k * 70, amp: env(k, 0.05, 0.5), bright: 1, noise: 0.35 })); return join(bark(), gap(0.12), bark()); },
    moo: () => voice(1.3, (t, k) => ({ f: 125 - k * 25 + Math.sin(t * 30) * 2, amp: env(k, 0.25, 0.3), bright: 0.3 + k * 0.6 })),
    quack: () => { const q = () => voice(0.14, (t, k) => ({ f: 330 - k * 60, amp: env(k, 0.05, 0.4), bright: 1, noise: 0.2 })); return join(q(), gap(0.08), q(), gap(0.08), q()); },
    baa: () => voice(0.9, (t, k) => ({ f: 310 + Math.sin(t * 2 * Math.PI * 8) * 22 - k * 30, amp: env(k, 0.08, 0.3), bright: 0.8 })),
    // The sign of a 34 Hz sine makes the last amplitude factor 1 or 0, which chops the tone into a
    // croak.
    ribbit: () => { const r = () => voice(0.22, (t, k) => ({ f: 180 + k * 40, amp: env(k, 0.05, 0.3) * (0.5 + 0.5 * Math.sign(Math.sin(t * 2 * Math.PI * 34))), bright: 0.9 })); return join(r(), gap(0.1), r()); },
    roar: () => voice(1.4, (t, k) => ({ f: 80 + Math.sin(k * Math.PI) * 60, amp: env(k, 0.15, 0.45), bright: 1, noise: 0.55 })),
    hoot: () => { const h = (f) => voice(0.35, (t, k) => ({ f: f - k * 20, amp: env(k, 0.25, 0.4), bright: 0.05 })); return join(h(380), gap(0.12), h(360), gap(0.05), h(340)); },
    neigh: () => voice(1.1, (t, k) => ({ f: 900 - k * 500 + Math.sin(t * 2 * Math.PI * 14) * 60, amp: env(k, 0.05, 0.4), bright: 0.7, noise: 0.1 })),
    oink: () => { const o = () => voice(0.16, (t, k) => ({ f: 230 + Math.sin(k * Math.PI) * 80, amp: env(k, 0.1, 0.4), bright: 1, noise: 0.3 })); return join(o(), gap(0.1), o()); },
    // Brightness 0 matters at this pitch: a fifth harmonic of 3300 Hz would be 16500 Hz, above the
    // 11025 Hz this rate can hold, and would fold back as a false lower tone.
    squeak: () => { const s = () => voice(0.09, (t, k) => ({ f: 2600 + k * 700, amp: env(k, 0.2, 0.4) * 0.7, bright: 0 })); return join(s(), gap(0.07), s(), gap(0.07), s()); },
    buzz: () => voice(1.1, (t, k) => ({ f: 210 + Math.sin(t * 9) * 12, amp: env(k, 0.1, 0.2) * (0.7 + 0.3 * Math.sin(t * 2 * Math.PI * 5)), bright: 1, noise: 0.15 })),
    trumpet: () => voice(1.0, (t, k) => ({ f: 380 + Math.sin(k * Math.PI) * 160 + Math.sin(t * 2 * Math.PI * 25) * 10, amp: env(k, 0.06, 0.3), bright: 1 })),
  };

  // Made on the first call that is allowed to sound, then kept for the life of the page.
  let ctx = null;
  // Rendered audio by sound name, so each recipe is computed once.
  const buffers = new Map();
  let playing = null;
  // Returns null when sound is off, the game is paused or no context can be made; callers must
  // check for it.
  function audio() {
    if (!Kit.sound || Kit.paused) return null;
    if (!ctx) {
      const Ctor = window.AudioContext || window.webkitAudioContext;
      if (!Ctor) return null;
      try { ctx = new Ctor(); } catch { return null; }
    }
    // Browsers may hold a context suspended until the player interacts. Resuming is asynchronous,
    // but the context's clock stands still until then, so a source started now is not cut short.
    if (ctx.state === 'suspended') ctx.resume().catch(() => {});
    return ctx;
  }
  // Stopping before suspending drops the current call; a context that was merely suspended would
  // finish the old sound after the pause.
  Kit.onPause((paused) => { if (!ctx) return; if (paused) { stop(); ctx.suspend().catch(() => {}); } else ctx.resume().catch(() => {}); });
  window.addEventListener('zuvi:sound', (e) => { if (e.detail && e.detail.enabled === false) stop(); });

  function stop() {
    // The reference is cleared even if stop() throws, so a dead source never blocks the next call.
    if (playing) { try { playing.stop(); } catch { /* already ended */ } playing = null; }
  }

  /** Plays the animal's call; returns false when sound is off, so the quiz can ask something else. */
  function call(animal) {
    const c = audio();
    if (!c) return false;
    // Only one call sounds at a time. This comes after the check above, so a refused call leaves
    // things as they are.
    stop();
    let buffer = buffers.get(animal.sound);
    if (!buffer) {
      // Reseeding makes a sound come out the same whichever sounds were rendered before it; meow
      // starts from 7 + 4 = 11.
      seed = 7 + animal.sound.length;
      const samples = RECIPES[animal.sound]();
      // The buffer states its own rate, and Web Audio converts it when the device runs at another
      // one.
      buffer = c.createBuffer(1, samples.length, RATE);
      buffer.copyToChannel(samples, 0);
      buffers.set(animal.sound, buffer);
    }
    // A source node can be started only once, so each play needs a new one; the buffer behind it
    // is reused.
    const src = c.createBufferSource();
    src.buffer = buffer;
    src.connect(c.destination);
    src.start();
    playing = src;
    // The ended event of a stopped source can arrive after a newer one has started, so only the
    // current source may clear the reference.
    src.onended = () => { if (playing === src) playing = null; };
    return true;
  }

  // Freezing covers these four members only; the animals inside LIST are still shared, mutable
  // objects.
  return Object.freeze({ LIST, picture, call, stop });
})();
