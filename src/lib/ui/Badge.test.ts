/*
 * Checks that each tone puts its class on the badge's root element, with undefined giving the
 * neutral one, and that the content is rendered without axe violations.
 */
import { render } from '@testing-library/svelte';
import { createRawSnippet } from 'svelte';
import { describe, expect, test } from 'vitest';
import { expectNoAxeViolations } from '$lib/test/axe';
import Badge from './Badge.svelte';

/**
 * A raw snippet's `render` must return the HTML of a single element, hence the span around the
 * text.
 */
const children = createRawSnippet(() => ({ render: () => '<span>وصلت</span>' }));

describe('Badge', () => {
  test.each([
    [undefined, 'zv-badge-neutral'],
    ['brand', 'zv-badge-brand'],
    ['success', 'zv-badge-success'],
    ['warning', 'zv-badge-warning'],
    ['error', 'zv-badge-error'],
  ] as const)('tone %s draws %s', async (tone, expected) => {
    const { container } = render(Badge, { tone, children });
    expect(container.firstElementChild).toHaveClass('zv-badge', expected);
    expect(container).toHaveTextContent('وصلت');
    await expectNoAxeViolations(container);
  });
});
