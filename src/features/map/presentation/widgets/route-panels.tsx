/*
 * Shows the driver the next manoeuvre, the speed and map controls, and the trip summary, all on
 * top of the navigation map. Data comes from three places: the navigation state gives phase, steps
 * and distances, the tracking state gives position and speed, and the controller's own store gives
 * the follow and style flags. The components select single fields and leave the wording, units and
 * icons to the navigation-display helpers. Presses go back only through the controller, so nothing
 * here changes a store directly.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { GeoPoint } from '@/core/geo/geo-point';
import { GeoUtils } from '@/core/geo/geo-utils';
import { useProvider } from '@/core/providers/container-context';
import { font, offScaleSize, textSize } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { NavPhase, navStateProvider, targetLabelOf } from '@/features/map/providers/nav-state-notifier';
import { trackingProvider, type TrackingState } from '@/features/tracking/providers/tracking-notifier';

import { speedOf, type NavigationController } from '../navigation-controller';
import {
  accentOf,
  arrivalClock,
  captionOf,
  distanceToNext,
  formatDistance,
  instructionIcon,
  speedKmh,
  stepsAt,
  streetOf,
  targetPrefixOf,
  tripDistance,
} from '../navigation-display';
import {
  CloseButton,
  DARK_TEXT,
  InfoColumn,
  LightPanel,
  MapButton,
  MUTED_TEXT,
  SpeedBadge,
} from './nav-panels';

/**
 * Shows the manoeuvre ahead with the distance to it, under a header that names the phase and the
 * target. It renders nothing when there is no current step, for example before a route has been
 * loaded.
 */
export function InstructionPanel({ controller }: { controller: NavigationController }) {
  const nav = useProvider(navStateProvider).store;
  const tracking = useProvider(trackingProvider).store;
  const phase = useStore(nav, (s) => s.phase);
  const steps = useStore(nav, (s) => s.steps);
  const index = useStore(nav, (s) => s.currentStepIndex);
  // The label is chosen by a shared selector that the bottom panel uses too, so both panels name
  // the same target.
  const label = useStore(nav, targetLabelOf);
  // the panel measures from the smoothed position only; raw fixes are not used here
  const smoothLat = useStore(tracking, (t) => t.smoothLat);
  // Latitude and longitude are selected as two separate numbers. A selector that built a point
  // would return a new object each time, and the store would see a change on every read.
  const smoothLng = useStore(tracking, (t) => t.smoothLng);
  // All store hooks run above this point, so the early return below can't change their order
  // between renders.
  const view = stepsAt(steps, index);
  if (!view.current) return null;
  // Compared with null rather than tested for truth, because 0 is a valid latitude and longitude.
  const smoothedPoint = smoothLat === null || smoothLng === null ? null : new GeoPoint(smoothLat, smoothLng);
  // The distance is measured straight from the driver to the next step, not along the road. The
  // measuring function is passed in, which leaves the display helper free of geometry.
  const meters = distanceToNext(view.next, smoothedPoint, GeoUtils.distanceM);
  const accent = accentOf(phase);
  // Read from the controller's arguments, not from a store, so a change to them would not by
  // itself re-render the panel.
  const { isTaxi, isCurbside } = controller.args;
  return (
    <LightPanel style={styles.topPanel} testID="nav-instruction-panel">
      <View style={styles.topInner}>
        <View style={styles.headerRow}>
          <MaterialIcons
            name={phase === NavPhase.toPickup ? 'restaurant' : 'person-pin'}
            size={16}
            color={accent}
          />
          <Text style={[styles.caption, { color: accent }]}>{captionOf(phase, isTaxi)}</Text>
          {isCurbside ? <Text style={styles.curbside}>Заказ с бордюра</Text> : null}
          <Text style={styles.headerLabel} numberOfLines={1}>
            {label}
          </Text>
        </View>
        <View style={styles.mainRow}>
          <View style={[styles.maneuver, { backgroundColor: accent }]}>
            <MaterialIcons
              name={instructionIcon(view)}
              size={34}
              color={palette.white}
              testID={`nav-maneuver-${instructionIcon(view)}`}
            />
          </View>
          <View style={styles.mainText}>
            <Text style={styles.distance} testID="nav-next-distance">
              {formatDistance(meters)}
            </Text>
            <Text style={styles.street} numberOfLines={1} ellipsizeMode="tail" testID="nav-street">
              {streetOf(view, label)}
            </Text>
          </View>
          <CloseButton onPress={() => controller.stopAndLeave()} testID="nav-close-top" />
        </View>
      </View>
    </LightPanel>
  );
}

/**
 * Defined once outside the component and returns a number, so the column re-renders when the
 * resulting speed differs, not on every tracking update.
 */
const selectKmh = (t: TrackingState) => speedKmh(speedOf(t));

/**
 * The caller decides how far down the column starts, since the panel above it varies in height.
 * Both buttons get their look from the controller's store, so a press shows only after the
 * controller has updated it.
 */
export function RightColumn({ controller, top }: { controller: NavigationController; top: number }) {
  // Speed comes from the tracking store, while the two flags below belong to this screen's
  // controller.
  const kmh = useStore(useProvider(trackingProvider).store, selectKmh);
  const following = useStore(controller.store, (s) => s.following);
  const dark = useStore(controller.store, (s) => s.darkStyle);
  return (
    <View style={[styles.rightColumn, { top }]} testID="nav-right-column">
      <SpeedBadge kmh={kmh} />
      <MapButton
        icon={following ? 'gps-fixed' : 'gps-not-fixed'}
        active={following}
        onPress={() => controller.toggleFollow()}
        testID="nav-follow"
        label="Следовать"
      />
      <MapButton
        icon={dark ? 'light-mode' : 'dark-mode'}
        active={false}
        onPress={() => controller.toggleStyle()}
        testID="nav-style"
        label="Стиль карты"
      />
    </View>
  );
}

/**
 * The two phases in which the driver stands at a target and has no trip left to summarise.
 */
const isArrived = (p: NavPhase) => p === NavPhase.waitingAtPickup || p === NavPhase.arrivedAtDelivery;

// its own component: only the clock re-renders on every tick, not the panel around it
function ArrivalClock({ controller, eta }: { controller: NavigationController; eta: number }) {
  // The clock store drives the re-render, so the arrival time moves on while the driver stands
  // still and the minutes left stay the same.
  const now = useStore(controller.clock);
  return <InfoColumn caption="прибытие" value={arrivalClock(new Date(now), eta)} unit={null} />;
}

/**
 * Sums up the trip in four columns: travelled, remaining, minutes left and arrival time. It sits
 * at the screen's bottom edge and disappears on arrival at either target.
 */
export function BottomPanel({ controller }: { controller: NavigationController }) {
  const nav = useProvider(navStateProvider).store;
  const phase = useStore(nav, (s) => s.phase);
  const label = useStore(nav, targetLabelOf);
  const travelled = useStore(nav, (s) => s.distanceTraveledM);
  const remaining = useStore(nav, (s) => s.distanceRemainingM);
  const eta = useStore(nav, (s) => s.etaMinutes);
  // Read before the arrival check because hooks must run in the same order on every render, even
  // when the panel shows nothing.
  const insets = useSafeAreaInsets();
  if (isArrived(phase)) return null;
  // tripDistance returns value and unit separately, so each distance can pick its own unit and
  // InfoColumn can print the unit smaller.
  const t = tripDistance(travelled);
  const r = tripDistance(remaining);
  // The safe-area inset is padding on the panel itself, so its background reaches the screen edge
  // while the content stays above the system's gesture area.
  return (
    <LightPanel style={[styles.bottomPanel, { paddingBottom: insets.bottom }]} testID="nav-bottom-panel">
      <View style={styles.bottomInner}>
        <View style={styles.bottomHeader}>
          <Text style={styles.bottomTarget} numberOfLines={1} testID="nav-bottom-target">
            {targetPrefixOf(phase, controller.args.isTaxi) + label}
          </Text>
          <CloseButton onPress={() => controller.stopAndLeave()} testID="nav-close-bottom" />
        </View>
        <View style={styles.columns}>
          <InfoColumn caption="пройдено" value={t.value} unit={t.unit} />
          <InfoColumn caption="осталось" value={r.value} unit={r.unit} />
          <InfoColumn caption="примерно" value={String(eta)} unit="мин" />
          <ArrivalClock controller={controller} eta={eta} />
        </View>
      </View>
    </LightPanel>
  );
}

/**
 * The top panel has no position of its own and is placed by its parent, while the right column and
 * the bottom panel are positioned absolutely. The label and the target text take the remaining
 * width, so long names are cut instead of pushing the close button out.
 */
const styles = StyleSheet.create({
  topPanel: { borderRadius: 20 },
  topInner: { padding: 14, gap: 10 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  caption: { fontFamily: font(700), fontSize: textSize.label },
  curbside: {
    fontFamily: font(600),
    fontSize: textSize.caption,
    color: palette.white,
    backgroundColor: palette.purple,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 1,
    overflow: 'hidden',
  },
  headerLabel: { flex: 1, fontFamily: font(500), fontSize: textSize.label, color: MUTED_TEXT },
  mainRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  maneuver: { width: 56, height: 56, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  mainText: { flex: 1 },
  distance: { fontFamily: font(800), fontSize: offScaleSize.turnDistance, color: DARK_TEXT },
  street: { fontFamily: font(500), fontSize: textSize.bodyLarge, color: MUTED_TEXT },
  rightColumn: { position: 'absolute', right: 12, gap: 10, alignItems: 'center' },
  bottomPanel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  bottomInner: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 12, gap: 12 },
  bottomHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bottomTarget: { flex: 1, fontFamily: font(700), fontSize: textSize.bodyLarge, color: DARK_TEXT },
  columns: { flexDirection: 'row' },
});
