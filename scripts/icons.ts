/*
 * Draws the site's icons from the brand mark: `npx tsx scripts/icons.ts`. Renders in Debian's Chromium
 * (never a downloaded browser) and writes into static/. Run it again whenever the mark changes.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { APP_ICON_SVG, FAVICON_SVG } from '../src/lib/shell/favicon.ts';

const STATIC = join(import.meta.dirname, '..', 'static');

/** An .ico holding one PNG image, which every current browser reads. */
export function icoFromPng(png: Buffer, size: number): Buffer {
  const header = Buffer.alloc(6 + 16);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(size >= 256 ? 0 : size, 6);
  header.writeUInt8(size >= 256 ? 0 : size, 7);
  header.writeUInt8(0, 8); // no palette
  header.writeUInt8(0, 9);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, png]);
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const render = async (svg: string, size: number, transparent: boolean): Promise<Buffer> => {
      await page.setViewportSize({ width: size, height: size });
      const sized = svg.replace('<svg ', `<svg width="${size}" height="${size}" `);
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${sized}</body></html>`,
      );
      return page.screenshot({
        omitBackground: transparent,
        clip: { x: 0, y: 0, width: size, height: size },
      });
    };

    // The favicon's own width and height are replaced so that it renders at each size asked.
    const favicon = FAVICON_SVG.replace(' width="32" height="32"', '');
    writeFileSync(join(STATIC, 'favicon.svg'), FAVICON_SVG + '\n');
    writeFileSync(join(STATIC, 'favicon.ico'), icoFromPng(await render(favicon, 48, true), 48));
    writeFileSync(join(STATIC, 'icon-192.png'), await render(APP_ICON_SVG, 192, false));
    writeFileSync(join(STATIC, 'icon-512.png'), await render(APP_ICON_SVG, 512, false));
    writeFileSync(join(STATIC, 'apple-touch-icon.png'), await render(APP_ICON_SVG, 180, false));
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
