import { render } from '@testing-library/svelte';
import { describe, expect, test } from 'vitest';
import Logo from './Logo.svelte';
import LogoMark from './LogoMark.svelte';

describe('LogoMark', () => {
  test.each([
    ['mark', 'auto', 34],
    ['mark', 'ocean', 44],
    ['mark-small', 'mist', 24],
    ['mark', 'white', 20],
  ] as const)('draws %s in %s at %d px exactly as Logo does', (variant, tone, height) => {
    // The same drawing; only the markers Svelte leaves between blocks and its style hashes may differ.
    const drawn = (html: string) => html.replace(/<!---->|svelte-\w+/g, '');
    const mark = render(LogoMark, { variant, tone, height }).container.innerHTML;
    const logo = render(Logo, { variant, tone, height }).container.innerHTML;
    expect(drawn(mark)).toBe(drawn(logo));
  });
});
