/*
 * Bubble Shooter: aim and shoot into a hexagonal board; three or more of a colour pop and what
 * hangs from nothing falls. Levels come from levels/levels.json; sprites are drawn with WebGL
 * from one sheet, or with a 2D canvas where WebGL is missing.
 */
'use strict';
// Runs a bubble shooter on a grid of shifted rows, drawn each frame through one of two renderers
// that offer the same methods. The game object holds everything, and game.state decides what input
// does: aiming leads through fire to a flight, settle puts the shot in the grid and returns to
// aiming or calls win or lose, and finish goes back to the menu. Positions are in canvas pixels
// and derive from D, the bubble diameter that fit computes, so fit must run again when the window,
// the column count or the canvas changes. Levels and saved progress are loaded before the menu
// opens.
(() => {
  const NB = '\u00a0';
  const TEXTS = {
    en: { title: 'Bubble Shooter', tagline: 'Pop three or more of a colour. Clear the board!', playLevel: 'Play level {n}', best: 'Best', score: 'Score', level: 'Level', levels: 'Levels', newBest: 'New best!', paused: 'Paused', cleared: 'Level cleared!', lost: 'The bubbles reached the line!', drop: 'Shots before the ceiling drops', loadError: 'The levels could not be loaded.', allDone: 'You cleared every level!', menu: 'Menu' },
    'zh-CN': { title: '泡泡射手', tagline: '三个或更多同色泡泡就会消除，清空画面吧！', playLevel: '玩第 {n} 关', best: '最佳', score: '得分', level: '关卡', levels: '关卡', newBest: '新纪录！', paused: '已暂停', cleared: '过关啦！', lost: '泡泡碰到底线了！', drop: '天花板下降前的剩余发数', loadError: '关卡加载失败。', allDone: '所有关卡都通过了！', menu: '菜单' },
    'zh-TW': { title: '泡泡射手', tagline: '三個或更多同色泡泡就會消除，清空畫面吧！', playLevel: '玩第 {n} 關', best: '最佳', score: '得分', level: '關卡', levels: '關卡', newBest: '新紀錄！', paused: '已暫停', cleared: '過關啦！', lost: '泡泡碰到底線了！', drop: '天花板下降前的剩餘發數', loadError: '關卡載入失敗。', allDone: '所有關卡都通過了！', menu: '選單' },
    es: { title: 'Lanza Burbujas', tagline: 'Revienta tres o más del mismo color. ¡Limpia el tablero!', playLevel: 'Jugar nivel {n}', best: 'Récord', score: 'Puntos', level: 'Nivel', levels: 'Niveles', newBest: '¡Nuevo récord!', paused: 'En pausa', cleared: '¡Nivel superado!', lost: '¡Las burbujas llegaron a la línea!', drop: 'Disparos antes de que baje el techo', loadError: 'No se pudieron cargar los niveles.', allDone: '¡Superaste todos los niveles!', menu: 'Menú' },
    fr: { title: 'Tir aux Bulles', tagline: `Éclate trois bulles ou plus de la même couleur. Vide le plateau${NB}!`, playLevel: 'Jouer le niveau {n}', best: 'Record', score: 'Score', level: 'Niveau', levels: 'Niveaux', newBest: `Nouveau record${NB}!`, paused: 'Pause', cleared: `Niveau réussi${NB}!`, lost: `Les bulles ont atteint la ligne${NB}!`, drop: 'Tirs avant que le plafond descende', loadError: 'Impossible de charger les niveaux.', allDone: `Tu as réussi tous les niveaux${NB}!`, menu: 'Menu' },
    'pt-BR': { title: 'Atirador de Bolhas', tagline: 'Estoure três ou mais da mesma cor. Limpe o tabuleiro!', playLevel: 'Jogar fase {n}', best: 'Recorde', score: 'Pontos', level: 'Fase', levels: 'Fases', newBest: 'Novo recorde!', paused: 'Pausado', cleared: 'Fase concluída!', lost: 'As bolhas chegaram à linha!', drop: 'Tiros até o teto descer', loadError: 'Não foi possível carregar as fases.', allDone: 'Você passou todas as fases!', menu: 'Menu' },
    ru: { title: 'Пузырьковый стрелок', tagline: 'Лопай три и больше пузырей одного цвета. Очисти поле!', playLevel: 'Играть уровень {n}', best: 'Рекорд', score: 'Очки', level: 'Уровень', levels: 'Уровни', newBest: 'Новый рекорд!', paused: 'Пауза', cleared: 'Уровень пройден!', lost: 'Пузыри дошли до черты!', drop: 'Выстрелов до опускания потолка', loadError: 'Не удалось загрузить уровни.', allDone: 'Ты прошёл все уровни!', menu: 'Меню' },
    id: { title: 'Penembak Gelembung', tagline: 'Pecahkan tiga atau lebih yang sewarna. Bersihkan papan!', playLevel: 'Main level {n}', best: 'Terbaik', score: 'Skor', level: 'Level', levels: 'Level', newBest: 'Rekor baru!', paused: 'Jeda', cleared: 'Level selesai!', lost: 'Gelembung mencapai garis!', drop: 'Tembakan sebelum atap turun', loadError: 'Level tidak bisa dimuat.', allDone: 'Kamu menyelesaikan semua level!', menu: 'Menu' },
    ja: { title: 'バブルシューター', tagline: '同じ色を3つ以上そろえてわろう。ぜんぶ消してね！', playLevel: 'レベル {n} をあそぶ', best: 'ベスト', score: 'スコア', level: 'レベル', levels: 'レベル', newBest: 'しんきろく！', paused: 'いちじていし', cleared: 'レベルクリア！', lost: 'バブルがラインについちゃった！', drop: '天井が下がるまでの発射回数', loadError: 'レベルを読みこめませんでした。', allDone: 'ぜんぶのレベルをクリアしたよ！', menu: 'メニュー' },
    ko: { title: '버블 슈터', tagline: '같은 색 세 개 이상을 모아 터뜨려요. 판을 비워요!', playLevel: '레벨 {n} 하기', best: '최고 기록', score: '점수', level: '레벨', levels: '레벨', newBest: '새 기록!', paused: '일시 정지', cleared: '레벨 통과!', lost: '버블이 선에 닿았어요!', drop: '천장이 내려오기까지 남은 발사 수', loadError: '레벨을 불러오지 못했어요.', allDone: '모든 레벨을 깼어요!', menu: '메뉴' },
  };
  // A letter's position is both the colour number in the grid and the sprite's column in the
  // sheet: B is 2, so its picture starts at x = 128.
  const LETTERS = 'RGBYPO';
  // The grid may hold this many rows, 0 to 11; a bubble left in row 12 loses the level.
  const LOSE_ROW = 12;
  const SPRITES = {
    bubble: (i) => [i * 64, 0, 64, 64],
    dot: [16, 80, 32, 32],
    spark: [64, 64, 64, 64],
    line: [128, 88, 128, 16],
  };

  const $ = (id) => document.getElementById(id);
  // Not a constant, because a canvas that has used WebGL is replaced by a fresh one for 2D
  // drawing.
  let canvas = $('stage');
  const sheet = new Image();
  sheet.src = 'bubbles.png';

  Kit.init({ texts: TEXTS, storeKey: 'zuvi-bubbles' });

  // ---- renderers -------------------------------------------------------------------------------
  /** Textured quads in one batch per frame, from the sheet uploaded once as a texture. */
  function glRenderer(gl) {
    // Turns pixels into clip space and flips y, since WebGL counts upwards. At a width of 800, x =
    // 200 becomes 200 / 800 × 2 - 1 = -0.5.
    const vs = 'attribute vec2 p;attribute vec2 t;attribute float a;uniform vec2 res;varying vec2 vt;varying float va;' +
      'void main(){vec2 c=p/res*2.0-1.0;gl_Position=vec4(c.x,-c.y,0.0,1.0);vt=t;va=a;}';
    // Scales colour and alpha together, which fits the premultiplied texture and the blend
    // function set below.
    const fs = 'precision mediump float;uniform sampler2D tex;varying vec2 vt;varying float va;' +
      'void main(){gl_FragColor=texture2D(tex,vt)*va;}';
    function shader(type, src) {
      const s = gl.createShader(type);
      gl.shaderSource(s, src);
      gl.compileShader(s);
      if (!gl.getShaderParameter(s, gl.COMPILE_STATUS)) throw new Error('shader');
      return s;
    }
    const prog = gl.createProgram();
    gl.attachShader(prog, shader(gl.VERTEX_SHADER, vs));
    gl.attachShader(prog, shader(gl.FRAGMENT_SHADER, fs));
    gl.linkProgram(prog);
    if (!gl.getProgramParameter(prog, gl.LINK_STATUS)) throw new Error('link');
    gl.useProgram(prog);
    const MAX = 600;
    // Each sprite is two triangles: 6 corners of 5 numbers (x, y, u, v, alpha), so 30 floats. The
    // attribute pointers below repeat this layout in bytes, 20 for each corner.
    const data = new Float32Array(MAX * 6 * 5);
    const buf = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, buf);
    gl.bufferData(gl.ARRAY_BUFFER, data.byteLength, gl.DYNAMIC_DRAW);
    const loc = (n) => gl.getAttribLocation(prog, n);
    gl.enableVertexAttribArray(loc('p'));
    gl.vertexAttribPointer(loc('p'), 2, gl.FLOAT, false, 20, 0);
    gl.enableVertexAttribArray(loc('t'));
    gl.vertexAttribPointer(loc('t'), 2, gl.FLOAT, false, 20, 8);
    gl.enableVertexAttribArray(loc('a'));
    gl.vertexAttribPointer(loc('a'), 1, gl.FLOAT, false, 20, 16);
    const res = gl.getUniformLocation(prog, 'res');
    const tex = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, tex);
    // No mipmaps are made, and the default minifying filter would need them, leaving the texture
    // unusable.
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    gl.enable(gl.BLEND);
    // The source factor is ONE because the colours are already multiplied by their alpha; using
    // SRC_ALPHA would darken soft edges.
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    let ready = false;
    let n = 0;
    let tw = 1;
    let th = 1;
    function upload() {
      // Has to be set before texImage2D, which applies it while copying the image.
      gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, sheet);
      tw = sheet.naturalWidth;
      th = sheet.naturalHeight;
      ready = true;
    }
    function flush() {
      // Also serves as end(), so a frame that queued nothing must draw nothing.
      if (!n) return;
      gl.bufferSubData(gl.ARRAY_BUFFER, 0, data.subarray(0, n * 30));
      gl.drawArrays(gl.TRIANGLES, 0, n * 6);
      n = 0;
    }
    return {
      kind: 'webgl',
      begin(w, h) {
        // Waits for the image and uploads it once. Until then begin returns false and draw skips
        // the frame, so sprite never divides by a missing sheet size.
        if (!ready && sheet.complete && sheet.naturalWidth) upload();
        gl.viewport(0, 0, w, h);
        gl.uniform2f(res, w, h);
        gl.clearColor(0, 0, 0, 0);
        gl.clear(gl.COLOR_BUFFER_BIT);
        return ready;
      },
      sprite(s, x, y, w, h, alpha) {
        // A full buffer is drawn at once and filled again, which keeps the drawing order and
        // prevents writing past its end.
        if (n >= MAX) flush();
        const [sx, sy, sw, sh] = s;
        // Texture coordinates are shares of the sheet size: bubble 2 covers 128 to 192 of 512, so
        // u runs from 0.25 to 0.375.
        const u0 = sx / tw;
        const v0 = sy / th;
        const u1 = (sx + sw) / tw;
        const v1 = (sy + sh) / th;
        const a = alpha == null ? 1 : alpha;
        const q = [x, y, u0, v0, x + w, y, u1, v0, x, y + h, u0, v1, x + w, y, u1, v0, x + w, y + h, u1, v1, x, y + h, u0, v1];
        let o = n * 30;
        for (let i = 0; i < 6; i += 1) {
          data[o] = q[i * 4]; data[o + 1] = q[i * 4 + 1]; data[o + 2] = q[i * 4 + 2]; data[o + 3] = q[i * 4 + 3]; data[o + 4] = a;
          o += 5;
        }
        n += 1;
      },
      end: flush,
    };
  }

  // Offers the same begin, sprite and end as the WebGL renderer. Sprites are painted immediately,
  // so end has nothing to do.
  function canvasRenderer(ctx) {
    return {
      kind: '2d',
      begin(w, h) {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, w, h);
        return sheet.complete && sheet.naturalWidth > 0;
      },
      sprite(s, x, y, w, h, alpha) {
        ctx.globalAlpha = alpha == null ? 1 : alpha;
        ctx.drawImage(sheet, s[0], s[1], s[2], s[3], x, y, w, h);
        ctx.globalAlpha = 1;
      },
      end() {},
    };
  }

  function makeRenderer() {
    let gl = null;
    // getContext may return null as well as throw; both lead to the 2D renderer.
    try { gl = canvas.getContext('webgl', { alpha: true, premultipliedAlpha: true, antialias: true }); } catch { gl = null; }
    if (gl) {
      try { return glRenderer(gl); } catch { /* a canvas that has given out WebGL cannot give 2D: use a fresh one */ }
      const fresh = canvas.cloneNode(false);
      canvas.replaceWith(fresh);
      canvas = fresh;
    }
    return canvasRenderer(canvas.getContext('2d'));
  }
  let gfx = makeRenderer();
  document.documentElement.dataset.renderer = gfx.kind;
  canvas.addEventListener('webglcontextlost', (e) => {
    // Drawing goes on with a 2D canvas instead of waiting for the context to come back.
    e.preventDefault();
    // The clone keeps the id and other attributes but no listeners, so the pointer handlers must
    // be bound again, and fit must give the new canvas its size.
    const fresh = canvas.cloneNode(false);
    canvas.replaceWith(fresh);
    canvas = fresh;
    gfx = canvasRenderer(canvas.getContext('2d'));
    document.documentElement.dataset.renderer = gfx.kind;
    bindPointer();
    fit();
  });

  // ---- levels ----------------------------------------------------------------------------------
  function loadLevels() {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('GET', 'levels/levels.json');
      xhr.responseType = 'text';
      xhr.onload = () => {
        // Opened from files, a missing file can come back with status 0 and no text.
        if ((xhr.status !== 200 && xhr.status !== 0) || !xhr.responseText) { reject(new Error('levels_missing')); return; }
        // This callback runs after the promise's executor has returned, so an exception here would
        // not reject the promise by itself.
        try {
          const data = JSON.parse(xhr.responseText);
          // A column count that is missing or outside 5 to 14 becomes 9.
          const cols = Number.isInteger(data.columns) && data.columns >= 5 && data.columns <= 14 ? data.columns : 9;
          const levels = (Array.isArray(data.levels) ? data.levels : []).filter((l) => l && Array.isArray(l.rows) && l.rows.length).map((l) => ({
            rows: l.rows.slice(0, LOSE_ROW - 2).map((row) => String(row).padEnd(cols, '.').slice(0, cols)),
            shotsPerDrop: Number.isInteger(l.shotsPerDrop) && l.shotsPerDrop > 0 ? l.shotsPerDrop : 8,
          }));
          if (!levels.length) throw new Error('levels_empty');
          resolve({ cols, levels });
        } catch (error) {
          reject(error);
        }
      };
      xhr.onerror = () => reject(new Error('levels_missing'));
      xhr.send();
    });
  }

  // ---- state -----------------------------------------------------------------------------------
  const game = {
    state: 'loading', // loading | menu | aim | fly | won | lost
    data: null,
    cols: 9,
    level: 0,
    unlocked: 1,
    best: 0,
    score: 0,
    grid: [], // rows of colour index or -1
    parity: 0,
    angle: -Math.PI / 2,
    current: 0,
    next: 0,
    shot: null,
    shotsLeft: 8,
    effects: [],
    t: 0,
  };
  // Holds the arrow keys now pressed, so update can turn the aim smoothly over time.
  const keys = new Set();
  let W = 0;
  let H = 0;
  let D = 40;
  let rowH = 34;
  let ox = 0;
  let oy = 0;

  function fit() {
    // Limiting the ratio to 2 keeps the canvas from growing very large on dense screens.
    const dpr = Math.min(window.devicePixelRatio || 1, 2);
    W = Math.round(window.innerWidth * dpr);
    H = Math.round(window.innerHeight * dpr);
    canvas.width = W;
    canvas.height = H;
    const top = 52 * dpr;
    // The widest bubble that fits both ways. Shifted rows need half a column more, and 3.2
    // diameters are kept for the shooter. A 450 by 900 window at ratio 1 with 9 columns allows
    // 47.4 across and 62.4 down, so D is 47.4.
    D = Math.min(W / (game.cols + 0.5), (H - top) / (LOSE_ROW * 0.866 + 3.2));
    // 0.866 is half the square root of 3, the row spacing at which bubbles in neighbouring rows
    // just touch.
    rowH = D * 0.866;
    ox = (W - D * (game.cols + 0.5)) / 2;
    oy = top;
  }
  window.addEventListener('resize', fit);

  // Tells whether a row is moved right by half a bubble. The answer depends on parity as well as
  // the row number, because addRow pushes the rows down by one.
  const offset = (r) => (r + game.parity) % 2;
  const cellX = (r, c) => ox + D / 2 + c * D + (offset(r) ? D / 2 : 0);
  const cellY = (r) => oy + D / 2 + r * rowH;
  const shooter = () => ({ x: ox + D * (game.cols + 0.5) / 2, y: oy + D / 2 + LOSE_ROW * rowH + D * 1.3 });

  function neighbours(r, c) {
    // In an unshifted row, cell 3 touches cells 2 and 3 of the rows above and below; in a shifted
    // row it touches 3 and 4.
    const o = offset(r);
    const list = [[r, c - 1], [r, c + 1], [r - 1, c - 1 + o], [r - 1, c + o], [r + 1, c - 1 + o], [r + 1, c + o]];
    return list.filter(([rr, cc]) => rr >= 0 && cc >= 0 && cc < game.cols && rr < game.grid.length);
  }
  // Gives -1, the mark for an empty cell, for a row that does not exist, so callers need no range
  // check on rows.
  const at = (r, c) => (game.grid[r] ? game.grid[r][c] : -1);

  function colorsLeft() {
    const set = new Set();
    for (const row of game.grid) for (const v of row) if (v >= 0) set.add(v);
    return [...set];
  }
  function pickColor() {
    // Draws from the colours still on the board, so the player is not handed one that can match
    // nothing. Colour 0 is the answer for an empty board.
    const left = colorsLeft();
    return left.length ? left[Math.floor(Math.random() * left.length)] : 0;
  }

  function startLevel(index) {
    const spec = game.data.levels[index];
    game.level = index;
    game.parity = 0;
    // Characters outside the six letters, such as '.', give -1 and so become empty cells.
    game.grid = spec.rows.map((row) => [...row].map((ch) => LETTERS.indexOf(ch.toUpperCase())));
    // Bubbles that hang from nothing in the level data go without animation, before the first
    // colours are picked from what is left.
    dropFloating(false);
    game.score = 0;
    game.shotsLeft = spec.shotsPerDrop;
    game.current = pickColor();
    game.next = pickColor();
    game.effects = [];
    game.shot = null;
    game.angle = -Math.PI / 2;
    game.state = 'aim';
    $('menu').hidden = true;
    $('hud').hidden = false;
    hud();
  }

  function hud() {
    $('hud-level').textContent = String(game.level + 1);
    $('hud-score').textContent = String(game.score);
    $('hud-drop').textContent = '●'.repeat(game.shotsLeft);
  }

  // ---- shooting --------------------------------------------------------------------------------
  function fire() {
    if (game.state !== 'aim') return;
    const s = shooter();
    const speed = D * 16;
    // The shot carries its own colour because current moves on to the next bubble right away.
    game.shot = { x: s.x, y: s.y, vx: Math.cos(game.angle) * speed, vy: Math.sin(game.angle) * speed, color: game.current };
    game.current = game.next;
    game.next = pickColor();
    game.state = 'fly';
    Kit.tone({ f: 420, f2: 640, dur: 0.1, type: 'triangle', vol: 0.1 });
  }

  function swap() {
    // Not allowed in flight, so the order of the coming bubbles cannot change until the shot has
    // settled.
    if (game.state !== 'aim') return;
    [game.current, game.next] = [game.next, game.current];
    Kit.tone({ f: 660, dur: 0.06, type: 'sine', vol: 0.08 });
  }

  function stepShot(dt) {
    const s = game.shot;
    // Steps stay within a quarter of a bubble so the shot cannot pass through one. At 16 diameters
    // a second, the longest frame of 1/20 s covers 0.8 D and takes 4 steps.
    const steps = Math.ceil((Math.hypot(s.vx, s.vy) * dt) / (D / 4));
    for (let i = 0; i < steps; i += 1) {
      s.x += (s.vx * dt) / steps;
      s.y += (s.vy * dt) / steps;
      const left = ox + D / 2;
      const right = ox + D * (game.cols + 0.5) - D / 2;
      // Mirrors the overshoot back inside: with left at 50, an x of 46 becomes 54. The path thus
      // stays true whatever the step length.
      if (s.x < left) { s.x = 2 * left - s.x; s.vx = Math.abs(s.vx); Kit.tone({ f: 300, dur: 0.04, vol: 0.05 }); }
      if (s.x > right) { s.x = 2 * right - s.x; s.vx = -Math.abs(s.vx); Kit.tone({ f: 300, dur: 0.04, vol: 0.05 }); }
      // settle clears game.shot, so the loop must stop here.
      if (s.y <= oy + D / 2 || touches(s.x, s.y)) { settle(s); return; }
    }
  }

  function touches(x, y) {
    for (let r = 0; r < game.grid.length; r += 1) {
      const cy = cellY(r);
      if (Math.abs(cy - y) > D) continue;
      for (let c = 0; c < game.cols; c += 1) {
        // Less than a full diameter, so a shot can squeeze through gaps that are slightly too
        // narrow. The aiming guide uses the same test and so stops where the shot would.
        if (game.grid[r][c] >= 0 && Math.hypot(cellX(r, c) - x, cy - y) < D * 0.82) return true;
      }
    }
    return false;
  }

  function settle(s) {
    // The nearest row, from the height alone; the loop also tries the row on each side. A value of
    // 2.4 rounds to 2, so rows 1 to 3 are searched.
    const approx = Math.max(0, Math.round((s.y - oy - D / 2) / rowH));
    let best = null;
    for (let r = Math.max(0, approx - 1); r <= approx + 1; r += 1) {
      for (let c = 0; c < game.cols; c += 1) {
        // Adds empty rows so the chosen cell can be written; trim removes the unused ones before
        // the row count is checked.
        while (game.grid.length <= r) game.grid.push(new Array(game.cols).fill(-1));
        if (at(r, c) >= 0) continue;
        // A free cell qualifies if it is in the top row or touches a bubble, so nothing settles in
        // mid-air. The closest such cell wins.
        const attached = r === 0 || neighbours(r, c).some(([rr, cc]) => at(rr, cc) >= 0);
        if (!attached) continue;
        const d = Math.hypot(cellX(r, c) - s.x, cellY(r) - s.y);
        if (!best || d < best.d) best = { r, c, d };
      }
    }
    game.shot = null;
    if (!best) { game.state = 'aim'; return; }
    game.grid[best.r][best.c] = s.color;
    const group = flood(best.r, best.c);
    let popped = 0;
    if (group.length >= 3) {
      for (const [r, c] of group) {
        // The colour is read for the effect before the cell is emptied.
        game.effects.push({ kind: 'pop', x: cellX(r, c), y: cellY(r), color: game.grid[r][c], t: 0 });
        game.grid[r][c] = -1;
      }
      popped = group.length;
      // Must follow the emptying of the group, since bubbles lose their support only then.
      const fell = dropFloating(true);
      // Falling bubbles earn twice as much as popped ones, and a group larger than three gets 10
      // more for each extra. Popping 5 and dropping 2 gives 50 + 40 + 20 = 110.
      game.score += popped * 10 + fell * 20 + Math.max(0, popped - 3) * 10;
      Kit.melody([[523, 0.06], [659, 0.06], [784 + fell * 20, 0.1]], { type: 'triangle', vol: 0.12 });
      Kit.haptic('light');
    } else {
      Kit.tone({ f: 220, dur: 0.07, type: 'sine', vol: 0.1 });
      // Only a shot that pops nothing uses up the allowance, so good shots put off the next row.
      game.shotsLeft -= 1;
      if (game.shotsLeft <= 0) {
        addRow();
        game.shotsLeft = game.data.levels[game.level].shotsPerDrop;
      }
    }
    // Empty rows at the bottom would otherwise count towards the losing length.
    trim();
    hud();
    // Clearing the board is tested first, and both endings return before the state could go back
    // to 'aim'.
    if (!colorsLeft().length) return win();
    if (game.grid.length > LOSE_ROW) return lose();
    // A colour that has left the board is swapped for one still on it.
    const left = colorsLeft();
    if (!left.includes(game.current)) game.current = pickColor();
    if (!left.includes(game.next)) game.next = pickColor();
    game.state = 'aim';
  }

  function flood(r0, c0) {
    const color = at(r0, c0);
    const seen = new Set([r0 + ',' + c0]);
    const out = [[r0, c0]];
    // out serves as both result and queue: it grows while the loop runs, until no neighbour of the
    // same colour is new.
    for (let i = 0; i < out.length; i += 1) {
      for (const [r, c] of neighbours(out[i][0], out[i][1])) {
        const key = r + ',' + c;
        if (!seen.has(key) && at(r, c) === color) { seen.add(key); out.push([r, c]); }
      }
    }
    return out;
  }

  /** Removes every bubble no longer hanging from the top row; returns how many fell. */
  function dropFloating(animate) {
    // Spreads from the bubbles in the top row through touching bubbles of whatever colour; those
    // it does not reach have lost their hold.
    const seen = new Set();
    const queue = [];
    for (let c = 0; c < game.cols; c += 1) if (at(0, c) >= 0) { seen.add('0,' + c); queue.push([0, c]); }
    for (let i = 0; i < queue.length; i += 1) {
      for (const [r, c] of neighbours(queue[i][0], queue[i][1])) {
        const key = r + ',' + c;
        if (!seen.has(key) && at(r, c) >= 0) { seen.add(key); queue.push([r, c]); }
      }
    }
    let fell = 0;
    for (let r = 0; r < game.grid.length; r += 1) {
      for (let c = 0; c < game.cols; c += 1) {
        if (game.grid[r][c] >= 0 && !seen.has(r + ',' + c)) {
          // Falling bubbles are already gone from the grid and live on as effects only, so the
          // next shot cannot hit them.
          if (animate) game.effects.push({ kind: 'fall', x: cellX(r, c), y: cellY(r), vy: -D * 2, color: game.grid[r][c], t: 0 });
          game.grid[r][c] = -1;
          fell += 1;
        }
      }
    }
    return fell;
  }

  function trim() {
    // Removes rows from the bottom only. Empty rows higher up must stay, as a row's index sets its
    // position.
    while (game.grid.length && game.grid[game.grid.length - 1].every((v) => v < 0)) game.grid.pop();
  }

  function addRow() {
    // Never empty here: settle calls this after a shot that popped nothing, so that bubble at
    // least is on the board.
    const left = colorsLeft();
    // Each row's index grows by one below, so flipping parity keeps its shift. Row 1 with parity 0
    // becomes row 2 with parity 1, both shifted, and neighbours stay neighbours.
    game.parity ^= 1;
    game.grid.unshift(Array.from({ length: game.cols }, () => left[Math.floor(Math.random() * left.length)]));
    Kit.tone({ f: 150, f2: 90, dur: 0.3, type: 'sawtooth', vol: 0.1 });
  }

  // ---- level end -------------------------------------------------------------------------------
  function win() {
    game.state = 'won';
    // Unused shots count: 5 left gives 100 + 5 × 20 = 200.
    const bonus = 100 + game.shotsLeft * 20;
    game.score += bonus;
    hud();
    Kit.melody([[523, 0.1], [659, 0.1], [784, 0.1], [1047, 0.3]], { type: 'triangle' });
    // unlocked is a count while level is an index from 0, so winning index 0 opens 2 levels.
    // Replaying an early level never lowers the count.
    const nextUnlocked = Math.min(game.data.levels.length, game.level + 2);
    if (nextUnlocked > game.unlocked) game.unlocked = nextUnlocked;
    // Recorded before finish, which compares the number of completed levels with the total.
    game.doneLevels.add(game.level);
    Kit.save('progress', { unlocked: game.unlocked, done: [...game.doneLevels] });
    finish('cleared');
  }

  function lose() {
    game.state = 'lost';
    Kit.melody([[330, 0.15], [262, 0.15], [196, 0.3]], { type: 'square', vol: 0.1 });
    Kit.haptic('heavy');
    finish('lost');
  }

  function finish(line) {
    // One best score is shared by all levels, and startLevel resets the score, so this compares
    // single levels and not a running total.
    const isBest = game.score > game.best;
    if (isBest) { game.best = game.score; Kit.save('best', game.best); }
    $('result').hidden = false;
    $('result-score').textContent = String(game.score);
    $('new-best').hidden = !isBest;
    const allDone = line === 'cleared' && game.doneLevels.size >= game.data.levels.length;
    $('menu-line').dataset.t = allDone ? 'allDone' : line;
    // The state stays 'won' or 'lost' for 0.9 seconds, which blocks shooting and the home button
    // while the result shows. The menu then suggests the next level after a win, or the same one
    // after a loss.
    setTimeout(() => {
      $('hud').hidden = true;
      showMenu(line === 'cleared' ? Math.min(game.level + 1, game.data.levels.length - 1) : game.level);
    }, 900);
  }

  function showMenu(suggest) {
    game.state = 'menu';
    game.suggest = suggest;
    const play = $('play');
    play.textContent = Kit.t('playLevel', { n: suggest + 1 });
    const box = $('levels');
    // The buttons are built anew each time, because wins change which ones are open or marked as
    // done.
    box.textContent = '';
    game.data.levels.forEach((_, i) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'lv' + (game.doneLevels.has(i) ? ' done' : '');
      b.textContent = String(i + 1);
      b.disabled = i >= game.unlocked;
      b.addEventListener('click', () => startLevel(i));
      box.append(b);
    });
    $('best-value').textContent = String(game.best);
    Kit.applyTexts($('menu'));
    $('menu').hidden = false;
    play.focus();
  }
  // The label contains a level number, so it is put together again when the language changes.
  Kit.onLang(() => { if (game.state === 'menu') $('play').textContent = Kit.t('playLevel', { n: game.suggest + 1 }); });

  // ---- drawing ---------------------------------------------------------------------------------
  function bubble(color, x, y, size, alpha) {
    gfx.sprite(SPRITES.bubble(color), x - size / 2, y - size / 2, size, size, alpha);
  }

  function draw() {
    // Nothing is drawn until the sheet has loaded. After that, later sprites cover earlier ones,
    // so the order below matters.
    if (!gfx.begin(W, H)) return;
    const lineY = oy + LOSE_ROW * rowH;
    for (let x = ox; x < ox + D * (game.cols + 0.5); x += D * 1.2) gfx.sprite(SPRITES.line, x, lineY - D * 0.08, D, D * 0.16, 0.7);
    for (let r = 0; r < game.grid.length; r += 1) {
      for (let c = 0; c < game.cols; c += 1) if (game.grid[r][c] >= 0) bubble(game.grid[r][c], cellX(r, c), cellY(r), D);
    }
    const s = shooter();
    if (game.state === 'aim') {
      // The dotted guide follows the first bounce, so banking shots can be planned.
      let x = s.x;
      let y = s.y;
      let vx = Math.cos(game.angle);
      let vy = Math.sin(game.angle);
      const left = ox + D / 2;
      const right = ox + D * (game.cols + 0.5) - D / 2;
      let bounced = 0;
      // Walks ahead in steps of 0.55 diameters with the same walls and mirroring as stepShot.
      // Every second step leaves a dot, fading from 0.82 at step 2, and a second bounce ends the
      // line.
      for (let i = 1; i < 40 && y > oy + D / 2; i += 1) {
        x += vx * D * 0.55;
        y += vy * D * 0.55;
        if (x < left || x > right) { vx = -vx; x = x < left ? 2 * left - x : 2 * right - x; bounced += 1; if (bounced > 1) break; }
        if (touches(x, y)) break;
        if (i % 2 === 0) gfx.sprite(SPRITES.dot, x - D * 0.12, y - D * 0.12, D * 0.24, D * 0.24, 0.85 - i * 0.015);
      }
    }
    if (game.state !== 'menu' && game.state !== 'loading') {
      bubble(game.current, s.x, s.y, D);
      bubble(game.next, s.x + D * 1.6, s.y + D * 0.3, D * 0.7, 0.9);
    }
    if (game.shot) bubble(game.shot.color, game.shot.x, game.shot.y, D);
    for (const e of game.effects) {
      if (e.kind === 'pop') {
        // k runs from 0 to 1 over the effect's life. The 0.3 here and the 1.2 below match the
        // limits in update, which removes effects once they have faded.
        const k = e.t / 0.3;
        bubble(e.color, e.x, e.y, D * (1 + k * 0.5), 1 - k);
        gfx.sprite(SPRITES.spark, e.x - D * 0.4, e.y - D * 0.4, D * 0.8, D * 0.8, 1 - k);
      } else {
        bubble(e.color, e.x, e.y, D, Math.max(0, 1 - e.t / 1.2));
      }
    }
    gfx.end();
  }

  function update(dt) {
    game.t += dt;
    if (game.state === 'aim') {
      const turn = (keys.has('ArrowLeft') ? -1 : 0) + (keys.has('ArrowRight') ? 1 : 0);
      game.angle = clampAngle(game.angle + turn * 1.6 * dt);
    }
    // Runs after the aiming step and before effects age, so a pop caused in this frame starts at
    // once.
    if (game.shot) stepShot(dt);
    for (const e of game.effects) {
      e.t += dt;
      // Starts upwards at 2 D a second, so the bubble hops for about 0.07 seconds before it drops.
      if (e.kind === 'fall') { e.vy += D * 30 * dt; e.y += e.vy * dt; }
    }
    game.effects = game.effects.filter((e) => (e.kind === 'pop' ? e.t < 0.3 : e.t < 1.2));
  }

  // Keeps the aim about 10 degrees off level on both sides, so a shot always rises and must reach
  // a bubble or the ceiling.
  const clampAngle = (a) => Math.max(-Math.PI + 0.17, Math.min(-0.17, a));

  let last = 0;
  function frame(now) {
    // Requested before the pause check, so the loop keeps running and notices when the game goes
    // on.
    requestAnimationFrame(frame);
    if (Kit.paused) { last = 0; return; }
    // The first frame after a start or pause counts no time. Others are held to 1/20 s, so a
    // stalled tab does not make the shot leap ahead.
    const dt = last ? Math.min((now - last) / 1000, 1 / 20) : 0;
    last = now;
    update(dt);
    draw();
  }

  // ---- input -----------------------------------------------------------------------------------
  function aimAt(clientX, clientY) {
    // Pointer positions are in CSS pixels; this brings them to canvas pixels with the ratio that
    // fit actually used.
    const dpr = W / window.innerWidth;
    const s = shooter();
    const x = clientX * dpr;
    const y = clientY * dpr;
    // Points beside or below the shooter are ignored and the last angle stays.
    if (y >= s.y - D * 0.3) return;
    game.angle = clampAngle(Math.atan2(y - s.y, x - s.x));
  }
  function nearNext(clientX, clientY) {
    const dpr = W / window.innerWidth;
    const s = shooter();
    // Uses the same offsets as the small bubble in draw, so the two must change together.
    return Math.hypot(clientX * dpr - (s.x + D * 1.6), clientY * dpr - (s.y + D * 0.3)) < D * 0.6;
  }
  // The id of the pointer that is aiming. A mouse aims by hovering, while touch aims only when
  // pressed.
  let pressed = null;
  function bindPointer() {
    canvas.addEventListener('pointermove', (e) => {
      if (game.state === 'aim' && (e.pointerType === 'mouse' || pressed === e.pointerId)) aimAt(e.clientX, e.clientY);
    });
    canvas.addEventListener('pointerdown', (e) => {
      if (game.state !== 'aim') return;
      // Returns before pressed is set, so releasing after a swap does not fire.
      if (nearNext(e.clientX, e.clientY)) { swap(); return; }
      pressed = e.pointerId;
      // Capture brings the release to the canvas even if the finger has slid off it.
      canvas.setPointerCapture(e.pointerId);
      aimAt(e.clientX, e.clientY);
    });
    canvas.addEventListener('pointerup', (e) => {
      if (pressed !== e.pointerId) return;
      pressed = null;
      aimAt(e.clientX, e.clientY);
      fire();
    });
    canvas.addEventListener('pointercancel', () => { pressed = null; });
  }
  bindPointer();
  // Left and right are only noted here and update does the turning. Repeats are ignored for
  // firing, so a held key does not shoot again and again.
  window.addEventListener('keydown', (e) => {
    if (game.state !== 'aim' && game.state !== 'fly') return;
    if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') { e.preventDefault(); keys.add(e.key); }
    else if (e.key === ' ' || e.key === 'ArrowUp' || e.key === 'Enter') { e.preventDefault(); if (!e.repeat) fire(); }
    else if (e.key === 'ArrowDown' || e.key === 'x' || e.key === 'X') { e.preventDefault(); swap(); }
  });
  window.addEventListener('keyup', (e) => keys.delete(e.key));
  // A release that happens in another window is not seen here, and the aim would go on turning.
  window.addEventListener('blur', () => keys.clear());
  $('play').addEventListener('click', () => { if (game.state === 'menu') startLevel(game.suggest); });
  // Leaving a level keeps what was won before; the level can be played again from the menu.
  $('home').addEventListener('click', () => {
    if (game.state !== 'aim' && game.state !== 'fly') return;
    // Drops the flying shot so it cannot settle after the menu has opened. finish is not called,
    // so this score does not count as a best.
    game.shot = null;
    $('hud').hidden = true;
    $('result').hidden = true;
    $('new-best').hidden = true;
    $('menu-line').dataset.t = 'tagline';
    showMenu(game.level);
  });

  // ---- start -----------------------------------------------------------------------------------
  game.doneLevels = new Set();
  // The menu needs the levels, best score and progress together, so it waits for all three.
  Promise.all([loadLevels(), Kit.load('best'), Kit.load('progress')]).then(([data, best, progress]) => {
    game.data = data;
    game.cols = data.cols;
    if (Number.isFinite(best)) game.best = Math.floor(best);
    // Saved values are checked against the current list: a count of 30 with 20 levels becomes 20,
    // and at least the first level is open.
    if (progress && Number.isInteger(progress.unlocked)) game.unlocked = Math.max(1, Math.min(data.levels.length, progress.unlocked));
    if (progress && Array.isArray(progress.done)) for (const i of progress.done) if (Number.isInteger(i) && i >= 0 && i < data.levels.length) game.doneLevels.add(i);
    // The column count may differ from the starting 9, which changes the bubble size.
    fit();
    showMenu(Math.min(game.unlocked - 1, data.levels.length - 1));
    requestAnimationFrame(frame);
  }).catch(() => {
    $('load-error').hidden = false;
    $('play').hidden = true;
  });
  // Sizes the canvas with the default columns while the levels are still loading.
  fit();
})();
