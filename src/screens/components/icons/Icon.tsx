import type { ReactElement } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Path, Polyline, Rect } from 'react-native-svg';

/** Every shape is drawn on a 24 by 24 grid and scaled to the size asked for. */
const GRID = 24;
const CENTRE = GRID / 2;

const round = (value: number) => Number(value.toFixed(2));

/** A closed path through the points, in order. */
function polygon(points: readonly (readonly [number, number])[]): string {
  return `M${points.map(([x, y]) => `${round(x)} ${round(y)}`).join(' L')} Z`;
}

/** A full circle as a path, so it can share an even-odd fill with a hole cut into it. */
function circlePath(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy} a${r} ${r} 0 1 0 ${2 * r} 0 a${r} ${r} 0 1 0 ${-2 * r} 0 Z`;
}

/** A star of `tips` points about the centre, alternating between two radii, first tip up. */
function starPoints(tips: number, outer: number, inner: number, cy: number): [number, number][] {
  return Array.from({ length: tips * 2 }, (_, i) => {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = (Math.PI * i) / tips - Math.PI / 2;
    return [CENTRE + radius * Math.cos(angle), cy + radius * Math.sin(angle)];
  });
}

/** A cross of two bars (half-width `w`, half-length `l`) turned by 45 degrees about the centre. */
function crossPoints(w: number, l: number): [number, number][] {
  const plus: [number, number][] = [
    [w, l],
    [-w, l],
    [-w, w],
    [-l, w],
    [-l, -w],
    [-w, -w],
    [-w, -l],
    [w, -l],
    [w, -w],
    [l, -w],
    [l, w],
    [w, w],
  ];
  const c = Math.SQRT1_2;
  return plus.map(([x, y]) => [CENTRE + c * (x - y), CENTRE + c * (x + y)]);
}

/** A gear: `teeth` flat-topped teeth between two radii, a round hole in the middle. */
function gearPath(teeth: number, outer: number, inner: number, hole: number): string {
  const step = (2 * Math.PI) / teeth;
  const points: [number, number][] = [];
  for (let i = 0; i < teeth; i += 1) {
    const mid = i * step;
    for (const [angle, radius] of [
      [mid - step * 0.32, inner],
      [mid - step * 0.18, outer],
      [mid + step * 0.18, outer],
      [mid + step * 0.32, inner],
    ] as const) {
      points.push([CENTRE + radius * Math.cos(angle), CENTRE + radius * Math.sin(angle)]);
    }
  }
  return `${polygon(points)} ${circlePath(CENTRE, CENTRE, hole)}`;
}

const STAR = polygon(starPoints(5, 10.5, 4.4, 12.8));
const CLOSE_CIRCLE = `${circlePath(CENTRE, CENTRE, 10)} ${polygon(crossPoints(1.1, 5))}`;
const GEAR = gearPath(8, 10.5, 8, 3.4);

type Draw = (color: string) => ReactElement;

/** Outline shapes: round-ended lines of one width. */
const line = (color: string) =>
  ({
    stroke: color,
    strokeWidth: 2,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  }) as const;

const SHAPES = {
  menu: (color) => <Path d="M3.5 6.5 H20.5 M3.5 12 H20.5 M3.5 17.5 H20.5" {...line(color)} />,
  x: (color) => <Path d="M6 6 L18 18 M18 6 L6 18" {...line(color)} />,
  'chevron-up': (color) => <Polyline points="6,15 12,9 18,15" {...line(color)} />,
  'chevron-down': (color) => <Polyline points="6,9 12,15 18,9" {...line(color)} />,
  'chevron-left': (color) => <Polyline points="15,6 9,12 15,18" {...line(color)} />,
  'chevron-right': (color) => <Polyline points="9,6 15,12 9,18" {...line(color)} />,
  // A tray with an arrow leaving it (export) or coming into it (import).
  upload: (color) => (
    <>
      <Path d="M4 15 V19 A1 1 0 0 0 5 20 H19 A1 1 0 0 0 20 19 V15" {...line(color)} />
      <Path d="M12 15 V4 M7.5 8.5 L12 4 L16.5 8.5" {...line(color)} />
    </>
  ),
  download: (color) => (
    <>
      <Path d="M4 15 V19 A1 1 0 0 0 5 20 H19 A1 1 0 0 0 20 19 V15" {...line(color)} />
      <Path d="M12 4 V15 M7.5 10.5 L12 15 L16.5 10.5" {...line(color)} />
    </>
  ),
  clipboard: (color) => (
    <>
      <Rect x={5} y={4.5} width={14} height={16.5} rx={2} {...line(color)} />
      <Rect x={9} y={2.5} width={6} height={4} rx={1} {...line(color)} />
    </>
  ),
  // A framed landscape: a sun over a hill.
  image: (color) => (
    <>
      <Rect x={3} y={4} width={18} height={16} rx={2} {...line(color)} />
      <Circle cx={8.5} cy={9.5} r={1.8} fill={color} />
      <Polyline points="3.5,18 9.5,12.5 13,15.5 16,13 20.5,17" {...line(color)} />
    </>
  ),
  // Three linked dots: hand the picture to another app.
  share: (color) => (
    <>
      <Circle cx={17.5} cy={5.5} r={2.6} {...line(color)} />
      <Circle cx={6.5} cy={12} r={2.6} {...line(color)} />
      <Circle cx={17.5} cy={18.5} r={2.6} {...line(color)} />
      <Path d="M8.8 10.7 L15.2 6.8 M8.8 13.3 L15.2 17.2" {...line(color)} />
    </>
  ),
  // Two sheets, one over the other: copy.
  copy: (color) => (
    <>
      <Rect x={8.5} y={8.5} width={12} height={12} rx={2} {...line(color)} />
      <Path
        d="M15.5 5.5 V5 A1.5 1.5 0 0 0 14 3.5 H5 A1.5 1.5 0 0 0 3.5 5 V14 A1.5 1.5 0 0 0 5 15.5 H5.5"
        {...line(color)}
      />
    </>
  ),
  // A box with an arrow leaving it at the corner: open elsewhere.
  'external-link': (color) => (
    <>
      <Path
        d="M18 13.5 V19 A1.5 1.5 0 0 1 16.5 20.5 H5 A1.5 1.5 0 0 1 3.5 19 V7.5 A1.5 1.5 0 0 1 5 6 H10.5"
        {...line(color)}
      />
      <Path d="M14.5 3.5 H20.5 V9.5 M20.5 3.5 L11 13" {...line(color)} />
    </>
  ),
  'arrow-down': (color) => <Path d="M12 4 V20 M5 13 L12 20 L19 13" {...line(color)} />,
  search: (color) => (
    <>
      <Circle cx={10.5} cy={10.5} r={6.5} {...line(color)} strokeWidth={2.6} />
      <Path d="M15.5 15.5 L20.5 20.5" {...line(color)} strokeWidth={3} />
    </>
  ),
  trash: (color) => (
    <>
      <Path
        d="M4 6.5 H20 M9 6.5 V4.5 A1 1 0 0 1 10 3.5 H14 A1 1 0 0 1 15 4.5 V6.5"
        {...line(color)}
      />
      <Path
        d="M6 6.5 L7 19.6 A1.5 1.5 0 0 0 8.5 21 H15.5 A1.5 1.5 0 0 0 17 19.6 L18 6.5"
        {...line(color)}
      />
      <Path d="M10 10 V17.5 M14 10 V17.5" {...line(color)} strokeWidth={1.6} />
    </>
  ),
  'log-out': (color) => (
    <>
      <Path
        d="M14 8 V5.5 A1.5 1.5 0 0 0 12.5 4 H5.5 A1.5 1.5 0 0 0 4 5.5 V18.5 A1.5 1.5 0 0 0 5.5 20 H12.5 A1.5 1.5 0 0 0 14 18.5 V16"
        {...line(color)}
      />
      <Path d="M9 12 H20 M16.5 8.5 L20 12 L16.5 15.5" {...line(color)} />
    </>
  ),
  envelope: (color) => (
    <>
      <Rect x={3} y={5} width={18} height={14} rx={2} {...line(color)} />
      <Polyline points="3.5,6.5 12,13 20.5,6.5" {...line(color)} />
    </>
  ),
  star: (color) => <Path d={STAR} fill={color} />,
  'close-circle': (color) => <Path d={CLOSE_CIRCLE} fill={color} fillRule="evenodd" />,
  cog: (color) => <Path d={GEAR} fill={color} fillRule="evenodd" />,
  user: (color) => (
    <>
      <Circle cx={12} cy={7.5} r={4.5} fill={color} />
      <Path d="M3.5 21 C3.5 15.5 7.3 13 12 13 C16.7 13 20.5 15.5 20.5 21 Z" fill={color} />
    </>
  ),
  bell: (color) => (
    <>
      <Path
        d="M12 2.5 C8.4 2.5 6 5.3 6 9 V13.5 L3.8 17.2 A0.8 0.8 0 0 0 4.5 18.4 H19.5 A0.8 0.8 0 0 0 20.2 17.2 L18 13.5 V9 C18 5.3 15.6 2.5 12 2.5 Z"
        fill={color}
      />
      <Path d="M9.5 19.6 A2.5 2.5 0 0 0 14.5 19.6 Z" fill={color} />
    </>
  ),
  'thumbs-up': (color) => (
    <>
      <Rect x={2.5} y={10} width={4} height={11} rx={1} fill={color} />
      <Path
        d="M8.5 10.2 L12.3 3.6 C13.2 2.4 15.6 2.9 15.4 5 L14.8 9 H19.6 C21 9 22 10.3 21.6 11.6 L19.7 19.4 C19.4 20.4 18.5 21 17.5 21 H8.5 Z"
        fill={color}
      />
    </>
  ),
} satisfies Record<string, Draw>;

/** The names of the drawn icons. */
export type IconName = keyof typeof SHAPES;

export interface IconProps {
  name: IconName;
  /** Width and height in points. */
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The app's few icons, drawn as vector shapes: no icon font to download or wait for. Purely
 * decorative: the button around an icon carries its name, so screen readers skip the icon.
 */
export function Icon({ name, size, color, style }: IconProps) {
  return (
    <View
      style={[{ width: size, height: size }, style]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={`icon-${name}`}
    >
      <Svg width={size} height={size} viewBox={`0 0 ${GRID} ${GRID}`}>
        {SHAPES[name](color)}
      </Svg>
    </View>
  );
}
