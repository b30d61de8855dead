import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, type IconName } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';

const SLOT = 48;

/** An icon action of the bar (also the back arrow). */
export function BarButton({
  icon,
  label,
  onPress,
  color = palette.textPrimary,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  color?: string;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={styles.button}
      testID={testID}
    >
      <MaterialIcons name={icon} size={24} color={color} />
    </Pressable>
  );
}

/**
 * The bar of a page: an optional back arrow, the centred title (text or a row of its own), the
 * actions. The action side grows with what it holds, so a text action is never cut.
 */
export function PageBar({
  title,
  onBack,
  actions,
  backTestID = 'page-back',
  insetTop = true,
}: {
  title: ReactNode;
  onBack?: () => void;
  actions?: ReactNode;
  backTestID?: string;
  /** False inside a view that already keeps clear of the status bar. */
  insetTop?: boolean;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insetTop ? insets.top : 0 }]}>
      <View style={styles.side}>
        {onBack ? <BarButton icon="arrow-back" label="Назад" onPress={onBack} testID={backTestID} /> : null}
      </View>
      <View style={styles.title}>
        {typeof title === 'string' ? (
          <Text style={styles.titleText} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
        ) : (
          title
        )}
      </View>
      <View style={[styles.side, styles.actions]}>{actions}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.dark.appBar.background,
    paddingHorizontal: 4,
    minHeight: 56,
  },
  side: { minWidth: SLOT, minHeight: SLOT, flexShrink: 0, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingRight: 4 },
  button: { width: SLOT, height: SLOT, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  titleText: { textAlign: 'center', ...AppTheme.dark.appBar.title },
});
