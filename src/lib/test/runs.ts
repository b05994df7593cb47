/**
 * The left-to-right runs drawn inside an element, as their text: each `dir="ltr"` isolate that holds no other,
 * with the blanks the markup puts between its pieces taken out. A phone number shown as one run appears here whole.
 */
export function ltrRuns(root: Element): string[] {
  return [...root.querySelectorAll('[dir="ltr"]')]
    .filter((element) => element.querySelector('[dir="ltr"]') === null)
    .map((element) => (element.textContent ?? '').replace(/\s+/g, ' ').trim());
}
