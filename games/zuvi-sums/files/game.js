/* Star Sums: a round of ten sums, one star for each answer found on the first try. */
'use strict';
// Runs a quiz of ten additions built from page elements. startRound resets the counters, and
// nextQuestion then shows each sum until finishRound passes the result to showMenu. The shared
// game object carries the state: pick accepts answers only in play, a right one switches to
// feedback, and a timer moves on to the next question or the end. Clicks and keys both end in
// pick, so its checks hold for either. A wrong answer keeps the same question open but costs its
// star and the streak.
(() => {
  // Scripts attached from the head can run before the body is parsed.
  function main() {
    const NB = '\u00a0';
    const TEXTS = {
      en: { title: 'Star Sums', tagline: 'Add up and catch the stars!', play: 'Play', again: 'Play again', best: 'Best', score: 'Your stars', praise1: 'Great!', praise2: 'Super!', praise3: 'Yes!', praise4: 'Well done!', tryAgain: 'Try again!', gotIt: 'You got it!', streak: '{n} in a row!', done3: 'Superstar!', done2: 'Great job!', done1: 'Good try!', newBest: 'New best!', paused: 'Paused', howTo: 'Pick the right answer!' },
      'zh-CN': { title: '星星算术', tagline: '做加法，摘星星！', play: '开始', again: '再玩一次', best: '最佳', score: '你的星星', praise1: '太棒了！', praise2: '真厉害！', praise3: '对啦！', praise4: '做得好！', tryAgain: '再试一次！', gotIt: '答对啦！', streak: '连对 {n} 题！', done3: '超级明星！', done2: '真棒！', done1: '不错哦！', newBest: '新纪录！', paused: '已暂停', howTo: '选出正确答案！' },
      'zh-TW': { title: '星星算術', tagline: '做加法，摘星星！', play: '開始', again: '再玩一次', best: '最佳', score: '你的星星', praise1: '太棒了！', praise2: '真厲害！', praise3: '對啦！', praise4: '做得好！', tryAgain: '再試一次！', gotIt: '答對啦！', streak: '連對 {n} 題！', done3: '超級明星！', done2: '真棒！', done1: '不錯喔！', newBest: '新紀錄！', paused: '已暫停', howTo: '選出正確答案！' },
      es: { title: 'Sumas Estrella', tagline: '¡Suma y atrapa estrellas!', play: 'Jugar', again: 'Otra vez', best: 'Récord', score: 'Tus estrellas', praise1: '¡Genial!', praise2: '¡Súper!', praise3: '¡Sí!', praise4: '¡Muy bien!', tryAgain: '¡Prueba otra vez!', gotIt: '¡Lo lograste!', streak: '¡{n} seguidas!', done3: '¡Superestrella!', done2: '¡Buen trabajo!', done1: '¡Buen intento!', newBest: '¡Nuevo récord!', paused: 'En pausa', howTo: '¡Elige la respuesta correcta!' },
      fr: { title: 'Calculs Étoiles', tagline: `Additionne et attrape les étoiles${NB}!`, play: 'Jouer', again: 'Rejouer', best: 'Record', score: 'Tes étoiles', praise1: `Génial${NB}!`, praise2: `Super${NB}!`, praise3: `Oui${NB}!`, praise4: `Bravo${NB}!`, tryAgain: `Essaie encore${NB}!`, gotIt: `Tu as trouvé${NB}!`, streak: `${'{n}'} d’affilée${NB}!`, done3: `Superstar${NB}!`, done2: `Bon travail${NB}!`, done1: `Bien essayé${NB}!`, newBest: `Nouveau record${NB}!`, paused: 'Pause', howTo: `Choisis la bonne réponse${NB}!` },
      'pt-BR': { title: 'Somas Estrela', tagline: 'Some e pegue as estrelas!', play: 'Jogar', again: 'Jogar de novo', best: 'Recorde', score: 'Suas estrelas', praise1: 'Ótimo!', praise2: 'Incrível!', praise3: 'Isso!', praise4: 'Muito bem!', tryAgain: 'Tente de novo!', gotIt: 'Conseguiu!', streak: '{n} seguidas!', done3: 'Superestrela!', done2: 'Bom trabalho!', done1: 'Boa tentativa!', newBest: 'Novo recorde!', paused: 'Pausado', howTo: 'Escolha a resposta certa!' },
      ru: { title: 'Звёздный счёт', tagline: 'Складывай и лови звёзды!', play: 'Играть', again: 'Ещё раз', best: 'Рекорд', score: 'Твои звёзды', praise1: 'Отлично!', praise2: 'Супер!', praise3: 'Да!', praise4: 'Молодец!', tryAgain: 'Попробуй ещё!', gotIt: 'Получилось!', streak: '{n} подряд!', done3: 'Суперзвезда!', done2: 'Отличная работа!', done1: 'Хорошая попытка!', newBest: 'Новый рекорд!', paused: 'Пауза', howTo: 'Выбери правильный ответ!' },
      id: { title: 'Hitung Bintang', tagline: 'Jumlahkan dan tangkap bintangnya!', play: 'Main', again: 'Main lagi', best: 'Terbaik', score: 'Bintangmu', praise1: 'Hebat!', praise2: 'Keren!', praise3: 'Betul!', praise4: 'Bagus sekali!', tryAgain: 'Coba lagi!', gotIt: 'Kamu bisa!', streak: '{n} kali berturut-turut!', done3: 'Bintang super!', done2: 'Kerja bagus!', done1: 'Usaha yang bagus!', newBest: 'Rekor baru!', paused: 'Jeda', howTo: 'Pilih jawaban yang benar!' },
      ja: { title: 'ほしのたしざん', tagline: 'たしざんして ほしを あつめよう！', play: 'あそぶ', again: 'もういちど', best: 'ベスト', score: 'あつめた ほし', praise1: 'すごい！', praise2: 'やったね！', praise3: 'せいかい！', praise4: 'よくできました！', tryAgain: 'もういちど やってみよう！', gotIt: 'できたね！', streak: '{n}かい れんぞく！', done3: 'スーパースター！', done2: 'よく がんばったね！', done1: 'いい ちょうせん！', newBest: 'しんきろく！', paused: 'いちじていし', howTo: 'ただしい こたえを えらぼう！' },
      ko: { title: '별별 덧셈', tagline: '더하고 별을 모아요!', play: '시작', again: '다시 하기', best: '최고 기록', score: '모은 별', praise1: '잘했어요!', praise2: '최고예요!', praise3: '맞아요!', praise4: '훌륭해요!', tryAgain: '다시 해 봐요!', gotIt: '해냈어요!', streak: '{n}번 연속!', done3: '슈퍼스타!', done2: '참 잘했어요!', done1: '좋은 도전이에요!', newBest: '새 기록!', paused: '일시 정지', howTo: '맞는 답을 골라요!' },
    };

    const QUESTIONS = 10;
    const $ = (id) => document.getElementById(id);
    const menu = $('menu');
    const round = $('round');
    const play = $('play');
    const answers = $('answers');
    const feedback = $('feedback');
    const progress = $('progress');

    const game = {
      state: 'menu', // menu | play | feedback
      index: 0,
      stars: 0,
      streak: 0,
      missed: false,
      question: null,
      focusIndex: 0,
      best: 0,
      finished: false,
      lastKey: 'play',
      previous: '',
    };

    Kit.init({ texts: TEXTS, storeKey: 'zuvi-sums' });
    // The callback reads game, play and feedback, so they have to be declared above this point.
    Kit.onLang(() => renderMenuTexts());
    document.body.hidden = false;

    Kit.load('best').then((value) => {
      // Loading ends at some later moment, so a stored value replaces the best only when it is
      // higher. It is capped at the number of questions, the most stars a round can give.
      if (typeof value === 'number' && value > game.best) game.best = Math.min(QUESTIONS, value);
      $('best-value').textContent = String(game.best);
    });

    // ---- sums --------------------------------------------------------------------------------
    function randInt(lo, hi) { return lo + Math.floor(Math.random() * (hi - lo + 1)); }

    /** Sums to 5 first, then to 10, then to 20 with both parts at most 10 (so the dots stay countable). */
    function makeQuestion(i) {
      // i counts from 0, so questions 0 to 2 have sums of 2 to 5, questions 3 to 5 sums of 2 to
      // 10, and the rest sums of 11 to 20.
      const max = i < 3 ? 5 : i < 6 ? 10 : 20;
      const min = i < 6 ? 2 : 11;
      let a; let b; let key;
      do {
        const sum = randInt(min, max);
        // These bounds keep a and b both between 1 and 10. For a sum of 13, a runs from 3 to 10
        // and b from 10 to 3; for 20 the only choice is 10 + 10.
        a = randInt(Math.max(1, sum - 10), Math.min(10, sum - 1));
        b = sum - a;
        key = a + '+' + b;
      } while (key === game.previous);
      game.previous = key;
      const answer = a + b;
      const count = i < 3 ? 3 : 4;
      const options = new Set([answer]);
      const near = [1, -1, 2, -2, 3, -3, 4];
      // Wrong options lie close to the answer. The Set ignores repeats and negative values are
      // skipped, so the loop draws until there are enough. Even for an answer of 2 the values 0,
      // 1, 3, 4, 5 and 6 remain, more than the three needed.
      while (options.size < count) {
        const step = near[randInt(0, near.length - 1)];
        const v = answer + step;
        if (v >= 0) options.add(v);
      }
      const list = [...options].sort(() => Math.random() - 0.5);
      return { a, b, answer, options: list };
    }

    function dots(el, n) {
      el.replaceChildren();
      for (let k = 0; k < n; k++) el.appendChild(document.createElement('i'));
    }

    // ---- screens -----------------------------------------------------------------------------
    function renderMenuTexts() {
      play.textContent = Kit.t(game.finished ? 'again' : 'play');
      if (game.finished) $('result-title').textContent = Kit.t(resultKey());
      // During a round the feedback line is translated again from the key that setFeedback stored
      // on the element, so a change of language reaches a message already on screen.
      if (game.state !== 'menu' && feedback.dataset.key) {
        feedback.textContent = Kit.t(feedback.dataset.key, { n: game.streak });
      }
    }

    function resultKey() {
      // The limits of 9 and 5 match those for the rating in finishRound; change them together, or
      // the title and the lit stars will disagree.
      return game.stars >= 9 ? 'done3' : game.stars >= 5 ? 'done2' : 'done1';
    }

    function showMenu() {
      game.state = 'menu';
      round.hidden = true;
      menu.hidden = false;
      // game.finished decides between the intro and the result, so finishRound sets it before
      // coming here.
      $('menu-intro').hidden = game.finished;
      $('menu-result').hidden = !game.finished;
      renderMenuTexts();
      // A short guard so a held Space or a double tap does not start the next round at once.
      play.disabled = true;
      // The button is enabled before it is focused because a disabled button cannot take focus.
      // After a round the wait is 700 ms; on first showing the timer runs with no added delay.
      setTimeout(() => { play.disabled = false; play.focus(); }, game.finished ? 700 : 0);
    }

    function startRound() {
      // The state leaves menu in nextQuestion, within this same call, so a second click finds the
      // round already running and is ignored.
      if (game.state !== 'menu') return;
      game.index = 0;
      game.stars = 0;
      game.streak = 0;
      game.finished = false;
      menu.hidden = true;
      round.hidden = false;
      progress.replaceChildren();
      // One list item per question. nextQuestion and pick find theirs by game.index, so the count
      // must stay equal to QUESTIONS.
      for (let k = 0; k < QUESTIONS; k++) progress.appendChild(document.createElement('li'));
      $('star-count').textContent = '0';
      Kit.melody([[523, 0.08], [659, 0.08], [784, 0.12]], { type: 'triangle', vol: 0.16 });
      nextQuestion();
    }

    function nextQuestion() {
      const q = makeQuestion(game.index);
      game.question = q;
      game.missed = false;
      game.state = 'play';
      $('num-a').textContent = String(q.a);
      $('num-b').textContent = String(q.b);
      const qEl = $('num-q');
      qEl.textContent = '?';
      qEl.classList.remove('solved');
      dots($('dots-a'), q.a);
      dots($('dots-b'), q.b);
      const card = $('sum-card');
      card.classList.remove('enter');
      // Reading offsetWidth forces a layout between removing and adding the class. Without it the
      // browser would merge both changes and an animation tied to the class would not start again.
      void card.offsetWidth;
      card.classList.add('enter');
      setFeedback(game.index === 0 ? 'howTo' : '');
      [...progress.children].forEach((li, k) => li.classList.toggle('now', k === game.index));

      answers.classList.toggle('three', q.options.length === 3);
      answers.replaceChildren();
      q.options.forEach((value, k) => {
        const button = document.createElement('button');
        button.type = 'button';
        button.className = 'answer';
        button.textContent = String(value);
        button.dataset.value = String(value);
        button.addEventListener('click', () => pick(k));
        // Remembers the answer last focused by whatever means, so that the key handler can carry
        // on from it once focus is lost.
        button.addEventListener('focus', () => { game.focusIndex = k; });
        answers.appendChild(button);
      });
      game.focusIndex = 0;
      answers.children[0].focus();
    }

    function setFeedback(key) {
      // The key is stored next to the text for renderMenuTexts. An empty key clears the line and
      // leaves it without the show class.
      feedback.dataset.key = key;
      feedback.textContent = key ? Kit.t(key, { n: game.streak }) : '';
      feedback.classList.remove('show');
      if (key) {
        void feedback.offsetWidth;
        feedback.classList.add('show');
      }
    }

    function pick(k) {
      // After a right answer the state is feedback for 1100 ms, so further clicks and keys cannot
      // score the question twice or start a second timer.
      if (game.state !== 'play') return;
      const button = answers.children[k];
      // Covers an index with no button, and an answer already tried and found wrong, which would
      // otherwise repeat the sound and message.
      if (!button || button.classList.contains('wrong')) return;
      const value = Number(button.dataset.value);
      const q = game.question;
      if (value === q.answer) {
        game.state = 'feedback';
        button.classList.add('right');
        const qEl = $('num-q');
        qEl.textContent = String(q.answer);
        qEl.classList.add('solved');
        const li = progress.children[game.index];
        li.classList.add('done');
        // Only a first try earns a star and extends the streak. A right answer after a miss still
        // completes the question, and its list item gets done without star.
        if (!game.missed) {
          game.stars += 1;
          game.streak += 1;
          li.classList.add('star');
          // Must come after game.stars is raised, because flyStar writes that number to the
          // counter, at once when motion is reduced.
          flyStar(button);
          // From the third first-try answer in a row the streak message replaces the random
          // praise.
          setFeedback(game.streak >= 3 ? 'streak' : 'praise' + randInt(1, 4));
          Kit.melody([[659, 0.07], [880, 0.07], [1175, 0.14]], { type: 'triangle', vol: 0.18 });
        } else {
          setFeedback('gotIt');
          Kit.melody([[523, 0.08], [659, 0.12]], { type: 'triangle', vol: 0.16 });
        }
        burst(button);
        Kit.haptic('light');
        setTimeout(() => {
          game.index += 1;
          if (game.index >= QUESTIONS) finishRound();
          else nextQuestion();
        }, 1100);
      } else {
        // The state stays at play, so the child goes on with the same question. missed holds until
        // nextQuestion clears it.
        game.missed = true;
        game.streak = 0;
        button.classList.add('wrong');
        setFeedback('tryAgain');
        Kit.tone({ f: 330, f2: 220, dur: 0.25, type: 'sine', vol: 0.14 });
        Kit.haptic('medium');
        // If the wrong button had focus, focus moves to the first answer not yet marked wrong, so
        // a keyboard player does not stay on a dead choice.
        const open = [...answers.children].findIndex((b) => !b.classList.contains('wrong'));
        if (open >= 0 && document.activeElement === button) answers.children[open].focus();
      }
    }

    function finishRound() {
      game.finished = true;
      const stars = game.stars;
      // The lowest rating is 1, so even a round with no stars lights one.
      const rating = stars >= 9 ? 3 : stars >= 5 ? 2 : 1;
      [...document.querySelectorAll('.rs')].forEach((el, k) => el.classList.toggle('on', k < rating));
      $('result-score').textContent = stars + ' / ' + QUESTIONS;
      // Equalling the best does not count as a new one. The flag is worked out before game.best
      // changes, since afterwards it would always be false.
      const isBest = stars > game.best;
      $('new-best').hidden = !isBest;
      if (isBest) {
        game.best = stars;
        $('best-value').textContent = String(stars);
        Kit.save('best', stars);
      }
      Kit.melody([[523, 0.1], [659, 0.1], [784, 0.1], [1047, 0.25]], { type: 'triangle', vol: 0.18 });
      showMenu();
    }

    // ---- juice -------------------------------------------------------------------------------
    function centre(el) {
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }

    function flyStar(from) {
      const target = $('hud-stars');
      // Updates the counter when the star lands, 720 ms later, which is before the next question
      // at 1100 ms. With reduced motion it runs at once and no star is made.
      const done = () => {
        $('star-count').textContent = String(game.stars);
        target.classList.remove('bump');
        void target.offsetWidth;
        target.classList.add('bump');
      };
      if (Kit.reducedMotion) { done(); return; }
      const a = centre(from);
      const b = centre(target);
      const star = document.createElement('div');
      star.className = 'fly-star';
      star.style.left = a.x + 'px';
      star.style.top = a.y + 'px';
      document.body.appendChild(star);
      // Waiting two frames lets the browser draw the star at its start first. If the transform
      // were set straight away, there would be no earlier position to move from.
      requestAnimationFrame(() => requestAnimationFrame(() => {
        star.style.transform = `translate(${b.x - a.x}px, ${b.y - a.y}px) scale(0.5) rotate(200deg)`;
        star.style.opacity = '0.6';
      }));
      setTimeout(() => { star.remove(); done(); }, 720);
    }

    function burst(from) {
      if (Kit.reducedMotion) return;
      const c = centre(from);
      const colours = ['#ffd43b', '#ff6b6b', '#69db7c', '#4dabf7', '#da77f2', '#fff'];
      for (let k = 0; k < 16; k++) {
        const s = document.createElement('i');
        s.className = 'spark';
        // The 16 sparks are a sixteenth of a turn apart with a little random shift, and fly 80 to
        // 170 pixels. The offsets are handed to the stylesheet as custom properties.
        const angle = (k / 16) * Math.PI * 2 + Math.random() * 0.4;
        const dist = 80 + Math.random() * 90;
        s.style.left = c.x + 'px';
        s.style.top = c.y + 'px';
        s.style.background = colours[k % colours.length];
        s.style.setProperty('--dx', Math.cos(angle) * dist + 'px');
        s.style.setProperty('--dy', Math.sin(angle) * dist + 'px');
        document.body.appendChild(s);
        setTimeout(() => s.remove(), 850);
      }
    }

    // ---- input -------------------------------------------------------------------------------
    play.addEventListener('click', startRound);

    function focusAnswer(k) {
      const button = answers.children[k];
      if (button) { game.focusIndex = k; button.focus(); }
    }

    document.addEventListener('keydown', (e) => {
      // In the menu the play button has focus and handles its own keys, and a paused game takes no
      // answers.
      if (game.state === 'menu' || Kit.paused) return;
      const buttons = [...answers.children];
      const onAnswer = buttons.includes(document.activeElement);
      if (e.key === 'Enter' || e.key === ' ' || e.code === 'Space') {
        // A focused answer button clicks by itself; a held key must not pick again and again.
        if (e.repeat) { e.preventDefault(); return; }
        // With focus elsewhere the remembered answer is picked. A focused button is left to its
        // own click, since picking here as well would handle one press twice.
        if (!onAnswer) { e.preventDefault(); pick(game.focusIndex); }
        return;
      }
      if (/^[1-4]$/.test(e.key)) {
        const k = Number(e.key) - 1;
        // The digit is ignored when there is no such answer, as with 4 among three options. Focus
        // moves before the pick, so a wrong choice passes it on to an open answer.
        if (k < buttons.length) { e.preventDefault(); focusAnswer(k); pick(k); }
        return;
      }
      if (e.key.startsWith('Arrow')) {
        e.preventDefault();
        // Remote keys arrive with focus taken away, so the move starts from the remembered answer.
        const from = onAnswer ? document.activeElement : buttons[game.focusIndex];
        if (!from) return;
        // When there is no neighbour in that direction the focus stays where it is.
        const next = Kit.nearest(from, buttons, e.key) || from;
        focusAnswer(buttons.indexOf(next));
      }
    });

    showMenu();
  }

  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', main);
  else main();
})();
