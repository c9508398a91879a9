// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { IndeterminateBar } from './indeterminate_bar';

afterEach(cleanup);

/** The body of the `@keyframes` rule named `name` among the page's style sheets. */
function keyframesBody(css: string, name: string): string {
  // The '}}' closes the last step and the rule together, which relies on CSS written without
  // spaces there. A missing rule gives an empty text, which fails the later `toContain`.
  const start = css.indexOf(`@keyframes ${name}`);
  return start < 0 ? '' : css.slice(start, css.indexOf('}}', start) + 2);
}

describe('IndeterminateBar', () => {
  it('moves both stripes by transform alone, so that nothing is laid out again while it runs', () => {
    render(<IndeterminateBar label="A sincronizar os dados..." />);
    const bar = screen.getByRole('progressbar', { name: 'A sincronizar os dados...' });
    const css = [...document.querySelectorAll('style')].map((style) => style.textContent ?? '').join('\n');
    // Pairs each class of the bar with each stripe and captures the first word of the `animation`
    // value, the keyframes' name; `[^}]*?` keeps the match within one rule.
    const animations = [...bar.classList].flatMap((name) => ['bar1', 'bar2'].map((stripe) => new RegExp(`\\.${name} \\.MuiLinearProgress-${stripe}\\{[^}]*?[{;]animation:([\\w-]+) `).exec(css)?.[1]))
      .filter((name) => name !== undefined);
    // One name per stripe; with none found, the loop below would check nothing.
    expect(animations).toHaveLength(2);
    for (const name of animations) {
      const body = keyframesBody(css, name);
      expect(body).toContain('transform:');
      expect(body).not.toMatch(/\b(left|right|width):/);
    }
  });
});
