import { StyleSheet } from 'react-native';

import { font } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';

export const GREEN = palette.green;

/** What the four steps share. */
export const registerStyles = StyleSheet.create({
  flex: { flex: 1 },
  center: { alignItems: 'center' },
  title: {
    color: palette.textPrimary,
    fontSize: 22,
    fontFamily: font(700),
    marginTop: 12,
    textAlign: 'center',
  },
  subtitle: {
    color: palette.textSecondary,
    fontSize: 14,
    fontFamily: font(400),
    marginTop: 6,
    textAlign: 'center',
  },
});
