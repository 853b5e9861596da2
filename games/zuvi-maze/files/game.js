/* Star Maze: walk a little friend through seeded mazes to the star; each cleared level grows the next maze. */
'use strict';
// Runs a maze game on one canvas, with menu, play and cleared states kept in game.state.
// startLevel carves a maze from the level number and resets game; keys, pad buttons, swipes and
// taps all end in tryStep, which changes the logical position at once. The animation loop then
// draws the glide, and when it is over draw calls arrive, which either ends the level in reachGoal
// or starts the next queued step. Everything shares the game object, and fit has to refresh its
// layout before drawing or pointer conversion can use it.
(() => {
  // Scripts attached from the head can run before the body is parsed.
  function main() {
    const NB = '\u00a0';
    const TEXTS = {
      en: { title: 'Star Maze', tagline: 'Find the way to the star!', best: 'Best', play: 'Play', home: 'Home', level: 'Level {n}', steps: 'Steps', board: 'Maze', great: 'Great job!', found: 'You found the star!', cleared: 'Levels done', newBest: 'New best!', next: 'Next level', menu: 'Menu', paused: 'Paused', up: 'Up', down: 'Down', left: 'Left', right: 'Right' },
      'zh-CN': { title: '星星迷宫', tagline: '找到去星星的路！', best: '最佳', play: '开始', home: '主页', level: '第 {n} 关', steps: '步数', board: '迷宫', great: '太棒了！', found: '你找到星星啦！', cleared: '完成关数', newBest: '新纪录！', next: '下一关', menu: '菜单', paused: '已暂停', up: '上', down: '下', left: '左', right: '右' },
      'zh-TW': { title: '星星迷宮', tagline: '找到去星星的路！', best: '最佳', play: '開始', home: '首頁', level: '第 {n} 關', steps: '步數', board: '迷宮', great: '太棒了！', found: '你找到星星啦！', cleared: '完成關數', newBest: '新紀錄！', next: '下一關', menu: '選單', paused: '已暫停', up: '上', down: '下', left: '左', right: '右' },
      es: { title: 'Laberinto Estrella', tagline: '¡Encuentra el camino a la estrella!', best: 'Récord', play: 'Jugar', home: 'Inicio', level: 'Nivel {n}', steps: 'Pasos', board: 'Laberinto', great: '¡Muy bien!', found: '¡Encontraste la estrella!', cleared: 'Niveles', newBest: '¡Nuevo récord!', next: 'Siguiente nivel', menu: 'Menú', paused: 'En pausa', up: 'Arriba', down: 'Abajo', left: 'Izquierda', right: 'Derecha' },
      fr: { title: 'Labyrinthe Étoile', tagline: `Trouve le chemin jusqu’à l’étoile${NB}!`, best: 'Record', play: 'Jouer', home: 'Accueil', level: 'Niveau {n}', steps: 'Pas', board: 'Labyrinthe', great: `Bravo${NB}!`, found: `Tu as trouvé l’étoile${NB}!`, cleared: 'Niveaux', newBest: `Nouveau record${NB}!`, next: 'Niveau suivant', menu: 'Menu', paused: 'Pause', up: 'Haut', down: 'Bas', left: 'Gauche', right: 'Droite' },
      'pt-BR': { title: 'Labirinto da Estrela', tagline: 'Encontre o caminho até a estrela!', best: 'Recorde', play: 'Jogar', home: 'Início', level: 'Nível {n}', steps: 'Passos', board: 'Labirinto', great: 'Muito bem!', found: 'Você achou a estrela!', cleared: 'Níveis', newBest: 'Novo recorde!', next: 'Próximo nível', menu: 'Menu', paused: 'Pausado', up: 'Cima', down: 'Baixo', left: 'Esquerda', right: 'Direita' },
      ru: { title: 'Лабиринт звезды', tagline: 'Найди дорогу к звезде!', best: 'Рекорд', play: 'Играть', home: 'Домой', level: 'Уровень {n}', steps: 'Шаги', board: 'Лабиринт', great: 'Молодец!', found: 'Звезда найдена!', cleared: 'Уровни', newBest: 'Новый рекорд!', next: 'Дальше', menu: 'Меню', paused: 'Пауза', up: 'Вверх', down: 'Вниз', left: 'Влево', right: 'Вправо' },
      id: { title: 'Labirin Bintang', tagline: 'Temukan jalan ke bintang!', best: 'Terbaik', play: 'Main', home: 'Beranda', level: 'Level {n}', steps: 'Langkah', board: 'Labirin', great: 'Hebat!', found: 'Kamu menemukan bintang!', cleared: 'Level selesai', newBest: 'Rekor baru!', next: 'Level berikutnya', menu: 'Menu', paused: 'Jeda', up: 'Atas', down: 'Bawah', left: 'Kiri', right: 'Kanan' },
      ja: { title: 'ほしのめいろ', tagline: 'ほしまでの みちを みつけよう！', best: 'ベスト', play: 'あそぶ', home: 'ホーム', level: 'レベル {n}', steps: 'ほすう', board: 'めいろ', great: 'やったね！', found: 'ほしを みつけたね！', cleared: 'クリアした かず', newBest: 'しんきろく！', next: 'つぎの レベル', menu: 'メニュー', paused: 'いちじていし', up: 'うえ', down: 'した', left: 'ひだり', right: 'みぎ' },
      ko: { title: '별 미로', tagline: '별까지 가는 길을 찾아요!', best: '최고 기록', play: '시작', home: '처음으로', level: '레벨 {n}', steps: '걸음', board: '미로', great: '잘했어요!', found: '별을 찾았어요!', cleared: '깬 레벨', newBest: '새 기록!', next: '다음 레벨', menu: '메뉴', paused: '일시 정지', up: '위', down: '아래', left: '왼쪽', right: '오른쪽' },
    };

    // One bit per open side, combined in a byte: 3 means open to the north and east, 0 means
    // closed all round. In this function S and W are these bits, not sizes.
    const N = 1;
    const E = 2;
    const S = 4;
    const W = 8;
    // back is the bit the neighbouring cell needs for the same opening, so a passage can be
    // written on both sides.
    const DIRS = {
      up: { bit: N, dx: 0, dy: -1, back: S },
      right: { bit: E, dx: 1, dy: 0, back: W },
      down: { bit: S, dx: 0, dy: 1, back: N },
      left: { bit: W, dx: -1, dy: 0, back: E },
    };
    const KEYS = { ArrowUp: 'up', ArrowDown: 'down', ArrowLeft: 'left', ArrowRight: 'right', w: 'up', s: 'down', a: 'left', d: 'right', W: 'up', S: 'down', A: 'left', D: 'right' };
    const STEP_MS = 120;

    const $ = (id) => document.getElementById(id);
    const canvas = $('board');
    const ctx = canvas.getContext('2d');
    const menu = $('menu');
    const gameScreen = $('game');
    const cleared = $('cleared');
    const stage = $('stage');

    // pos is the cell the rules use and changes as soon as a step begins; from and moveStart serve
    // only to draw the way there. trail holds 'x,y' strings because a Set would treat equal
    // objects as different.
    const game = {
      state: 'menu', // menu | play | cleared
      level: 1,
      best: 0,
      maze: null, // { cols, rows, cells: Uint8Array, goal: {x, y} }
      pos: { x: 0, y: 0 },
      from: { x: 0, y: 0 },
      moveStart: 0,
      moving: false,
      face: 'right',
      bump: 0,
      steps: 0,
      queue: [],
      trail: new Set(),
      bits: [],
      layout: { cell: 20, ox: 0, oy: 0 },
    };

    Kit.init({ texts: TEXTS, storeKey: 'zuvi-maze' });
    document.body.hidden = false;
    // The stored value arrives later, so it is taken only when it is a whole number above the
    // current best; a record set in the meantime is kept.
    Kit.load('best').then((value) => {
      if (Number.isSafeInteger(value) && value > game.best) game.best = value;
      $('best-value').textContent = String(game.best);
    });

    // ---- maze ----------------------------------------------------------------------------------
    /** Small seeded generator, so every level is the same maze each time it is played. */
    function mulberry32(seed) {
      let a = seed >>> 0;
      return () => {
        a = (a + 0x6d2b79f5) >>> 0;
        let t = a;
        t = Math.imul(t ^ (t >>> 15), t | 1);
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
        // Division by 2 to the 32nd gives a value from 0 up to but not including 1, so an index
        // made from it stays inside the list.
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      };
    }

    /** A perfect maze (exactly one way between any two cells) by depth-first carving. */
    function makeMaze(level, portrait) {
      // Level 1 is 4 by 6 cells; from level 11 on the size stays at 14 by 20, with the long side
      // following the screen.
      const short = Math.min(3 + level, 14);
      const long = Math.min(Math.round(short * 1.45), 21);
      const cols = portrait ? short : long;
      const rows = portrait ? long : short;
      // Portrait shifts the seed, so a level has one fixed maze per orientation.
      const random = mulberry32(level * 7919 + (portrait ? 104729 : 0));
      const cells = new Uint8Array(cols * rows);
      const seen = new Uint8Array(cols * rows);
      const stack = [0];
      seen[0] = 1;
      while (stack.length) {
        const at = stack[stack.length - 1];
        const x = at % cols;
        const y = Math.floor(at / cols);
        // Only unvisited cells inside the grid qualify, which is what rules out loops and passages
        // through the outer rim.
        const options = Object.values(DIRS).filter((d) => {
          const nx = x + d.dx;
          const ny = y + d.dy;
          return nx >= 0 && ny >= 0 && nx < cols && ny < rows && !seen[ny * cols + nx];
        });
        if (!options.length) {
          // A dead end steps back to the cell before it. The loop ends once the stack has unwound
          // past the start, by which time every cell has been reached.
          stack.pop();
          continue;
        }
        const d = options[Math.floor(random() * options.length)];
        const next = (y + d.dy) * cols + x + d.dx;
        // Both cells record the opening; open and the wall drawing look at one side only and rely
        // on the two agreeing.
        cells[at] |= d.bit;
        cells[next] |= d.back;
        seen[next] = 1;
        stack.push(next);
      }
      // The star sits on the cell farthest from the start, so the whole maze is worth exploring.
      const dist = new Int32Array(cols * rows).fill(-1);
      dist[0] = 0;
      const queue = [0];
      let far = 0;
      // Breadth-first search: the list grows while it is being read, and cells come out in order
      // of distance, so the first distance written to a cell is its shortest.
      for (let i = 0; i < queue.length; i += 1) {
        const at = queue[i];
        if (dist[at] > dist[far]) far = at;
        for (const d of Object.values(DIRS)) {
          if (!(cells[at] & d.bit)) continue;
          // No bounds check is needed, since carved openings lead only to cells inside the grid.
          const next = at + d.dy * cols + d.dx;
          if (dist[next] < 0) {
            dist[next] = dist[at] + 1;
            queue.push(next);
          }
        }
      }
      return { cols, rows, cells, goal: { x: far % cols, y: Math.floor(far / cols) } };
    }

    // The rim has no openings, so a step allowed here never leaves the grid; x and y themselves
    // must already be inside it.
    function open(x, y, dir) {
      const m = game.maze;
      return !!(m.cells[y * m.cols + x] & DIRS[dir].bit);
    }

    // ---- level flow ----------------------------------------------------------------------------
    function startLevel(level) {
      game.level = level;
      // Orientation is read once per level. Turning the device later only rescales this maze
      // through fit.
      game.maze = makeMaze(level, window.innerHeight > window.innerWidth);
      game.pos = { x: 0, y: 0 };
      game.from = { x: 0, y: 0 };
      game.moving = false;
      game.queue = [];
      game.steps = 0;
      game.trail = new Set(['0,0']);
      game.state = 'play';
      menu.hidden = true;
      cleared.hidden = true;
      gameScreen.hidden = false;
      renderHud();
      // Must come after the game screen is shown, because a hidden element measures as zero.
      fit();
      // Takes focus off the button just used, so Space or Enter does not press it again during
      // play.
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      Kit.melody([[523, 0.07], [659, 0.07], [784, 0.12]], { type: 'triangle', vol: 0.13 });
    }

    function renderHud() {
      $('level').textContent = Kit.t('level', { n: game.level });
      $('steps').textContent = String(game.steps);
    }

    function reachGoal() {
      // Set first, so tryStep turns down further steps while the panel is still waiting to open.
      game.state = 'cleared';
      game.queue = [];
      const done = game.level;
      const isBest = done > game.best;
      if (isBest) {
        game.best = done;
        Kit.save('best', done);
      }
      const { cell, ox, oy } = game.layout;
      const gx = ox + (game.maze.goal.x + 0.5) * cell;
      const gy = oy + (game.maze.goal.y + 0.5) * cell;
      if (!Kit.reducedMotion) {
        for (let i = 0; i < 24; i += 1) {
          const a = (i / 24) * Math.PI * 2;
          // Pieces fly out in 24 even directions, 15 degrees apart, at 3 to 7 cells a second, so
          // the burst scales with the maze.
          const v = cell * (3 + Math.random() * 4);
          game.bits.push({ x: gx, y: gy, vx: Math.cos(a) * v, vy: Math.sin(a) * v, life: 0.9, color: ['#ffd43b', '#ff8fab', '#74c0fc', '#8ce99a'][i % 4], r: cell * (0.08 + Math.random() * 0.08) });
        }
      }
      Kit.melody([[659, 0.09], [784, 0.09], [988, 0.09], [1319, 0.25]], { type: 'triangle', vol: 0.16 });
      Kit.haptic('medium');
      setTimeout(() => {
        $('cleared-count').textContent = String(done);
        $('new-best').hidden = !isBest;
        cleared.hidden = false;
        $('next').focus();
      }, Kit.reducedMotion ? 150 : 700);
    }

    function showMenu() {
      game.state = 'menu';
      gameScreen.hidden = true;
      cleared.hidden = true;
      menu.hidden = false;
      $('best-value').textContent = String(game.best);
      $('play').focus();
    }

    // ---- moving --------------------------------------------------------------------------------
    function tryStep(dir) {
      // True is returned only when a step really begins; run and tapCell queue the rest of their
      // path on that answer.
      if (game.state !== 'play' || Kit.paused) return false;
      if (game.moving) {
        // Presses made during a glide wait their turn, two at most, so the friend does not walk on
        // long after the player stops.
        if (game.queue.length < 2) game.queue.push(dir);
        return false;
      }
      game.face = dir;
      const { x, y } = game.pos;
      if (!open(x, y, dir)) {
        game.bump = 1;
        // A blocked step drops whatever was still queued, otherwise later moves would carry on
        // from a cell they were not meant for.
        game.queue = [];
        Kit.tone({ f: 160, f2: 120, dur: 0.1, type: 'triangle', vol: 0.12 });
        return false;
      }
      const d = DIRS[dir];
      game.from = { x, y };
      game.pos = { x: x + d.dx, y: y + d.dy };
      game.trail.add(`${game.pos.x},${game.pos.y}`);
      game.steps += 1;
      game.moveStart = performance.now();
      // With reduced motion there is no glide, so arrive is called directly below instead of from
      // draw.
      game.moving = !Kit.reducedMotion;
      renderHud();
      Kit.tone({ f: 520 + (game.steps % 4) * 60, dur: 0.05, type: 'sine', vol: 0.08 });
      if (!game.moving) arrive();
      return true;
    }

    // Ends a step. The star is checked before the queue, so a waiting step cannot carry the friend
    // past it.
    function arrive() {
      game.moving = false;
      const { goal } = game.maze;
      if (game.pos.x === goal.x && game.pos.y === goal.y) {
        reachGoal();
        return;
      }
      const next = game.queue.shift();
      if (next) tryStep(next);
    }

    /** Runs along a corridor until the path forks, turns or ends: a swipe carries the friend far. */
    function run(dir) {
      let { x, y } = game.pos;
      const path = [];
      let heading = dir;
      const back = (d) => Object.keys(DIRS).find((k) => DIRS[k].bit === DIRS[d].back);
      // Follows the route on copies of the position, without moving the friend yet; a path holds
      // at most 60 steps.
      while (open(x, y, heading) && path.length < 60) {
        path.push(heading);
        x += DIRS[heading].dx;
        y += DIRS[heading].dy;
        if (x === game.maze.goal.x && y === game.maze.goal.y) break;
        // The way back is not counted as an exit. A corridor goes on only while the one remaining
        // exit is straight ahead, so the run stops at corners, forks and dead ends.
        const exits = Object.keys(DIRS).filter((k) => k !== back(heading) && open(x, y, k));
        if (exits.length !== 1 || exits[0] !== heading) break;
      }
      if (!path.length) {
        tryStep(dir);
        return;
      }
      const [first, ...rest] = path;
      // During a glide tryStep queues the first step itself and returns false, and the rest of the
      // path is dropped.
      if (tryStep(first)) game.queue = rest;
    }

    // ---- drawing -------------------------------------------------------------------------------
    function fit() {
      const ratio = Math.min(2, window.devicePixelRatio || 1);
      const rect = stage.getBoundingClientRect();
      const w = Math.max(120, rect.width);
      const h = Math.max(120, rect.height);
      canvas.style.width = `${w}px`;
      canvas.style.height = `${h}px`;
      canvas.width = Math.round(w * ratio);
      canvas.height = Math.round(h * ratio);
      // Setting the canvas size resets its context, so the scale has to be applied again
      // afterwards. From here on drawing uses CSS pixels.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      if (!game.maze) return;
      const { cols, rows } = game.maze;
      // Room for the board's rim (a quarter cell on each side) plus a few pixels.
      const cell = Math.floor(Math.min((w - 8) / (cols + 0.6), (h - 8) / (rows + 0.6)));
      // In a 608 by 608 area a 6 by 4 maze gets cells of 90, from 600 / 6.6 rounded down, and an
      // origin of (34, 124), which centres the board.
      game.layout = { cell, ox: Math.round((w - cell * cols) / 2), oy: Math.round((h - cell * rows) / 2), w, h };
    }

    // Only builds the path; the caller fills or strokes it, which lets the goal and the burst
    // pieces share it.
    function star(cx, cy, r, rot) {
      ctx.beginPath();
      for (let i = 0; i < 10; i += 1) {
        const a = rot - Math.PI / 2 + (i * Math.PI) / 5;
        const rr = i % 2 ? r * 0.45 : r;
        ctx.lineTo(cx + Math.cos(a) * rr, cy + Math.sin(a) * rr);
      }
      ctx.closePath();
    }

    function draw(now) {
      const { cell, ox, oy, w, h } = game.layout;
      ctx.clearRect(0, 0, w, h);
      const m = game.maze;
      if (!m) return;
      const bw = cell * m.cols;
      const bh = cell * m.rows;
      const pad = Math.max(6, cell * 0.25);
      ctx.fillStyle = '#ebfbee';
      ctx.strokeStyle = '#2b8a3e';
      ctx.lineWidth = 4;
      roundRect(ox - pad, oy - pad, bw + pad * 2, bh + pad * 2, pad * 1.4);
      ctx.fill();

      ctx.fillStyle = '#ffe066';
      for (const key of game.trail) {
        const [tx, ty] = key.split(',').map(Number);
        ctx.beginPath();
        ctx.arc(ox + (tx + 0.5) * cell, oy + (ty + 0.5) * cell, cell * 0.09, 0, Math.PI * 2);
        ctx.fill();
      }

      const t = now / 1000;
      const gx = ox + (m.goal.x + 0.5) * cell;
      const gy = oy + (m.goal.y + 0.5) * cell;
      const pulse = Kit.reducedMotion ? 1 : 1 + Math.sin(t * 4) * 0.08;
      ctx.fillStyle = '#fff3bf';
      ctx.beginPath();
      ctx.arc(gx, gy, cell * 0.46, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = '#ffd43b';
      ctx.strokeStyle = '#f08c00';
      ctx.lineWidth = Math.max(2, cell * 0.05);
      ctx.lineJoin = 'round';
      star(gx, gy, cell * 0.36 * pulse, Kit.reducedMotion ? 0 : Math.sin(t * 1.5) * 0.2);
      ctx.fill();
      ctx.stroke();

      ctx.strokeStyle = '#2f9e44';
      ctx.lineCap = 'round';
      ctx.lineWidth = Math.max(3, cell * 0.16);
      ctx.beginPath();
      for (let y = 0; y < m.rows; y += 1) {
        for (let x = 0; x < m.cols; x += 1) {
          const c = m.cells[y * m.cols + x];
          const px = ox + x * cell;
          const py = oy + y * cell;
          // Each cell draws its top and left walls, and only the last row and column add the
          // bottom and right, so a wall between two cells is drawn once.
          if (!(c & N)) { ctx.moveTo(px, py); ctx.lineTo(px + cell, py); }
          if (!(c & W)) { ctx.moveTo(px, py); ctx.lineTo(px, py + cell); }
          if (y === m.rows - 1 && !(c & S)) { ctx.moveTo(px, py + cell); ctx.lineTo(px + cell, py + cell); }
          if (x === m.cols - 1 && !(c & E)) { ctx.moveTo(px + cell, py); ctx.lineTo(px + cell, py + cell); }
        }
      }
      ctx.stroke();

      // The friend glides between cells and hops a little on every step.
      let k = 1;
      if (game.moving) {
        k = Math.min(1, (now - game.moveStart) / STEP_MS);
        if (k >= 1) arrive();
      }
      const fx = game.from.x + (game.pos.x - game.from.x) * k;
      const fy = game.from.y + (game.pos.y - game.from.y) * k;
      const hop = game.moving ? Math.sin(k * Math.PI) * cell * 0.12 : 0;
      const bumpShift = game.bump ? Math.sin(game.bump * 20) * cell * 0.06 * game.bump : 0;
      // Fades by a fixed amount per drawn frame, so a bump shakes for 13 frames.
      if (game.bump) game.bump = Math.max(0, game.bump - 0.08);
      const d = DIRS[game.face];
      const cx = ox + (fx + 0.5) * cell + d.dx * bumpShift;
      const cy = oy + (fy + 0.5) * cell - hop + d.dy * bumpShift;
      const r = cell * 0.36;
      ctx.fillStyle = '#00000022';
      ctx.beginPath();
      ctx.ellipse(cx, oy + (fy + 0.5) * cell + r * 0.9, r * 0.8, r * 0.25, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = '#ff8fab';
      ctx.beginPath();
      ctx.arc(cx, cy, r, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = '#ffffff88';
      ctx.beginPath();
      ctx.ellipse(cx - r * 0.35, cy - r * 0.4, r * 0.25, r * 0.17, -0.5, 0, Math.PI * 2);
      ctx.fill();
      const lx = d.dx * r * 0.22;
      const ly = d.dy * r * 0.2;
      ctx.fillStyle = '#fff';
      for (const side of [-1, 1]) {
        ctx.beginPath();
        ctx.arc(cx + side * r * 0.34 + lx * 0.5, cy - r * 0.08 + ly * 0.5, r * 0.22, 0, Math.PI * 2);
        ctx.fill();
      }
      ctx.fillStyle = '#3b1f2b';
      for (const side of [-1, 1]) {
        ctx.beginPath();
        ctx.arc(cx + side * r * 0.34 + lx, cy - r * 0.08 + ly, r * 0.11, 0, Math.PI * 2);
        ctx.fill();
      }
      ctx.fillStyle = '#ff6b8b';
      for (const side of [-1, 1]) {
        ctx.beginPath();
        ctx.arc(cx + side * r * 0.62, cy + r * 0.3, r * 0.12, 0, Math.PI * 2);
        ctx.fill();
      }

      for (const bit of game.bits) {
        ctx.globalAlpha = Math.max(0, bit.life);
        ctx.fillStyle = bit.color;
        star(bit.x, bit.y, bit.r * 2, bit.life * 3);
        ctx.fill();
      }
      // Left unset, the last piece's fading alpha would apply to the whole next frame.
      ctx.globalAlpha = 1;
    }

    function roundRect(x, y, w, h, r) {
      ctx.beginPath();
      ctx.moveTo(x + r, y);
      ctx.arcTo(x + w, y, x + w, y + h, r);
      ctx.arcTo(x + w, y + h, x, y + h, r);
      ctx.arcTo(x, y + h, x, y, r);
      ctx.arcTo(x, y, x + w, y, r);
      ctx.closePath();
    }

    let last = 0;
    function frame(now) {
      // last is 0 on the first frame and after a pause, which gives a time step of 0; the cap of
      // 0.05 s limits the jump after a slow frame.
      const dt = last ? Math.min(0.05, (now - last) / 1000) : 0;
      last = now;
      if (!Kit.paused) {
        for (const bit of game.bits) {
          bit.life -= dt * 1.2;
          bit.x += bit.vx * dt;
          bit.y += bit.vy * dt;
          bit.vy += game.layout.cell * 8 * dt;
        }
        game.bits = game.bits.filter((bit) => bit.life > 0);
        if (game.state !== 'menu') draw(now);
      }
      // Asked for even while paused or on the menu, since nothing else restarts the loop.
      requestAnimationFrame(frame);
    }

    // ---- input ---------------------------------------------------------------------------------
    window.addEventListener('keydown', (event) => {
      const dir = KEYS[event.key];
      if (game.state === 'play' && dir) {
        event.preventDefault();
        tryStep(dir);
        return;
      }
      // Outside play the arrows move focus among buttons, those of the cleared panel when it is
      // open and otherwise the menu's.
      if (!event.key.startsWith('Arrow')) return;
      event.preventDefault();
      const scope = !cleared.hidden ? cleared : menu;
      const buttons = [...scope.querySelectorAll('button')];
      if (!buttons.includes(document.activeElement)) buttons[0].focus();
      else Kit.nearest(document.activeElement, buttons, event.key)?.focus();
    });

    let press = null;
    canvas.addEventListener('pointerdown', (event) => {
      if (game.state !== 'play') return;
      event.preventDefault();
      press = { x: event.clientX, y: event.clientY, id: event.pointerId };
    });
    canvas.addEventListener('pointerup', (event) => {
      if (!press || press.id !== event.pointerId || game.state !== 'play') return;
      const dx = event.clientX - press.x;
      const dy = event.clientY - press.y;
      press = null;
      // Shorter movements count as taps. With cells of 90 the limit is 31.5 pixels; for cells
      // below about 51 it stays at 18.
      const far = Math.max(18, game.layout.cell * 0.35);
      if (Math.hypot(dx, dy) >= far) {
        run(Math.abs(dx) > Math.abs(dy) ? (dx > 0 ? 'right' : 'left') : (dy > 0 ? 'down' : 'up'));
        return;
      }
      tapCell(event);
    });
    canvas.addEventListener('pointercancel', () => { press = null; });

    /** A tap on a cell in line with the friend walks there when nothing blocks the straight way. */
    function tapCell(event) {
      const rect = canvas.getBoundingClientRect();
      const { cell, ox, oy } = game.layout;
      const tx = Math.floor((event.clientX - rect.left - ox) / cell);
      const ty = Math.floor((event.clientY - rect.top - oy) / cell);
      const { x, y } = game.pos;
      if (tx < 0 || ty < 0 || tx >= game.maze.cols || ty >= game.maze.rows) return;
      // Exactly one coordinate must differ. From (2, 3) a tap on (5, 3) goes on, while (2, 3)
      // itself and the diagonal (5, 4) are dropped.
      if ((tx !== x) === (ty !== y)) return;
      const dir = tx > x ? 'right' : tx < x ? 'left' : ty > y ? 'down' : 'up';
      const count = Math.abs(tx - x) + Math.abs(ty - y);
      let cx = x;
      let cy = y;
      for (let i = 0; i < count; i += 1) {
        if (!open(cx, cy, dir)) {
          // A wall right beside the friend gives a bump; one further along cancels the whole walk
          // before it starts.
          if (i === 0) tryStep(dir);
          return;
        }
        cx += DIRS[dir].dx;
        cy += DIRS[dir].dy;
      }
      // For three cells, one step is taken and two are queued. The queue is assigned directly, so
      // the limit of two in tryStep does not apply to longer walks.
      if (tryStep(dir)) game.queue = new Array(count - 1).fill(dir);
    }

    // data-dir in the page must hold one of the names in DIRS, as tryStep uses it as a key.
    for (const button of document.querySelectorAll('.pad-button')) {
      button.addEventListener('click', () => tryStep(button.dataset.dir));
    }

    // Play starts again at level 1; the stored best is displayed and compared, not used to resume.
    $('play').addEventListener('click', () => startLevel(1));
    $('next').addEventListener('click', () => startLevel(game.level + 1));
    $('to-menu').addEventListener('click', showMenu);
    $('home').addEventListener('click', showMenu);
    window.addEventListener('resize', fit);
    Kit.onLang(() => renderHud());
    Kit.onPause((paused) => {
      // Queued steps are dropped on pause, and last is cleared so the time spent paused is not
      // counted.
      if (paused) game.queue = [];
      last = 0;
    });

    showMenu();
    requestAnimationFrame(frame);
  }

  // DOMContentLoaded will not fire again once it has passed, so a script that runs after parsing
  // calls main directly.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', main);
  else main();
})();
