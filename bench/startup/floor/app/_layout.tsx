// The smallest app the start-up bench compares the real one with: one root
// layout that loads the app's four font faces, then a tab navigator with a
// single tab whose screen draws one text.
import { useFonts } from 'expo-font';
import { Tabs } from 'expo-router/js-tabs';
import { Mulish_500Medium } from '@expo-google-fonts/mulish/500Medium';
import { Mulish_700Bold } from '@expo-google-fonts/mulish/700Bold';
import { Quicksand_600SemiBold } from '@expo-google-fonts/quicksand/600SemiBold';
import { Quicksand_700Bold } from '@expo-google-fonts/quicksand/700Bold';

const kFonts = { Quicksand_600SemiBold, Quicksand_700Bold, Mulish_500Medium, Mulish_700Bold };

export default function FloorLayout() {
  const [loaded, error] = useFonts(kFonts);
  if (!loaded && error === null) return null;
  return (
    <Tabs screenOptions={{ headerShown: false, tabBarButtonTestID: 'tab-0' }}>
      <Tabs.Screen name="index" options={{ title: 'Home' }} />
    </Tabs>
  );
}
