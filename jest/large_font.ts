// What a large system font does to the rendered screen, estimated without a layout engine: each
// text's size as the platform scales it (capped by its `maxFontSizeMultiplier`), its lines at an
// average glyph width, against the nearest box above it with a fixed height. Jest lays nothing
// out, so this finds the labels that a fixed box would cut off or let spill over its neighbours;
// the browser suite measures the real boxes at the default size.
import { StyleSheet, type TextStyle } from 'react-native';

import type { ReactTestInstance } from './app_harness';

/** An average glyph of a bold label, as a share of its font size (a wide estimate). */
const GLYPH_WIDTH_EM = 0.6;
/** React Native's line box when a style sets no line height. */
const DEFAULT_LINE_HEIGHT_EM = 1.2;
const DEFAULT_FONT_SIZE = 14;

export interface ClippedText {
  text: string;
  /** Height the text needs at the font scale. */
  needs: number;
  /** Height of the fixed box it lies in. */
  box: number;
}

function textOf(element: ReactTestInstance): string {
  return element.children
    .map((child: ReactTestInstance | string) => (typeof child === 'string' ? child : textOf(child)))
    .join('');
}

function hostAncestors(element: ReactTestInstance): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  for (let parent = element.parent; parent !== null; parent = parent.parent) {
    if (typeof parent.type === 'string') found.push(parent);
  }
  return found;
}

function styleOf(element: ReactTestInstance): TextStyle {
  return (StyleSheet.flatten(element.props.style) ?? {}) as TextStyle;
}

/** Padding on the two sides of one axis, from the most specific of the style's paddings. */
function padding(style: TextStyle, axis: 'horizontal' | 'vertical'): number {
  const [first, second, both] =
    axis === 'horizontal'
      ? [style.paddingLeft, style.paddingRight, style.paddingHorizontal]
      : [style.paddingTop, style.paddingBottom, style.paddingVertical];
  const side = (own: unknown) => {
    for (const value of [own, both, style.padding]) if (typeof value === 'number') return value;
    return 0;
  };
  return side(first) + side(second);
}

/** How much the platform enlarges a text at `fontScale`. */
export function textScale(
  props: { allowFontScaling?: boolean; maxFontSizeMultiplier?: number | null },
  fontScale: number,
): number {
  if (props.allowFontScaling === false) return 1;
  const cap = props.maxFontSizeMultiplier;
  // Like React Native: no cap, or one below 1, leaves the scale as it is.
  return typeof cap === 'number' && cap >= 1 ? Math.min(fontScale, cap) : fontScale;
}

/** Every text under `root` that would not fit its fixed-height box at `fontScale`. */
export function clippedTexts(
  root: ReactTestInstance,
  fontScale: number,
  screenWidth: number,
): ClippedText[] {
  const clipped: ClippedText[] = [];
  for (const element of root.findAll((node: ReactTestInstance) => node.type === 'Text')) {
    // A text inside a text is laid out by the outer one.
    if (hostAncestors(element).some((above) => above.type === 'Text')) continue;
    const text = textOf(element);
    if (text.trim() === '') continue;
    const style = styleOf(element);
    const scale = textScale(element.props, fontScale);
    const fontSize = (style.fontSize ?? DEFAULT_FONT_SIZE) * scale;
    const lineHeight =
      (style.lineHeight ?? (style.fontSize ?? DEFAULT_FONT_SIZE) * DEFAULT_LINE_HEIGHT_EM) * scale;
    const ancestors = hostAncestors(element);
    const sized = ancestors.find((above) => typeof styleOf(above).width === 'number');
    const width = sized
      ? (styleOf(sized).width as number) - padding(styleOf(sized), 'horizontal')
      : screenWidth;
    const wanted = Math.max(1, Math.ceil((text.length * GLYPH_WIDTH_EM * fontSize) / width));
    const allowed = element.props.numberOfLines;
    // Past its allowed lines a text is cut off, whatever box it lies in.
    if (typeof allowed === 'number' && allowed > 0 && wanted > allowed) {
      clipped.push({ text, needs: Math.round(wanted * lineHeight), box: allowed * lineHeight });
      continue;
    }
    const needs = wanted * lineHeight;
    const fixed = ancestors.find((above) => typeof styleOf(above).height === 'number');
    if (fixed === undefined) continue;
    const box = (styleOf(fixed).height as number) - padding(styleOf(fixed), 'vertical');
    if (needs > box) clipped.push({ text, needs: Math.round(needs), box });
  }
  return clipped;
}
