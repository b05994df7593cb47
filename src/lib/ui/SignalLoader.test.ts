/*
 * Renders the loader with its defaults and with its own label and size, and checks that the label
 * is readable text inside a status region, so that assistive technology can announce it.
 */
import { render } from '@testing-library/svelte';
import { describe, expect, test } from 'vitest';
import { expectNoAxeViolations } from '$lib/test/axe';
import SignalLoader from './SignalLoader.svelte';

describe('SignalLoader', () => {
  test('is announced as a status with its label', async () => {
    const { getByRole, container } = render(SignalLoader, {});
    expect(getByRole('status')).toHaveTextContent('جارٍ التحميل');
    expect(container.querySelectorAll('path')).toHaveLength(3);
    await expectNoAxeViolations(container);
  });

  test('takes another label and size', () => {
    const { getByRole, container } = render(SignalLoader, { label: 'نجهّز شريحتك', size: 32 });
    expect(getByRole('status')).toHaveTextContent('نجهّز شريحتك');
    // The size prop reaches the svg as a plain width attribute.
    expect(container.querySelector('svg')).toHaveAttribute('width', '32');
  });
});
