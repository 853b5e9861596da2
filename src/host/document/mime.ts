/**
 * The media type of a package file by its extension, as the game page's loaders expect it in a
 * data URL: a script must be a JavaScript type, a module or worker refuses anything else, a
 * font loader and the audio decoder sniff but the media element needs a playable type.
 */

const types = new Map<string, string>(
  Object.entries({
    // Pages and code
    html: 'text/html',
    htm: 'text/html',
    js: 'text/javascript',
    mjs: 'text/javascript',
    cjs: 'text/javascript',
    css: 'text/css',
    json: 'application/json',
    map: 'application/json',
    webmanifest: 'application/manifest+json',
    wasm: 'application/wasm',
    xml: 'application/xml',
    txt: 'text/plain',
    md: 'text/markdown',
    csv: 'text/csv',
    tsv: 'text/tab-separated-values',
    glsl: 'text/plain',
    vert: 'text/plain',
    frag: 'text/plain',
    // Images
    png: 'image/png',
    apng: 'image/apng',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    gif: 'image/gif',
    webp: 'image/webp',
    avif: 'image/avif',
    svg: 'image/svg+xml',
    ico: 'image/x-icon',
    bmp: 'image/bmp',
    cur: 'image/x-icon',
    // Audio
    mp3: 'audio/mpeg',
    ogg: 'audio/ogg',
    oga: 'audio/ogg',
    opus: 'audio/ogg',
    wav: 'audio/wav',
    m4a: 'audio/mp4',
    aac: 'audio/aac',
    flac: 'audio/flac',
    weba: 'audio/webm',
    mid: 'audio/midi',
    midi: 'audio/midi',
    // Video
    mp4: 'video/mp4',
    m4v: 'video/mp4',
    webm: 'video/webm',
    ogv: 'video/ogg',
    mov: 'video/quicktime',
    // Fonts
    woff: 'font/woff',
    woff2: 'font/woff2',
    ttf: 'font/ttf',
    otf: 'font/otf',
    eot: 'application/vnd.ms-fontobject',
  }),
);

/** Bytes of unknown kind: every loader that sniffs still can, and nothing runs them as script. */
export const DEFAULT_MIME_TYPE = 'application/octet-stream';

export function mimeTypeFor(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return DEFAULT_MIME_TYPE;
  return types.get(name.slice(dot + 1).toLowerCase()) ?? DEFAULT_MIME_TYPE;
}
