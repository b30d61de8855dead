/** Query keys of the home dashboard, in one place. */

export const homeQueryKeys = {
  all: ['home'] as const,
  todayStats: () => [...homeQueryKeys.all, 'todayStats'] as const,
};
