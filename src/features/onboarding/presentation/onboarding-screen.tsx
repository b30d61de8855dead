/*
 * Shows the introduction pages in a horizontal pager with a skip link, page dots and a button that
 * turns the page or, on the last one, leaves. Two paths move the pager: a swipe, whose scroll
 * events set the index, and the button, which runs an animated value that scrolls the pager step
 * by step. Both ways out share one exit, which records that the pages were seen and goes to the
 * login route.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { useProvider } from '@/core/providers/container-context';
import { appRouterProvider } from '@/core/router/app-router';
import { routes } from '@/core/router/routes';
import { LocalCache } from '@/core/storage/local-cache';
import { font, type IconName, textSize } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { PremiumButton } from '@/shared/widgets/premium-button';

/**
 * Length in milliseconds of a turn made with the button; swipes keep the platform's own timing.
 */
export const PAGE_TURN_MS = 400;

interface OnboardingPage {
  readonly icon: IconName;
  readonly title: string;
  readonly text: string;
  readonly color: string;
}

/**
 * The order here is the order shown, and the last entry gets the start button. Titles also serve
 * as React keys, so they must differ.
 */
export const ONBOARDING_PAGES: readonly OnboardingPage[] = [
  {
    icon: 'delivery-dining',
    title: 'Доставляйте заказы',
    text: 'Получайте заказы от ресторанов и доставляйте их клиентам. Работайте в удобное для вас время.',
    color: palette.gold,
  },
  {
    icon: 'map',
    title: 'Навигация в реальном времени',
    text: 'Используйте встроенную карту для навигации к ресторану и клиенту. Отслеживайте маршрут.',
    color: palette.green,
  },
  {
    icon: 'account-balance-wallet',
    title: 'Зарабатывайте больше',
    text: 'Отслеживайте свой заработок, получайте бонусы и чаевые. Прозрачная система оплаты.',
    color: palette.amber,
  },
];

function Indicator({ active }: { active: boolean }) {
  // Created once per mount at its final position, so a dot does not visibly animate when first
  // shown, only when active changes later.
  const [t] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // Width cannot run on the native animation driver, so this stays in JavaScript. 0 maps to a
    // width of 8 and 1 to 24, so halfway is 16.
    Animated.timing(t, { toValue: active ? 1 : 0, duration: 300, useNativeDriver: false }).start();
  }, [active, t]);
  return (
    <Animated.View
      testID={active ? 'indicator-active' : 'indicator'}
      style={[
        styles.indicator,
        {
          width: t.interpolate({ inputRange: [0, 1], outputRange: [8, 24] }),
          backgroundColor: t.interpolate({
            inputRange: [0, 1],
            outputRange: [palette.surfaceRaised, palette.gold],
          }),
        },
      ]}
    />
  );
}

function Page({ page, width }: { page: OnboardingPage; width: number }) {
  // The circle's fill refers to the gradient by this id, so it is built from the colour to differ
  // between pages; #F5C518 gives glow-F5C518.
  const id = `glow-${page.color.slice(1)}`;
  return (
    <View style={[styles.pageBody, { width }]}>
      <View style={styles.circle}>
        <Svg width={140} height={140} style={StyleSheet.absoluteFill}>
          <Defs>
            <RadialGradient id={id} cx="50%" cy="50%" r="50%">
              <Stop offset="0" stopColor={page.color} stopOpacity={0.2} />
              <Stop offset="1" stopColor={page.color} stopOpacity={0.05} />
            </RadialGradient>
          </Defs>
          <Circle cx={70} cy={70} r={70} fill={`url(#${id})`} />
        </Svg>
        <MaterialIcons name={page.icon} size={70} color={page.color} />
      </View>
      <Text style={styles.title}>{page.title}</Text>
      <Text style={styles.text}>{page.text}</Text>
    </View>
  );
}

/** "/onboarding": three swipeable pages before the first sign-in. */
export function OnboardingScreen() {
  const router = useProvider(appRouterProvider);
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const pager = useRef<ScrollViewInstance>(null);
  const last = ONBOARDING_PAGES.length - 1;
  // the platform's own animated scroll has its own length and curve; the page turn drives it instead
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Not animated, because each step of the value is already one step of the turn. The ref is
    // null while no pager is mounted, hence the optional call.
    const id = turn.addListener(({ value }) => pager.current?.scrollTo({ x: value, animated: false }));
    return () => turn.removeListener(id);
  }, [turn]);

  const leave = useCallback(() => {
    // The mark is written before navigation starts, whether the pages were read to the end or
    // skipped.
    LocalCache.settings().put('onboarding_seen', true);
    router.go(routes.login);
  }, [router]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // At width 0 an offset of 0 would give NaN as the index.
      if (width <= 0) return;
      // The page changes at the halfway point: at width 400, offset 190 rounds to 0 and 210 to 1.
      const i = Math.round(e.nativeEvent.contentOffset.x / width);
      // Bouncing past either end gives an offset outside the pages, so the index is held between 0
      // and last.
      setIndex(Math.max(0, Math.min(last, i)));
    },
    [width, last],
  );

  const next = useCallback(() => {
    if (index >= last) {
      leave();
      return;
    }
    // Ends a turn still running, then starts from the current page's own offset, since a swipe
    // moves the pager without touching this value.
    turn.stopAnimation();
    turn.setValue(index * width);
    // At width 400, leaving page 0 runs the value from 0 to 400, and the listener above scrolls
    // the pager along with it.
    Animated.timing(turn, {
      toValue: (index + 1) * width,
      duration: PAGE_TURN_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
    // Set at the start of the turn, without waiting for scroll events to report the new page.
    setIndex(index + 1);
  }, [index, last, leave, width, turn]);

  return (
    <SafeAreaView style={styles.screen} testID="onboarding-screen">
      <View style={styles.top}>
        <Pressable onPress={leave} hitSlop={12} accessibilityRole="button">
          <Text style={styles.skip}>Пропустить</Text>
        </Pressable>
      </View>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="onboarding-pager"
        style={styles.pager}
      >
        {ONBOARDING_PAGES.map((p) => (
          <Page key={p.title} page={p} width={width} />
        ))}
      </ScrollView>
      <View style={styles.indicators}>
        {ONBOARDING_PAGES.map((p, i) => (
          <Indicator key={p.title} active={i === index} />
        ))}
      </View>
      <View style={styles.bottom}>
        <PremiumButton
          label={index === last ? 'Начать' : 'Далее'}
          icon={index === last ? 'rocket-launch' : 'arrow-forward'}
          onPressed={next}
          width={Number.POSITIVE_INFINITY}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * The dot's width and colour are left out here because Indicator animates them, and a page gets
 * its width from the window so that it fills one paging step.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 20, paddingTop: 8 },
  skip: { color: palette.textSecondary, fontSize: textSize.bodyLarge, fontFamily: font(500), padding: 8 },
  pager: { flex: 1 },
  pageBody: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  circle: { width: 140, height: 140, alignItems: 'center', justifyContent: 'center', marginBottom: 40 },
  title: {
    color: palette.textPrimary,
    fontSize: textSize.headline,
    fontFamily: font(700),
    textAlign: 'center',
  },
  text: {
    color: palette.textSecondary,
    fontSize: textSize.subtitle,
    lineHeight: 24,
    fontFamily: font(400),
    textAlign: 'center',
    marginTop: 16,
  },
  indicators: { flexDirection: 'row', justifyContent: 'center', marginBottom: 28 },
  indicator: { height: 8, borderRadius: 4, marginHorizontal: 4 },
  bottom: { paddingHorizontal: 24, paddingBottom: 24 },
});
