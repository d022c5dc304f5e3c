import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/** The error state of a screen's first load: the error's text, centred. */
export function sharedErrorView(error: unknown, _stackTrace?: unknown) {
  return <SharedErrorView error={error} />;
}

export function SharedErrorView({ error }: { error: unknown }) {
  return (
    <View testID="shared-error-view" style={styles.centre}>
      <Text style={styles.text}>{errorText(error)}</Text>
    </View>
  );
}

/** The text form of an error as the error view shows it. */
export function errorText(error: unknown): string {
  if (typeof error === 'object' && error !== null && !(error instanceof Error) && 'message' in error) {
    const own = (error as { toString?: unknown }).toString;
    if (own === Object.prototype.toString) return String((error as { message: unknown }).message);
  }
  return String(error);
}

/** A circular progress indicator centred in the space it is given. */
export function LoadingView() {
  return (
    <View testID="loading-view" style={styles.centre}>
      <ActivityIndicator />
    </View>
  );
}

/** The one loading view element screens show while their first value loads. */
export const loadingView = <LoadingView />;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center' },
});
