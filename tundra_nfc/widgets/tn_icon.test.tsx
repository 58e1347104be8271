/*
 * Checks the hand-drawn icon set from two sides: the names the running home screen asks for must
 * be in the set, and each icon's parts must stay within its square. The geometry checks recompute
 * the covered area from the rendered styles, without using the component's own grid figures.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { AppHarness, Cards, MAP_CSV } from '../../test/home_screen_harness';
import { startScriptedServer, type ScriptedServer } from '../../test/scripted_ftp_server';
import { hasIcon, TnIcon } from './tn_icon';

describe('TnIcon', () => {
  let app: AppHarness;
  let server: ScriptedServer;

  beforeEach(async () => {
    app = new AppHarness();
    server = await startScriptedServer({ files: { 'map.csv': MAP_CSV } });
  });
  afterEach(async () => {
    await app.dispose();
    await server.close();
  });

  it('holds every icon the home screen draws', async () => {
    await app.start({ server });
    await app.touch(Cards.stamp);

    // Collects the names from the rendered icons, so an icon newly used on this screen fails the
    // check below until it is listed.
    const names = screen.UNSAFE_getAllByType(TnIcon).map((icon) => String(icon.props.name));
    // Paper reaches the set under its own name for the icon library, as in the bundle.
    expect(new Set(names)).toEqual(new Set(['dots-vertical', 'share-variant', 'arrow-up']));
    expect(names.filter((name) => !hasIcon(name))).toEqual([]);
  });
});

/** The square a drawn part covers, its rotation taken into account. */
function extent(style: ViewStyle): { left: number; top: number; right: number; bottom: number } {
  // Takes half the rotated width and height around the centre, which rotation leaves in place. The
  // upright bar of 'arrow-up' at size 24 is styled as 13 by 2 at left 5.5, top 12.5; a quarter
  // turn makes it cover 11 to 13 across and 7 to 20 down.
  const [left, top, width, height] = [style.left, style.top, style.width, style.height].map(Number);
  // Circles carry no transform and count as unrotated.
  const rotate = (style.transform as { rotate?: string }[] | undefined)?.[0]?.rotate ?? '0rad';
  const angle = parseFloat(rotate);
  const halfW = (Math.abs(Math.cos(angle)) * width + Math.abs(Math.sin(angle)) * height) / 2;
  const halfH = (Math.abs(Math.sin(angle)) * width + Math.abs(Math.cos(angle)) * height) / 2;
  const [cx, cy] = [left + width / 2, top + height / 2];
  return { left: cx - halfW, top: cy - halfH, right: cx + halfW, bottom: cy + halfH };
}

it.each(['share-variant', 'dots-vertical', 'arrow-up'])(
  '%s is drawn inside its square, in its colour, at any size',
  (name) => {
    for (const size of [16, 24, 40]) {
      const { UNSAFE_getAllByType, unmount } = render(
        <TnIcon name={name} size={size} color="#0080ff" />,
      );
      // The outer square comes first in tree order; the rest are the drawn parts.
      const [box, ...parts] = UNSAFE_getAllByType(View);
      expect(StyleSheet.flatten(box.props.style)).toMatchObject({ width: size, height: size });
      expect(parts.length).toBeGreaterThan(0);
      for (const part of parts) {
        const style = StyleSheet.flatten(part.props.style) as ViewStyle;
        expect(style.backgroundColor).toBe('#0080ff');
        const { left, top, right, bottom } = extent(style);
        // The Material icons keep a margin of at least one unit of 24 on every side.
        expect(Math.min(left, top)).toBeGreaterThanOrEqual(size / 24 - 1e-9);
        // The tiny tolerance absorbs rounding from the sine, cosine and scaling.
        expect(Math.max(right, bottom)).toBeLessThanOrEqual(size - size / 24 + 1e-9);
      }
      unmount();
    }
  },
);

it('leaves its square empty for a name it does not hold', () => {
  const { UNSAFE_getAllByType } = render(<TnIcon name="no-such-icon" size={24} />);
  // Only the outer square remains, so the layout keeps its space.
  expect(UNSAFE_getAllByType(View)).toHaveLength(1);
  expect(hasIcon('no-such-icon')).toBe(false);
});
