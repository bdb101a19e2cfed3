/*
 * Draws a static start screen, one centred name, with no state, data or navigation of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

export default function StartScreen() {
  return (
    <View style={styles.root}>
      <Text style={styles.name}>kelvaro</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 32, fontWeight: '600' },
});
