/*
 * Mounts the settings screen at the root of the settings path.
 */
import { SettingsScreen } from '@/features/profile/presentation/settings-screen';

export default function SettingsRoute() {
  return <SettingsScreen />;
}
