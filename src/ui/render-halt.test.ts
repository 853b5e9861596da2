// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { catalogRow } from '../catalog/testing/rows.js';
import { haltRendering, navigate, render } from './render.js';
import { shellFixture } from './testing/shell-fixture.js';

describe('after a failed start', () => {
  it('no render draws over the failure screen', () => {
    const { frame } = shellFixture({ rows: [catalogRow({ id: 'a' })] });
    render();
    const failure = document.createElement('h1');
    failure.textContent = 'Could not finish. Please try again.';
    frame.main.replaceChildren(failure);
    // Nothing in the render module sets this flag back to false, so a test added after this one in
    // the same module instance would draw nothing.
    haltRendering();
    render();
    // The tab and the history still change; only the drawing inside is skipped.
    navigate('search');
    expect([...frame.main.children]).toEqual([failure]);
  });
});
