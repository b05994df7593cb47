/*
 * The sheets on screen, newest last, with where their panel and their actions begin. Toasts stand above the
 * newest sheet, on the dimmed page, or where that leaves no room, above its actions: a message raised from a
 * sheet must never cover the buttons that answer it.
 */

/** The room a toast needs above what it must not cover. */
export const TOAST_ROOM_PX = 96;

export interface OpenSheet {
  /** Distance from the bottom of the screen to the top of the sheet's panel. */
  panelInset: number;
  /** The same to the top of its actions (its panel, when it has none). */
  actionsInset: number;
  /** Height of the screen the sheet covers. */
  screenHeight: number;
}

class OpenSheets {
  #list = $state<OpenSheet[]>([]);

  /** Registers a sheet that has just opened; the entry it gets back is kept up to date by the sheet. */
  add(): OpenSheet {
    this.#list.push({ panelInset: 0, actionsInset: 0, screenHeight: 0 });
    return this.#list.at(-1)!;
  }

  remove(sheet: OpenSheet): void {
    const index = this.#list.indexOf(sheet);
    if (index >= 0) this.#list.splice(index, 1);
  }

  /**
   * How far above the bottom of the screen toasts stand: clear of the newest sheet, or of its actions where the
   * sheet is too tall for that; null while no sheet is open, or when even its actions leave no room above them
   * (a tall list without actions), where toasts keep their own place.
   */
  get toastInset(): number | null {
    const top = this.#list.at(-1);
    if (!top) return null;
    for (const inset of [top.panelInset, top.actionsInset]) {
      if (top.screenHeight - inset >= TOAST_ROOM_PX) return inset;
    }
    return null;
  }
}

export const openSheets = new OpenSheets();

/**
 * Measures a sheet's panel and actions (its footer) inside its full-screen layer. Offsets,
 * not the drawn boxes, so that the rise of a sheet coming in or a drag of its handle does not move the toasts.
 */
export function measureActions(
  layer: HTMLElement,
  panel: HTMLElement,
  footer: HTMLElement | null,
): OpenSheet {
  const height = layer.clientHeight;
  const inset = (top: number) => Math.max(0, height - top);
  return {
    panelInset: inset(panel.offsetTop),
    actionsInset: inset(panel.offsetTop + (footer ? footer.offsetTop : 0)),
    screenHeight: height,
  };
}
