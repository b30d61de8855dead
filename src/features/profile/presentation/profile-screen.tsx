/*
 * Draws the driver's profile from one server value: skeletons while it loads, a retry view on
 * error, the record otherwise. The screen holds the subscription, the navigation bar and the
 * sign-out state, while the column receives a loaded user and turns its fields into rows and cards
 * through the text and colour helpers. The bar sits outside that choice, so editing can be reached
 * in all three states. A retry invalidates the value, and the new result comes back through the
 * same subscription.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useProvider } from '@/core/providers/container-context';
import { queryClientProvider } from '@/core/providers/query-client';
import { invalidateServerValue, useServerValue } from '@/core/providers/server-value';
import { appRouterProvider } from '@/core/router/app-router';
import { routes } from '@/core/router/routes';
import { font, textSize } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';
import { Formatters } from '@/core/utils/formatters';
import type { DriverUser } from '@/features/auth/domain/driver-user';
import { profileProvider } from '@/features/profile/providers/profile-provider';
import { CardSkeleton } from '@/shared/widgets/card-skeleton';
import { LoadFailure } from '@/shared/widgets/load-failure';

import { ratingText, statusColor, statusLabel, vehicleText } from './profile-texts';
import { SignOutButton } from './sign-out-button';
import { useSignOut } from './use-sign-out';
import { NavCard, ProfileHeader, SectionCard, TariffsCard, WorkModeCard } from './widgets/profile-parts';

/**
 * One colour serves both the text and, at 15% opacity, the background. A status the helpers do not
 * know appears as its raw text in the muted colour.
 */
function StatusPill({ status }: { status: string }) {
  const color = statusColor(status);
  return (
    <View style={[styles.pill, { backgroundColor: withAlpha(color, 0.15) }]} testID="profile-status">
      <Text style={[styles.pillText, { color }]}>{statusLabel(status)}</Text>
    </View>
  );
}

/**
 * Expects a user that is already loaded, so it has no loading or error case of its own.
 * `onSignOut` is the whole result of the hook: the action and its busy flag.
 */
function ProfileColumn({ user, onSignOut }: { user: DriverUser; onSignOut: ReturnType<typeof useSignOut> }) {
  const router = useProvider(appRouterProvider);
  // A missing balance is treated as 0, so the card shows a zero amount and not a gap.
  const balance = user.balance ?? 0;
  // Zero goes with the positive amounts: 0 is green, -500 is red. The card's tint, icon and amount
  // all take this colour, so they change together.
  const balanceColor = balance >= 0 ? palette.green : palette.red;
  // Comes from the same helper as the pill's colour, which keeps the row's icon and the pill
  // matching for any status.
  const status = statusColor(user.status);
  return (
    <View>
      <ProfileHeader user={user} />
      <View style={styles.cards}>
        <SectionCard
          rows={[
            { icon: 'phone', color: palette.gold, label: 'Телефон', value: user.phone },
            {
              icon: 'star',
              color: palette.amber,
              label: 'Рейтинг',
              value: ratingText(user.rating),
              valueColor: palette.amber,
            },
            { icon: 'badge', color: status, label: 'Статус', trailing: <StatusPill status={user.status} /> },
          ]}
        />
        {user.vehicleClasses.length > 0 ? <TariffsCard classes={user.vehicleClasses} /> : null}
        <WorkModeCard mode={user.workMode} maxActiveOrders={user.maxActiveOrders} />
        <NavCard
          icon="account-balance-wallet"
          tint={withAlpha(balanceColor, 0.15)}
          iconColor={balanceColor}
          title="Баланс"
          value={Formatters.currency(balance)}
          valueColor={balanceColor}
          onTap={() => router.push(routes.balance)}
          testID="profile-balance"
        />
        <NavCard
          icon="directions-car"
          tint={withAlpha(palette.gold, 0.15)}
          iconColor={palette.gold}
          title="Транспорт"
          value={vehicleText(user)}
          onTap={() => router.push(routes.profileVehicle)}
          testID="profile-vehicle"
        />
      </View>
      <SignOutButton onPress={onSignOut.signOut} busy={onSignOut.busy} />
    </View>
  );
}

/** "/profile", the shell's fifth branch: the driver's own record. */
export function ProfileScreen() {
  const router = useProvider(appRouterProvider);
  const queries = useProvider(queryClientProvider);
  // The branches below rely on `status`: `value` may be read only once loading and error are ruled
  // out.
  const profile = useServerValue(profileProvider);
  // Called here and not in the column because hooks must run in the same order on every render,
  // and because the busy state then does not depend on the column staying mounted.
  const signOut = useSignOut();
  let body;
  if (profile.status === 'loading') {
    body = (
      <View style={styles.cards} testID="profile-loading">
        <CardSkeleton />
        <CardSkeleton />
        <CardSkeleton />
      </View>
    );
  } else if (profile.status === 'error') {
    // `void` drops the promise of the invalidation: the handler does not wait, and the outcome
    // reaches the page through `useServerValue`.
    body = (
      <LoadFailure
        text="Не удалось загрузить профиль"
        iconColor={palette.textSecondary}
        onRetry={() => void invalidateServerValue(queries, profileProvider)}
        style={styles.error}
        testID="profile-error"
      />
    );
  } else {
    // A failed request can end here too: with a signed-in driver the provider falls back to that
    // record, and the error view is left for when there is none.
    body = <ProfileColumn user={profile.value} onSignOut={signOut} />;
  }
  // Only the top inset is padded; this page adds none at the bottom.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <View style={styles.appBar}>
        <Text style={styles.title}>Мой профиль</Text>
        <Pressable
          onPress={() => router.push(routes.profileEdit)}
          accessibilityRole="button"
          accessibilityLabel="Редактировать"
          hitSlop={10}
          testID="profile-edit"
        >
          <MaterialIcons name="edit" size={22} color={palette.gold} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content}>{body}</ScrollView>
    </SafeAreaView>
  );
}

/**
 * `cards` spaces both the skeletons and the loaded cards, so changing its gap moves both and keeps
 * the layout steady when the data arrives.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
  },
  title: { color: palette.textPrimary, fontSize: textSize.titleLarge, fontFamily: font(700) },
  content: { paddingHorizontal: 20, paddingVertical: 16 },
  cards: { gap: 12, marginTop: 20 },
  pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 10 },
  pillText: { fontSize: textSize.small, fontFamily: font(700) },
  error: { paddingTop: 80 },
});
