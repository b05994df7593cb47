/**
 * The text faces every signed-in screen draws beyond the two the start page preloads: semibold for titles,
 * buttons and the current tab, medium for labels. Without a word they would be asked for only once the first
 * screen is drawn, after the customer's record has come back, and its titles would swap faces a moment later.
 */
export const SIGNED_IN_FACES = ['500 16px "IBM Plex Sans Arabic"', '600 16px "IBM Plex Sans Arabic"'];

/**
 * Asks for faces now, so they arrive while the page waits for an answer rather than after it. The page's own
 * `@font-face` rules say where each is; a face the page lacks, or a browser without the font loading API, is
 * left alone, and a failed load only leaves the fallback in place.
 */
export function warmFaces(doc: Pick<Document, 'fonts'>, faces: readonly string[] = SIGNED_IN_FACES): void {
  const fonts = doc.fonts as FontFaceSet | undefined;
  if (typeof fonts?.load !== 'function') return;
  // An Arabic letter: the faces' rules cover both scripts, and the screens' texts are Arabic first.
  for (const face of faces) fonts.load(face, 'ا').catch(() => undefined);
}
