/*
 * Open sheets, oldest first. Sheets can open on top of each other (a country picker over an add-number sheet):
 * only the topmost one answers Escape and keeps the keyboard focus, and while any is open the page behind
 * must not react to gestures such as pull-to-refresh.
 */

const stack: object[] = [];

export function pushSheet(token: object): void {
  stack.push(token);
}

export function removeSheet(token: object): void {
  const index = stack.indexOf(token);
  if (index >= 0) stack.splice(index, 1);
}

export function isTopSheet(token: object): boolean {
  return stack.at(-1) === token;
}

export function anySheetOpen(): boolean {
  return stack.length > 0;
}
