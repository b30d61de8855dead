/*
 * Mounts the profile editing screen without passing it a profile.
 */
import { ProfileEditScreen } from '@/features/profile/presentation/profile-edit-screen';

export default function ProfileEditRoute() {
  return <ProfileEditScreen />;
}
