/*
 * Mounts the onboarding screen; the route adds no logic of its own.
 */
import { OnboardingScreen } from '@/features/onboarding/presentation/onboarding-screen';

export default function OnboardingRoute() {
  return <OnboardingScreen />;
}
