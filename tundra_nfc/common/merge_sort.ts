/**
 * A stable merge sort into a new array. It stays within the list and terminates whatever the
 * comparison answers, so an inconsistent comparison (a < b and b < a) only affects the order
 * of the pairs concerned.
 */
export function mergeSorted<T>(items: readonly T[], compare: (a: T, b: T) => number): T[] {
  let from = [...items];
  let to = new Array<T>(from.length);
  for (let width = 1; width < from.length; width *= 2) {
    for (let lo = 0; lo < from.length; lo += 2 * width) {
      const mid = Math.min(lo + width, from.length);
      const hi = Math.min(lo + 2 * width, from.length);
      let i = lo;
      let j = mid;
      let k = lo;
      // Ties take the left run first, which keeps equal items in their order.
      while (i < mid && j < hi) to[k++] = compare(from[i], from[j]) <= 0 ? from[i++] : from[j++];
      while (i < mid) to[k++] = from[i++];
      while (j < hi) to[k++] = from[j++];
    }
    [from, to] = [to, from];
  }
  return from;
}
