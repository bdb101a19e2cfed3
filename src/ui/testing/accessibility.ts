// Usage in any screen or component test, after rendering (with renderWithTheme or render):
//
//   import { expectAccessiblePressables } from '../ui/testing/accessibility';
//   renderWithTheme(<WalletScreen />);
//   expectAccessiblePressables();            // checks screen.root
//   expectAccessiblePressables(result.root); // or a given subtree
//
// It fails, naming each offender, when a pressable element has no accessibility role or
// no accessible name (an accessibility label, or text inside it that a screen reader reads),
// when a pressable's touch target is below 48 × 48 dp, and when a text input has no label.
//
// A test renderer lays nothing out, so a touch target is the size the styles declare: the
// pressable's own, else that of a wrapper around it alone (the kit's icon buttons size their
// container), else its only child's plus its own padding, else (for the height) what its content
// adds up to where the styles fix every part of it, texts by their line heights (the kit's
// buttons: a 20-point label 10 above and below); then its hit slop on each side. A side no
// style sizes is not judged.
import { StyleSheet, type Insets, type ViewStyle } from 'react-native';
import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

type Props = Record<string, unknown>;

/** Host elements that take presses: React Native's pressability attaches `onClick` to each. */
function isPressable(element: ReactTestInstance): boolean {
  const props = element.props as Props;
  return typeof element.type === 'string' && (typeof props.onClick === 'function' || typeof props.onPress === 'function');
}

function roleOf(props: Props): string | null {
  const role = props.accessibilityRole ?? props.role;
  return typeof role === 'string' && role !== 'none' ? role : null;
}

function textInside(element: ReactTestInstance | string): string {
  if (typeof element === 'string') return element;
  return element.children.map(textInside).join('');
}

// Icon fonts draw glyphs from the private use areas; a screen reader has nothing to read there.
const ICON_GLYPHS = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/gu;

function nameOf(element: ReactTestInstance): string | null {
  const props = element.props as Props;
  const label = props.accessibilityLabel ?? props['aria-label'];
  if (typeof label === 'string' && label.trim() !== '') return label;
  const text = textInside(element).replace(ICON_GLYPHS, '').trim();
  return text === '' ? null : text;
}

function describeElement(element: ReactTestInstance): string {
  const props = element.props as Props;
  const id = typeof props.testID === 'string' ? ` testID="${props.testID}"` : '';
  const text = textInside(element).trim();
  return `<${String(element.type)}${id}>${text ? ` "${text}"` : ''}`;
}

/** The smallest touch target, in dp, on either side: Android's accessibility guidance. */
export const MIN_TOUCH_TARGET_DP = 48;

type Side = 'width' | 'height';

function styleOf(element: ReactTestInstance): ViewStyle {
  return (StyleSheet.flatten((element.props as Props).style as ViewStyle | undefined) ?? {}) as ViewStyle;
}

function declared(style: ViewStyle, side: Side): number | null {
  const exact = style[side];
  if (typeof exact === 'number') return exact;
  const least = side === 'width' ? style.minWidth : style.minHeight;
  return typeof least === 'number' ? least : null;
}

function hostChildren(element: ReactTestInstance): ReactTestInstance[] {
  return element.children.flatMap((child) => {
    if (typeof child === 'string') return [];
    return typeof child.type === 'string' ? [child] : hostChildren(child);
  });
}

function hostParent(element: ReactTestInstance): ReactTestInstance | null {
  let parent = element.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  return parent;
}

function padding(style: ViewStyle, side: Side): number {
  const value = (v: ViewStyle['padding']) => (typeof v === 'number' ? v : null);
  const all = value(style.padding) ?? 0;
  const [start, end] = side === 'width' ? [style.paddingLeft, style.paddingRight] : [style.paddingTop, style.paddingBottom];
  const axis = value(side === 'width' ? style.paddingHorizontal : style.paddingVertical) ?? all;
  return (value(start) ?? axis) + (value(end) ?? axis);
}

function margin(style: ViewStyle): number {
  const value = (v: ViewStyle['margin']) => (typeof v === 'number' ? v : null);
  const axis = value(style.marginVertical) ?? value(style.margin) ?? 0;
  return (value(style.marginTop) ?? axis) + (value(style.marginBottom) ?? axis);
}

/**
 * The height a column or row of views takes, as a layout pass would give it, when the styles fix
 * it all the way down: a text by its line height, a view by its height, or by its content and
 * padding (at least its minimum height); a row by its tallest child, a column by their sum, each
 * with its margins. Null when some part of it is sized by nothing the styles say.
 */
function laidOutHeight(element: ReactTestInstance): number | null {
  const style = styleOf(element);
  if (typeof style.height === 'number') return style.height;
  const least = typeof style.minHeight === 'number' ? style.minHeight : null;
  const content = contentHeight(element);
  if (content === null) return least;
  return Math.max(content + padding(style, 'height'), least ?? 0);
}

function contentHeight(element: ReactTestInstance): number | null {
  const style = styleOf(element) as ViewStyle & { lineHeight?: number };
  if (String(element.type) === 'Text') return typeof style.lineHeight === 'number' ? style.lineHeight : null;
  const children = hostChildren(element).filter((child) => styleOf(child).position !== 'absolute');
  if (children.length === 0) return null;
  const heights: number[] = [];
  for (const child of children) {
    const height = laidOutHeight(child);
    if (height === null) return null;
    heights.push(height + margin(styleOf(child)));
  }
  const row = typeof style.flexDirection === 'string' && style.flexDirection.startsWith('row');
  return row ? Math.max(...heights) : heights.reduce((sum, height) => sum + height, 0);
}

/** The size the styles give the pressable on one side, or null when none does. */
function targetSize(element: ReactTestInstance, side: Side): number | null {
  const own = declared(styleOf(element), side);
  if (own !== null) return own;
  const parent = hostParent(element);
  if (parent && hostChildren(parent).length === 1) {
    const wrapper = declared(styleOf(parent), side);
    if (wrapper !== null) return wrapper;
  }
  const children = hostChildren(element);
  if (children.length === 1) {
    const content = declared(styleOf(children[0]), side);
    if (content !== null) return content + padding(styleOf(element), side);
  }
  return side === 'height' ? laidOutHeight(element) : null;
}

function hitSlopOf(props: Props, side: Side): number {
  const slop = props.hitSlop as Insets | number | null | undefined;
  if (typeof slop === 'number') return 2 * slop;
  if (!slop) return 0;
  return side === 'width' ? (slop.left ?? 0) + (slop.right ?? 0) : (slop.top ?? 0) + (slop.bottom ?? 0);
}

/** Why the pressable's touch target is too small, or null when it is not (or no style sizes it). */
function smallTarget(element: ReactTestInstance): string | null {
  const props = element.props as Props;
  const sizes = (['width', 'height'] as const).map((side) => {
    const size = targetSize(element, side);
    return size === null ? null : { side, size, reach: size + hitSlopOf(props, side) };
  });
  const short = sizes.filter((entry) => entry !== null && entry.reach < MIN_TOUCH_TARGET_DP);
  if (short.length === 0) return null;
  const described = sizes.map((entry) => (entry === null ? '?' : String(entry.reach))).join(' × ');
  return `a touch target of ${described} dp with its hit slop, below ${MIN_TOUCH_TARGET_DP} × ${MIN_TOUCH_TARGET_DP}`;
}

// The host name React Native's TextInput renders in a test renderer.
const isTextInput = (element: ReactTestInstance) => String(element.type) === 'TextInput';

function hasLabel(props: Props): boolean {
  return [props.accessibilityLabel, props['aria-label'], props.accessibilityLabelledBy, props['aria-labelledby']].some(
    (value) => (typeof value === 'string' && value.trim() !== '') || (Array.isArray(value) && value.length > 0),
  );
}

function withRoot(root: ReactTestInstance, test: (element: ReactTestInstance) => boolean): ReactTestInstance[] {
  return test(root) ? [root, ...root.findAll(test)] : root.findAll(test);
}

/**
 * Every pressable element under `root` that lacks an accessibility role or an accessible name,
 * or whose touch target is too small, and every text input without a label.
 */
export function inaccessiblePressables(root: ReactTestInstance): string[] {
  const problems: string[] = [];
  for (const element of withRoot(root, isPressable)) {
    const props = element.props as Props;
    const missing = [roleOf(props) ? null : 'role', nameOf(element) ? null : 'label'].filter(Boolean);
    if (missing.length > 0) problems.push(`${describeElement(element)} has no ${missing.join(' and no ')}`);
    const small = smallTarget(element);
    if (small) problems.push(`${describeElement(element)} has ${small}`);
  }
  for (const input of withRoot(root, isTextInput)) {
    if (!hasLabel(input.props as Props)) problems.push(`${describeElement(input)} is a text input without a label`);
  }
  return problems;
}

/**
 * Fails the test when a pressable element under `root` lacks an accessibility role or name or
 * has a touch target below 48 × 48 dp, or a text input has no label.
 */
export function expectAccessiblePressables(root: ReactTestInstance = screen.root): void {
  const problems = inaccessiblePressables(root);
  if (problems.length > 0) {
    throw new Error(`Controls without accessibility:\n${problems.map((p) => `  ${p}`).join('\n')}`);
  }
}
