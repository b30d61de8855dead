/** Every path the app navigates to, written once; each has its route file under app/. */
export const routes = {
  splash: '/',
  login: '/login',
  register: '/register',
  onboarding: '/onboarding',
  permissions: '/permissions',
  home: '/home',
  ordersHistory: '/orders/history',
  ordersActive: '/orders/active',
  ordersIncoming: '/orders/incoming',
  ordersComplete: '/orders/complete',
  ordersCurbside: '/orders/curbside',
  navigation: '/navigation',
  photoControl: '/photo-control',
  chat: '/chat',
  profile: '/profile',
  profileEdit: '/profile/edit',
  profileVehicle: '/profile/vehicle',
  notifications: '/notifications',
  settings: '/settings',
  settingsSupport: '/settings/support',
  earnings: '/earnings',
  balance: '/balance',
  transfer: '/transfer',
  mapDrivers: '/map/drivers',
  speedCameras: '/speed-cameras',
  speedCameraReport: '/speed-cameras/report',
} as const;

/** "/chat/:id": one conversation's page, above the shell. */
export const chatPath = (conversationId: number) => `${routes.chat}/${conversationId}` as const;

export type RoutePath = (typeof routes)[keyof typeof routes] | ReturnType<typeof chatPath>;
