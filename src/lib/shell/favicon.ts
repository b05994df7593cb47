import { MARK_DRAWINGS, TONE_COLOURS } from '$lib/ui/logo-geometry';

const MARK = MARK_DRAWINGS['mark-small'];
const OCEAN = TONE_COLOURS.ocean;
const MIST = TONE_COLOURS.mist.body;

/**
 * The small brand mark as a 32 × 32 page icon: ocean on light tabs, its body in mist where the system prefers
 * dark, so it stays visible on a dark tab strip. The square canvas centres the mark's box.
 */
export const FAVICON_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="24 24 208 208">' +
  '<title>Zorvel favicon</title>' +
  `<style>@media (prefers-color-scheme: dark){.body{fill:${MIST}}}</style>` +
  `<path class="body" fill="${OCEAN.body}" d="${MARK.body}"/>` +
  `<path fill="${OCEAN.contacts}" d="${MARK.contacts}"/>` +
  '</svg>';

export const FAVICON_DATA_URL = `data:image/svg+xml,${encodeURIComponent(FAVICON_SVG)}`;

/** Side of the app icon's square canvas: the mark takes about two thirds of it, clear of launcher masks. */
const ICON_SIDE = 325;
const ICON_ORIGIN = 128 - ICON_SIDE / 2;

/** The installed app's icon: the ocean mark on a mist square, opaque, as launchers and iOS expect. */
export const APP_ICON_SVG =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${ICON_ORIGIN} ${ICON_ORIGIN} ${ICON_SIDE} ${ICON_SIDE}">` +
  `<rect x="${ICON_ORIGIN}" y="${ICON_ORIGIN}" width="${ICON_SIDE}" height="${ICON_SIDE}" fill="${MIST}"/>` +
  `<path fill="${OCEAN.body}" d="${MARK.body}"/>` +
  `<path fill="${OCEAN.contacts}" d="${MARK.contacts}"/>` +
  '</svg>';
