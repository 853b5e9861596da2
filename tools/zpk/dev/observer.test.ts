/*
 * Runs a small adapter text through the wrapper and checks that it survives whole, on one line,
 * and still parses as a script.
 */
import { Script } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { watchedAdapter } from './observer.js';

describe('the watched adapter of zpk dev', () => {
  it('keeps the adapter whole, its placeholder once, and everything on one line', () => {
    const adapter = "(()=>{var init='__ZUVI_INITIAL__';var text=`a\\nb`;})();\n";
    const watched = watchedAdapter(adapter);
    expect(watched).toContain(adapter.trim());
    // Two pieces after the split mean the marker occurs exactly once.
    expect(watched.split('__ZUVI_INITIAL__')).toHaveLength(2);
    expect(watched).not.toContain('\n');
    // It must still be one script the page can run.
    expect(() => new Script(watched)).not.toThrow();
  });
});
