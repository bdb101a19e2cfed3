import { Pressable, Text, TouchableOpacity, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { expectAccessiblePressables, inaccessiblePressables } from './accessibility';
import { renderWithTheme } from './renderWithTheme';

describe('expectAccessiblePressables', () => {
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
    expect(inaccessiblePressables(root)).toEqual([
      expect.stringContaining('testID="one"'),
      expect.stringContaining('testID="two"'),
    ]);
  });
});
