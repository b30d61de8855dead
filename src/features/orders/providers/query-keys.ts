/** Query keys of the orders feature, in one place. */
export const orderQueryKeys = {
  all: ['orders'] as const,
  historyPage: (page: number) => [...orderQueryKeys.all, 'history', page] as const,
};
