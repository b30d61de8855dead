/*
 * Shows the driver's reported cameras as a list, with loading, failure and empty views in its
 * place when there is nothing to list. The data comes from the query cache through
 * myCamerasProvider, and the screen holds no copy of its own. The bar button, the pull and the
 * retry share one reload, which invalidates that cached value and lets the hook bring the new
 * state back. A camera's status is turned into a label and colours by statusLook before its card
 * is drawn.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useProvider } from '@/core/providers/container-context';
import { queryClientProvider } from '@/core/providers/query-client';
import { invalidateServerValue, useServerValue } from '@/core/providers/server-value';
import { appRouterProvider } from '@/core/router/app-router';
import { routes } from '@/core/router/routes';
import { font, textSize } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import type { MySpeedCamera } from '@/features/speed-cameras/domain/speed-camera';
import { myCamerasProvider } from '@/features/speed-cameras/providers/my-cameras';
import { EmptyState } from '@/shared/widgets/empty-state';
import { GlassCard } from '@/shared/widgets/glass-card';
import { LoadFailure } from '@/shared/widgets/load-failure';
import { BarButton, PageBar } from '@/shared/widgets/page-bar';

/**
 * color is for the icon and the label text, tint for the fill behind each.
 */
export interface StatusLook {
  readonly label: string;
  readonly color: string;
  readonly tint: string;
}

export function statusLook(status: string): StatusLook {
  switch (status) {
    case 'approved':
      return { label: 'Одобрено', color: palette.green, tint: palette.greenSoft };
    case 'rejected':
      return { label: 'Отклонено', color: palette.red, tint: palette.redSoft };
    // "pending" lands here, and so does a status the app does not know: "weird" reads as under
    // moderation instead of breaking the list.
    default:
      return { label: 'На проверке', color: palette.amber, tint: palette.amberSoft };
  }
}

/**
 * The look is worked out once and used for both the icon box and the pill, so the two agree.
 */
function CameraCard({ camera }: { camera: MySpeedCamera }) {
  const look = statusLook(camera.status);
  return (
    <GlassCard testID="my-camera-card">
      <View style={styles.cardRow}>
        <View style={[styles.cardIcon, { backgroundColor: look.tint }]}>
          <MaterialIcons name="videocam" size={24} color={look.color} />
        </View>
        <View style={styles.cardTexts}>
          <Text style={styles.address} numberOfLines={2} ellipsizeMode="tail">
            {camera.address}
          </Text>
          <View style={styles.limitRow}>
            <MaterialIcons name="speed" size={14} color={palette.textSecondary} />
            <Text style={styles.limit}>{`${camera.speedLimit} км/ч`}</Text>
            <View style={[styles.pill, { backgroundColor: look.tint }]}>
              <Text style={[styles.pillText, { color: look.color }]}>{look.label}</Text>
            </View>
          </View>
        </View>
      </View>
    </GlassCard>
  );
}

/** "/speed-cameras": the cameras the driver reported, with their moderation status. */
export function MyCamerasScreen() {
  const router = useProvider(appRouterProvider);
  const queryClient = useProvider(queryClientProvider);
  const cameras = useServerValue(myCamerasProvider);
  // Marks the cached list as out of date, which starts a new request while this screen is watching
  // it. The promise is dropped, as the outcome arrives through cameras.
  const reload = () => void invalidateServerValue(queryClient, myCamerasProvider);

  let body;
  // Loading and error are ruled out first, because value is read only in the two branches after
  // them.
  if (cameras.status === 'loading') {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={palette.gold} testID="my-cameras-loading" />
      </View>
    );
  } else if (cameras.status === 'error') {
    // a failed reload shows the failure too: only a reload still running keeps the old list
    body = (
      <LoadFailure text="Ошибка загрузки" onRetry={reload} iconColor={palette.red} style={styles.center} />
    );
  } else if (cameras.value.length === 0) {
    // A loaded list with no cameras gets its own text. This branch adds no pull to refresh, so the
    // bar button is the way to reload from here.
    body = (
      <EmptyState
        icon="videocam-off"
        title="Вы ещё не добавили камер"
        subtitle="Помогите другим водителям — сообщите о камерах контроля скорости на вашем маршруте."
      />
    );
  } else {
    // Cameras carry no id after parsing, and two may share an address, so the index is the key.
    // That suits cards without state of their own.
    body = (
      <FlatList
        data={cameras.value}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item }) => <CameraCard camera={item} />}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={() => <View style={styles.gap} />}
        refreshControl={
          // the pull only asks for a reload and ends at once; the old list stays meanwhile
          <RefreshControl
            refreshing={false}
            onRefresh={reload}
            tintColor={palette.gold}
            colors={[palette.gold]}
          />
        }
      />
    );
  }

  // The bar and the add button stand outside body, so they stay usable in all four states.
  return (
    <SafeAreaView style={styles.page} edges={['bottom']}>
      <PageBar
        title="Мои камеры"
        onBack={() => router.pop()}
        actions={<BarButton icon="refresh" label="Обновить" onPress={reload} />}
      />
      <View style={styles.body}>{body}</View>
      <Pressable
        accessibilityRole="button"
        testID="add-camera"
        onPress={() => router.push(routes.speedCameraReport)}
        style={styles.fab}
      >
        <MaterialIcons name="add" size={22} color={palette.background} />
        <Text style={styles.fabText}>Добавить камеру</Text>
      </Pressable>
    </SafeAreaView>
  );
}

/**
 * The list's bottom padding of 100 keeps the last card clear of the floating button, which reaches
 * 24 + 52 = 76 up from the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  list: { padding: 20, paddingBottom: 100 },
  gap: { height: 10 },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  cardIcon: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  // the status stands at the right of the limit line, so a long address has the card's width
  cardTexts: { flex: 1, marginLeft: 12 },
  address: { color: palette.textPrimary, fontSize: textSize.bodyLarge, fontFamily: font(500) },
  limitRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  limit: { color: palette.textSecondary, fontSize: textSize.label },
  pill: { marginLeft: 'auto', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: textSize.small, fontFamily: font(600) },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.gold,
    borderRadius: 28,
    paddingHorizontal: 20,
    height: 52,
  },
  fabText: { color: palette.background, fontSize: textSize.bodyLarge, fontFamily: font(700) },
});
