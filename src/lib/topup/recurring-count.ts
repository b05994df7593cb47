/** The orders list's row under "متكررة". */
export function recurringCount(n: number): string {
  if (n === 0) return 'شحنة تصل في موعدها كل أسبوع أو كل شهر';
  if (n === 1) return 'شحنة واحدة تتكرر تلقائياً';
  if (n === 2) return 'شحنتان تتكرران تلقائياً';
  // The noun is plural from 3 to 10 and singular from 11, as in "11 شحنة".
  return n <= 10 ? `${n} شحنات تتكرر تلقائياً` : `${n} شحنة تتكرر تلقائياً`;
}
