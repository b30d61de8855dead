/*
 * Runs the real `go` against a mocked expo-router that records what reaches `replace`, then feeds
 * the recorded params to the real `decodePageArg`, so encoding and decoding are checked as one
 * round trip.
 */
import { expoAppRouter } from './app-router';
import { decodePageArg } from './page-args';

const mockReplace = jest.fn();
const mockDismissAll = jest.fn();
jest.mock('expo-router', () => ({
  router: {
    canDismiss: () => true,
    // The arrow reads `mockDismissAll` only when called: Jest hoists this mock above the consts,
    // so a direct reference would be read before it is set.
    dismissAll: () => mockDismissAll(),
    replace: (to: unknown) => mockReplace(to),
  },
}));

beforeEach(() => {
  mockReplace.mockClear();
  mockDismissAll.mockClear();
});

describe('AppRouter.go', () => {
  it('without an argument replaces the stack with the bare path', () => {
    expoAppRouter.go('/home');
    expect(mockDismissAll).toHaveBeenCalledTimes(1);
    expect(mockReplace).toHaveBeenLastCalledWith('/home');
  });

  it('hands a map to the page by reference and a plain value by its JSON form', () => {
    const fare = { total: 2150 };
    expoAppRouter.go('/orders/complete', { orderId: 41, fareBreakdown: fare, clientPhone: null });
    const { pathname, params } = mockReplace.mock.lastCall?.[0] as {
      pathname: string;
      params: Record<string, string>;
    };
    expect(pathname).toBe('/orders/complete');
    const arg = decodePageArg(params) as { fareBreakdown: unknown };
    expect(arg).toEqual({ orderId: 41, fareBreakdown: fare, clientPhone: null });
    // `toBe` demands the same object, which a trip through JSON could not give.
    expect(arg.fareBreakdown).toBe(fare);

    expoAppRouter.go('/orders/complete', 41);
    expect(decodePageArg((mockReplace.mock.lastCall?.[0] as { params: Record<string, string> }).params)).toBe(
      41,
    );
  });
});
