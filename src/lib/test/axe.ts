import axe from 'axe-core';
import { expect } from 'vitest';

/**
 * Runs axe over a rendered component and fails with the list of broken rules.
 * Colour contrast needs a layout engine, which jsdom lacks; it is checked in the browser instead.
 * Page-level rules (landmarks, a main heading) make no sense for a component on its own.
 */
export async function expectNoAxeViolations(container: Element): Promise<void> {
  const results = await axe.run(container, {
    rules: {
      'color-contrast': { enabled: false },
      region: { enabled: false },
      'landmark-one-main': { enabled: false },
      'page-has-heading-one': { enabled: false },
      // Off by default in axe, and what a customer who speaks to the phone needs: a control whose visible text
      // is not in its name cannot be called by what it shows.
      'label-content-name-mismatch': { enabled: true },
    },
  });
  const found = results.violations.map(
    (violation) =>
      `${violation.id}: ${violation.help} (${violation.nodes.map((node) => node.target.join(' ')).join(', ')})`,
  );
  expect(found).toEqual([]);
}
