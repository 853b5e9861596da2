/*
 * Starter-game kit: picks the language, keeps the best score, follows the launcher's pause and
 * sound settings, and plays small synthesised sounds. Works with the launcher's ZuviHost and,
 * opened plainly from its files, with the browser's language and localStorage.
 */
'use strict';
const Kit = (() => {
  const LANGS = ['en', 'zh-CN', 'zh-TW', 'es', 'fr', 'pt-BR', 'ru', 'id', 'ja', 'ko'];
  const host = typeof window.ZuviHost === 'object' && window.ZuviHost ? window.ZuviHost : null;
  const root = document.documentElement;
  const motionQuery = window.matchMedia ? window.matchMedia('(prefers-reduced-motion: reduce)') : null;

  let storePrefix = 'zuvi-game:';
  let texts = { en: {} };
  let lang = '';
  let soundOn = true;
  let paused = false;
  let audioCtx = null;
  let initialised = false;
  let hintLang = null;
  const langHandlers = [];
  const pauseHandlers = [];

  // The launcher's own rule, so a game opened plainly picks what the launcher would pick.
  const TRADITIONAL = ['zh-tw', 'zh-hk', 'zh-mo', 'zh-hant'];
  const isTagOrPrefix = (tag, base) => tag === base || tag.startsWith(base + '-');

  function normalizeLang(code) {
    if (typeof code !== 'string') return null;
    const cleaned = code.trim().toLowerCase().replaceAll('_', '-');
    if (TRADITIONAL.some((base) => isTagOrPrefix(cleaned, base))) return 'zh-TW';
    if (isTagOrPrefix(cleaned, 'zh')) return 'zh-CN';
    if (isTagOrPrefix(cleaned, 'pt')) return 'pt-BR';
    const primary = cleaned.split('-')[0];
    return LANGS.find((l) => l.toLowerCase() === primary) || null;
  }

  function startLang() {
    let fromQuery = null;
    try { fromQuery = new URLSearchParams(location.search).get('lang'); } catch { /* no query: fine */ }
    const wanted = [fromQuery, ...(navigator.languages || []), navigator.language];
    for (const code of wanted) {
      const found = normalizeLang(code);
      if (found) return found;
    }
    return 'en';
  }

  /** A text of the current language; `{name}` marks are filled from vars. */
  function t(key, vars) {
    const table = texts[lang] || texts.en;
    let text = table[key] != null ? table[key] : (texts.en[key] != null ? texts.en[key] : key);
    if (vars) {
      for (const name of Object.keys(vars)) text = text.split('{' + name + '}').join(String(vars[name]));
    }
    return text;
  }

  function applyTexts(scope) {
    const base = scope || document;
    for (const el of base.querySelectorAll('[data-t]')) el.textContent = t(el.dataset.t);
    for (const el of base.querySelectorAll('[data-t-label]')) el.setAttribute('aria-label', t(el.dataset.tLabel));
    if (texts.en.title) document.title = t('title');
  }

  function setLang(code) {
    const found = normalizeLang(code);
    if (!found) return;
    // An early language event (before the game set its texts) is kept for init.
    if (!initialised) { hintLang = found; return; }
    if (found === lang) return;
    lang = found;
    root.lang = found;
    applyTexts();
    for (const fn of langHandlers) fn(found);
  }

  // ---- sound -------------------------------------------------------------------------------
  function audio() {
    if (!soundOn || paused) return null;
    if (!audioCtx) {
      const Ctor = window.AudioContext || window.webkitAudioContext;
      if (!Ctor) return null;
      try { audioCtx = new Ctor(); } catch { return null; }
    }
    if (audioCtx.state === 'suspended') audioCtx.resume().catch(() => {});
    return audioCtx;
  }

  /** One enveloped oscillator note: f → f2 Hz over dur seconds, starting `at` seconds from now. */
  function tone(opts) {
    const ctx = audio();
    if (!ctx) return;
    const o = Object.assign({ f: 440, f2: 0, dur: 0.15, type: 'sine', vol: 0.18, at: 0 }, opts);
    const start = ctx.currentTime + o.at;
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = o.type;
    osc.frequency.setValueAtTime(o.f, start);
    if (o.f2) osc.frequency.exponentialRampToValueAtTime(o.f2, start + o.dur);
    gain.gain.setValueAtTime(0.0001, start);
    gain.gain.exponentialRampToValueAtTime(o.vol, start + 0.012);
    gain.gain.exponentialRampToValueAtTime(0.0001, start + o.dur);
    osc.connect(gain).connect(ctx.destination);
    osc.start(start);
    osc.stop(start + o.dur + 0.05);
  }

  /** Notes in a row: [frequency, seconds] pairs. */
  function melody(notes, opts) {
    let at = 0;
    for (const [f, dur] of notes) {
      if (f) tone(Object.assign({ f, dur: dur * 1.4, at }, opts));
      at += dur;
    }
  }

  function setSound(enabled) {
    soundOn = !!enabled;
    if (!audioCtx) return;
    if (soundOn && !paused) audioCtx.resume().catch(() => {});
    else audioCtx.suspend().catch(() => {});
  }

  // Browsers start audio only after a gesture; the first press wakes a context made earlier.
  const wake = () => { if (audioCtx && soundOn && !paused) audioCtx.resume().catch(() => {}); };
  window.addEventListener('pointerdown', wake, true);
  window.addEventListener('keydown', wake, true);

  // ---- pause -------------------------------------------------------------------------------
  function setPaused(value) {
    if (paused === value) return;
    paused = value;
    root.classList.toggle('is-paused', value);
    if (audioCtx) {
      if (value) audioCtx.suspend().catch(() => {});
      else if (soundOn) audioCtx.resume().catch(() => {});
    }
    for (const fn of pauseHandlers) fn(value);
  }

  window.addEventListener('zuvi:pause', () => setPaused(true));
  window.addEventListener('zuvi:resume', () => setPaused(false));
  window.addEventListener('zuvi:sound', (e) => {
    if (e.detail && typeof e.detail.enabled === 'boolean') setSound(e.detail.enabled);
  });
  window.addEventListener('zuvi:lang', (e) => { if (e.detail) setLang(e.detail.lang); });
  if (!host) {
    // Without a launcher nobody sends pause events; a hidden tab is the plain-page equivalent.
    document.addEventListener('visibilitychange', () => setPaused(document.hidden));
  }

  // ---- saved values ------------------------------------------------------------------------
  async function load(key) {
    if (host) {
      try {
        const value = await host.load(key);
        if (value != null) return value;
      } catch { /* host unreachable: the local copy below still counts */ }
    }
    try {
      const raw = localStorage.getItem(storePrefix + key);
      return raw == null ? null : JSON.parse(raw);
    } catch {
      return null;
    }
  }

  async function save(key, value) {
    if (host) {
      try {
        await host.save(key, value);
        return;
      } catch { /* fall back to the page's own storage so the score is not lost */ }
    }
    try { localStorage.setItem(storePrefix + key, JSON.stringify(value)); } catch { /* storage refused: nothing more to do */ }
  }

  function haptic(strength) {
    if (host) host.haptic(strength || 'light').catch(() => {});
  }

  /** Sets the text tables and the language; asks the host for its language and sound. */
  function init(options) {
    texts = options.texts;
    storePrefix = options.storeKey + ':';
    lang = '';
    initialised = true;
    setLang(hintLang || startLang());
    if (host) {
      host.ready({}).then((answer) => {
        if (answer && typeof answer.sound === 'boolean') setSound(answer.sound);
        if (answer && answer.lang) setLang(answer.lang);
      }).catch(() => { /* no answer: keep the browser's language and sound on */ });
    }
  }

  /** Spatial focus move among buttons, the same rule the TV remote uses. */
  function nearest(from, candidates, key) {
    const a = from.getBoundingClientRect();
    const ax = a.left + a.width / 2;
    const ay = a.top + a.height / 2;
    let best = null;
    let bestScore = Infinity;
    for (const el of candidates) {
      if (el === from) continue;
      const b = el.getBoundingClientRect();
      const dx = b.left + b.width / 2 - ax;
      const dy = b.top + b.height / 2 - ay;
      const advance = key === 'ArrowRight' ? dx : key === 'ArrowLeft' ? -dx : key === 'ArrowDown' ? dy : -dy;
      if (advance <= 2) continue;
      const across = key === 'ArrowLeft' || key === 'ArrowRight' ? Math.abs(dy) : Math.abs(dx);
      const score = advance + 3 * across;
      if (score < bestScore) { bestScore = score; best = el; }
    }
    return best;
  }

  return Object.freeze({
    LANGS,
    init,
    t,
    applyTexts,
    setLang,
    get lang() { return lang; },
    onLang: (fn) => langHandlers.push(fn),
    onPause: (fn) => pauseHandlers.push(fn),
    get paused() { return paused; },
    get sound() { return soundOn; },
    get reducedMotion() { return !!(motionQuery && motionQuery.matches); },
    get hosted() { return !!host; },
    tone,
    melody,
    load,
    save,
    haptic,
    nearest,
  });
})();
