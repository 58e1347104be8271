/*
 * Checks that the app keeps readable, light colours when the phone reports a dark scheme. The
 * tests render real screens, collect the drawn texts and, for each, climb the tree to the colour
 * it takes and the panel behind it. The contrast of the two is then computed, and texts below the
 * limit are returned as readable messages, so a failing comparison with the empty list names the
 * culprits. A few texts are also checked against the exact panel colour of the palette.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Appearance, StyleSheet } from 'react-native';

import { AppHarness, Cards, MAP_CSV } from '../../test/home_screen_harness';
import { startScriptedServer, type ScriptedServer } from '../../test/scripted_ftp_server';
import { Palette } from '../resources/palette';

/** What the test reads of the rendered tree (react-test-renderer's instances). */
interface TreeNode {
  /**
   * A string such as 'Text' for a host element, a component otherwise; the helpers below consider
   * host elements only.
   */
  readonly type: unknown;
  readonly props: { readonly style?: unknown; readonly children?: unknown };
  readonly parent: TreeNode | null;
  findAll(predicate: (node: TreeNode) => boolean): TreeNode[];
}

/** Relative luminance of a CSS colour ("#rrggbb", "rgb(…)" or "rgba(…)"), alpha aside. */
function luminance(color: string): number {
  // Takes six hex digits only; a short form such as #fff or a colour name ends in the error below.
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(color);
  const parts = hex?.slice(1).map((h) => parseInt(h, 16)) ?? rgb?.slice(1).map(Number);
  if (parts === undefined) throw new Error(`Not a colour: ${color}`);
  // Turns each sRGB channel from 0 to 255 into linear light between 0 and 1. The weights below add
  // up to 1, so white gives 1 and black 0.
  const [r, g, b] = parts.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorted so that the lighter colour is on top, which makes the order of the arguments irrelevant.
 * Black on white gives (1 + 0.05) / (0 + 0.05) = 21, equal colours give 1.
 */
function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

function styleOf(node: TreeNode): { color?: string; backgroundColor?: string } {
  return (StyleSheet.flatten(node.props.style as Parameters<typeof StyleSheet.flatten>[0]) ??
    {}) as {
    color?: string;
    backgroundColor?: string;
  };
}

/**
 * The nearest colour a text inherits, and the nearest opaque panel under it. A text given no
 * colour is drawn black whatever the scheme (react-native's TextAttributes.cpp l. 177-181).
 */
function colours(text: TreeNode): { color: string; panel: string | null } {
  let color: string | null = null;
  let panel: string | null = null;
  for (let node: TreeNode | null = text; node !== null; node = node.parent) {
    // A component may alter the style it is given before drawing, so only what arrives at host
    // elements counts.
    if (typeof node.type !== 'string') continue;
    const style = styleOf(node);
    // Taken from Text elements alone, since a View does not pass a text colour down. The innermost
    // one wins, because the climb starts at the text itself.
    if (color === null && node.type === 'Text' && style.color !== undefined) color = style.color;
    const background = style.backgroundColor;
    // Passes over "transparent" and colours such as rgba(0, 0, 0, 0), which let the panel further
    // up show through.
    if (panel === null && background !== undefined && !/transparent|, 0\)$/.test(background)) {
      panel = background;
    }
  }
  return { color: color ?? '#000000', panel };
}

/** Every text a rider reads, with its colour and panel; the palette's own pairs aside. */
function unreadableTexts(atLeast: number): string[] {
  // Compared as strings, so a palette colour is recognised only if it reaches the style unchanged.
  const fixedPairs = new Set<string>([Palette.accentBlue, Palette.white]);
  const texts = (screen.root as TreeNode).findAll(
    (node) => node.type === 'Text' && typeof node.props.children === 'string',
  );
  // Without a minimum, a screen that rendered no text would pass as fully readable.
  expect(texts.length).toBeGreaterThanOrEqual(atLeast);
  return texts.flatMap((text) => {
    const { color, panel } = colours(text);
    const label = String(text.props.children);
    if (fixedPairs.has(color)) return [];
    if (panel === null) return [`${label}: on no panel`];
    // 4.5 is the WCAG AA minimum for text of normal size. For instance #777777 on #ffffff comes to
    // about 4.48 and is reported.
    return contrast(color, panel) < 4.5 ? [`${label}: ${color} on ${panel}`] : [];
  });
}

const node = (text: string): TreeNode => screen.getByText(text) as TreeNode;

let app: AppHarness;
let server: ScriptedServer;

beforeEach(async () => {
  // The phone set to its dark scheme.
  jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
  // Created after the spy is in place, so the app finds the dark scheme from its first look.
  app = new AppHarness();
  server = await startScriptedServer({ files: { 'map.csv': MAP_CSV } });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await app.dispose();
  await server.close();
});

describe('HomeScreen with the phone in dark mode', () => {
  it('keeps its light look: dark text on the light panels of both tabs', async () => {
    await app.start({ server });
    await app.touch(Cards.stageStart);
    await app.touch(Cards.stageFinish);
    await app.touch(Cards.stamp);

    expect(screen.getByText('1 PK')).toBeOnTheScreen();
    expect(unreadableTexts(12)).toEqual([]);
    expect(colours(node('TUNDRA')).panel).toBe(Palette.panelGrey);
    expect(colours(node('Ilość pieczątek: 3')).panel).toBe(Palette.panelGrey);

    // The texts are collected anew after the switch, so the stages view is judged by its own
    // colours.
    fireEvent.press(screen.getByRole('tab', { name: 'Odcinki specjalne' }));
    expect(screen.getByText('Zaliczone odcinki: 1')).toBeOnTheScreen();
    expect(unreadableTexts(12)).toEqual([]);
    expect(colours(node('Zaliczone odcinki: 1')).panel).toBe(Palette.panelGrey);
  });

  it('keeps the rider-number screen light as well', async () => {
    await app.start({ server, riderNumber: null });
    expect(screen.getByText('Podaj numer zawodnika')).toBeOnTheScreen();
    expect(unreadableTexts(2)).toEqual([]);
  });
});
