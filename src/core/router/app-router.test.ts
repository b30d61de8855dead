/*
 * Drives the app router against a fake `expo-router` that passes each navigation on to a spy, so a
 * test can see which router call it ended in. Arguments are checked by feeding the params a spy
 * received into `decodePageArg`, the way a page reads them. The router's last push and requested
 * location sit in module variables that outlast a test; `beforeEach` resets only the fakes.
 */
import { expoAppRouter, settleRequestedLocation } from './app-router';
import { decodePageArg } from './page-args';

const mockReplace = jest.fn();
const mockDismissAll = jest.fn();
const mockPush = jest.fn();
const mockBack = jest.fn();
let mockCanGoBack = true;
// Jest lifts this call above the imports, so the factory can run before the spies are assigned.
// The arrow functions put off reading them until a navigation happens.
jest.mock('expo-router', () => ({
  router: {
    canDismiss: () => true,
    canGoBack: () => mockCanGoBack,
    back: () => mockBack(),
    dismissAll: () => mockDismissAll(),
    replace: (to: unknown) => mockReplace(to),
    push: (to: unknown) => mockPush(to),
  },
}));

beforeEach(() => {
  mockReplace.mockClear();
  mockDismissAll.mockClear();
  mockPush.mockClear();
  mockBack.mockClear();
  mockCanGoBack = true;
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
    // `toEqual` would accept a copy; `toBe` shows the page gets the very object that was passed.
    expect(arg.fareBreakdown).toBe(fare);

    // Still the same tick as the first `go`, so `dismissPagesAbove` returns early, yet the replace
    // runs.
    expoAppRouter.go('/orders/complete', 41);
    expect(decodePageArg((mockReplace.mock.lastCall?.[0] as { params: Record<string, string> }).params)).toBe(
      41,
    );
  });
});

describe('AppRouter.pop', () => {
  it('goes back when a page is below, else to "/home"', () => {
    expoAppRouter.pop();
    expect(mockBack).toHaveBeenCalledTimes(1);
    expect(mockReplace).not.toHaveBeenCalled();

    mockCanGoBack = false;
    // Called detached, `pop` has no `this`; it must reach `go` through `expoAppRouter`.
    const { pop } = expoAppRouter;
    pop();
    expect(mockBack).toHaveBeenCalledTimes(1);
    expect(mockReplace).toHaveBeenLastCalledWith('/home');
  });
});

describe('AppRouter.push', () => {
  afterEach(() => settleRequestedLocation('/home'));

  it('ignores a second push of the same page while it is on its way up or on top, not once it was left', async () => {
    expoAppRouter.push('/transfer');
    expoAppRouter.push('/transfer');
    // An ignored push has no page to settle it, so the promise must resolve by itself or the
    // opener would wait forever.
    await expect(expoAppRouter.pushForResult('/transfer')).resolves.toBeUndefined();
    // the page shows; a tap on the page below during its slide-in is still a double tap
    settleRequestedLocation('/transfer');
    expoAppRouter.push('/transfer');
    expect(mockPush).toHaveBeenCalledTimes(1);

    // back on the page below: the next tap opens it again
    settleRequestedLocation('/balance');
    // The last push is forgotten only because "/transfer" was settled first: while a request is
    // pending, another path showing leaves it in place.
    expoAppRouter.push('/transfer');
    expect(mockPush).toHaveBeenCalledTimes(2);
  });

  it('lets another page or the same page with another argument through', () => {
    expoAppRouter.push('/orders/incoming', 41);
    // The argument is compared by its JSON text, "41" against "42", so this counts as a new page.
    expoAppRouter.push('/orders/incoming', 42);
    expoAppRouter.push('/balance');
    expect(mockPush).toHaveBeenCalledTimes(3);
  });
});
