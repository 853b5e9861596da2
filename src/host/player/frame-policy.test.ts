// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { detectPlatform } from '../../platform/flags.js';
import { FRAME_POLICY, limitGameFrames } from './frame-policy.js';

/**
 * Whatever plugin name is asked for, the answer is an empty object.
 */
const shellOf = (answer: string) => ({ ZuviShell: { platform: () => answer, plugin: () => ({}) } });

describe('the launcher page limits its game frames', () => {
  it.each([
    ['browser', {}, true],
    ['ios', shellOf('ios'), true],
    ['android', shellOf('android'), false],
    ['desktop', { ZuviDesktop: { platform: 'desktop' } }, false],
  ])('in the %s setting: %s', (_, globals, limited) => {
    // The cases share one document, so a meta left by an earlier case would make the Android case
    // find a policy.
    document.head.replaceChildren();
    limitGameFrames(detectPlatform(globals));
    const meta = document.head.querySelector('meta[http-equiv="Content-Security-Policy"]');
    // A missing meta becomes null, so one assertion covers both outcomes.
    expect(meta?.getAttribute('content') ?? null).toBe(limited ? FRAME_POLICY : null);
  });
});
