/*
 * Mounts the support screen beneath settings, with no props passed.
 */
import { SupportScreen } from '@/features/profile/presentation/support-screen';

export default function SupportRoute() {
  return <SupportScreen />;
}
