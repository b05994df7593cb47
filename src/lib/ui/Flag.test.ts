import { render, screen, waitFor } from '@testing-library/svelte';
import { beforeAll, describe, expect, test } from 'vitest';
import { expectNoAxeViolations } from '$lib/test/axe';
import Flag from './Flag.svelte';

describe('Flag', () => {
  // The table of addresses names every file of the set, which takes the test runner a while to prepare.
  beforeAll(() => import('./flag-urls'), 60_000);

  test(
    'draws the country’s own file, named by its emoji for assistive technology',
    { timeout: 15_000 },
    async () => {
      const { container } = render(Flag, { code: 'SY' });
      const flag = screen.getByRole('img', { name: '🇸🇾' });
      await waitFor(() => expect(flag.querySelector('img')).not.toBeNull());
      const drawn = flag.querySelector('img')!;
      expect(drawn.getAttribute('src')).toMatch(/sy\.svg/);
      expect(drawn).toHaveAttribute('alt', '');
      expect(drawn).toHaveAttribute('loading', 'lazy');
      // A file of its own, never the drawing inlined into the page's scripts.
      expect(drawn.getAttribute('src')).not.toMatch(/^data:/);
      await expectNoAxeViolations(container);
    },
  );

  test('a code without a drawing shows its emoji; one that is no country shows nothing', async () => {
    render(Flag, { code: 'QQ' });
    const flag = screen.getByRole('img', { name: '🇶🇶' });
    await waitFor(() => expect(flag).toHaveTextContent('🇶🇶'));
    expect(flag.querySelector('img')).toBeNull();
    const { container } = render(Flag, { code: 'europe-classic' });
    expect(container.querySelector('[role="img"]')).toBeNull();
  });
});
