/*
 * Wraps the chat branch's pages in a headerless stack painted with the app's background colour.
 */
import { Stack } from 'expo-router';

import { palette } from '@/core/theme/palette';

export const unstable_settings = { anchor: 'index' };

export default function ChatBranchLayout() {
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.background } }} />
  );
}
