/**
 * What a game's scripts do that works differently in the launcher's frame: a sandbox with
 * scripts only, an opaque origin and no network. Each rule is a pattern on comment-free script
 * text and the sentence the maker reads.
 */

export interface BehaviourRule {
  /**
   * Names the finding in the report and stands in brackets at the end of its printed line, so a
   * new name here changes the output of zpk check.
   */
  rule: string;
  /**
   * Has the g flag in each rule below, so one script can give several matches. With that flag exec
   * and test remember lastIndex between calls, so code that shares the pattern must start again
   * from 0 or use matchAll, which works on a copy.
   */
  pattern: RegExp;
  message: string;
}

/**
 * The lookbehind before bare names skips members of other objects: obj.alert(1) and
 * node.parent.document give nothing, while alert('hi') does.
 */
export const behaviourRules: readonly BehaviourRule[] = [
  {
    rule: 'cookie',
    pattern: /\bdocument\s*\.\s*cookie\b/g,
    message:
      "document.cookie never reaches a server: cookies with an expiry are kept with the game's saves, session cookies end with the run; saves are safer with localStorage or ZuviHost.save",
  },
  {
    rule: 'service_worker',
    pattern: /\bnavigator\s*\.\s*serviceWorker\b/g,
    message:
      'service workers are removed in the launcher (navigator.serviceWorker is undefined); the launcher keeps the game offline itself',
  },
  {
    rule: 'window_open',
    pattern: /\bwindow\s*\.\s*open\s*\(/g,
    message: 'window.open gives null in the launcher: the game frame may open no windows',
  },
  {
    rule: 'top_parent',
    pattern:
      /(?<![\w$.])(?:(?:window|self|globalThis)\s*\.\s*)?(?:top|parent)\s*\.\s*(?:location|document|postMessage|frames|localStorage|sessionStorage|history|window|opener)\b|\b(?:window|self)\s*\.\s*(?:top|parent)\b(?!\s*\.)/g,
    message:
      'top and parent are the launcher, seen from a sandboxed frame with no origin: reading them fails and navigating them is refused',
  },
  {
    rule: 'indexed_db',
    pattern: /(?<![\w$.])(?:window\s*\.\s*)?indexedDB\b/g,
    message:
      'indexedDB refuses to open in the launcher (the game frame has no origin); keep saves with localStorage, which the launcher keeps, or ZuviHost.save',
  },
  {
    rule: 'modal_dialog',
    pattern: /(?<![\w$.])(?:window\s*\.\s*)?(?:alert|confirm|prompt)\s*\(/g,
    message:
      'alert, confirm and prompt do nothing in the game frame (confirm gives false, prompt null); draw the question in the game',
  },
  {
    rule: 'peer_connection',
    pattern: /\bRTCPeerConnection\b/g,
    message: 'RTCPeerConnection is removed in the launcher: a game gets no peer connections',
  },
];

/** Hosts of analytics and advertising scripts, matched by the end of the host name. */
export const analyticsHosts: readonly string[] = [
  'google-analytics.com',
  'googletagmanager.com',
  'analytics.google.com',
  'static.hotjar.com',
  'cdn.segment.com',
  'plausible.io',
  'mc.yandex.ru',
  'connect.facebook.net',
  'cdn.mxpnl.com',
  'clarity.ms',
  'gameanalytics.com',
];

/**
 * Google's entries are full subdomains, as google.com alone would take in its other services too.
 */
export const adHosts: readonly string[] = [
  'googlesyndication.com',
  'doubleclick.net',
  'googleadservices.com',
  'adservice.google.com',
  'imasdk.googleapis.com',
  'gamedistribution.com',
  'sdk.crazygames.com',
  'poki.com',
  'poki-cdn.com',
  'applixir.com',
  'adinplay.com',
  'cpmstar.com',
  'unityads.unity3d.com',
];

/**
 * Gives the list entry that matched, not the host asked about, or undefined. The comparison is
 * exact, so the host must come in lower case and without a port.
 */
export function hostMatches(host: string, list: readonly string[]): string | undefined {
  return list.find((known) => host === known || host.endsWith(`.${known}`));
}
