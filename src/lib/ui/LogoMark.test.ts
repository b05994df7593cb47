import { render } from '@testing-library/svelte';
import { expect, test } from 'vitest';
import type { LogoTone } from './logo-geometry';
import Logo from './Logo.svelte';
import LogoMark from './LogoMark.svelte';

// Svelte's own placeholders (empty comments) differ with the template; what is drawn must not.
const markup = (container: HTMLElement) =>
  container
    .querySelector('svg')!
    .outerHTML.replace(/ class="[^"]*"/g, '')
    .replace(/<!---->/g, '');

test.each<['mark' | 'mark-small', LogoTone, number]>([
  ['mark', 'auto', 28],
  ['mark', 'ocean', 44],
  ['mark', 'white', 40],
  ['mark-small', 'auto', 32],
  ['mark-small', 'black', 24],
])('the %s in tone %s at %i is drawn exactly as the logo draws it', (variant, tone, height) => {
  const alone = render(LogoMark, { variant, tone, height });
  const full = render(Logo, { variant, tone, height });
  expect(markup(alone.container)).toBe(markup(full.container));
});
