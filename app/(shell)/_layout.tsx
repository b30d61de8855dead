import { MainShellScreen } from '@/features/home/presentation/main-shell-screen';

// No anchor: the tabs keep no back history (back at a branch's root leaves the shell), and the
// first tab is home already.
export default function ShellLayout() {
  return <MainShellScreen />;
}
