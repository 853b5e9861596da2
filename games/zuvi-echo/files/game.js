/* Color Echo: watch and listen to the colour sequence, then play it back; it grows by one each round. */
'use strict';
// Runs a memory game as a small state machine held in g.phase. start clears the sequence and
// nextRound adds a step and enters 'show', where frame lights the pads one by one. Then 'input'
// lets press compare each choice with the sequence. A full match goes to 'next', a short pause
// before nextRound, while a mistake goes to 'over' until start runs again. Keys and pointer both
// end in press, so the rules live in one place.
(() => {
  const TEXTS = {
    en: { title: 'Color Echo', tagline: 'Watch, listen, then repeat!', round: 'Round', watch: 'Watch…', yourTurn: 'Your turn!', mode: 'Mode', classic: 'Classic', quickMode: 'Speedy', longest: 'Longest', keysHint: 'Arrow keys or 1–4 press the pads' },
    'zh-CN': { title: '颜色回声', tagline: '看一看，听一听，再照着做！', round: '回合', watch: '仔细看…', yourTurn: '轮到你了！', mode: '模式', classic: '经典', quickMode: '快速', longest: '最长', keysHint: '方向键或 1–4 按下色块' },
    'zh-TW': { title: '顏色回聲', tagline: '看一看，聽一聽，再照著做！', round: '回合', watch: '仔細看…', yourTurn: '輪到你了！', mode: '模式', classic: '經典', quickMode: '快速', longest: '最長', keysHint: '方向鍵或 1–4 按下色塊' },
    es: { title: 'Eco de Colores', tagline: '¡Mira, escucha y repite!', round: 'Ronda', watch: 'Mira…', yourTurn: '¡Tu turno!', mode: 'Modo', classic: 'Clásico', quickMode: 'Veloz', longest: 'Más larga', keysHint: 'Flechas o 1–4 pulsan los botones' },
    fr: { title: 'Écho des Couleurs', tagline: 'Regarde, écoute, puis répète\u00a0!', round: 'Manche', watch: 'Regarde…', yourTurn: 'À toi\u00a0!', mode: 'Mode', classic: 'Classique', quickMode: 'Rapide', longest: 'Plus longue', keysHint: 'Flèches ou 1–4 pour les pastilles' },
    'pt-BR': { title: 'Eco das Cores', tagline: 'Olhe, escute e repita!', round: 'Rodada', watch: 'Observe…', yourTurn: 'Sua vez!', mode: 'Modo', classic: 'Clássico', quickMode: 'Ligeiro', longest: 'Mais longa', keysHint: 'Setas ou 1–4 apertam os botões' },
    ru: { title: 'Цветное эхо', tagline: 'Смотри, слушай и повторяй!', round: 'Раунд', watch: 'Смотри…', yourTurn: 'Твой ход!', mode: 'Режим', classic: 'Обычный', quickMode: 'Быстрый', longest: 'Самая длинная', keysHint: 'Стрелки или 1–4 нажимают кнопки' },
    id: { title: 'Gema Warna', tagline: 'Lihat, dengar, lalu ulangi!', round: 'Ronde', watch: 'Perhatikan…', yourTurn: 'Giliranmu!', mode: 'Mode', classic: 'Klasik', quickMode: 'Kilat', longest: 'Terpanjang', keysHint: 'Tombol panah atau 1–4 menekan warna' },
    ja: { title: 'カラーエコー', tagline: 'みて、きいて、まねしよう！', round: 'ラウンド', watch: 'よく みてね…', yourTurn: 'きみの ばん！', mode: 'モード', classic: 'ふつう', quickMode: 'はやい', longest: 'さいちょう', keysHint: 'やじるしキーか 1–4 で おせるよ' },
    ko: { title: '색깔 메아리', tagline: '보고, 듣고, 따라 해요!', round: '라운드', watch: '잘 봐요…', yourTurn: '내 차례!', mode: '모드', classic: '기본', quickMode: '빠르게', longest: '최장', keysHint: '화살표나 1–4로 버튼을 눌러요' },
  };
  const S = 600;
  // up, right, down, left: the arrow keys press the pad on their side.
  const PADS = [
    { color: '#40c057', lit: '#b2f2bb', note: 392, key: 'up' },
    { color: '#fa5252', lit: '#ffc9c9', note: 523.25, key: 'right' },
    { color: '#228be6', lit: '#a5d8ff', note: 659.25, key: 'down' },
    { color: '#fab005', lit: '#fff3bf', note: 783.99, key: 'left' },
  ];
  // show is the index of the next step to play back and pos the index of the next step the player
  // must match. A lit of -1 means no pad glows.
  const g = { seq: [], pos: 0, phase: 'idle', lit: -1, litT: 0, timer: 0, show: 0, round: 0, message: '', flash: 0 };

  const stage = Stage.create({
    id: 'zuvi-echo',
    texts: TEXTS,
    hud: ['round', 'best'],
    options: [{ key: 'mode', label: 'mode', choices: [{ value: 'classic', label: 'classic' }, { value: 'quick', label: 'quickMode' }] }],
    // Each mode keeps its own record, such as best-classic, because the faster playback isn't
    // comparable.
    bestKey: (o) => 'best-' + o.mode,
    world: { w: S, h: S },
    start,
    frame,
    draw,
    key: onKey,
    pointer,
  });

  function start() {
    g.seq = [];
    g.round = 0;
    nextRound();
  }

  function nextRound() {
    // Earlier steps are kept and one is added. The same pad may come up twice in a row.
    g.seq.push(Math.floor(Math.random() * 4));
    g.round = g.seq.length;
    stage.hud('round', g.round);
    g.phase = 'show';
    g.show = 0;
    // A pause before the first pad lights, giving the player time to look after the last press.
    g.timer = 0.8;
    g.message = Kit.t('watch');
  }

  /** Seconds each pad stays lit while the sequence plays; longer sequences play a little faster. */
  function beat() {
    const base = stage.opts.mode === 'quick' ? 0.38 : 0.55;
    // In classic mode 5 steps give 0.55 - 0.06 = 0.49. The floor of 0.2 is reached at 15 steps in
    // quick mode and 30 in classic.
    return Math.max(0.2, base - g.seq.length * 0.012);
  }

  // Used for both playback and presses, so a pad looks and sounds alike in each. The tone ends
  // slightly before the glow.
  function light(i, dur) {
    g.lit = i;
    g.litT = dur;
    Kit.tone({ f: PADS[i].note, dur: dur * 0.95, type: 'triangle', vol: 0.18 });
  }

  function frame(dt) {
    // Runs in every phase, so a pad lit by the last press or by a mistake still goes dark after
    // the turn has ended.
    if (g.litT > 0) { g.litT -= dt; if (g.litT <= 0) g.lit = -1; }
    if (g.flash > 0) g.flash -= dt;
    if (g.phase === 'show') {
      g.timer -= dt;
      if (g.timer <= 0) {
        if (g.show < g.seq.length) {
          // The glow takes 80% of the beat. The dark gap that remains makes a repeated pad read as
          // two flashes instead of one long one.
          light(g.seq[g.show], beat() * 0.8);
          g.show += 1;
          g.timer = beat();
        } else {
          // Reached one full beat after the last pad was lit, so input opens only once that pad
          // has gone dark.
          g.phase = 'input';
          g.pos = 0;
          g.message = Kit.t('yourTurn');
          g.timer = 0;
        }
      }
    } else if (g.phase === 'next') {
      g.timer -= dt;
      if (g.timer <= 0) nextRound();
    }
  }

  function press(i) {
    // Ignores presses during playback, in the pause between rounds and after a mistake, so early
    // or extra taps can't count against the player.
    if (g.phase !== 'input') return;
    // Comes before the check, so a wrong pad also lights up and the player sees what was pressed.
    light(i, 0.22);
    if (i !== g.seq[g.pos]) {
      g.phase = 'over';
      g.flash = 0.6;
      stage.fx.shake(10);
      Kit.tone({ f: 140, f2: 90, dur: 0.5, type: 'sawtooth', vol: 0.12 });
      // The current sequence wasn't completed, so the score is the one before it: failing in round
      // 5 gives 4, and failing in round 1 gives 0.
      const done = g.seq.length - 1;
      stage.end({ score: done, won: false, delay: 900, lines: [['longest', String(done)]] });
      return;
    }
    const c = centre(i);
    stage.fx.burst(c.x, c.y, PADS[i].lit, 8, 120);
    g.pos += 1;
    if (g.pos === g.seq.length) {
      // Leaving 'input' at once also keeps pos from running past the end of the sequence on a
      // further tap.
      g.phase = 'next';
      g.timer = 0.9;
      stage.fx.text(S / 2, S / 2 - 10, '✓', '#fff', 60);
      // Every fifth completed length earns an extra tune and burst; it doesn't change the score.
      if (g.seq.length % 5 === 0) {
        Kit.melody([[784, 0.06], [988, 0.06], [1319, 0.12]], { type: 'triangle', vol: 0.1, at: 0.25 });
        stage.fx.burst(S / 2, S / 2, PADS.map((p) => p.lit), 30, 260);
      }
    }
  }

  function onKey(e, dir) {
    // The position in the string is the pad index, so '3' gives 2, the bottom pad. Longer key
    // names such as Enter aren't found and give -1.
    const n = '1234'.indexOf(e.key);
    // Returns true even when press ignores the key because of the phase; the result says the key
    // belongs to the game, not that it had an effect.
    if (n >= 0) { press(n); return true; }
    const i = PADS.findIndex((p) => p.key === dir);
    if (i >= 0) { press(i); return true; }
    return false;
  }

  function centre(i) {
    // Canvas y grows downwards, so -90 degrees points up. Pad 0 lands at (300, 130) and pad 1 at
    // (470, 300), matching the order of PADS.
    const a = (-90 + i * 90) * (Math.PI / 180);
    return { x: S / 2 + Math.cos(a) * 170, y: S / 2 + Math.sin(a) * 170 };
  }

  function pointer(type, p) {
    if (type !== 'down') return;
    const dx = p.x - S / 2;
    const dy = p.y - S / 2;
    const r = Math.hypot(dx, dy);
    // Accepts a ring a little wider than the drawn one (102 to 280), which forgives near misses.
    // The centre disc, radius 92, stays outside it.
    if (r < 95 || r > 285) return;
    // Pads are quarter rings turned so that each faces one arrow direction.
    const a = (Math.atan2(dy, dx) * 180) / Math.PI;
    // Adding 90 puts pad 0 at zero, and 360 keeps the value positive. Straight left is 180, giving
    // 270 and pad 3. At -120 the result is 330, which rounds to 4, and the final % 4 wraps it to
    // pad 0.
    const i = Math.round(((a + 90 + 360) % 360) / 90) % 4;
    press(i);
  }

  function draw(ctx) {
    ctx.fillStyle = '#1f1233';
    ctx.beginPath();
    ctx.arc(S / 2, S / 2, 296, 0, Math.PI * 2);
    ctx.fill();
    PADS.forEach((pad, i) => {
      const mid = (-90 + i * 90) * (Math.PI / 180);
      const on = g.lit === i;
      ctx.fillStyle = on ? pad.lit : pad.color;
      // Unlit pads are dimmed whenever presses don't count, which shows whose turn it is.
      ctx.globalAlpha = g.phase === 'input' || on ? 1 : 0.78;
      if (on) { ctx.shadowColor = pad.lit; ctx.shadowBlur = 40; }
      ctx.beginPath();
      ctx.arc(S / 2, S / 2, 280, mid - 0.74, mid + 0.74);
      // Drawn backwards so the two arcs join into a ring segment. The inner angle is narrower
      // because the same angle spans less distance near the centre, which keeps the gaps between
      // pads roughly even.
      ctx.arc(S / 2, S / 2, 102, mid + 0.62, mid - 0.62, true);
      ctx.closePath();
      ctx.fill();
      // Without this reset the glow would spread to the label and to the pads drawn afterwards.
      ctx.shadowBlur = 0;
      ctx.globalAlpha = 1;
      const c = centre(i);
      ctx.fillStyle = '#ffffff88';
      ctx.font = '600 30px Fredoka, sans-serif';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(String(i + 1), c.x, c.y);
    });
    ctx.fillStyle = g.flash > 0 ? '#fa5252' : '#2b1a47';
    ctx.beginPath();
    ctx.arc(S / 2, S / 2, 92, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#fff';
    ctx.font = '600 56px Fredoka, sans-serif';
    // The centred alignment and middle baseline set in the pad loop still apply to the text from
    // here on.
    ctx.fillText(String(g.round), S / 2, S / 2 - 12);
    ctx.font = '600 20px Fredoka, sans-serif';
    ctx.fillStyle = '#ffffffcc';
    ctx.fillText(g.message, S / 2, S / 2 + 38);
    if (g.round === 1) {
      ctx.font = '600 16px Fredoka, sans-serif';
      ctx.fillStyle = '#ffffff99';
      ctx.fillText(Kit.t('keysHint'), S / 2, S - 14);
    }
  }
})();
