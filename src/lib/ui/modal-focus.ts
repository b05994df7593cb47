import { createFocusTrap, type FocusTrap } from 'focus-trap';
import { lockScroll } from './scroll-lock';

/*
 * Modal layers (sheets and the service gate) share one way of holding the keyboard and the page: focus-trap keeps
 * Tab inside the layer on top (a layer opened over another pauses the one below until it goes) and hands the
 * focus back when the layer goes; a scroll lock keeps the page behind from scrolling.
 */

export interface ModalFocusOptions {
  /**
   * Escape on this layer: the sheet closes. Without it Escape does nothing and goes no further, so that layers
   * underneath (open sheets behind the gate) never see it.
   */
  onescape?: () => void;
  /** Where the focus goes first; the layer itself when omitted. */
  initialFocus?: (node: HTMLElement) => HTMLElement | null;
}

/**
 * Attachment for a modal layer: `<div role="dialog" tabindex="-1" {@attach modalFocus({ onescape })}>`. Moves the
 * focus in as the layer appears, keeps Tab inside, locks the page's scrolling, and on removal hands the focus
 * back to where it was.
 */
export function modalFocus(options: ModalFocusOptions = {}): (node: HTMLElement) => () => void {
  return (node) => {
    const unlock = lockScroll();
    const trap: FocusTrap = createFocusTrap(node, {
      initialFocus: () => options.initialFocus?.(node) ?? node,
      fallbackFocus: node,
      // Taps outside land on the layer's own scrim or on the toasts above it; neither is to be swallowed.
      allowOutsideClick: true,
      escapeDeactivates: (event) => {
        if (trap.paused) return false;
        event.preventDefault();
        options.onescape?.();
        return false;
      },
      returnFocusOnDeactivate: true,
      // Attachments run once the layer and everything in it is in the page, so the focus can move at once; and
      // it must come back at once, before whatever the closing tap does next.
      delayInitialFocus: false,
      delayReturnFocus: false,
      // Walking the tree node by node (as it does for shadow roots, of which there are none) keeps the controls in
      // document order in every engine; a single selector query is grouped by selector in the one the tests use.
      tabbableOptions: { displayCheck: 'full-native', getShadowRoot: () => false },
    });

    // A layer without an Escape of its own keeps its keys to itself, so the layers beneath never see them.
    const keepKeys = (event: KeyboardEvent) => {
      if (!options.onescape && (event.key === 'Escape' || event.key === 'Tab')) event.stopPropagation();
    };
    node.addEventListener('keydown', keepKeys);
    trap.activate();

    return () => {
      node.removeEventListener('keydown', keepKeys);
      trap.deactivate();
      unlock();
    };
  };
}
