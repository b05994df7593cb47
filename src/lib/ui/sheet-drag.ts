/*
 * Dragging a sheet down by its handle. The panel follows the finger downwards only; letting go past the
 * threshold closes the sheet, anything less springs it back. The threshold scales with the panel so a short
 * sheet does not need a long drag, within limits that keep a small twitch from closing it.
 */

export const DRAG_CLOSE_MIN = 64;
export const DRAG_CLOSE_MAX = 120;
export const DRAG_CLOSE_FRACTION = 0.25;

export function dragCloseThreshold(panelHeight: number): number {
  return Math.min(DRAG_CLOSE_MAX, Math.max(DRAG_CLOSE_MIN, panelHeight * DRAG_CLOSE_FRACTION));
}

export class SheetDrag {
  #startY: number | null = null;
  #offset = 0;

  get active(): boolean {
    return this.#startY !== null;
  }

  /** How far down the panel is pulled, in px. */
  get offset(): number {
    return this.#offset;
  }

  start(y: number): void {
    this.#startY = y;
    this.#offset = 0;
  }

  move(y: number): number {
    if (this.#startY === null) return 0;
    this.#offset = Math.max(0, y - this.#startY);
    return this.#offset;
  }

  /** Ends the drag; true when the sheet should close. */
  end(panelHeight: number): boolean {
    if (this.#startY === null) return false;
    const close = this.#offset >= dragCloseThreshold(panelHeight);
    this.#startY = null;
    this.#offset = 0;
    return close;
  }

  cancel(): void {
    this.#startY = null;
    this.#offset = 0;
  }
}
