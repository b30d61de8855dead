/*
 * Shows the emergency sheet with three ways to get help: the 112 call, the support phone and the
 * support chat. Visibility belongs to the parent; the sheet just asks to be closed through
 * onClose. Each button gets its handler from `act`, which closes the sheet and then passes the
 * address, if there is one, to the link opener.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { config } from '@/core/config';
import { linkOpenerProvider, openOrLog } from '@/core/platform/link-opener-provider';
import { useProvider } from '@/core/providers/container-context';
import { textScale } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';
import { BottomSheet } from '@/shared/widgets/bottom-sheet';
import { PremiumButton } from '@/shared/widgets/premium-button';

/**
 * The 112 address is fixed in the code and does not depend on configuration, while the support
 * contacts are read from config. An empty phone has to become null before the prefix is added:
 * 'tel:' with nothing after it is a non-empty string and would pass the check in `act`.
 */
export function SosSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const links = useProvider(linkOpenerProvider);
  // an unset support contact opens nothing
  const act = (url: string | null) => () => {
    // Runs before the address is checked, so a press gives the same visible response whether or
    // not a contact is set.
    onClose();
    // The link is opened without waiting for a result, as the sheet has already been told to
    // close.
    if (url) openOrLog(links, url, 'HomeScreen');
  };
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      bottomGap={24}
      style={styles.sheet}
      testID="sos-sheet"
      backdropTestID="sos-backdrop"
    >
      <View style={styles.badge}>
        <MaterialIcons name="sos" size={36} color={palette.red} />
      </View>
      <Text style={styles.title}>Экстренная помощь</Text>
      <Text style={styles.subtitle}>Выберите действие</Text>
      <View style={styles.buttons}>
        <PremiumButton
          label="Вызвать 112"
          icon="emergency"
          color={palette.red}
          width={Number.POSITIVE_INFINITY}
          onPressed={act('tel:112')}
        />
        <PremiumButton
          label="Позвонить в поддержку"
          icon="support-agent"
          width={Number.POSITIVE_INFINITY}
          onPressed={act(config.supportPhoneDial === '' ? null : `tel:${config.supportPhoneDial}`)}
        />
        <PremiumButton
          label="Написать в Telegram"
          icon="telegram"
          isOutlined
          color={palette.textPrimary}
          width={Number.POSITIVE_INFINITY}
          onPressed={act(config.supportTelegramUrl === '' ? null : config.supportTelegramUrl)}
        />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 24, alignItems: 'center' },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: withAlpha(palette.red, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 16, ...textScale.titleLarge.bold, color: palette.textPrimary },
  subtitle: {
    marginTop: 4,
    ...textScale.body.regular,
    color: palette.textSecondary,
  },
  buttons: { alignSelf: 'stretch', marginTop: 24, gap: 12 },
});
