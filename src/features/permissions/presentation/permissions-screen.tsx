/*
 * Walks the driver through a fixed list of permissions, one step at a time, and goes home at the
 * end. The step index selects the item shown, and changing it restarts the entry animation.
 * Granting waits for the system prompt and then moves on whatever the answer, while skipping moves
 * on without asking; both are blocked while a prompt is open. Finishing stores the completed flag
 * first and then navigates, if the screen is still mounted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { permissionRequestProvider } from '@/core/platform/permission-request-provider';
import type { RuntimePermission } from '@/core/platform/permissions-types';
import { useProvider } from '@/core/providers/container-context';
import { appRouterProvider } from '@/core/router/app-router';
import { routes } from '@/core/router/routes';
import { isPermissionsCompleted, markPermissionsCompleted } from '@/core/storage/permissions-flag';
import { font, offScaleSize, textSize } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { log } from '@/core/utils/log';
import { useMounted } from '@/shared/hooks/use-mounted';

interface PermItem {
  readonly permission: RuntimePermission;
  readonly icon: keyof typeof MaterialIcons.glyphMap;
  readonly title: string;
  readonly text: string;
  /**
   * Has to be a six-digit hex colour, because the render appends two alpha digits to it: 26 gives
   * about 15% opacity behind the icon, 66 gives 40% on the busy button.
   */
  readonly color: string;
}

/**
 * Array order is the order of asking, with foreground location ahead of background location, which
 * the platforms build on it. The counter, the progress bar and the test for the last step all
 * follow the length.
 */
export const PERMISSION_STEPS: readonly PermItem[] = [
  {
    permission: 'locationWhenInUse',
    icon: 'location-on',
    title: 'Геолокация',
    text: 'Заказларни қабул қилиш ва навигация учун GPS рухсати керак.',
    color: palette.permissionLocation,
  },
  {
    permission: 'locationAlways',
    icon: 'my-location',
    title: 'Фонда геолокация',
    text: 'Илова ёпиқ бўлганда ҳам диспетчерга жойлашувингизни кўрсатиш учун.',
    color: palette.permissionBackground,
  },
  {
    permission: 'camera',
    icon: 'camera-alt',
    title: 'Камера',
    text: 'Фотоконтроль ва ҳужжатлар суратга олиш учун.',
    color: palette.permissionCamera,
  },
  {
    permission: 'notifications',
    icon: 'notifications-active',
    title: 'Билдиришномалар',
    text: 'Янги заказлар ва муҳим хабарлар ҳақида хабар олиш учун.',
    color: palette.permissionNotifications,
  },
  {
    permission: 'batteryOptimization',
    icon: 'battery-charging-full',
    title: 'Батарея оптимизацияси',
    text: 'Иловани фонда ишлашини таъминлаш учун батарея чекловини ўчириш.',
    color: palette.purple,
  },
];

/**
 * Multiplied by the measured block height, so 420 gives a 42-point slide. Before the first layout
 * the height is 0 and the step only fades in.
 */
export const STEP_SLIDE_FRACTION = 0.1;
const STEP_ANIMATION_MS = 400;

/** Five runtime permissions, one step each; the answers never change the flow. */
export function PermissionsScreen() {
  const request = useProvider(permissionRequestProvider);
  const router = useProvider(appRouterProvider);
  const [step, setStep] = useState(0);
  const [requesting, setRequesting] = useState(false);
  // The ref changes at once, while the state above changes only with the next render; a second
  // press in between would still see the old state and open another prompt. The state drives what
  // is drawn.
  const requestingRef = useRef(false);
  const granted = useRef(new Map<number, boolean>());
  const mounted = useMounted();
  // Held in state with a lazy initialiser so that one animated value lasts through all renders.
  const [anim] = useState(() => new Animated.Value(0));
  // the slide starts a tenth of the block's own height below its place
  const [blockHeight, setBlockHeight] = useState(0);

  // Runs on mount and on each step change. Without the reset to 0 the value would still be at 1
  // from the step before, and the new step would appear already in place.
  useEffect(() => {
    anim.setValue(0);
    Animated.timing(anim, {
      toValue: 1,
      duration: STEP_ANIMATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    }).start();
  }, [step, anim]);

  // The flag is written even if the screen has gone in the meantime, so a walk-through that was
  // completed is not lost; only the navigation needs a mounted screen.
  const finish = useCallback(() => {
    markPermissionsCompleted();
    if (mounted()) router.go(routes.home);
  }, [router, mounted]);

  // With five steps, indexes 0 to 3 move on by one and index 4 finishes.
  const advance = useCallback(() => {
    if (step < PERMISSION_STEPS.length - 1) setStep(step + 1);
    else finish();
  }, [step, finish]);

  // Asks for the current step's permission and moves on after any outcome. The step captured here
  // stays right during the await, because both buttons are blocked until the prompt settles.
  const requestCurrent = useCallback(async () => {
    if (requestingRef.current) return;
    requestingRef.current = true;
    setRequesting(true);
    let ok = false;
    try {
      const a = await request(PERMISSION_STEPS[step].permission);
      ok = a === 'granted' || a === 'limited';
    } catch (e) {
      // a prompt that cannot be shown counts as a denial; the walk-through must not stall
      log('Permissions', `${PERMISSION_STEPS[step].permission} request failed`, e);
    }
    granted.current.set(step, ok);
    // Returns before the guard is released, so no further press can finish twice while the
    // navigation is under way.
    if (step === PERMISSION_STEPS.length - 1) {
      finish(); // the flag stays set until the page goes
      return;
    }
    // Released ahead of the mounted check; the state updates after it are skipped on a screen that
    // has gone.
    requestingRef.current = false;
    if (!mounted()) return;
    setRequesting(false);
    setStep(step + 1);
  }, [request, step, finish, mounted]);

  // Checks the ref as well as relying on the disabled button, since a press may come before the
  // render that disables it.
  const skip = useCallback(() => {
    if (requestingRef.current) return;
    granted.current.set(step, false);
    advance();
  }, [step, advance]);

  // The index never passes the end of the list, because both ways forward finish at the last step
  // instead of adding one.
  const item = PERMISSION_STEPS[step];
  // Counts the current step as reached: the first of five shows 20% and the last a full bar.
  const progress = (step + 1) / PERMISSION_STEPS.length;

  return (
    <SafeAreaView style={styles.page} testID="permissions-screen">
      <View style={styles.progressTrack}>
        <View style={[styles.progressFill, { width: `${progress * 100}%`, backgroundColor: item.color }]} />
      </View>
      <Text style={styles.counter}>{`${step + 1} / ${PERMISSION_STEPS.length}`}</Text>

      <Animated.View
        testID="permission-step"
        onLayout={(e) => setBlockHeight(e.nativeEvent.layout.height)}
        style={[
          styles.block,
          {
            opacity: anim,
            transform: [
              {
                translateY: anim.interpolate({
                  inputRange: [0, 1],
                  outputRange: [STEP_SLIDE_FRACTION * blockHeight, 0],
                }),
              },
            ],
          },
        ]}
      >
        <View style={[styles.iconCircle, { backgroundColor: `${item.color}26` }]}>
          <MaterialIcons name={item.icon} size={48} color={item.color} />
        </View>
        <Text style={styles.title}>{item.title}</Text>
        <Text style={styles.text}>{item.text}</Text>
      </Animated.View>

      <Pressable
        accessibilityRole="button"
        disabled={requesting}
        onPress={() => void requestCurrent()}
        style={[styles.grant, { backgroundColor: requesting ? `${item.color}66` : item.color }]}
      >
        {requesting ? (
          <ActivityIndicator size="small" color={palette.white} testID="permissions-spinner" />
        ) : (
          <Text style={styles.grantText}>Рухсат бериш</Text>
        )}
      </Pressable>
      <Pressable accessibilityRole="button" disabled={requesting} onPress={skip} style={styles.later}>
        <Text style={styles.laterText}>Кейинроқ</Text>
      </Pressable>
    </SafeAreaView>
  );
}

// Attached to the component so that callers can read or set the flag without rendering the screen.
PermissionsScreen.isCompleted = isPermissionsCompleted;
PermissionsScreen.markCompleted = markPermissionsCompleted;

/**
 * The progress fill, icon circle and grant button have no background here, as it comes from the
 * current step's colour at render time.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: palette.background,
    paddingHorizontal: 28,
    paddingTop: 24,
    paddingBottom: 16,
  },
  progressTrack: { height: 4, borderRadius: 4, backgroundColor: palette.surfaceRaised, overflow: 'hidden' },
  progressFill: { height: 4, borderRadius: 4 },
  counter: { color: palette.textSecondary, fontSize: textSize.label, marginTop: 10, fontFamily: font(500) },
  block: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  iconCircle: { width: 100, height: 100, borderRadius: 50, alignItems: 'center', justifyContent: 'center' },
  title: {
    color: palette.textPrimary,
    fontSize: offScaleSize.display,
    fontFamily: font(800),
    textAlign: 'center',
    marginTop: 28,
  },
  text: {
    color: palette.textSecondary,
    fontSize: textSize.bodyLarge,
    lineHeight: 22.5,
    textAlign: 'center',
    marginTop: 14,
    fontFamily: font(400),
  },
  grant: { height: 54, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  grantText: { color: palette.white, fontSize: textSize.subtitle, fontFamily: font(700) },
  later: { alignItems: 'center', paddingVertical: 14, marginTop: 4 },
  laterText: { color: palette.textSecondary, fontSize: textSize.bodyLarge, fontFamily: font(500) },
});
