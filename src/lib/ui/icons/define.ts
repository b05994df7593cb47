import type { Component } from 'svelte';

/**
 * One icon of the set: its name (what `data-icon` says), its drawing (line art on a 24-unit grid, stroked 2 wide
 * in the current colour) and whether it points along the reading direction. Each icon is a module of its own
 * (`$lib/ui/icons/clock`), so a screen's first load holds only the drawings it uses.
 */
export interface IconDef {
  readonly name: string;
  readonly drawing: Component<Record<string, unknown>>;
  /**
   * Drawn for left-to-right pages and flipped on right-to-left ones, so "forward" and "back" keep their
   * meaning.
   */
  readonly mirrored: boolean;
}

export function defineIcon(
  name: string,
  drawing: Component<Record<string, unknown>>,
  options: { mirrored?: boolean } = {},
): IconDef {
  return Object.freeze({ name, drawing, mirrored: options.mirrored ?? false });
}
