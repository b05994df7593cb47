/*
 * Checks in one table how canStepBack ranks its evidence: a boolean from the Navigation API wins,
 * then the distance moved since the first page, and last the history length. The function takes
 * everything as arguments, so no browser globals are needed.
 */
import { expect, test } from 'vitest';
import { canStepBack, type BackContext } from './flow-history';

const base: BackContext = {
  canGoBack: undefined,
  currentIndex: undefined,
  entryIndex: null,
  historyLength: 1,
};

test.each([
  ['the Navigation API says there is an app page behind', { canGoBack: true, historyLength: 1 }, true],
  [
    'the Navigation API says nothing of the app lies behind, even after other sites',
    { canGoBack: false, historyLength: 5 },
    false,
  ],
  [
    'first page of this document, later pages pushed',
    { entryIndex: 1000, currentIndex: 1002, historyLength: 4 },
    true,
  ],
  [
    'first page of this document after a link from elsewhere',
    { entryIndex: 1000, currentIndex: 1000, historyLength: 4 },
    false,
  ],
  [
    'the first page replaced itself with another',
    { entryIndex: 1000, currentIndex: 1000, historyLength: 1 },
    false,
  ],
  ['first page unknown, a fresh window', { historyLength: 1 }, false],
  ['first page unknown, history behind', { historyLength: 3 }, true],
] as const)('%s → %s', (_label, context, expected) => {
  // The row is spread last, so fields it leaves out keep the unknown values of base.
  expect(canStepBack({ ...base, ...context })).toBe(expected);
});
