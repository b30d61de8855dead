import { StyleSheet } from 'react-native';

import { font, textSize } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';

/** What the four steps share. */
export const registerStyles = StyleSheet.create({
  flex: { flex: 1 },
  center: { alignItems: 'center' },
  title: {
    color: palette.textPrimary,
    fontSize: textSize.headline,
    fontFamily: font(700),
    marginTop: 12,
    textAlign: 'center',
  },
  subtitle: {
    color: palette.textSecondary,
    fontSize: textSize.body,
    fontFamily: font(400),
    marginTop: 6,
    textAlign: 'center',
  },
});
