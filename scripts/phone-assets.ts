/*
 * Draws the phone projects' icons and splash screens from the brand mark: `npm run phone:assets`. Everything it
 * writes is committed; run it again whenever the mark or its colours change. The pictures are rendered by sharp
 * (libvips), so the same mark gives the same bytes on every machine with the same sharp.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { MARK_DRAWINGS, PIECE_BOXES, TONE_COLOURS } from '../src/lib/ui/logo-geometry.ts';

const ROOT = join(import.meta.dirname, '..');
export const ANDROID_RES = join(ROOT, 'android/app/src/main/res');
export const IOS_ASSETS = join(ROOT, 'ios/App/App/Assets.xcassets');

/** The brand's colours as the phone shows them: the page backgrounds of the light and dark themes, the mark's. */
export const PHONE_COLOURS = {
  ocean: TONE_COLOURS.ocean.body,
  mist: TONE_COLOURS.mist.body,
  gold: TONE_COLOURS.ocean.contacts,
  night: '#042039',
} as const;

/** Android's densities and their scale over mdpi. */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
type Density = keyof typeof DENSITIES;

type Mark = 'mark' | 'mark-small';

interface Drawing {
  /** Side of the square picture, or its width and height. */
  width: number;
  height: number;
  /** Width of the mark's box on the picture. */
  markWidth: number;
  mark: Mark;
  /** Fill behind the mark: none (transparent), the whole picture, or a circle filling it. */
  background?: { colour: string; shape: 'full' | 'circle' };
  /** Body and contacts colours; `single` cuts the contacts out of the body instead. */
  colours: { body: string; contacts: string } | { single: string };
}

/** The SVG of one picture: the mark centred on its background. */
export function drawingSvg(d: Drawing): string {
  const box = PIECE_BOXES[d.mark];
  const drawing = MARK_DRAWINGS[d.mark];
  const k = d.markWidth / box.width;
  const x = (d.width - box.width * k) / 2 - box.x * k;
  const y = (d.height - box.height * k) / 2 - box.y * k;
  const back = !d.background
    ? ''
    : d.background.shape === 'full'
      ? `<rect width="${d.width}" height="${d.height}" fill="${d.background.colour}"/>`
      : `<circle cx="${d.width / 2}" cy="${d.height / 2}" r="${Math.min(d.width, d.height) / 2}" fill="${d.background.colour}"/>`;
  const mark =
    'single' in d.colours
      ? `<path fill="${d.colours.single}" fill-rule="evenodd" d="${drawing.body}${drawing.contacts}"/>` +
        (drawing.wave ? `<path fill="${d.colours.single}" d="${drawing.wave}"/>` : '')
      : `<path fill="${d.colours.body}" d="${drawing.body}"/>` +
        `<path fill="${d.colours.contacts}" d="${drawing.contacts}"/>` +
        (drawing.wave ? `<path fill="${d.colours.body}" d="${drawing.wave}"/>` : '');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${d.width}" height="${d.height}" ` +
    `viewBox="0 0 ${d.width} ${d.height}">${back}` +
    `<g transform="translate(${x.toFixed(3)} ${y.toFixed(3)}) scale(${k.toFixed(6)})">${mark}</g></svg>`
  );
}

/** One file to write: its path and how it is made. */
export interface Asset {
  path: string;
  drawing?: Drawing;
  /** Opaque pictures (the iOS app icon) carry no alpha channel. */
  opaque?: boolean;
  text?: string;
}

const LIGHT_MARK = { body: PHONE_COLOURS.ocean, contacts: PHONE_COLOURS.gold };
const DARK_MARK = { body: PHONE_COLOURS.mist, contacts: PHONE_COLOURS.gold };

/** Launcher icons: a 48 dp square or circle, and the adaptive icon's 108 dp layers (the mark inside its 66 dp safe circle). */
function launcherIcons(density: Density, scale: number): Asset[] {
  const dir = join(ANDROID_RES, `mipmap-${density}`);
  const legacy = Math.round(48 * scale);
  const layer = Math.round(108 * scale);
  const background = PHONE_COLOURS.mist;
  return [
    {
      path: join(dir, 'ic_launcher.png'),
      drawing: {
        width: legacy,
        height: legacy,
        markWidth: legacy * 0.64,
        mark: 'mark-small',
        background: { colour: background, shape: 'full' },
        colours: LIGHT_MARK,
      },
    },
    {
      path: join(dir, 'ic_launcher_round.png'),
      drawing: {
        width: legacy,
        height: legacy,
        markWidth: legacy * 0.58,
        mark: 'mark-small',
        background: { colour: background, shape: 'circle' },
        colours: LIGHT_MARK,
      },
    },
    {
      path: join(dir, 'ic_launcher_foreground.png'),
      drawing: {
        width: layer,
        height: layer,
        markWidth: layer * 0.46,
        mark: 'mark-small',
        colours: LIGHT_MARK,
      },
    },
    {
      // Android 13's themed icons tint this one-colour layer; the contacts are holes.
      path: join(dir, 'ic_launcher_monochrome.png'),
      drawing: {
        width: layer,
        height: layer,
        markWidth: layer * 0.46,
        mark: 'mark-small',
        colours: { single: '#FFFFFF' },
      },
    },
  ];
}

/** The status bar's notification icon: white on transparent, 24 dp, as Android draws it in any tint. */
function notificationIcon(density: Density, scale: number): Asset {
  const side = Math.round(24 * scale);
  return {
    path: join(ANDROID_RES, `drawable-${density}`, 'ic_stat_zorvel.png'),
    drawing: {
      width: side,
      height: side,
      markWidth: side * 0.92,
      mark: 'mark-small',
      colours: { single: '#FFFFFF' },
    },
  };
}

/** Android 12's splash icon: 288 dp, of which the inner 192 dp circle shows; the night one in mist. */
function splashIcons(density: Density, scale: number): Asset[] {
  const side = Math.round(288 * scale);
  return [false, true].map((dark) => ({
    path: join(ANDROID_RES, `drawable${dark ? '-night' : ''}-${density}`, 'splash_icon.png'),
    drawing: {
      width: side,
      height: side,
      markWidth: side * 0.42,
      mark: 'mark',
      colours: dark ? DARK_MARK : LIGHT_MARK,
    },
  }));
}

/** Splash pictures before Android 12 (and the plugin's own view): the mark on the theme's background. */
const SPLASH_PORTRAIT: Record<Density, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

function splash(folder: string, width: number, height: number, dark: boolean): Asset {
  return {
    path: join(ANDROID_RES, folder, 'splash.png'),
    drawing: {
      width,
      height,
      markWidth: Math.min(width, height) * 0.3,
      mark: 'mark',
      background: { colour: dark ? PHONE_COLOURS.night : PHONE_COLOURS.mist, shape: 'full' },
      colours: dark ? DARK_MARK : LIGHT_MARK,
    },
  };
}

function androidSplashes(): Asset[] {
  const assets: Asset[] = [];
  for (const dark of [false, true]) {
    const night = dark ? '-night' : '';
    assets.push(splash(`drawable${night}`, 480, 320, dark));
    for (const [density, [w, h]] of Object.entries(SPLASH_PORTRAIT) as [Density, [number, number]][]) {
      assets.push(splash(`drawable-port${night}-${density}`, w, h, dark));
      assets.push(splash(`drawable-land${night}-${density}`, h, w, dark));
    }
  }
  return assets;
}

const xml = (body: string) => `<?xml version="1.0" encoding="utf-8"?>\n${body}\n`;

const ADAPTIVE_ICON = xml(
  [
    '<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">',
    '    <background android:drawable="@color/ic_launcher_background"/>',
    '    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
    '    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
    '</adaptive-icon>',
  ].join('\n'),
);

/** The colours the manifest and themes name, light and (where they differ) night. */
function androidColours(dark: boolean): string {
  const colour = (name: string, value: string) => `    <color name="${name}">${value}</color>`;
  const lines = dark
    ? [colour('zv_splash_background', PHONE_COLOURS.night)]
    : [
        colour('ic_launcher_background', PHONE_COLOURS.mist),
        colour('zv_splash_background', PHONE_COLOURS.mist),
        // The accent of the app's notifications: the small icon and the app's name are drawn in it.
        colour('zv_notification_accent', PHONE_COLOURS.ocean),
      ];
  return xml(
    [
      '<!-- Written by `npm run phone:assets` from the brand colours. -->',
      '<resources>',
      ...lines,
      '</resources>',
    ].join('\n'),
  );
}

/** The iOS app icon: one opaque 1024 px square, which Xcode scales for every place. */
function iosIcon(): Asset[] {
  const dir = join(IOS_ASSETS, 'AppIcon.appiconset');
  return [
    {
      path: join(dir, 'AppIcon-1024.png'),
      opaque: true,
      drawing: {
        width: 1024,
        height: 1024,
        markWidth: 1024 * 0.64,
        mark: 'mark-small',
        background: { colour: PHONE_COLOURS.mist, shape: 'full' },
        colours: LIGHT_MARK,
      },
    },
    {
      path: join(dir, 'Contents.json'),
      text: json({
        images: [{ filename: 'AppIcon-1024.png', idiom: 'universal', platform: 'ios', size: '1024x1024' }],
        info: { author: 'xcode', version: 1 },
      }),
    },
  ];
}

/** The launch screen's picture, light and dark, filled to the screen from a 2732 px square. */
function iosSplash(): Asset[] {
  const dir = join(IOS_ASSETS, 'Splash.imageset');
  const side = 2732;
  const picture = (dark: boolean): Drawing => ({
    width: side,
    height: side,
    markWidth: 360,
    mark: 'mark',
    background: { colour: dark ? PHONE_COLOURS.night : PHONE_COLOURS.mist, shape: 'full' },
    colours: dark ? DARK_MARK : LIGHT_MARK,
  });
  const dark = [{ appearance: 'luminosity', value: 'dark' }];
  return [
    { path: join(dir, 'splash-light.png'), opaque: true, drawing: picture(false) },
    { path: join(dir, 'splash-dark.png'), opaque: true, drawing: picture(true) },
    {
      path: join(dir, 'Contents.json'),
      text: json({
        images: [
          { filename: 'splash-light.png', idiom: 'universal' },
          { appearances: dark, filename: 'splash-dark.png', idiom: 'universal' },
        ],
        info: { author: 'xcode', version: 1 },
      }),
    },
  ];
}

function json(value: unknown): string {
  return JSON.stringify(value, null, 2) + '\n';
}

/** Every file the command writes. */
export function phoneAssets(): Asset[] {
  const assets: Asset[] = [];
  for (const [density, scale] of Object.entries(DENSITIES) as [Density, number][]) {
    assets.push(
      ...launcherIcons(density, scale),
      notificationIcon(density, scale),
      ...splashIcons(density, scale),
    );
  }
  assets.push(...androidSplashes());
  assets.push(
    { path: join(ANDROID_RES, 'mipmap-anydpi-v26/ic_launcher.xml'), text: ADAPTIVE_ICON },
    { path: join(ANDROID_RES, 'mipmap-anydpi-v26/ic_launcher_round.xml'), text: ADAPTIVE_ICON },
    { path: join(ANDROID_RES, 'values/colors.xml'), text: androidColours(false) },
    { path: join(ANDROID_RES, 'values-night/colors.xml'), text: androidColours(true) },
  );
  assets.push(...iosIcon(), ...iosSplash());
  return assets;
}

/** Files of the projects' templates that these replace. */
const REPLACED = [
  join(ANDROID_RES, 'drawable-v24/ic_launcher_foreground.xml'),
  join(ANDROID_RES, 'drawable/ic_launcher_background.xml'),
  join(ANDROID_RES, 'values/ic_launcher_background.xml'),
  join(IOS_ASSETS, 'AppIcon.appiconset/AppIcon-512@2x.png'),
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) =>
    join(IOS_ASSETS, 'Splash.imageset', name),
  ),
];

export async function render(asset: Asset): Promise<Buffer> {
  if (asset.text !== undefined) return Buffer.from(asset.text);
  let image = sharp(Buffer.from(drawingSvg(asset.drawing!)));
  if (asset.opaque) image = image.flatten({ background: PHONE_COLOURS.mist });
  return image.png({ compressionLevel: 9, adaptiveFiltering: false }).toBuffer();
}

async function main(): Promise<void> {
  for (const path of REPLACED) rmSync(path, { force: true });
  for (const asset of phoneAssets()) {
    mkdirSync(dirname(asset.path), { recursive: true });
    writeFileSync(asset.path, await render(asset));
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
