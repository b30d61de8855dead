/*
 * Frames the app's five tabbed sections with a custom bottom bar and decides when the hardware
 * back key minimizes the app. One static table feeds the bar and the check for a branch's root,
 * while the `Tabs.Screen` list repeats its route names by hand, so the two must agree. The
 * navigator's state goes through an adapter that turns the active route name into a table index; a
 * press travels back from index to route key. Once the driver is known to be signed out, a bare
 * background replaces the whole navigator.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useIsFocused, usePathname } from 'expo-router';
import { Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import { memo, useCallback, useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { minimizeAppProvider } from '@/core/platform/app-minimizer';
import { useProvider } from '@/core/providers/container-context';
import { routes, type RoutePath } from '@/core/router/routes';
import { AppTheme, boxShadow, font, type IconName, offScaleSize } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { authStateProvider } from '@/features/auth/providers/auth-notifier';
import { driverStatusProvider } from '@/features/home/providers/driver-status-notifier';

export interface ShellBranch {
  /** The branch's route inside the shell group (one `Tabs.Screen` each). */
  readonly route: string;
  /**
   * Compared whole with the current pathname to recognise the branch's root, and also used as the
   * React key in the bar, so no two branches may share a path.
   */
  readonly path: RoutePath;
  readonly icon: IconName;
  /** None for the map tile. */
  readonly label: string | null;
  readonly testID: string;
}

/**
 * A branch's position here is the index the bar marks as selected and hands to `onSelect`. The
 * navigator may order its routes differently, since both directions are matched by name, but a
 * name that differs from its `Tabs.Screen` breaks the link. The first entry is also the fallback
 * selection.
 */
export const SHELL_BRANCHES: readonly ShellBranch[] = [
  { route: 'home', path: routes.home, icon: 'home', label: 'Главная', testID: 'shell-tab-home' },
  {
    route: 'orders/history',
    path: routes.ordersHistory,
    icon: 'receipt',
    label: 'Заказы',
    testID: 'shell-tab-history',
  },
  { route: 'map/drivers', path: routes.mapDrivers, icon: 'map', label: null, testID: 'shell-tab-map' },
  { route: 'chat', path: routes.chat, icon: 'chat-bubble', label: 'Чат', testID: 'shell-tab-chat' },
  { route: 'profile', path: routes.profile, icon: 'person', label: 'Профиль', testID: 'shell-tab-profile' },
];

/**
 * Matches the full path only, so a page nested under a branch does not count as its root and back
 * still pops it.
 */
const isBranchRoot = (pathname: string): boolean => SHELL_BRANCHES.some((b) => b.path === pathname);

const NavItem = memo(function NavItem({
  branch,
  selected,
  onPress,
}: {
  branch: ShellBranch;
  selected: boolean;
  onPress: () => void;
}) {
  const color = selected ? palette.gold : palette.textMuted;
  return (
    <Pressable
      style={styles.item}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      testID={branch.testID}
    >
      <MaterialIcons name={branch.icon} size={24} color={color} />
      <Text style={[styles.itemLabel, { color, fontFamily: font(selected ? 600 : 400) }]}>
        {branch.label}
      </Text>
    </Pressable>
  );
});

/**
 * With no visible text on the tile, the accessibility label is what names it to a screen reader.
 * In the styles, the top margin of -20 makes the 56 high tile take up only 36 of the bar's height,
 * so it rises above its neighbours without stretching the bar.
 */
const MapNavItem = memo(function MapNavItem({
  branch,
  selected,
  onPress,
}: {
  branch: ShellBranch;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={[styles.mapTile, selected && styles.mapGlow]}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel="Карта"
      accessibilityState={{ selected }}
      testID={branch.testID}
    >
      <LinearGradient
        colors={selected ? [palette.gold, palette.goldDark] : [palette.surfaceRaised, palette.surface]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.mapFill}
      >
        <MaterialIcons
          name={branch.icon}
          size={30}
          color={selected ? palette.background : palette.textMuted}
        />
      </LinearGradient>
    </Pressable>
  );
});

export interface ShellBottomBarProps {
  /**
   * An index into `SHELL_BRANCHES`; a value outside the table leaves every item unselected.
   */
  readonly currentIndex: number;
  readonly onSelect: (index: number) => void;
  /**
   * Height of the system area below the bar, added to the bar's own 8: an inset of 34 gives a
   * bottom padding of 42.
   */
  readonly bottomInset?: number;
}

/** The five branch items; the one at `currentIndex` shows as selected. */
export function ShellBottomBar({ currentIndex, onSelect, bottomInset = 0 }: ShellBottomBarProps) {
  return (
    <View style={[styles.bar, { paddingBottom: bottomInset + 8 }]} testID="shell-bottom-bar">
      {SHELL_BRANCHES.map((branch, index) => {
        // The null label alone selects the raised tile. Labels are fixed in the table, so an item
        // keeps its component type and is not remounted between renders.
        const Item = branch.label === null ? MapNavItem : NavItem;
        return (
          <Item
            key={branch.path}
            branch={branch}
            selected={index === currentIndex}
            onPress={() => onSelect(index)}
          />
        );
      })}
    </View>
  );
}

function ShellTabBar({ state, navigateToTab, insets }: BottomTabBarProps) {
  const shown = state.routes[state.index]?.name;
  // `findIndex` gives 3 for 'chat', but -1 for a route outside the table or a missing one; the
  // clamp turns that into 0, so the home item shows as selected.
  const currentIndex = Math.max(
    0,
    SHELL_BRANCHES.findIndex((b) => b.route === shown),
  );
  const onSelect = useCallback(
    (index: number) => {
      // `navigateToTab` takes the route's key, which only the navigator's state holds, hence the
      // lookup by name. If no route has the branch's name, the press does nothing.
      const route = state.routes.find((r) => r.name === SHELL_BRANCHES[index].route);
      if (route) navigateToTab(route.key);
    },
    [state.routes, navigateToTab],
  );
  return <ShellBottomBar currentIndex={currentIndex} onSelect={onSelect} bottomInset={insets.bottom} />;
}

/**
 * Kept at module level so `Tabs` receives the same function on each render. It returns an element
 * instead of calling `ShellTabBar` directly, because that component uses a hook and needs its own
 * place in the tree.
 */
const renderTabBar = (props: BottomTabBarProps) => <ShellTabBar {...props} />;

/** The frame around the five branches: bottom bar, and back that keeps an online driver online. */
export function MainShellScreen() {
  const minimize = useProvider(minimizeAppProvider);
  const driverStatus = useProvider(driverStatusProvider);
  // Selecting a boolean means that a move between two statuses other than 'online' does not redraw
  // the shell.
  const online = useStore(driverStatus.store, (s) => s === 'online');
  const focused = useIsFocused();
  const atBranchRoot = isBranchRoot(usePathname());
  // Only loaded data can say signed out. While the auth state is loading or has failed this stays
  // false, so the branches are not torn down on a passing state.
  const signedOut = useStore(
    useProvider(authStateProvider).store,
    (v) => v.status === 'data' && !v.value.isAuthenticated,
  );

  useEffect(() => {
    // Only the shell's own back: a page above the shell or within a branch still pops.
    if (!online || !focused || !atBranchRoot) return;
    // React Native calls back handlers from the newest to the oldest and stops at the first one
    // that returns true. Returning true here therefore keeps the press from leaving the shell
    // after the app is minimized.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      minimize();
      return true;
    });
    // Runs before the effect is set up again as well as on unmount. Going offline or opening an
    // inner page thus gives the key back to the navigator, and two handlers are never registered
    // at once.
    return () => sub.remove();
  }, [online, focused, atBranchRoot, minimize]);

  // Signed out, the branches go at once (their timers with them), before the sign-in page is
  // reached: nothing they read may be built again for a driver who is gone.
  if (signedOut) return <View style={styles.signedOut} />;

  // Reached only after the signed-out return, which itself has to stay below the last hook: React
  // needs the same hooks in the same order on each render.
  return (
    <Tabs
      tabBar={renderTabBar}
      // branches keep no back history between them: back at a branch's root leaves the shell
      backBehavior="none"
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: palette.background } }}
    >
      <Tabs.Screen name="home" />
      <Tabs.Screen name="orders/history" />
      <Tabs.Screen name="map/drivers" />
      <Tabs.Screen name="chat" />
      <Tabs.Screen name="profile" />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  signedOut: { flex: 1, backgroundColor: palette.background },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingTop: 8,
    backgroundColor: AppTheme.dark.bottomBar.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.border,
  },
  // at least 56 wide: a label in a larger font widens its item rather than spilling out
  item: { minWidth: 56, alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
  itemLabel: { marginTop: 2, fontSize: offScaleSize.micro },
  mapTile: { width: 56, height: 56, borderRadius: 18, marginTop: -20 },
  mapGlow: { boxShadow: boxShadow(AppTheme.dark.shadows.accentGlow) },
  mapFill: { flex: 1, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});
