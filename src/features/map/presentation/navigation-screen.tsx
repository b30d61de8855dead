/*
 * Lays the navigation page out in layers: the map at the bottom, then the cursor, the veils and
 * the panels, with the arrival sheet on top. The notifier's loading and error state picks which of
 * them are shown, while the controller built from the page arguments and onClose is handed down to
 * the widgets. The end of the instruction panel is measured on layout and pushes the reroute pill
 * and the right column down.
 */
import { BlurTargetView } from 'expo-blur';
import { useRef, useState, type ComponentRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useProvider } from '@/core/providers/container-context';
import type { NavigationArgs } from '@/core/router/page-args';
import { palette } from '@/core/theme/palette';
import { navStateProvider } from '@/features/map/providers/nav-state-notifier';

import type { NavigationController } from './navigation-controller';
import { useNavigationController } from './use-navigation-controller';
import { ArrivalSheet } from './widgets/arrival-sheet';
import { NavCursor } from './widgets/nav-cursor';
import { NavMap } from './widgets/nav-map';
import { ErrorVeil, LoadingVeil, ReroutePill } from './widgets/nav-overlays';
import { NavBlurTargetContext } from './widgets/nav-panels';
import { BottomPanel, InstructionPanel, RightColumn } from './widgets/route-panels';

export interface NavigationScreenProps {
  readonly args: NavigationArgs;
  /** Leaves the page with "arrived", "delivered" or no result. */
  readonly onClose: (result?: 'arrived' | 'delivered') => void;
}

/** Turn-by-turn navigation to the pickup and then to the client. */
export function NavigationScreen({ args, onClose }: NavigationScreenProps) {
  const nav = useProvider(navStateProvider);
  const controller = useNavigationController(args, onClose);

  // Only the map sits inside the blur target. On Android the panels receive this ref through the
  // context; on other platforms they receive null.
  const blurTarget = useRef<ComponentRef<typeof View> | null>(null);
  const isLoading = useStore(nav.store, (s) => s.isLoading);
  const error = useStore(nav.store, (s) => s.error);
  // An error left from an earlier attempt stays hidden while a new one loads, so the error veil
  // and the loading veil are not shown together.
  const showError = error !== null && !isLoading;
  const plain = !isLoading && error === null;
  const insets = useSafeAreaInsets();
  // the top panel grows with a long street and a larger font: what sits below it is placed
  // from where it really ends, never at a fixed distance that it may pass
  const [panelBottom, setPanelBottom] = useState(0);
  // With a top inset of 24 the pill starts at 104. A panel ending at 130 moves it down to 138, and
  // the right column, whose own minimum is 114, follows to 138. While the panel is not shown, its
  // last measured end is ignored.
  const below = Math.max(insets.top + 80, plain ? panelBottom + 8 : 0);

  return (
    <View style={styles.page} testID="navigation-screen">
      <NavBlurTargetContext value={Platform.OS === 'android' ? blurTarget : null}>
        <BlurTargetView ref={blurTarget} style={StyleSheet.absoluteFill}>
          <NavMap controller={controller} />
        </BlurTargetView>
        {plain ? <CursorLayer controller={controller} /> : null}
        {isLoading ? <LoadingVeil /> : null}
        {showError ? <ErrorVeil text={error} controller={controller} /> : null}
        {plain ? (
          <View
            style={[styles.topSlot, { top: insets.top + 8 }]}
            pointerEvents="box-none"
            onLayout={(e) => setPanelBottom(e.nativeEvent.layout.y + e.nativeEvent.layout.height)}
          >
            <InstructionPanel controller={controller} />
          </View>
        ) : null}
        <ReroutePill top={below} />
        {plain ? <RightColumn controller={controller} top={Math.max(insets.top + 90, below)} /> : null}
        {plain ? <BottomPanel controller={controller} /> : null}
        <ArrivalSheet controller={controller} />
      </NavBlurTargetContext>
    </View>
  );
}

/**
 * Subscribes here and not in the screen, so a change of heading re-renders this layer and not the
 * whole page. The full-size view takes no touches, which lets them through to the map beneath.
 */
function CursorLayer({ controller }: { controller: NavigationController }) {
  const heading = useStore(controller.store, (x) => x.headingShown);
  const following = useStore(controller.store, (x) => x.following);
  return (
    <View style={styles.centre} pointerEvents="none">
      <NavCursor heading={heading} following={following} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  topSlot: { position: 'absolute', left: 12, right: 12 },
});
