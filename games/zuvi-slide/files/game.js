/* Slide Puzzle: slide the tiles of a picture back into order on 3×3, 4×4 or 5×5; fewer moves is better. */
'use strict';
// Runs a sliding-tile picture puzzle on a canvas, with Stage driving it through the callbacks
// given to Stage.create. The shared state sits in g: start paints the picture and shuffles the
// board, then key and pointer turn input into a board position for slideFrom, which moves tiles
// through swap and calls win once the order is right. frame advances the clock and the slide
// animations, and draw reads the result without changing it. start has to run before a move makes
// sense, since it fills g.tiles, g.gap and g.art.
(() => {
  const TEXTS = {
    en: { title: 'Slide Puzzle', tagline: 'Slide the tiles to put the picture back together!', size: 'Size', picture: 'Picture', beach: 'Beach', space: 'Space', fish: 'Fish', house: 'House', cat: 'Cat', solved: 'Picture done!', numbers: 'Numbers', how: 'Tap a tile next to the gap, swipe, or use the arrow keys' },
    'zh-CN': { title: '滑块拼图', tagline: '滑动方块，把图片拼回原样！', size: '大小', picture: '图片', beach: '海滩', space: '太空', fish: '小鱼', house: '房子', cat: '小猫', solved: '拼好啦！', numbers: '数字', how: '点击空位旁的方块、滑动，或用方向键' },
    'zh-TW': { title: '滑塊拼圖', tagline: '滑動方塊，把圖片拼回原樣！', size: '大小', picture: '圖片', beach: '海灘', space: '太空', fish: '小魚', house: '房子', cat: '小貓', solved: '拼好啦！', numbers: '數字', how: '點一下空位旁的方塊、滑動，或用方向鍵' },
    es: { title: 'Puzle Deslizante', tagline: '¡Desliza las piezas para rehacer el dibujo!', size: 'Tamaño', picture: 'Dibujo', beach: 'Playa', space: 'Espacio', fish: 'Peces', house: 'Casa', cat: 'Gato', solved: '¡Dibujo completo!', numbers: 'Números', how: 'Toca una pieza junto al hueco, desliza o usa las flechas' },
    fr: { title: 'Taquin', tagline: 'Fais glisser les pièces pour reformer l’image\u00a0!', size: 'Taille', picture: 'Image', beach: 'Plage', space: 'Espace', fish: 'Poissons', house: 'Maison', cat: 'Chat', solved: 'Image terminée\u00a0!', numbers: 'Numéros', how: 'Touche une pièce à côté du trou, glisse ou utilise les flèches' },
    'pt-BR': { title: 'Quebra-Cabeça Deslizante', tagline: 'Deslize as peças para montar a figura de novo!', size: 'Tamanho', picture: 'Figura', beach: 'Praia', space: 'Espaço', fish: 'Peixes', house: 'Casa', cat: 'Gato', solved: 'Figura completa!', numbers: 'Números', how: 'Toque numa peça ao lado do espaço, deslize ou use as setas' },
    ru: { title: 'Пятнашки', tagline: 'Передвигай плитки, чтобы собрать картинку!', size: 'Размер', picture: 'Картинка', beach: 'Пляж', space: 'Космос', fish: 'Рыбки', house: 'Домик', cat: 'Котик', solved: 'Картинка собрана!', numbers: 'Цифры', how: 'Нажми на плитку рядом с пустым местом, проведи пальцем или жми стрелки' },
    id: { title: 'Puzzle Geser', tagline: 'Geser ubin untuk menyusun gambarnya lagi!', size: 'Ukuran', picture: 'Gambar', beach: 'Pantai', space: 'Angkasa', fish: 'Ikan', house: 'Rumah', cat: 'Kucing', solved: 'Gambar selesai!', numbers: 'Angka', how: 'Ketuk ubin di samping ruang kosong, geser, atau pakai tombol panah' },
    ja: { title: 'スライドパズル', tagline: 'タイルをすべらせて、絵をもとにもどそう！', size: 'サイズ', picture: 'え', beach: 'うみ', space: 'うちゅう', fish: 'さかな', house: 'おうち', cat: 'ねこ', solved: 'かんせい！', numbers: 'すうじ', how: 'あいているマスのとなりをタップ、スワイプ、矢印キーでもOK' },
    ko: { title: '슬라이드 퍼즐', tagline: '타일을 밀어서 그림을 다시 맞춰요!', size: '크기', picture: '그림', beach: '바닷가', space: '우주', fish: '물고기', house: '집', cat: '고양이', solved: '그림 완성!', numbers: '숫자', how: '빈칸 옆 타일을 누르거나, 밀거나, 방향키를 써요' },
  };
  const W = 600;
  const H = 600;
  const BOARD = 540;
  // The board is centred, which leaves (600 - 540) / 2 = 30 units on each side. pointer subtracts
  // the same offsets to get from a press to a cell, so drawing and hit testing stay in step.
  const BX = (W - BOARD) / 2;
  const BY = (H - BOARD) / 2;
  const PICTURES = ['beach', 'space', 'fish', 'house', 'cat'];

  // tiles is indexed by board position and holds tile ids, gap is a position, and anim maps a tile
  // id to the position it left and its progress from 0 to 1. Positions count row by row from the
  // top left.
  const g = { n: 3, tiles: [], gap: 0, moves: 0, time: 0, solved: false, art: null, anim: new Map() };

  const stage = Stage.create({
    id: 'zuvi-slide',
    texts: TEXTS,
    hud: ['moves', 'time', 'best'],
    world: { w: W, h: H },
    options: [
      { key: 'size', label: 'size', choices: [3, 4, 5].map((n) => ({ value: n, text: () => `${n}×${n}` })) },
      { key: 'pic', label: 'picture', choices: PICTURES.map((p) => ({ value: p, label: p })) },
    ],
    // The size is part of the key and the picture is not, so a 4×4 game gives 'moves-4' whichever
    // picture is chosen.
    bestKey: (opts) => 'moves-' + opts.size,
    better: 'low',
    start,
    frame,
    draw,
    key,
    pointer,
  });
  const how = Stage.make('p', 'sl-how');
  how.dataset.t = 'how';
  // querySelector gives null when nothing matches, and append would then throw, so an element with
  // the class st-menu has to be in the document before this runs.
  document.querySelector('.st-menu').append(how);
  Kit.applyTexts(how);

  // ---- pictures, painted once per game at board size -------------------------------------------
  function paint(name) {
    // The canvas has 1080 × 1080 pixels, while the scale of 2 lets the code below paint in 540
    // units. draw cuts tiles out in canvas pixels, so its source coordinates carry the same factor
    // of 2; change one and the other must follow.
    const c = document.createElement('canvas');
    c.width = BOARD * 2;
    c.height = BOARD * 2;
    const x = c.getContext('2d');
    x.scale(2, 2);
    const S = BOARD;
    // Leaves fillStyle set to its own colour, so a later fill in another colour has to set it
    // again.
    const circle = (cx, cy, r, fill) => { x.fillStyle = fill; x.beginPath(); x.arc(cx, cy, r, 0, Math.PI * 2); x.fill(); };
    // Two stops at the same offset make a sharp edge instead of a blend: the beach has two at
    // 0.55, which puts its horizon at 0.55 * 540 = 297.
    const grad = (stops) => { const gr = x.createLinearGradient(0, 0, 0, S); stops.forEach(([o, col]) => gr.addColorStop(o, col)); return gr; };
    if (name === 'beach') {
      x.fillStyle = grad([[0, '#4dabf7'], [0.55, '#a5d8ff'], [0.55, '#1c7ed6'], [0.72, '#339af0'], [0.72, '#ffe066'], [1, '#fcc419']]);
      x.fillRect(0, 0, S, S);
      circle(S * 0.78, S * 0.2, S * 0.1, '#ffd43b');
      x.fillStyle = '#fff'; for (const [cx, cy] of [[0.2, 0.18], [0.28, 0.15], [0.36, 0.19]]) circle(S * cx, S * cy, S * 0.05, '#fff');
      x.fillStyle = '#8d5524'; x.fillRect(S * 0.18, S * 0.42, S * 0.04, S * 0.42);
      // Five flat ellipses share one centre and differ in rotation, from -0.9 to 0.9 radians in
      // steps of 0.45, which fans them out at the top of the trunk.
      x.fillStyle = '#2f9e44'; for (let i = 0; i < 5; i += 1) { x.beginPath(); x.ellipse(S * 0.2, S * 0.42, S * 0.16, S * 0.04, -0.9 + i * 0.45, 0, Math.PI * 2); x.fill(); }
      // Canvas arcs run clockwise by default, with y pointing down, so going from Math.PI to 0
      // traces the upper half of the circle.
      x.fillStyle = '#f03e3e'; x.beginPath(); x.moveTo(S * 0.55, S * 0.86); x.arc(S * 0.62, S * 0.86, S * 0.1, Math.PI, 0); x.fill();
      x.fillStyle = '#fff'; for (let i = 0; i < 3; i += 1) x.fillRect(S * (0.56 + i * 0.05), S * 0.77, S * 0.02, S * 0.09);
      x.fillStyle = '#868e96'; x.fillRect(S * 0.615, S * 0.86, S * 0.01, S * 0.12);
      x.strokeStyle = '#fff'; x.lineWidth = 4; for (let i = 0; i < 4; i += 1) { x.beginPath(); x.moveTo(S * (0.1 + i * 0.22), S * 0.64); x.quadraticCurveTo(S * (0.16 + i * 0.22), S * 0.61, S * (0.22 + i * 0.22), S * 0.64); x.stroke(); }
    } else if (name === 'space') {
      x.fillStyle = grad([[0, '#0b0d2b'], [1, '#4c3a9a']]);
      x.fillRect(0, 0, S, S);
      // The stars come from arithmetic on i instead of Math.random, so they land in the same
      // places on each paint. For i = 10, x is 970 % 540 = 430, y is (530 + 100) % 540 = 90 and
      // the radius is 1 + 1 = 2.
      for (let i = 0; i < 60; i += 1) circle((i * 97) % S, (i * 53 + i * i) % S, 1 + (i % 3), '#fff');
      circle(S * 0.22, S * 0.25, S * 0.13, '#ff922b'); x.strokeStyle = '#ffd8a8'; x.lineWidth = 10; x.beginPath(); x.ellipse(S * 0.22, S * 0.25, S * 0.22, S * 0.05, -0.3, 0, Math.PI * 2); x.stroke();
      circle(S * 0.82, S * 0.8, S * 0.09, '#69db7c'); circle(S * 0.8, S * 0.78, S * 0.03, '#2b8a3e');
      // From here to restore, coordinates are measured from the rocket's own origin and tilted by
      // 0.5 radians, including those passed to circle.
      x.save(); x.translate(S * 0.58, S * 0.55); x.rotate(0.5);
      x.fillStyle = '#ffa94d'; x.beginPath(); x.moveTo(-S * 0.05, S * 0.16); x.lineTo(0, S * 0.3); x.lineTo(S * 0.05, S * 0.16); x.fill();
      x.fillStyle = '#f1f3f5'; x.beginPath(); x.moveTo(0, -S * 0.22); x.quadraticCurveTo(S * 0.1, -S * 0.05, S * 0.07, S * 0.17); x.lineTo(-S * 0.07, S * 0.17); x.quadraticCurveTo(-S * 0.1, -S * 0.05, 0, -S * 0.22); x.fill();
      x.fillStyle = '#fa5252'; x.beginPath(); x.moveTo(-S * 0.07, S * 0.05); x.lineTo(-S * 0.14, S * 0.2); x.lineTo(-S * 0.07, S * 0.17); x.moveTo(S * 0.07, S * 0.05); x.lineTo(S * 0.14, S * 0.2); x.lineTo(S * 0.07, S * 0.17); x.fill();
      circle(0, -S * 0.05, S * 0.04, '#4dabf7');
      x.restore();
    } else if (name === 'fish') {
      x.fillStyle = grad([[0, '#66d9e8'], [1, '#0b7285']]);
      x.fillRect(0, 0, S, S);
      x.fillStyle = '#f08c00'; for (let i = 0; i < 6; i += 1) { x.beginPath(); x.ellipse(S * (0.1 + i * 0.17), S * 0.97, S * 0.1, S * 0.06, 0, Math.PI, 0); x.fill(); }
      x.strokeStyle = '#2f9e44'; x.lineWidth = 12; x.lineCap = 'round';
      for (const sx of [0.12, 0.3, 0.85]) { x.beginPath(); x.moveTo(S * sx, S); x.bezierCurveTo(S * (sx - 0.06), S * 0.8, S * (sx + 0.06), S * 0.7, S * sx, S * 0.55); x.stroke(); }
      // Position and radius are fractions of S. A dir of -1 flips the fish to face left, and
      // because translate comes before scale, the flip happens around the fish and its place stays
      // put. The tail is filled before the eyes because it reuses the body colour, which circle
      // would replace.
      const fish = (fx, fy, r, body, dir) => {
        x.save(); x.translate(S * fx, S * fy); x.scale(dir, 1);
        x.fillStyle = body; x.beginPath(); x.ellipse(0, 0, S * r, S * r * 0.62, 0, 0, Math.PI * 2); x.fill();
        x.beginPath(); x.moveTo(-S * r * 0.8, 0); x.lineTo(-S * r * 1.6, -S * r * 0.6); x.lineTo(-S * r * 1.6, S * r * 0.6); x.fill();
        circle(S * r * 0.45, -S * r * 0.12, S * r * 0.18, '#fff'); circle(S * r * 0.5, -S * r * 0.12, S * r * 0.09, '#212529');
        x.strokeStyle = '#fff8'; x.lineWidth = 5; x.beginPath(); x.moveTo(-S * r * 0.1, -S * r * 0.5); x.lineTo(-S * r * 0.1, S * r * 0.5); x.stroke();
        x.restore();
      };
      fish(0.35, 0.3, 0.14, '#ff922b', 1); fish(0.7, 0.55, 0.11, '#f06595', -1); fish(0.45, 0.72, 0.08, '#ffd43b', 1);
      for (const [bx, by, br] of [[0.6, 0.2, 0.025], [0.63, 0.12, 0.018], [0.58, 0.06, 0.012]]) { x.strokeStyle = '#fff'; x.lineWidth = 3; x.beginPath(); x.arc(S * bx, S * by, S * br, 0, Math.PI * 2); x.stroke(); }
    } else if (name === 'house') {
      x.fillStyle = grad([[0, '#74c0fc'], [0.68, '#d0ebff'], [0.68, '#69db7c'], [1, '#2f9e44']]);
      x.fillRect(0, 0, S, S);
      circle(S * 0.15, S * 0.15, S * 0.08, '#ffe066');
      x.fillStyle = '#ffe8cc'; x.fillRect(S * 0.3, S * 0.42, S * 0.4, S * 0.32);
      x.fillStyle = '#e03131'; x.beginPath(); x.moveTo(S * 0.25, S * 0.44); x.lineTo(S * 0.5, S * 0.22); x.lineTo(S * 0.75, S * 0.44); x.fill();
      x.fillStyle = '#8d5524'; x.fillRect(S * 0.45, S * 0.56, S * 0.1, S * 0.18);
      x.fillStyle = '#4dabf7'; x.fillRect(S * 0.34, S * 0.49, S * 0.08, S * 0.08); x.fillRect(S * 0.58, S * 0.49, S * 0.08, S * 0.08);
      x.fillStyle = '#8d5524'; x.fillRect(S * 0.82, S * 0.5, S * 0.04, S * 0.22);
      circle(S * 0.84, S * 0.44, S * 0.1, '#2b8a3e'); circle(S * 0.8, S * 0.5, S * 0.07, '#37b24d');
      for (let i = 0; i < 7; i += 1) { circle(S * (0.06 + i * 0.14), S * 0.9, S * 0.025, ['#f06595', '#fcc419', '#fff'][i % 3]); }
    } else {
      // Reached for 'cat' and also for a name that none of the tests above match, so paint never
      // returns a blank canvas.
      x.fillStyle = grad([[0, '#ffe3e3'], [1, '#fcc2d7']]);
      x.fillRect(0, 0, S, S);
      x.fillStyle = '#ffa94d';
      x.beginPath(); x.moveTo(S * 0.2, S * 0.35); x.lineTo(S * 0.26, S * 0.08); x.lineTo(S * 0.44, S * 0.26); x.fill();
      x.beginPath(); x.moveTo(S * 0.8, S * 0.35); x.lineTo(S * 0.74, S * 0.08); x.lineTo(S * 0.56, S * 0.26); x.fill();
      circle(S * 0.5, S * 0.52, S * 0.34, '#ffa94d');
      x.fillStyle = '#f76707'; for (const [sx, sy] of [[0.5, 0.22], [0.44, 0.24], [0.56, 0.24]]) { x.fillRect(S * sx - 4, S * sy, 8, S * 0.08); }
      circle(S * 0.37, S * 0.47, S * 0.07, '#fff'); circle(S * 0.63, S * 0.47, S * 0.07, '#fff');
      circle(S * 0.38, S * 0.48, S * 0.04, '#2b2d42'); circle(S * 0.64, S * 0.48, S * 0.04, '#2b2d42');
      x.fillStyle = '#f06595'; x.beginPath(); x.moveTo(S * 0.46, S * 0.58); x.lineTo(S * 0.54, S * 0.58); x.lineTo(S * 0.5, S * 0.63); x.fill();
      x.strokeStyle = '#2b2d42'; x.lineWidth = 5; x.lineCap = 'round';
      x.beginPath(); x.moveTo(S * 0.5, S * 0.63); x.quadraticCurveTo(S * 0.45, S * 0.7, S * 0.4, S * 0.66); x.moveTo(S * 0.5, S * 0.63); x.quadraticCurveTo(S * 0.55, S * 0.7, S * 0.6, S * 0.66); x.stroke();
      // d picks the side and k the row, which gives four whiskers. With d = 1 and k = 0 the line
      // runs from (0.62, 0.6) to (0.82, 0.56), as fractions of S.
      x.lineWidth = 3; for (const d of [-1, 1]) for (const k of [0, 1]) { x.beginPath(); x.moveTo(S * (0.5 + d * 0.12), S * (0.6 + k * 0.04)); x.lineTo(S * (0.5 + d * 0.32), S * (0.56 + k * 0.08)); x.stroke(); }
    }
    return c;
  }

  // ---- board -----------------------------------------------------------------------------------
  function start(opts) {
    // n is set first because neighbours, swap and isSolved all read it.
    g.n = opts.size || 3;
    g.art = paint(opts.pic || 'beach');
    const count = g.n * g.n;
    g.tiles = Array.from({ length: count }, (_, i) => i); // tiles[pos] = tile id; id count-1 is the gap
    g.gap = count - 1;
    // Random legal moves from the solved board, so every shuffle can be solved.
    let last = -1;
    // The number of moves grows with the board: 270 for 3×3, 480 for 4×4 and 750 for 5×5.
    for (let k = 0; k < g.n * g.n * 30; k += 1) {
      // Leaving out the position the gap just came from stops a move from undoing the one before
      // it. Even a corner has two neighbours, so at least one choice remains.
      const options = neighbours(g.gap).filter((p) => p !== last);
      const pick = options[Math.floor(Math.random() * options.length)];
      // Has to be read before swap, which changes g.gap.
      last = g.gap;
      swap(pick);
    }
    // The random walk can end back in the solved order; one more move then breaks it, so a game
    // never starts finished.
    if (isSolved()) swap(neighbours(g.gap)[0]);
    g.moves = 0;
    g.time = 0;
    g.solved = false;
    g.anim = new Map();
    hud();
  }

  // Lists the positions directly beside p. The column tests keep a step from wrapping onto another
  // row: with n = 3 and p = 3, position 2 is left out because it ends the row above, and the
  // result is [4, 0, 6].
  function neighbours(p) {
    const x = p % g.n;
    const y = Math.floor(p / g.n);
    const out = [];
    if (x > 0) out.push(p - 1);
    if (x < g.n - 1) out.push(p + 1);
    if (y > 0) out.push(p - g.n);
    if (y < g.n - 1) out.push(p + g.n);
    return out;
  }

  // Moves the tile at p into the gap and makes p the new gap. It does not check that the two are
  // adjacent; callers pass a neighbour, and a jump from elsewhere could give an order that legal
  // moves cannot solve.
  function swap(p) {
    g.tiles[g.gap] = g.tiles[p];
    g.tiles[p] = g.n * g.n - 1;
    g.gap = p;
  }

  // The gap has the highest id, so this also requires the gap to be back in the last position.
  const isSolved = () => g.tiles.every((t, i) => t === i);

  /** Moves the tile at `p` (and any between it and the gap on its row or column) into the gap. */
  function slideFrom(p) {
    if (g.solved) return;
    const n = g.n;
    const px = p % n;
    const py = Math.floor(p / n);
    const gx = g.gap % n;
    const gy = Math.floor(g.gap / n);
    // A press on the gap, or on a tile that shares neither its row nor its column, gives a low
    // tone and costs no move.
    if (p === g.gap || (px !== gx && py !== gy)) { Kit.tone({ f: 160, dur: 0.06, type: 'square', vol: 0.04 }); return; }
    // step leads from the gap towards p. With n = 3, the gap at 8 and p = 6 it is -1, so the tile
    // at 7 moves first, then the one at 6; the gap ends at 6 and two moves are counted.
    const step = px === gx ? (py > gy ? n : -n) : (px > gx ? 1 : -1);
    while (g.gap !== p) {
      const from = g.gap + step;
      // Has to come before swap, which overwrites this position with the gap's id.
      g.anim.set(g.tiles[from], { from, t: 0 });
      swap(from);
      g.moves += 1;
    }
    Kit.tone({ f: 420 + Math.random() * 60, dur: 0.06, type: 'triangle', vol: 0.08 });
    hud();
    if (isSolved()) win();
  }

  function win() {
    // This flag stops the clock in frame, makes slideFrom ignore further input and switches draw
    // to the whole picture.
    g.solved = true;
    stage.fx.burst(W / 2, H / 2, ['#ffd43b', '#f06595', '#4dabf7', '#fff'], 40, 260);
    stage.end({ title: 'solved', won: true, score: g.moves, lines: [['moves', String(g.moves)], ['time', fmtTime(g.time)]], delay: 1100 });
  }

  const fmtTime = (s) => `${Math.floor(s / 60)}:${String(Math.floor(s % 60)).padStart(2, '0')}`;
  function hud() {
    stage.hud('moves', g.moves);
    stage.hud('time', fmtTime(g.time));
  }

  function frame(dt) {
    if (!g.solved) {
      // The display is refreshed when the whole second changes, not on each frame.
      const before = Math.floor(g.time);
      g.time += dt;
      if (Math.floor(g.time) !== before) hud();
    }
    // A slide takes 0.12 seconds to go from 0 to 1. Deleting the current entry while looping over
    // a Map is allowed and does not skip the others.
    for (const [id, a] of g.anim) { a.t += dt / 0.12; if (a.t >= 1) g.anim.delete(id); }
  }

  function draw(ctx) {
    const n = g.n;
    const size = BOARD / n;
    ctx.fillStyle = '#0002';
    ctx.beginPath();
    ctx.roundRect ? ctx.roundRect(BX - 8, BY - 8, BOARD + 16, BOARD + 16, 18) : ctx.rect(BX - 8, BY - 8, BOARD + 16, BOARD + 16);
    ctx.fill();
    // art is null until start has painted a picture, so before that only the backing panel
    // appears.
    if (!g.art) return;
    if (g.solved) {
      // Drawing the picture in one piece also fills in the corner that the gap left empty.
      ctx.drawImage(g.art, BX, BY, BOARD, BOARD);
      return;
    }
    // Gives the top left corner of a board position. On 3×3 a tile is 180 wide, so position 5 lies
    // at (30 + 360, 30 + 180) = (390, 210).
    const at = (p) => ({ x: BX + (p % n) * size, y: BY + Math.floor(p / n) * size });
    g.tiles.forEach((id, p) => {
      if (id === n * n - 1) return;
      let { x, y } = at(p);
      const a = g.anim.get(id);
      if (a && !Kit.reducedMotion) {
        const f = at(a.from);
        // Eases out, fast at first and slow at the end: halfway through the time, 1 - 0.5³ = 0.875
        // of the distance is covered.
        const k = 1 - Math.pow(1 - a.t, 3);
        x = f.x + (x - f.x) * k;
        y = f.y + (y - f.y) * k;
      }
      // The source square follows the tile's id, not its place on the board. On 3×3, tile 5 is cut
      // from (720, 360) wherever it lies now.
      const sx = (id % n) * size * 2;
      const sy = Math.floor(id / n) * size * 2;
      ctx.drawImage(g.art, sx, sy, size * 2, size * 2, x + 2, y + 2, size - 4, size - 4);
      ctx.strokeStyle = '#fff';
      ctx.lineWidth = 3;
      ctx.strokeRect(x + 2, y + 2, size - 4, size - 4);
      // Small numbers help when the picture has big plain areas.
      ctx.fillStyle = '#0008';
      ctx.beginPath();
      ctx.arc(x + 18, y + 18, 12, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = '#fff';
      ctx.font = '600 15px Fredoka, sans-serif';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(String(id + 1), x + 18, y + 19);
    });
  }

  // ---- input -----------------------------------------------------------------------------------
  function key(e, dir) {
    if (!dir) return false;
    // An arrow moves the tile on that side of the gap in the arrow's direction.
    const n = g.n;
    const gx = g.gap % n;
    const gy = Math.floor(g.gap / n);
    // -1 marks a side where the gap touches the edge and no tile can come from. With n = 3 and the
    // gap at 4, left picks position 5, whose tile then moves left into 4.
    const from = { left: gx < n - 1 ? g.gap + 1 : -1, right: gx > 0 ? g.gap - 1 : -1, up: gy < n - 1 ? g.gap + n : -1, down: gy > 0 ? g.gap - n : -1 }[dir];
    if (from >= 0) slideFrom(from);
    // The arrow counts as handled even when no tile could move.
    return true;
  }

  let down = null;
  function pointer(type, p) {
    if (type === 'down') { down = p; return; }
    // Types other than 'up' leave down untouched, so the start of the gesture survives until
    // release.
    if (type !== 'up' || !down) return;
    const dx = p.x - down.x;
    const dy = p.y - down.y;
    const start = down;
    down = null;
    // More than 30 units of travel is a swipe, and the longer axis decides its direction, with a
    // tie going to up or down. Shorter travel is a tap.
    if (Math.hypot(dx, dy) > 30) {
      const dir = Math.abs(dx) > Math.abs(dy) ? (dx > 0 ? 'right' : 'left') : (dy > 0 ? 'down' : 'up');
      key({ key: 'Arrow' }, dir);
      return;
    }
    // A tap counts where it began, not where the finger lifted.
    const size = BOARD / g.n;
    const cx = Math.floor((start.x - BX) / size);
    const cy = Math.floor((start.y - BY) / size);
    // Without the bounds, a press to the right of a 3×3 board (cx = 3, cy = 0) would become
    // position 3, the first tile of the next row.
    if (cx >= 0 && cy >= 0 && cx < g.n && cy < g.n) slideFrom(cy * g.n + cx);
  }
})();
