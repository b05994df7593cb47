/*
 * Holds the logo to its accessible name and size, and its variants to the number of their pieces
 * and the colours of their paths.
 */
import { render } from '@testing-library/svelte';
import { describe, expect, test } from 'vitest';
import { expectNoAxeViolations } from '$lib/test/axe';
import Logo from './Logo.svelte';

describe('Logo', () => {
  test('is an image named and titled by its title, sized by height', async () => {
    const { getByRole, container } = render(Logo, { height: 40 });
    const image = getByRole('img', { name: 'زورفل' });
    expect(image.querySelector('title')).toHaveTextContent('زورفل');
    expect(image).toHaveAttribute('height', '40');
    // The width follows from the height and the viewBox's proportions: 40 × 503.5 / 100 = 201.4.
    expect(image).toHaveAttribute('width', '201.4');
    expect(image).toHaveAttribute('viewBox', '0 0 503.5 100.0');
    await expectNoAxeViolations(container);
  });

  test.each([
    ['white', '#FFFFFF'],
    ['black', '#000000'],
  ])('in tone %s the contacts are holes in the card, not drawn over it', (tone, colour) => {
    // The cast is for the type checker only: the rows are not `as const`, so `tone` arrives as a
    // plain string.
    const { container } = render(Logo, { variant: 'mark', tone: tone as 'white' });
    const paths = [...container.querySelectorAll('path')];
    expect(paths.map((p) => p.getAttribute('fill'))).toEqual([colour, colour]);
    // With the even-odd rule, an outline nested inside another in the same path is left unfilled.
    // That is how the contacts become holes, and why two paths are enough where the two-colour
    // tone needs three.
    expect(paths[0]).toHaveAttribute('fill-rule', 'evenodd');
  });

  test('a two-colour tone draws the contacts in the second colour and keeps the wave', () => {
    const { container } = render(Logo, { variant: 'mark', tone: 'ocean' });
    const fills = [...container.querySelectorAll('path')].map((p) => p.getAttribute('fill'));
    // Order counts as well as colour, since later paths are painted over earlier ones: the
    // contacts must follow the card.
    expect(fills).toEqual(['#0A4F8F', '#F2B63D', '#0A4F8F']);
  });

  test.each([
    ['mark-small', 1],
    ['wordmark', 1],
    ['stacked', 2],
    ['bilingual-stacked', 3],
  ] as const)('%s draws %d pieces', (variant, count) => {
    const { container } = render(Logo, { variant, title: 'Zorvel' });
    // The child selector counts only groups directly under the svg, so groups nested within a
    // piece do not add to the number.
    expect(container.querySelectorAll('svg > g')).toHaveLength(count);
  });
});
