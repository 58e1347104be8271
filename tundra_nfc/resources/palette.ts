/** ARGB colours (0xAARRGGBB) that carry a meaning in the app. */
export const Argb = {
  accentBlue: 0xff0080ff,
  panelGrey: 0xffbababa,
  white: 0xffffffff,
  overlayWhite: 0x80ffffff,
  /** Material red 500, the toolkit's standard red. */
  red: 0xfff44336,
} as const;

/** CSS colour text of an ARGB value, the form the views take. */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  if (alpha === 0xff) {
    return '#' + [red, green, blue].map((c) => c.toString(16).padStart(2, '0')).join('');
  }
  return `rgba(${red}, ${green}, ${blue}, ${alpha / 255})`;
}

export const Palette = {
  accentBlue: cssColor(Argb.accentBlue),
  panelGrey: cssColor(Argb.panelGrey),
  white: cssColor(Argb.white),
  overlayWhite: 'rgba(255, 255, 255, 0.5)',
  red: cssColor(Argb.red),
  gridLine: '#000000',
} as const;
