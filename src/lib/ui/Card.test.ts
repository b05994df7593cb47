/*
 * Checks the card's default element, tone and padding, then the same three when they are given.
 */
import { render } from '@testing-library/svelte';
import { createRawSnippet } from 'svelte';
import { describe, expect, test } from 'vitest';
import { expectNoAxeViolations } from '$lib/test/axe';
import Card from './Card.svelte';

const children = createRawSnippet(() => ({ render: () => '<p>المحتوى</p>' }));

describe('Card', () => {
  test('is a plain block by default, surface tone with medium padding', async () => {
    const { container } = render(Card, { children });
    const card = container.firstElementChild;
    // `tagName` is upper case for HTML elements, whatever case `as` was written in.
    expect(card?.tagName).toBe('DIV');
    expect(card).toHaveClass('zv-card-surface', 'zv-card-pad-md');
    expect(card).toHaveTextContent('المحتوى');
    await expectNoAxeViolations(container);
  });

  test('draws the element and tone it is given and passes attributes through', async () => {
    const { getByRole, container } = render(Card, {
      as: 'section',
      tone: 'brand',
      pad: 'lg',
      'aria-label': 'رصيدك',
      children,
    });
    // A section has the region role only when it has an accessible name, so finding it this way
    // also proves that `aria-label` reached the element.
    const card = getByRole('region', { name: 'رصيدك' });
    expect(card.tagName).toBe('SECTION');
    expect(card).toHaveClass('zv-card-brand', 'zv-card-pad-lg');
    await expectNoAxeViolations(container);
  });
});
