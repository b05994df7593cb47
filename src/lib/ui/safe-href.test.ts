/*
 * Holds safeHref to both outcomes: an accepted href comes back exactly as given, and a refused one
 * gives null, even when upper case, leading blanks, a control character or an inner tab disguises
 * its scheme.
 */
import { describe, expect, test } from 'vitest';
import { safeHref } from './safe-href';

describe('safeHref', () => {
  test.each([
    '/wallet',
    '/orders/6f1c?from=home',
    '#zv-section',
    'https://esim.example/install?code=LPA:1$x',
    'http://example.com',
    'tel:+963944123456',
    'mailto:help@example.com',
    'sms:+963944123456',
  ])('keeps %j', (href) => {
    expect(safeHref(href)).toBe(href);
  });

  test.each([
    'javascript:alert(1)',
    'JAVASCRIPT:alert(1)',
    '  javascript:alert(1)',
    '\u0001javascript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html;base64,PHNjcmlwdD4=',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    '',
    '   ',
    null,
    undefined,
  ])('refuses %j', (href) => {
    expect(safeHref(href)).toBeNull();
  });
});
