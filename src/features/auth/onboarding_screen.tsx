/*
 * Walks a new user through the slides in a horizontal pager and then hands over to the sign-in
 * screen. The page index drives the dots and the footer button, and it changes in two ways: "Next"
 * sets it directly, and scroll notices set it after a drag. The heading ref arbitrates between the
 * two while an animated move is under way. Offsets and indexes are converted by pagerOffset and
 * pagerIndex, which need the page width measured at layout.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaView } from 'react-native-safe-area-context';

import { tr } from '@/core/i18n';
import { go } from '@/core/router/navigation';
import { writeSeenOnboarding } from '@/core/router/seen_onboarding';
import { FreshButton, appFont, kDecorative, kRtlScrollOffsets, scrollRegion, useLayoutRtl } from '@/core/widgets';
import { AppColors, useAppTheme, withOpacity } from '@/core/theme';

import { kPrimaryGreen } from './auth_layout';
import { pagerIndex, pagerOffset, type PagerAxis } from './onboarding_pager';
import { kSlides } from './onboarding_slides';

const kLastPage = kSlides.length - 1;

/**
 * One animated value from 0 to 1 drives both width and colour, so the two change in step.
 */
function Dot({ active, testID }: { active: boolean; testID: string }) {
  // The initialiser function creates the value once per dot. It starts at its final state, so the
  // first dot appears already wide instead of growing on mount.
  const [t] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // The native driver cannot animate width or background colour, so this has to run on the
    // JavaScript side.
    Animated.timing(t, { toValue: active ? 1 : 0, duration: 220, useNativeDriver: false }).start();
  }, [active, t]);
  // An inactive dot is 8 wide and an active one 22; halfway through the change it is 15.
  const width = t.interpolate({ inputRange: [0, 1], outputRange: [8, 22] });
  const backgroundColor = t.interpolate({ inputRange: [0, 1], outputRange: [AppColors.line, kPrimaryGreen] });
  return <Animated.View style={[styles.dot, { width, backgroundColor }]} testID={testID} />;
}

export function OnboardingScreen() {
  const theme = useAppTheme();
  const pager = useRef<ScrollView>(null);
  const [page, setPage] = useState(0);
  // Stays 0 until the first layout. The pages then get no explicit width, and scroll notices are
  // ignored.
  const [pageWidth, setPageWidth] = useState(0);
  // The page a programmatic move is heading for: scroll notices on the way
  // there do not move the page index back.
  const heading = useRef<number | null>(null);
  const rtl = useLayoutRtl();
  // Rebuilt on each render, so the handlers below work with the latest measured width and layout
  // direction.
  const axis: PagerAxis = { width: pageWidth, count: kSlides.length, rtl, offsets: kRtlScrollOffsets };

  // Shared by "Skip" and the last page's button. The write comes before the navigation, so leaving
  // does not precede recording the flag.
  const finish = () => {
    writeSeenOnboarding();
    go('/login');
  };

  const next = () => {
    if (page >= kLastPage) {
      finish();
      return;
    }
    // Stays within the deck, because the last page has already returned above.
    const target = page + 1;
    // Must be set before the scroll starts, or the first notices, still nearest to the old page,
    // would set the index back.
    heading.current = target;
    // With pages 360 wide, page 1 lies at 360 from left to right and at -360 with negative
    // right-to-left offsets. With the other right-to-left reporting and five slides it lies at (5
    // - 1 - 1) * 360 = 1080.
    pager.current?.scrollTo({ x: pagerOffset(target, axis), animated: true });
    // Set at once as well, for a platform that reports no scroll for a programmatic move.
    setPage(target);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Without a width pagerIndex answers 0, which would throw the index back to the first page.
    if (pageWidth <= 0) return;
    // Rounds to the nearest page: at width 360, left to right, offset 500 gives 1.39 and so page
    // 1, while 560 gives 1.56 and so page 2.
    const clamped = pagerIndex(e.nativeEvent.contentOffset.x, axis);
    if (heading.current !== null) {
      // Moving from page 0 to 1 at width 360, a notice at 100 still rounds to 0 and is dropped.
      // One at 190 rounds to 1 and ends the wait, and the remaining notices up to 360 round to 1
      // as well.
      if (clamped !== heading.current) return;
      heading.current = null;
    }
    if (clamped !== page) setPage(clamped);
  };

  // Measured on the view around the pager, whose width each page then takes, so one page fills the
  // visible area.
  const onLayout = (e: LayoutChangeEvent) => setPageWidth(e.nativeEvent.layout.width);

  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]}>
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
      <View style={styles.header}>
        <View style={styles.brand}>
          <View style={styles.logo}>
            <Text style={styles.logoLetter}>D</Text>
          </View>
          <Text variant="titleLarge" style={[styles.brandName, appFont('Quicksand', 700)]}>
            Dovu Pavro
          </Text>
        </View>
        <Button mode="text" textColor={kPrimaryGreen} onPress={finish} testID="onboarding-skip">
          {tr('Skip')}
        </Button>
      </View>
      <View style={styles.fill} onLayout={onLayout}>
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          // A drag by the user ends any move that "Next" started.
          onScrollBeginDrag={() => {
            // Otherwise a drag back to the old page during the move would be ignored, and the dots
            // would stay on the target.
            heading.current = null;
          }}
          scrollEventThrottle={16}
          testID="onboarding-pager"
          {...scrollRegion(tr('Introduction'))}
        >
          {kSlides.map((slide, i) => (
            <View key={slide.title} style={[styles.page, { width: pageWidth || undefined }]} testID={`onboarding-page-${i}`}>
              <View style={[styles.circle, { backgroundColor: withOpacity(slide.accent, 0.14) }]}>
                <MaterialIcons name={slide.icon} size={72} color={slide.accent} {...kDecorative} />
              </View>
              <Text variant="headlineSmall" style={styles.centre}>
                {tr(slide.title)}
              </Text>
              <Text variant="bodyLarge" style={[styles.centre, styles.body, { color: theme.colors.onSurfaceVariant }]}>
                {tr(slide.body)}
              </Text>
            </View>
          ))}
        </ScrollView>
      </View>
      <View style={styles.dots} {...kDecorative}>
        {kSlides.map((slide, i) => (
          <Dot key={slide.title} active={i === page} testID={`onboarding-dot-${i}`} />
        ))}
      </View>
      <View style={styles.footer}>
        {page < kLastPage ? (
          <FreshButton label={tr('Next')} trailingChevron onTap={next} expand testID="onboarding-next" />
        ) : (
          <FreshButton label={tr('Get started')} onTap={next} expand testID="onboarding-next" />
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * The dot has no width here because the animation supplies it: with height 8 and radius 4 it is a
 * circle at width 8 and a pill at 22.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 8,
  },
  brand: { flexDirection: 'row', alignItems: 'center' },
  logo: {
    width: 32,
    height: 32,
    borderRadius: 10,
    backgroundColor: kPrimaryGreen,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 10,
  },
  logoLetter: { color: '#FFFFFF', fontWeight: '700', fontSize: 18 },
  brandName: { fontWeight: '700' },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  circle: { width: 160, height: 160, borderRadius: 80, alignItems: 'center', justifyContent: 'center', marginBottom: 32 },
  centre: { textAlign: 'center' },
  body: { marginTop: 12 },
  dots: { flexDirection: 'row', justifyContent: 'center', marginVertical: 20 },
  dot: { height: 8, borderRadius: 4, marginHorizontal: 4 },
  footer: { paddingHorizontal: 24, paddingBottom: 24 },
});
