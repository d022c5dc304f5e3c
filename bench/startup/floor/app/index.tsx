/*
 * Draws one centred text in Quicksand_700Bold, a face the floor's root layout requests and waits
 * for, unless loading fails, before rendering.
 */
import { StyleSheet, Text, View } from 'react-native';

/** The text the bench waits for. */
export const kFloorText = 'Floor first screen';

export default function FloorScreen() {
  return (
    <View style={styles.fill}>
      <Text style={styles.text}>{kFloorText}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: 'Quicksand_700Bold', fontSize: 20 },
});
