/* Animal Quiz: ten questions a round — which animal makes this sound, which picture is the named animal, what is this animal called — with more choices as the round goes on. */
'use strict';
// Runs a quiz round on top of the shared Stage and Kit helpers. start() resets the state in g,
// next() picks a question into g.q, render() builds the prompt and buttons from it, and answer()
// marks the choice and, after a pause, goes to next() or finish(). Clicks and number keys both end
// up in answer(), where g.locked lets one choice through per question. Delayed callbacks check the
// stage mode or the current question first, since the player may have left by then. Animals
// supplies the pictures and calls and must be loaded earlier.
(() => {
  // No-break space, which keeps French punctuation on the same line as the word before it.
  const NB = '\u00a0';
  // The keys hear, find and name double as question kinds, because render() looks up the prompt by
  // q.kind. Each find text needs {name}, where the animal's name is filled in.
  const TEXTS = {
    en: { title: 'Animal Quiz', tagline: 'Listen, look and find the right animal!', question: 'Question', stars: 'Stars', hear: 'Which animal makes this sound?', find: 'Which one is the {name}?', name: 'What is this animal called?', again: 'Play again', replay: 'Hear it again', great: 'Great job!', done: 'Round finished!', keys: 'Number keys or arrows + Enter to answer · R hears the sound again' },
    'zh-CN': { title: '动物问答', tagline: '仔细听、仔细看，找出正确的动物！', question: '题目', stars: '星星', hear: '这是哪种动物的叫声？', find: '哪一个是{name}？', name: '这是什么动物？', again: '再玩一次', replay: '再听一次', great: '真棒！', done: '本轮结束！', keys: '数字键或方向键+回车作答 · R 再听一次' },
    'zh-TW': { title: '動物問答', tagline: '仔細聽、仔細看，找出正確的動物！', question: '題目', stars: '星星', hear: '這是哪種動物的叫聲？', find: '哪一個是{name}？', name: '這是什麼動物？', again: '再玩一次', replay: '再聽一次', great: '真棒！', done: '本輪結束！', keys: '數字鍵或方向鍵+Enter 作答 · R 再聽一次' },
    es: { title: 'Adivina el Animal', tagline: '¡Escucha, mira y encuentra el animal correcto!', question: 'Pregunta', stars: 'Estrellas', hear: '¿Qué animal hace este sonido?', find: 'Encuentra: {name}', name: '¿Cómo se llama este animal?', again: 'Jugar otra vez', replay: 'Oír otra vez', great: '¡Muy bien!', done: '¡Ronda terminada!', keys: 'Números o flechas + Enter para responder · R para oír otra vez' },
    fr: { title: 'Quiz des Animaux', tagline: `Écoute, regarde et trouve le bon animal${NB}!`, question: 'Question', stars: 'Étoiles', hear: `Quel animal fait ce bruit${NB}?`, find: `Trouve${NB}: {name}`, name: `Comment s’appelle cet animal${NB}?`, again: 'Rejouer', replay: 'Réécouter', great: `Bravo${NB}!`, done: `Partie terminée${NB}!`, keys: 'Chiffres ou flèches + Entrée pour répondre · R pour réécouter' },
    'pt-BR': { title: 'Quiz dos Bichos', tagline: 'Ouça, olhe e encontre o bicho certo!', question: 'Pergunta', stars: 'Estrelas', hear: 'Que bicho faz esse som?', find: 'Encontre: {name}', name: 'Qual é o nome deste bicho?', again: 'Jogar de novo', replay: 'Ouvir de novo', great: 'Muito bem!', done: 'Rodada encerrada!', keys: 'Números ou setas + Enter para responder · R ouve de novo' },
    ru: { title: 'Угадай зверя', tagline: 'Слушай, смотри и найди нужного зверя!', question: 'Вопрос', stars: 'Звёзды', hear: 'Какое животное так звучит?', find: 'Найди: {name}', name: 'Как называется это животное?', again: 'Ещё раз', replay: 'Послушать ещё', great: 'Молодец!', done: 'Раунд окончен!', keys: 'Цифры или стрелки + Enter — ответ · R — послушать ещё' },
    id: { title: 'Kuis Hewan', tagline: 'Dengarkan, lihat, dan temukan hewan yang benar!', question: 'Soal', stars: 'Bintang', hear: 'Hewan apa yang bersuara begini?', find: 'Yang mana {name}?', name: 'Apa nama hewan ini?', again: 'Main lagi', replay: 'Dengar lagi', great: 'Hebat!', done: 'Ronde selesai!', keys: 'Tombol angka atau panah + Enter untuk menjawab · R dengar lagi' },
    ja: { title: 'どうぶつクイズ', tagline: 'よく聞いて、よく見て、正しいどうぶつを見つけよう！', question: 'もんだい', stars: 'ほし', hear: 'この鳴き声はどのどうぶつ？', find: '「{name}」はどれ？', name: 'このどうぶつのなまえは？', again: 'もういちど', replay: 'もういちど聞く', great: 'すごい！', done: 'おしまい！', keys: '数字キーか矢印＋Enterでこたえる · Rでもういちど聞く' },
    ko: { title: '동물 퀴즈', tagline: '잘 듣고 잘 보고 알맞은 동물을 찾아요!', question: '문제', stars: '별', hear: '이 소리는 어떤 동물일까요?', find: '어느 것이 {name}일까요?', name: '이 동물의 이름은 무엇일까요?', again: '다시 하기', replay: '다시 듣기', great: '잘했어요!', done: '이번 판 끝!', keys: '숫자 키 또는 방향키+Enter로 답해요 · R 다시 듣기' },
  };
  const ROUND = 10;

  const make = Stage.make;
  const box = make('div', 'aq-box');
  const prompt = make('div', 'aq-prompt', box);
  const promptPic = make('div', 'aq-prompt-pic', prompt);
  const promptText = make('p', 'aq-prompt-text', prompt);
  // The prompt changes without moving focus to it, so this lets screen readers announce each new
  // question.
  promptText.setAttribute('aria-live', 'polite');
  const replayBtn = make('button', 'aq-replay', prompt);
  replayBtn.type = 'button';
  replayBtn.dataset.tLabel = 'replay';
  const speaker = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  speaker.setAttribute('viewBox', '0 0 48 48');
  speaker.setAttribute('aria-hidden', 'true');
  for (const [tag, attrs] of [['path', { d: 'M8 18h8l10-9v30l-10-9H8z', fill: 'currentColor' }], ['path', { d: 'M32 16q6 8 0 16M37 11q11 13 0 26', stroke: 'currentColor', 'stroke-width': 4, fill: 'none', 'stroke-linecap': 'round' }]]) {
    const el = document.createElementNS('http://www.w3.org/2000/svg', tag);
    for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
    speaker.append(el);
  }
  replayBtn.textContent = '';
  replayBtn.append(speaker);
  const choicesBox = make('div', 'aq-choices', box);
  choicesBox.setAttribute('role', 'group');
  const keysLine = make('p', 'aq-keys', box);
  keysLine.dataset.t = 'keys';

  // n is the question number from 1, q is null while no question is open, and recent holds the ids
  // of at most five latest answers.
  const g = { n: 0, stars: 0, q: null, locked: false, recent: [] };

  // start and key are hoisted, but shuffle and nameOf are constants defined further down, so a
  // round cannot start before the script has run past them.
  const stage = Stage.create({
    id: 'zuvi-quiz',
    texts: TEXTS,
    hud: ['question', 'stars', 'best'],
    start,
    key,
    // A language change redraws from g.q, so the answer and the order of the choices stay the
    // same.
    onLang: () => { if (g.q) render(); },
    onMenu: () => Animals.stop(),
  });
  stage.field.append(box);
  Kit.applyTexts(box);

  // Fisher–Yates on a copy, so Animals.LIST keeps its order. j may equal i; leaving that out would
  // make some orders impossible.
  const shuffle = (list) => {
    const a = list.slice();
    for (let i = a.length - 1; i > 0; i -= 1) {
      const j = Math.floor(Math.random() * (i + 1));
      [a[i], a[j]] = [a[j], a[i]];
    }
    return a;
  };
  // Falls back to English when the current language has no name.
  const nameOf = (animal) => animal.name[Kit.lang] || animal.name.en;

  function start() {
    // Zero, because next() adds one before it shows the first question.
    g.n = 0;
    g.stars = 0;
    g.recent = [];
    next();
  }

  function next() {
    g.n += 1;
    g.locked = false;
    // Three choices at first, then four, then six for the last questions.
    const count = g.n <= 3 ? 3 : g.n <= 7 ? 4 : 6;
    // Recent answers are left out so none repeats within five questions. With 13 animals at least
    // 8 remain to pick from.
    const pool = Animals.LIST.filter((a) => !g.recent.includes(a.id));
    const answer = pool[Math.floor(Math.random() * pool.length)];
    g.recent = [...g.recent.slice(-4), answer.id];
    // Wrong choices may include recent animals, but never the answer itself, so exactly one button
    // is right.
    const others = shuffle(Animals.LIST.filter((a) => a !== answer)).slice(0, count - 1);
    // With sound off, a listening question could not be answered, so that kind is not drawn.
    const kinds = Kit.sound ? ['hear', 'find', 'name'] : ['find', 'name'];
    // Every round opens with a sound question when sound is on.
    const kind = g.n === 1 && Kit.sound ? 'hear' : kinds[Math.floor(Math.random() * kinds.length)];
    g.q = { kind, answer, choices: shuffle([answer, ...others]) };
    render();
    // The short delay lets the new question appear before the call. The answer is compared again
    // when the timer fires, so a late timer stays silent once the question has changed or the play
    // mode has ended.
    if (kind === 'hear') setTimeout(() => { if (g.q && g.q.answer === answer && stage.mode === 'play') Animals.call(answer); }, 350);
    stage.hud('question', `${g.n}/${ROUND}`);
    stage.hud('stars', g.stars);
  }

  function render() {
    // Rebuilds the question from g.q alone and changes nothing in it, so it can run again at any
    // time while a question is open.
    const q = g.q;
    promptPic.textContent = '';
    // Name questions show the picture in the prompt and words on the buttons; the other two kinds
    // do the reverse.
    if (q.kind === 'name') promptPic.append(Animals.picture(q.answer));
    promptPic.hidden = q.kind !== 'name';
    replayBtn.hidden = q.kind !== 'hear';
    // English asks in a sentence, where the name reads better in small letters.
    const shown = Kit.lang === 'en' ? nameOf(q.answer).toLowerCase() : nameOf(q.answer);
    promptText.textContent = q.kind === 'find' ? Kit.t('find', { name: shown }) : Kit.t(q.kind);
    choicesBox.textContent = '';
    choicesBox.dataset.count = String(q.choices.length);
    choicesBox.classList.toggle('is-words', q.kind === 'name');
    q.choices.forEach((animal, i) => {
      const b = make('button', 'aq-choice', choicesBox);
      b.type = 'button';
      // answer() uses this id to find the right button when a wrong one was chosen.
      b.dataset.id = animal.id;
      make('span', 'aq-num', b).textContent = String(i + 1);
      if (q.kind === 'name') make('span', 'aq-word', b).textContent = nameOf(animal);
      else {
        b.append(Animals.picture(animal));
        // The drawing is hidden from screen readers, so the name has to be given here.
        b.setAttribute('aria-label', nameOf(animal));
      }
      b.addEventListener('click', () => answer(b, animal));
    });
    Kit.applyTexts(prompt);
    // Focus waits until the current event is over, then goes to the first button as a starting
    // point for Enter and the arrows. The button is looked up when the timer fires, so a second
    // render does not leave it pointing at a removed one.
    setTimeout(() => { const first = choicesBox.querySelector('.aq-choice'); if (first && stage.mode === 'play') first.focus(); }, 0);
  }

  function answer(button, animal) {
    if (g.locked || stage.held) return;
    // Set before any timer starts and cleared in next(), so a second click cannot score twice or
    // skip a question.
    g.locked = true;
    const right = animal === g.q.answer;
    const correctBtn = choicesBox.querySelector(`[data-id="${g.q.answer.id}"]`);
    if (right) {
      g.stars += 1;
      button.classList.add('is-right');
      Kit.melody([[659, 0.08], [880, 0.08], [1175, 0.16]], { type: 'triangle', vol: 0.12 });
      Kit.haptic('light');
      const star = make('span', 'aq-star', button);
      star.textContent = '★';
    } else {
      button.classList.add('is-wrong');
      if (correctBtn) correctBtn.classList.add('is-right');
      Kit.tone({ f: 220, f2: 160, dur: 0.25, type: 'square', vol: 0.07 });
    }
    stage.hud('stars', g.stars);
    // After a sound question the call plays once more with the right picture lit.
    if (g.q.kind === 'hear' && !right) setTimeout(() => Animals.call(g.q.answer), 200);
    // A wrong answer stays longer so the right one can be seen and heard: the repeated call starts
    // at 200 ms, and the longest, roar at 1.4 s, ends at 1600 ms, before the 1800 ms are up.
    setTimeout(() => {
      if (stage.mode !== 'play') return;
      if (g.n >= ROUND) finish();
      else next();
    }, right ? 1100 : 1800);
  }

  function finish() {
    Animals.stop();
    // With no open question, key() ignores input and a language change does not redraw.
    g.q = null;
    // The title and the win have separate limits: 6 stars count as won but get the plain title,
    // and 8 or more get both.
    stage.end({ title: g.stars >= 8 ? 'great' : 'done', won: g.stars >= 5, score: g.stars, lines: [['stars', `${g.stars}/${ROUND}`]] });
  }

  // Returns true when the key belonged to the quiz, even if it had no effect, and false otherwise.
  function key(e, dir) {
    if (!g.q) return false;
    if (e.key === 'r' || e.key === 'R') { if (g.q.kind === 'hear') Animals.call(g.q.answer); return true; }
    if (/^[1-6]$/.test(e.key)) {
      // A number beyond the last button, such as 5 with three choices, finds nothing and is
      // ignored. click() takes the same path as a pointer, including the lock.
      const b = choicesBox.children[Number(e.key) - 1];
      if (b) b.click();
      return true;
    }
    if (dir && e.key.startsWith('Arrow')) {
      const all = [...choicesBox.children];
      // If focus is outside the choices, movement starts from the first button; if there is no
      // neighbour that way, focus stays or returns there.
      const from = all.includes(document.activeElement) ? document.activeElement : all[0];
      const to = Kit.nearest(from, all, e.key);
      if (to) to.focus(); else from.focus();
      return true;
    }
    return false;
  }

  replayBtn.addEventListener('click', () => { if (g.q && g.q.kind === 'hear' && !stage.held) Animals.call(g.q.answer); });
})();
