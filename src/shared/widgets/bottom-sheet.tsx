import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/core/theme/palette';

export interface BottomSheetProps {
  readonly onClose: () => void;
  readonly children: ReactNode;
  readonly visible?: boolean;
  /** Room under the content, above the system bar. */
  readonly bottomGap?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly backdropTestID?: string;
}

/** A sheet that slides up over a dimmed page; a tap on the page or back closes it. */
export function BottomSheet({
  onClose,
  children,
  visible = true,
  bottomGap = 20,
  style,
  testID,
  backdropTestID,
}: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" statusBarTranslucent onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID={backdropTestID}>
        {/* a tap on the sheet itself must not reach the backdrop */}
        <Pressable
          style={[styles.sheet, { paddingBottom: insets.bottom + bottomGap }, style]}
          onPress={() => undefined}
          testID={testID}
        >
          <View style={styles.handle} />
          {children}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: palette.scrim },
  sheet: {
    backgroundColor: palette.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 12,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.border,
    marginBottom: 16,
  },
});
