/*
 * Checks how typed phone numbers become WhatsApp and call links, and when they give none.
 */
import { describe, expect, test } from 'vitest';
import { callLink } from './merchant-links';
import { whatsappLink } from './whatsapp-link';

describe('whatsappLink', () => {
  // "+" and "00" both mark an international number; local or too short numbers give null, and so
  // does text before the plus.
  test.each([
    ['+963 933-123-456', 'https://wa.me/963933123456'],
    ['  +961 (71) 234.567 ', 'https://wa.me/96171234567'],
    ['00963933123456', 'https://wa.me/963933123456'],
    ['+963933123456?text=hi', 'https://wa.me/963933123456'],
    ['0944 123 456', null],
    ['944123456', null],
    ['+963 12', null],
    ['+', null],
    ['', null],
    [null, null],
    ['javascript:alert(1)//+963933123456', null],
  ])('%j → %j', (input, link) => {
    expect(whatsappLink(input)).toBe(link);
  });
});

describe('callLink', () => {
  // A plus counts only at the start, so "1+2" becomes 12, and "#" is encoded as %23 because it
  // would otherwise begin a fragment.
  test.each([
    ['+963 11 611 2233', 'tel:+963116112233'],
    ['043 222 333', 'tel:043222333'],
    ['*150#', 'tel:*150%23'],
    ['+963 11 <b>611</b>"; 2233', 'tel:+963116112233'],
    ['1+2', 'tel:12'],
    ['javascript:alert(1)', 'tel:1'],
    ['بلا رقم', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (input, link) => {
    expect(callLink(input)).toBe(link);
  });
});
