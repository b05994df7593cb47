/*
 * Checks each icon of `ALL_ICONS` for its drawing, and the list itself against the files in the
 * icons folder, so a new icon module left out of the list fails here. The remaining tests cover
 * the component: its accessible name or hiding, the empty icon and the mirroring class.
 */
import { render } from '@testing-library/svelte';
import { describe, expect, test } from 'vitest';
import { expectNoAxeViolations } from '$lib/test/axe';
import Icon from './Icon.svelte';
import { ALL_ICONS } from './icons/all';
import walletIcon from './icons/wallet';

describe('Icon', () => {
  test.each(ALL_ICONS.map((icon) => [icon.name, icon] as const))(
    '%s draws line art at the requested size',
    (name, icon) => {
      const { container } = render(Icon, { icon, size: 20 });
      const svg = container.querySelector('svg');
      expect(svg).toHaveAttribute('width', '20');
      expect(svg).toHaveAttribute('stroke-width', '2');
      expect(svg).toHaveAttribute('data-icon', name);
      // Keeps the loop below from passing with nothing checked, as it would for an icon without
      // children.
      expect(svg?.childElementCount).toBeGreaterThan(0);
      // Drawn as SVG elements: an element of the HTML namespace would not be drawn at all.
      for (const part of svg?.children ?? []) expect(part.namespaceURI).toBe('http://www.w3.org/2000/svg');
    },
  );

  test('every icon module is in the gallery list, under its own file name', () => {
    // Without the eager option the glob yields loader functions keyed by path, so only file names
    // are read: `./icons/sign-out.ts` becomes `sign-out`.
    const files = Object.keys(import.meta.glob('./icons/*.ts'))
      .map((f) => f.replace(/^\.\/icons\/|\.ts$/g, ''))
      .filter((name) => name !== 'define' && name !== 'all')
      .sort();
    // Both sides are sorted, so the order of the gallery is free. A missing, misnamed or repeated
    // icon still makes the arrays differ.
    expect(ALL_ICONS.map((icon) => icon.name).sort()).toEqual(files);
  });

  test('with a label it is an image of that name', async () => {
    const { getByRole, container } = render(Icon, { icon: walletIcon, label: 'المحفظة' });
    expect(getByRole('img', { name: 'المحفظة' })).toBeInTheDocument();
    await expectNoAxeViolations(container);
  });

  test('without a label it is hidden from assistive technology', async () => {
    const { container } = render(Icon, { icon: walletIcon });
    expect(container.querySelector('svg')).toHaveAttribute('aria-hidden', 'true');
    await expectNoAxeViolations(container);
  });

  test('without an icon it draws an empty one of the same size', () => {
    // No size is passed either, so this also fixes the default of 24.
    const { container } = render(Icon, { icon: null });
    const svg = container.querySelector('svg');
    expect(svg).toHaveAttribute('width', '24');
    expect(svg?.childElementCount).toBe(0);
  });

  // The `!` only satisfies the type checker; a name used in the table below has to exist in
  // `ALL_ICONS`.
  const byName = (name: string) => ALL_ICONS.find((icon) => icon.name === name)!;
  test.each([
    ['chevron', true],
    ['back', true],
    ['send', true],
    ['sign-out', true],
    ['down', false],
    ['tg', false],
  ])('%s is mirrored on right-to-left pages: %s', (name, mirrored) => {
    const { container } = render(Icon, { icon: byName(name) });
    // This test sets no page direction: it checks that the icon carries the class, not that the
    // drawing is flipped.
    expect(container.querySelector('svg')?.classList.contains('zv-icon-mirrored')).toBe(mirrored);
  });
});
