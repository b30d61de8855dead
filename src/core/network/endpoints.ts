/** Back-end paths that carry an id; paths without one are written where they are used. */
export const Endpoints = {
  // The paths leave out the host and version prefix, which come from the client's base URL; id 7
  // gives `/driver/orders/7/accept`.
  driverOrderAccept: (id: number) => `/driver/orders/${id}/accept`,
  driverOrderTake: (id: number) => `/driver/orders/${id}/take`,
  driverOrderDecline: (id: number) => `/driver/orders/${id}/decline`,
  driverOrderArrived: (id: number) => `/driver/orders/${id}/arrived`,
  driverOrderPickedUp: (id: number) => `/driver/orders/${id}/picked-up`,
  driverOrderDelivered: (id: number) => `/driver/orders/${id}/delivered`,
  driverOrderCancel: (id: number) => `/driver/orders/${id}/cancel`,
  driverOrderRate: (id: number) => `/driver/orders/${id}/rate`,
  // Chat paths put the id under their own segment, not under `/driver/orders`: id 7 gives
  // `/driver/chat/7/messages`.
  driverChatMessages: (id: number) => `/driver/chat/${id}/messages`,
  driverChatRead: (id: number) => `/driver/chat/${id}/read`,
  driverNotificationRead: (id: number) => `/driver/notifications/${id}/read`,
} as const;
