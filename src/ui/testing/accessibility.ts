// Usage in any screen or component test, after rendering (with renderWithTheme or render):
//
//   import { expectAccessiblePressables } from '../ui/testing/accessibility';
//   renderWithTheme(<WalletScreen />);
//   expectAccessiblePressables();            // checks screen.root
//   expectAccessiblePressables(result.root); // or a given subtree
//
// It fails, naming each offender, when a pressable element has no accessibility role or
// no accessible name (an accessibility label, or text inside it that a screen reader reads).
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

/** Every pressable element under `root` that lacks an accessibility role or an accessible name. */
export function inaccessiblePressables(root: ReactTestInstance): string[] {
  const problems: string[] = [];
  const candidates = isPressable(root) ? [root, ...root.findAll(isPressable)] : root.findAll(isPressable);
  for (const element of candidates) {
    const props = element.props as Props;
    const missing = [roleOf(props) ? null : 'role', nameOf(element) ? null : 'label'].filter(Boolean);
    if (missing.length > 0) problems.push(`${describeElement(element)} has no ${missing.join(' and no ')}`);
  }
  return problems;
}

/** Fails the test when any pressable element under `root` lacks an accessibility role or name. */
export function expectAccessiblePressables(root: ReactTestInstance = screen.root): void {
  const problems = inaccessiblePressables(root);
  if (problems.length > 0) {
    throw new Error(`Pressable elements without accessibility:\n${problems.map((p) => `  ${p}`).join('\n')}`);
  }
}
