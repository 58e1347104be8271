import { compareCardNames } from './card_name_order';
import { mergeSorted } from './common/merge_sort';

describe('compareCardNames', () => {
  it.each<[string, string, number]>([
    ['start etapu', 'start etapu', -1],
    ['Start Etapu', 'x', -1],
    ['START ETAPU', 'OS 1 start', -1],
    ['x', 'meta etapu', -1],
    ['meta etapu', 'x', 1],
    ['x', 'START ETAPU', 1],
    ['start etapu 1', 'ab', 1], // not the start card: longer
    ['OS 1 start', 'OS 1 meta', -1],
    ['OS 1 meta', 'OS 1 start', 1],
    ['OS 2 start', 'OS 10 meta', -1],
    ['OS 10 meta', 'OS 2 start', 1],
    ['OS12 start', 'OS 3 start', -1], // its number is 2: the text from the 4th character up to the blank
    ['OS 1 x', 'ABC', -1], // the OS rule is one-sided ...
    ['ABC', 'OS 1 x', -1], // ... and ABC is shorter
    ['OS 1 x', 'OS', -1],
    ['OS 1 x', 'os 1 x', -1],
    ['OS x y', 'OS 1 y', 0], // no number: length, then digits (none shared)
    ['OS -1 a', 'OS +2 b', -1],
    // The range starts at the 4th character, so a second blank there is white space around the
    // number; the length rule would have put the longer name last.
    ['OS  3 meta', 'OS 12 x', -1],
    ['OS 1 START', 'OS 1 meta', -1], // "start" is looked for in lower case
    ['OS 1 Start', 'OS 1 START', -1],
    ['Punkt A', 'Punkt B', 0],
    ['1234', '1299', -1],
    ['1299', '1234', 1],
    ['99', '100', -1],
    ['A1', '1A', 0],
    ['Pieczątka 9', 'Pieczątka 10', -1],
    ['', '', 0],
  ])('%p against %p gives %p', (a, b, result) => {
    expect(compareCardNames(a, b)).toBe(result);
  });

  it('orders the card list by name as riders expect', () => {
    const keys = [
      'Pieczątka 10',
      'meta etapu',
      'Pieczątka 9',
      'start etapu',
      'OS 2 start',
      'OS 10 meta',
      'OS 2 meta',
    ];
    expect(mergeSorted(keys, compareCardNames)).toEqual([
      'start etapu',
      'OS 2 start',
      'OS 2 meta',
      'OS 10 meta',
      'Pieczątka 9',
      'Pieczątka 10',
      'meta etapu',
    ]);
  });
});

describe('mergeSorted', () => {
  it.each<[string, number[]]>([
    ['empty', []],
    ['one', [1]],
    ['odd length', [5, 3, 9, 1, 7]],
    ['reversed', [9, 8, 7, 6, 5, 4, 3, 2, 1, 0]],
  ])('sorts %s lists into a new array', (_case, items) => {
    const original = [...items];
    expect(mergeSorted(items, (a, b) => a - b)).toEqual([...original].sort((a, b) => a - b));
    expect(items).toEqual(original);
  });

  it('keeps equal items in their order', () => {
    const items = ['b1', 'a1', 'b2', 'a2', 'b3'];
    expect(mergeSorted(items, (x, y) => x.charCodeAt(0) - y.charCodeAt(0))).toEqual([
      'a1',
      'a2',
      'b1',
      'b2',
      'b3',
    ]);
  });

  it('ends with every item exactly once under a comparison that contradicts itself', () => {
    const items = Array.from({ length: 37 }, (_, i) => i);
    const liar = (a: number, b: number) => ((a * 7 + b * 13) % 3) - 1;
    expect(mergeSorted(items, liar).sort((a, b) => a - b)).toEqual(items);
    expect(mergeSorted(items, () => -1).sort((a, b) => a - b)).toEqual(items);
  });
});
