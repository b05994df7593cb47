/*
 * Checks the directory icoFromPng writes: the image's length at offset 14 and its start at 18,
 * which is 6 + 16 = 22.
 */
import { expect, test } from 'vitest';
import { icoFromPng } from './icons.ts';

test('an .ico wraps the PNG after a one-entry directory that points at it', () => {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  const ico = icoFromPng(png, 48);
  expect([ico.readUInt16LE(2), ico.readUInt16LE(4), ico[6], ico[7]]).toEqual([1, 1, 48, 48]);
  expect([ico.readUInt32LE(14), ico.readUInt32LE(18)]).toEqual([png.length, 22]);
  expect(ico.subarray(22)).toEqual(png);
});
