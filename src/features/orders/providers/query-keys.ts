/** Query keys of the orders feature, in one place. */
export const orderQueryKeys = {
  all: ['orders'] as const,
  history: () => [...orderQueryKeys.all, 'history'] as const,
};
