// The store's in-app review on this device. The web has no review prompt: there
// the availability check answers false and the listing opens instead.
import { Linking } from 'react-native';
import Constants from 'expo-constants';
import * as StoreReview from 'expo-store-review';

import type { ReviewFacility } from './settings_screen_rules';

function storeListingUrl(): string {
  const configured = StoreReview.storeUrl();
  if (configured !== null && configured !== '') return configured;
  const pkg = Constants.expoConfig?.android?.package ?? 'com.dovupavro.app';
  return 'https://play.google.com/store/apps/details?id=' + pkg;
}

export const deviceReview: ReviewFacility = {
  isAvailable: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
  openStoreListing: async () => {
    await Linking.openURL(storeListingUrl());
  },
};
