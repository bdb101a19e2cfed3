// What the pins' colours and figures mean, behind an info button on the map.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, IconButton, Text } from 'react-native-paper';
import { decorativeGlyph } from '../ui/components';
import type { StatusRole } from '../ui/status';
import { spacing, useAppTheme } from '../ui/theme';
import { pinColors } from './pinColors';

/**
 * Each row pairs a pin role with its meaning, and the card below draws them in this order. The
 * role is also the React key of its row, so a role may appear once. The swatch colour is looked up
 * from the role at render, so a new row needs no colour of its own.
 */
export const LEGEND_ROWS: readonly { role: StatusRole; text: string }[] = [
  { role: 'success', text: 'Free outlets to charge on' },
  { role: 'info', text: 'Every usable outlet in use' },
  { role: 'neutral', text: 'No outlet to use now' },
];

/**
 * The open flag lives in this component, so the legend starts closed on each mount. The root is
 * laid over the map with "box-none": it takes no touches itself, while the button and the open
 * card still do. Without that, the strip around them would block dragging the map.
 */
export function MapLegend() {
  const { colors } = useAppTheme();
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.root} pointerEvents="box-none">
      <IconButton
        icon={decorativeGlyph('information-outline')}
        mode="contained-tonal"
        size={24}
        style={styles.button}
        accessibilityLabel={open ? 'Hide map legend' : 'Map legend'}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((shown) => !shown)}
      />
      {open ? (
        <Card mode="elevated" style={styles.card}>
          <Card.Content style={styles.content}>
            <Text variant="titleSmall">Map legend</Text>
            {LEGEND_ROWS.map(({ role, text }) => (
              <View key={role} style={styles.row}>
                <View style={[styles.swatch, { backgroundColor: pinColors(colors, role).background, borderColor: colors.surface }]} />
                <Text variant="bodySmall">{text}</Text>
              </View>
            ))}
            <Text variant="bodySmall">{"3/5 on a pin: free outlets of all the site's outlets."}</Text>
            <Text variant="bodySmall">A bubble gathers nearby sites; its badge counts their free outlets.</Text>
          </Card.Content>
        </Card>
      ) : null}
    </View>
  );
}

/**
 * The swatch is a circle because its radius of 8 is half its side of 16.
 */
const styles = StyleSheet.create({
  root: { position: 'absolute', top: spacing.sm, right: spacing.sm, alignItems: 'flex-end', maxWidth: 280 },
  button: { width: 48, height: 48, margin: 0 },
  card: { marginTop: spacing.xs },
  content: { gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  swatch: { width: 16, height: 16, borderRadius: 8, borderWidth: 2 },
});
