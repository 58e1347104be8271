import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

/**
 * The few Material Design icons the app draws, built from circles and bars on the icons' own
 * 24-unit grid, so the look stays while neither the icon font (1.3 MB) nor its glyph table
 * ships. Paper asks for its icons by name through this component (Metro puts it in place of
 * the vector-icons set).
 */

type Shape =
  | { readonly kind: 'circle'; readonly x: number; readonly y: number; readonly r: number }
  /** A bar of the given thickness whose centre line runs from (x1, y1) to (x2, y2). */
  | {
      readonly kind: 'bar';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly thickness: number;
    };

const GRID = 24;

const circle = (x: number, y: number, r: number): Shape => ({ kind: 'circle', x, y, r });
const bar = (x1: number, y1: number, x2: number, y2: number, thickness: number): Shape => ({
  kind: 'bar',
  x1,
  y1,
  x2,
  y2,
  thickness,
});

const ICONS: Readonly<Record<string, readonly Shape[]>> = {
  // The share button.
  'share-variant': [
    bar(6, 12, 18, 5, 1.72),
    bar(6, 12, 18, 19, 1.72),
    circle(18, 5, 3),
    circle(6, 12, 3),
    circle(18, 19, 2.92),
  ],
  // The app-bar menu.
  'dots-vertical': [circle(12, 6, 2), circle(12, 12, 2), circle(12, 18, 2)],
  // The sort direction of a table header.
  'arrow-up': [
    bar(12, 7, 12, 20, 2),
    bar(4.79, 12.79, 12.71, 4.87, 2),
    bar(19.21, 12.79, 11.29, 4.87, 2),
  ],
};

export function hasIcon(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(ICONS, name);
}

function shapeStyle(shape: Shape, scale: number, color: string): ViewStyle {
  if (shape.kind === 'circle') {
    const d = 2 * shape.r * scale;
    return {
      position: 'absolute',
      left: (shape.x - shape.r) * scale,
      top: (shape.y - shape.r) * scale,
      width: d,
      height: d,
      borderRadius: d / 2,
      backgroundColor: color,
    };
  }
  const length = Math.hypot(shape.x2 - shape.x1, shape.y2 - shape.y1) * scale;
  const thickness = shape.thickness * scale;
  const angle = Math.atan2(shape.y2 - shape.y1, shape.x2 - shape.x1);
  return {
    position: 'absolute',
    left: ((shape.x1 + shape.x2) / 2) * scale - length / 2,
    top: ((shape.y1 + shape.y2) / 2) * scale - thickness / 2,
    width: length,
    height: thickness,
    backgroundColor: color,
    transform: [{ rotate: `${angle}rad` }],
  };
}

export interface TnIconProps
  extends Pick<
    ViewProps,
    | 'testID'
    | 'pointerEvents'
    | 'role'
    | 'focusable'
    | 'accessibilityElementsHidden'
    | 'importantForAccessibility'
  > {
  readonly name: string;
  readonly size?: number;
  readonly color?: string;
  /** Only its transform is used (paper mirrors icons for right-to-left layouts). */
  readonly style?: StyleProp<ViewStyle>;
}

/** An icon of the set, `size` points square; an unknown name leaves its square empty. */
export function TnIcon({
  name,
  size = 24,
  color = '#000000',
  style,
  ...rest
}: TnIconProps): React.JSX.Element {
  const scale = size / GRID;
  const transform = StyleSheet.flatten(style)?.transform;
  return (
    <View {...rest} style={{ width: size, height: size, transform }}>
      {(ICONS[name] ?? []).map((shape, index) => (
        <View key={index} style={shapeStyle(shape, scale, color)} />
      ))}
    </View>
  );
}

export default TnIcon;
