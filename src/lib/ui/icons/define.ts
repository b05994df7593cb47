/**
 * A drawing on a 24-unit grid, stroked 2 wide in the current colour: its SVG elements, each a tag and its
 * attributes (Lucide's form, which `npm run icons` copies).
 */
export type IconDrawing = readonly (readonly [tag: string, attributes: Readonly<Record<string, string>>])[];

/**
 * One icon of the set: its name (what `data-icon` says), its drawing and whether it points along the reading
 * direction. Each icon is a module of its own (`$lib/ui/icons/clock`), so a screen's first load holds only the
 * drawings it uses.
 */
export interface IconDef {
  readonly name: string;
  readonly drawing: IconDrawing;
  /**
   * Drawn for left-to-right pages and flipped on right-to-left ones, so "forward" and "back" keep their
   * meaning.
   */
  readonly mirrored: boolean;
}

export function defineIcon(
  name: string,
  drawing: IconDrawing,
  options: { mirrored?: boolean } = {},
): IconDef {
  return Object.freeze({ name, drawing, mirrored: options.mirrored ?? false });
}
