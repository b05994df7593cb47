const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Attachment for a full-screen modal: moves the focus into it when it appears, keeps Tab and Escape inside it
 * (the page behind, open sheets included, must not take them) and hands the focus back when it goes.
 */
export function gateFocus(node: HTMLElement): () => void {
  const before = document.activeElement;
  node.focus();

  const onKeydown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' && event.key !== 'Escape') return;
    event.stopPropagation();
    if (event.key === 'Escape') return;
    event.preventDefault();
    const items = [...node.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (items.length === 0) {
      node.focus();
      return;
    }
    const at = items.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : (at + 1) % items.length;
    items[next]!.focus();
  };
  node.addEventListener('keydown', onKeydown);

  return () => {
    node.removeEventListener('keydown', onKeydown);
    if (before instanceof HTMLElement && before.isConnected) before.focus();
  };
}
