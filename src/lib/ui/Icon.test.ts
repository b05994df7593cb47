import { render } from '@testing-library/svelte';
import { describe, expect, test } from 'vitest';
import { expectNoAxeViolations } from '$lib/test/axe';
import Icon from './Icon.svelte';
import { ICONS } from './icons';

describe('Icon', () => {
  test.each(Object.keys(ICONS))('%s draws line art at the requested size', (name) => {
    const { container } = render(Icon, { name, size: 20 });
    const svg = container.querySelector('svg');
    expect(svg).toHaveAttribute('width', '20');
    expect(svg).toHaveAttribute('stroke-width', '2');
    expect(svg?.childElementCount).toBeGreaterThan(0);
  });

  test('with a label it is an image of that name', async () => {
    const { getByRole, container } = render(Icon, { name: 'wallet', label: 'المحفظة' });
    expect(getByRole('img', { name: 'المحفظة' })).toBeInTheDocument();
    await expectNoAxeViolations(container);
  });

  test('without a label it is hidden from assistive technology', async () => {
    const { container } = render(Icon, { name: 'wallet' });
    expect(container.querySelector('svg')).toHaveAttribute('aria-hidden', 'true');
    await expectNoAxeViolations(container);
  });

  test('an unknown name draws an empty icon of the same size', () => {
    const { container } = render(Icon, { name: 'no-such-icon' });
    const svg = container.querySelector('svg');
    expect(svg).toHaveAttribute('width', '24');
    expect(svg?.childElementCount).toBe(0);
  });

  test.each([
    ['chevron', true],
    ['back', true],
    ['send', true],
    ['sign-out', true],
    ['down', false],
    ['tg', false],
  ])('%s is mirrored on right-to-left pages: %s', (name, mirrored) => {
    const { container } = render(Icon, { name });
    expect(container.querySelector('svg')?.classList.contains('zv-icon-mirrored')).toBe(mirrored);
  });
});
