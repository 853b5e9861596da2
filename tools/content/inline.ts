/**
 * Inline markers: a game page's `<script data-zuvi-inline="name"></script>` gets the text of
 * `games/shared/<name>` as its body, so a script that must stay inline in every page (the
 * loader) still has one source. Reports each bad marker as a problem naming its line; never
 * throws.
 */
import { isPackagePath } from '../../src/packages/paths.js';

export const INLINE_ATTRIBUTE = 'data-zuvi-inline';

/** One attribute as the HTML tokenizer reads it: a name, then optionally `=` and a value. */
const ATTRIBUTE = String.raw`\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>\x60]+))?`;
const ATTRIBUTE_PARTS = String.raw`\s+([^\s"'>/=]+)(?:\s*=\s*("[^"]*"|'[^']*'|[^\s"'=<>\x60]+))?`;
const SCRIPT = new RegExp(String.raw`<script((?:${ATTRIBUTE})*)\s*>([\s\S]*?)</script\s*>`, 'gi');
const ATTRIBUTES = new RegExp(ATTRIBUTE_PARTS, 'g');
/** Any start tag that carries the marker attribute, so none is left behind unfilled. */
const MARKED_TAG = new RegExp(
  String.raw`<([a-z][^\s/>]*)(?:${ATTRIBUTE})*?\s+${INLINE_ATTRIBUTE}(?=[\s=/>])`,
  'gi',
);
/** The body ends at the first `</script`, whatever follows it; such a text would cut itself short. */
const SCRIPT_END = /<\/script/i;

export interface InlineResult {
  /** The page with every marker it could fill filled. */
  text: string;
  /** Shared names that were inlined, in page order. */
  used: string[];
  problems: string[];
}

/**
 * The text of a file under `games/shared/` by its package path, or undefined when there is no
 * such file; a failure to read it becomes a problem of the marker.
 */
export type SharedText = (name: string) => Promise<string | undefined>;

function lineAt(text: string, offset: number): number {
  let line = 1;
  for (let i = text.indexOf('\n'); i !== -1 && i < offset; i = text.indexOf('\n', i + 1)) line += 1;
  return line;
}

function unquote(value: string): string {
  return value.startsWith('"') || value.startsWith("'") ? value.slice(1, -1) : value;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The marker's body, or the problem that keeps it from being filled. */
async function markerBody(
  name: string,
  body: string,
  shared: SharedText,
): Promise<{ source: string } | { problem: string }> {
  if (body.trim() !== '')
    return { problem: ` must be empty; the build fills it from shared/${name}` };
  if (!isPackagePath(name))
    return { problem: ': must name a relative path inside games/shared/ (such as "loader.js")' };
  let source: string | undefined;
  try {
    source = await shared(name);
  } catch (error) {
    return { problem: `: shared/${name}: ${describe(error)}` };
  }
  if (source === undefined) return { problem: `: "${name}" is not in shared/` };
  if (SCRIPT_END.test(source))
    return {
      problem: `: shared/${name} holds "</script", which would end the inline script early`,
    };
  return { source };
}

/** Fills the markers of one page; `shared` supplies the named texts. */
export async function fillInlineMarkers(page: string, shared: SharedText): Promise<InlineResult> {
  const problems: string[] = [];
  const used: string[] = [];
  const read = new Set<number>();
  const pieces: string[] = [];
  let copied = 0;
  for (const script of page.matchAll(SCRIPT)) {
    const [whole, attributes, body] = script;
    let name: string | undefined;
    const kept = attributes.replace(
      ATTRIBUTES,
      (attribute: string, key: string, value: string | undefined) => {
        if (key.toLowerCase() !== INLINE_ATTRIBUTE) return attribute;
        name = value === undefined ? '' : unquote(value);
        return '';
      },
    );
    if (name === undefined) continue;
    read.add(script.index);
    const filled = await markerBody(name, body, shared);
    if ('problem' in filled) {
      problems.push(
        `line ${lineAt(page, script.index)}: <script ${INLINE_ATTRIBUTE}="${name}">${filled.problem}`,
      );
      continue;
    }
    used.push(name);
    const { source } = filled;
    pieces.push(
      page.slice(copied, script.index),
      `<script${kept}>\n${source}${source.endsWith('\n') ? '' : '\n'}</script>`,
    );
    copied = script.index + whole.length;
  }
  pieces.push(page.slice(copied));
  for (const tag of page.matchAll(MARKED_TAG)) {
    if (read.has(tag.index)) continue;
    const element = tag[1].toLowerCase();
    problems.push(
      element === 'script'
        ? `line ${lineAt(page, tag.index)}: <script ${INLINE_ATTRIBUTE}> needs the form <script ${INLINE_ATTRIBUTE}="name"></script>`
        : `line ${lineAt(page, tag.index)}: ${INLINE_ATTRIBUTE} on <${element}>; only a <script> element can be filled`,
    );
  }
  return { text: pieces.join(''), used, problems };
}
