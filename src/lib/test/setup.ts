import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/svelte';

// Sheets and other parts a screen draws on demand arrive through a dynamic import, which the test runner
// transforms on first use; on a busy machine that alone can take longer than the one-second default wait.
configure({ asyncUtilTimeout: 5000 });

// jsdom lays nothing out and has no `checkVisibility`; the focus trap asks it which controls can take the focus.
// This stand-in answers from the styles the way a browser would for the cases the components use: an element is
// hidden when it or an ancestor is `hidden`, `display: none` or `visibility: hidden`.
if (!('checkVisibility' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'checkVisibility', {
    configurable: true,
    value(this: Element): boolean {
      if (!this.isConnected) return false;
      for (let node = this as Element | null; node; node = node.parentElement) {
        if (node.hasAttribute('hidden')) return false;
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden') return false;
      }
      return true;
    },
  });
}

// For the same reason every element has no boxes in jsdom, which reads as "not displayed" to the focus trap's
// fallback check; an element that is visible by the rules above gets the one box a browser would give it.
const ownRects = Element.prototype.getClientRects;
Element.prototype.getClientRects = function (this: Element): DOMRectList {
  const rects = ownRects.call(this);
  if (rects.length > 0 || !this.checkVisibility()) return rects;
  const box = this.getBoundingClientRect();
  return Object.assign([box], {
    item: (index: number) => (index === 0 ? box : null),
  }) as unknown as DOMRectList;
};
