import { TnTypography } from './typography';

describe('TnTypography', () => {
  // A style that names a colour, even an undefined one, would stop the colour being inherited.
  it.each([
    ['label()', TnTypography.label(), { fontSize: 16 }],
    ['labelSmall()', TnTypography.labelSmall(), { fontSize: 12 }],
    ['labelSmall(red)', TnTypography.labelSmall('#f44336'), { fontSize: 12, color: '#f44336' }],
  ])('%s sets only what it names', (_case, style, expected) => {
    expect(style).toStrictEqual(expected);
    expect(Object.keys(style)).toEqual(Object.keys(expected));
  });
});
