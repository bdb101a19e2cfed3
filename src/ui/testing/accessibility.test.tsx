/*
 * Tests the accessibility checker by giving it small trees whose verdict is known. Most cases
 * render an element inside the theme and then call expectAccessiblePressables without an argument,
 * so it walks screen.root, the tree of the latest render; the render therefore has to come first.
 * Passing cases expect no error, while failing ones match a pattern against the error's message,
 * which pins the reason and the measured size as well as the failure. One test calls
 * inaccessiblePressables directly to compare the whole list.
 */
import { Pressable, Text, TextInput as NativeTextInput, TouchableOpacity, View } from 'react-native';
import { Button as KitButton, IconButton, TextInput } from 'react-native-paper';
import { Button } from '../components/Button';
import { expectAccessiblePressables, inaccessiblePressables } from './accessibility';
import { renderWithTheme } from './renderWithTheme';

describe('expectAccessiblePressables', () => {
  // The button gets its name from the text inside it, the other two from accessibilityLabel. The
  // plain Text has no role either, but it takes no presses, so the checker passes over it.
  it('passes on pressables with a role and a label or readable text', () => {
    renderWithTheme(
      <View>
        <Button onPress={() => {}}>Save</Button>
        <IconButton icon="close" accessibilityLabel="Close" onPress={() => {}} />
        <Pressable accessibilityRole="link" accessibilityLabel="Privacy policy" onPress={() => {}} />
        <Text>Not pressable</Text>
      </View>,
    );
    expect(() => expectAccessiblePressables()).not.toThrow();
  });

  // The patterns can look for testID="bare" or "Open" right before the reason because
  // describeElement puts the testID and the quoted inner text at the start of each problem. An
  // icon drawn as a glyph gives the icon button no name: nameOf strips private use characters
  // before it looks for text.
  it.each([
    ['a pressable without role or label', <Pressable key="p" testID="bare" onPress={() => {}} />, /testID="bare".*no role and no label/],
    ['an icon button without a label', <IconButton key="i" icon="close" onPress={() => {}} />, /no label/],
    [
      'a touchable with text but no role',
      <TouchableOpacity key="t" onPress={() => {}}>
        <Text>Open</Text>
      </TouchableOpacity>,
      /"Open" has no role/,
    ],
    ['pressable text without a role', <Text key="x" onPress={() => {}}>Details</Text>, /"Details" has no role/],
  ])('fails on %s', (_case, element, message) => {
    renderWithTheme(<View>{element}</View>);
    expect(() => expectAccessiblePressables()).toThrow(message);
  });

  it('lists every offender', () => {
    const { root } = renderWithTheme(
      <View>
        <Pressable testID="one" onPress={() => {}} />
        <Pressable testID="two" accessibilityRole="button" onPress={() => {}} />
      </View>,
    );
    // Expects one entry per element, in tree order. The first lacks both role and label, but these
    // are joined in a single string. No style sizes either element, so no touch target entry is
    // added that would make the list longer.
    expect(inaccessiblePressables(root)).toEqual([
      expect.stringContaining('testID="one"'),
      expect.stringContaining('testID="two"'),
    ]);
  });

  describe('touch targets', () => {
    const press = () => {};
    // The limit is inclusive: a reach of exactly 48 passes. The hit slop row gives 32 + 2 × 8 = 48
    // and the padded icon 12 + 24 + 12 = 48. The column adds up its line heights and padding, 8 +
    // 16 + 20 + 8 = 52. Without a line height the content height is null, so that side is left out
    // of the verdict.
    it.each([
      ['a 48 dp square', <Pressable key="a" accessibilityRole="button" accessibilityLabel="Ok" style={{ width: 48, height: 48 }} onPress={press} />],
      ['a 32 dp square with 8 dp of hit slop on every side', <Pressable key="b" accessibilityRole="button" accessibilityLabel="Ok" style={{ width: 32, height: 32 }} hitSlop={8} onPress={press} />],
      ['minimum sizes of 48', <Pressable key="c" accessibilityRole="button" accessibilityLabel="Ok" style={{ minWidth: 48, minHeight: 48 }} onPress={press} />],
      ['a 24 dp icon inside 12 dp of padding', (
        <Pressable key="d" accessibilityRole="button" accessibilityLabel="Ok" style={{ padding: 12 }} onPress={press}>
          <View style={{ width: 24, height: 24 }} />
        </Pressable>
      )],
      ["the kit's icon button, sized by its container, with its hit slop", <IconButton key="e" icon="close" accessibilityLabel="Close" onPress={press} />],
      ['a pressable no style sizes', <Pressable key="f" accessibilityRole="button" accessibilityLabel="Ok" onPress={press} />],
      ["the app's button: the kit's, at least 48 high", <Button key="g" onPress={press}>Save</Button>],
      ['a column of two lines in enough padding', (
        <Pressable key="h" accessibilityRole="button" accessibilityLabel="Ok" style={{ paddingVertical: 8 }} onPress={press}>
          <Text style={{ lineHeight: 16 }}>Balance</Text>
          <Text style={{ lineHeight: 20 }}>12,00 €</Text>
        </Pressable>
      )],
      ['a text whose line height is not given, which is not judged', (
        <Pressable key="i" accessibilityRole="button" accessibilityLabel="Ok" onPress={press}>
          <Text>Ok</Text>
        </Pressable>
      )],
    ])('pass for %s', (_case, element) => {
      // The element is the only child of this View, so targetSize also asks the View for a size.
      // The View must stay unstyled: a width or height here would be taken as the target of an
      // element that declares none.
      renderWithTheme(<View>{element}</View>);
      expect(() => expectAccessiblePressables()).not.toThrow();
    });

    // The message gives the reach of both sides even when one is short, with "?" for a side no
    // style sizes. Slop on top and bottom only gives 40 × (40 + 8 + 8) = 40 × 56, which fails on
    // width alone. The kit's button fails on height alone, 9 + 20 + 9 = 38. The last row takes its
    // tallest child, the text with its margins, 20 + 6 + 6 = 32, and adds 4 + 4 of padding to
    // reach 40.
    it.each([
      ['a 40 dp square', <Pressable key="a" testID="small" accessibilityRole="button" accessibilityLabel="Ok" style={{ width: 40, height: 40 }} onPress={press} />, /testID="small".* 40 × 40 dp/],
      ['hit slop on one side only', <Pressable key="b" testID="small" accessibilityRole="button" accessibilityLabel="Ok" style={{ width: 40, height: 40 }} hitSlop={{ top: 8, bottom: 8 }} onPress={press} />, / 40 × 56 dp/],
      ['a short row whose width is unknown', <Pressable key="c" testID="small" accessibilityRole="button" accessibilityLabel="Ok" style={{ height: 32 }} onPress={press} />, / \? × 32 dp/],
      ['a 24 dp icon inside 4 dp of padding', (
        <Pressable key="d" testID="small" accessibilityRole="button" accessibilityLabel="Ok" style={{ paddingHorizontal: 4, paddingVertical: 4 }} onPress={press}>
          <View style={{ width: 24, height: 24 }} />
        </Pressable>
      ), / 32 × 32 dp/],
      ['an icon button shrunk to 24 dp without room around it', <IconButton key="e" testID="small" icon="close" size={12} accessibilityLabel="Close" onPress={press} />, /testID="small".* 40 × 40 dp/],
      ["the kit's own button, its 20-point label 9 above and below", <KitButton key="f" onPress={press}>Save</KitButton>, /"Save" has a touch target of 64 × 38 dp/],
      ['a row of an icon and a label with too little padding', (
        <Pressable key="g" testID="small" accessibilityRole="button" accessibilityLabel="Ok" style={{ flexDirection: 'row', paddingVertical: 4 }} onPress={press}>
          <View style={{ width: 18, height: 18 }} />
          <Text style={{ lineHeight: 20, marginVertical: 6 }}>Ok</Text>
        </Pressable>
      ), / \? × 40 dp/],
    ])('fail for %s', (_case, element, message) => {
      renderWithTheme(<View>{element}</View>);
      expect(() => expectAccessiblePressables()).toThrow(message);
    });
  });

  describe('text inputs', () => {
    // A label counts when it is a non-blank string in one of the four props hasLabel reads. A
    // reference to another element is enough by itself; the element it names is not looked up.
    it.each([
      ['an accessibility label', <NativeTextInput key="a" accessibilityLabel="Email" />],
      ['an aria-label', <NativeTextInput key="b" aria-label="Email" />],
      ['a label named by another element', <NativeTextInput key="c" aria-labelledby="email-label" />],
      ["the kit's field with its label given to screen readers too", <TextInput key="d" label="Email" accessibilityLabel="Email" />],
    ])('pass with %s', (_case, element) => {
      renderWithTheme(<View>{element}</View>);
      expect(() => expectAccessiblePressables()).not.toThrow();
    });

    // Neither placeholder nor the testID is among the props that hasLabel reads, so these inputs
    // are reported however much text they show.
    it.each([
      ['nothing', <NativeTextInput key="a" testID="bare" />],
      ['a placeholder only, which goes once the driver types', <NativeTextInput key="b" testID="bare" placeholder="Email" />],
      ["the kit's floating label only, which is drawn beside the input and not given to it", <TextInput key="c" testID="bare" label="Email" />],
    ])('fail with %s', (_case, element) => {
      renderWithTheme(<View>{element}</View>);
      expect(() => expectAccessiblePressables()).toThrow(/text input without a label/);
    });
  });
});
