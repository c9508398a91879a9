// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TurningSpinner } from './turning_spinner';

// Keeps a single progress bar on the page for the lookup by role.
afterEach(cleanup);

/** The declarations of the page's style rules for the class `name`. */
function rulesOf(css: string, name: string): string {
  // Joins the bodies of each `.name{...}` rule; a selector with more after the name, such as
  // `.name:hover{`, is not matched.
  return [...css.matchAll(new RegExp(`\\.${name}\\{([^}]*)\\}`, 'g'))].map((match) => match[1]).join(';');
}

describe('TurningSpinner', () => {
  it('turns by a transform alone: its arc has no animation of its own', () => {
    render(<TurningSpinner label="A entrar" />);
    const spinner = screen.getByRole('progressbar', { name: 'A entrar' });
    const css = [...document.querySelectorAll('style')].map((style) => style.textContent ?? '').join('\n');
    // Takes the keyframes name that follows `animation:` in the rules of each class, and drops
    // classes without one.
    const turning = [...spinner.classList].map((name) => /animation:([\w-]+) /.exec(rulesOf(css, name))?.[1]).filter((name) => name !== undefined);
    expect(turning).toHaveLength(1);
    const keyframes = css.slice(css.indexOf(`@keyframes ${turning[0]}`));
    // The first `}}` closes the last step and the keyframes together, so the search stays within
    // this animation.
    expect(keyframes.slice(0, keyframes.indexOf('}}'))).toContain('transform:');
    const arc = spinner.querySelector('circle')!;
    for (const name of arc.classList) expect(rulesOf(css, name)).not.toContain('animation');
  });
});
