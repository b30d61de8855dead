/*
 * Draws the main shell around the shell's child routes, starting at home.
 */
import { MainShellScreen } from '@/features/home/presentation/main-shell-screen';

export const unstable_settings = { initialRouteName: 'home' };

export default function ShellLayout() {
  return <MainShellScreen />;
}
