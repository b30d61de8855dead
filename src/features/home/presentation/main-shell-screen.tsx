import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused, usePathname, useRouter } from 'expo-router';
import { Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import { LinearGradient } from 'expo-linear-gradient';
import * as IntentLauncher from 'expo-intent-launcher';
import { memo, useCallback, useEffect } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { useProvider } from '@/core/providers/container-context';
import { authStateProvider } from '@/features/auth/providers/auth-notifier';
import { driverStatusProvider } from '@/features/home/providers/driver-status-notifier';
import { AppTheme, boxShadow, font, type IconName } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { routes, type RoutePath } from '@/core/router/routes';

export interface ShellBranch {
  /** The branch's route inside the shell group, once the branch has one. */
  readonly route: string;
  readonly path: RoutePath;
  readonly icon: IconName;
  /** None for the map tile. */
  readonly label: string | null;
  readonly testID: string;
}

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

const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

/** Sends the app behind the launcher; the task and its foreground service keep running. */
export function minimizeApp(): void {
  if (Platform.OS !== 'android') return;
  // Unlike exitApp, the home intent never finishes the activity (exitApp does before Android 12).
  IntentLauncher.startActivityAsync('android.intent.action.MAIN', {
    category: 'android.intent.category.HOME',
    flags: FLAG_ACTIVITY_NEW_TASK,
  }).catch(() => BackHandler.exitApp());
}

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
  readonly currentIndex: number;
  readonly onSelect: (index: number) => void;
  readonly bottomInset?: number;
}

/** The five branch items; the one at `currentIndex` shows as selected. */
export function ShellBottomBar({ currentIndex, onSelect, bottomInset = 0 }: ShellBottomBarProps) {
  return (
    <View style={[styles.bar, { paddingBottom: bottomInset + 8 }]} testID="shell-bottom-bar">
      {SHELL_BRANCHES.map((branch, index) => {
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
  const router = useRouter();
  const shown = state.routes[state.index]?.name;
  const currentIndex = Math.max(
    0,
    SHELL_BRANCHES.findIndex((b) => b.route === shown),
  );
  const onSelect = useCallback(
    (index: number) => {
      const branch = SHELL_BRANCHES[index];
      const route = state.routes.find((r) => r.name === branch.route);
      // A branch without a route of its own yet goes by path (the router's unmatched page).
      if (route) navigateToTab(route.key);
      else router.navigate(branch.path);
    },
    [state.routes, navigateToTab, router],
  );
  return <ShellBottomBar currentIndex={currentIndex} onSelect={onSelect} bottomInset={insets.bottom} />;
}

const renderTabBar = (props: BottomTabBarProps) => <ShellTabBar {...props} />;

export interface MainShellScreenProps {
  /** What a refused back action does while online; tests pass their own. */
  readonly minimize?: () => void;
}

/** The frame around the five branches: bottom bar, and back that keeps an online driver online. */
export function MainShellScreen({ minimize = minimizeApp }: MainShellScreenProps) {
  const driverStatus = useProvider(driverStatusProvider);
  const online = useStore(driverStatus.store, (s) => s === 'online');
  const focused = useIsFocused();
  const atBranchRoot = isBranchRoot(usePathname());
  const signedOut = useStore(
    useProvider(authStateProvider).store,
    (v) => v.status === 'data' && !v.value.isAuthenticated,
  );

  useEffect(() => {
    // Only the shell's own back: a page above the shell or within a branch still pops.
    if (!online || !focused || !atBranchRoot) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      minimize();
      return true;
    });
    return () => sub.remove();
  }, [online, focused, atBranchRoot, minimize]);

  // Signed out, the branches go at once (their timers with them), before the sign-in page is
  // reached: nothing they read may be built again for a driver who is gone.
  if (signedOut) return <View style={styles.signedOut} />;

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
  itemLabel: { marginTop: 2, fontSize: 10 },
  mapTile: { width: 56, height: 56, borderRadius: 18, marginTop: -20 },
  mapGlow: { boxShadow: boxShadow(AppTheme.dark.shadows.accentGlow) },
  mapFill: { flex: 1, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});
