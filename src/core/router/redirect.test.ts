/*
 * Checks the sign-in guard as a pure function: each row gives a location, a sign-in state and the
 * permission flag, and expects a path to go to or null to stay. While sign-in is loading
 * everything goes to the splash path; after that the outcome depends on whether the path is public
 * and whether the user is signed in.
 */
import { asyncValue } from '@/core/providers/async-value';

import { redirect } from './redirect';

const loading = asyncValue.loading<{ isAuthenticated: boolean }>();
const signedOut = asyncValue.data({ isAuthenticated: false });
const signedIn = asyncValue.data({ isAuthenticated: true });
/**
 * An error state counts as signed out, since only a `data` state can hold a signed-in user.
 */
const failed = asyncValue.error<{ isAuthenticated: boolean }>(new Error('x'));

describe('redirect', () => {
  // Queries and trailing slashes are cut before matching: '/login/' becomes '/login', which is
  // public, so a signed-in user with permissions done goes to '/home'.
  it.each([
    // [location, auth, permissions done, expected]
    ['/', loading, false, null],
    ['/home', loading, true, '/'],
    ['/login', loading, false, '/'],
    ['/?x=1', loading, false, null],
    ['/balance', signedOut, false, '/login'],
    ['/home', signedOut, true, '/login'],
    ['/chat/5', signedOut, false, '/login'],
    ['/orders/history', signedOut, false, '/login'],
    ['/login', signedOut, false, null],
    ['/register', signedOut, false, null],
    ['/', signedOut, false, null],
    ['/onboarding', signedOut, false, null],
    ['/permissions', signedOut, false, null],
    ['/login?next=%2Fhome', signedOut, false, null],
    ['/balance', failed, false, '/login'],
    ['/login', signedIn, false, '/permissions'],
    ['/register', signedIn, false, '/permissions'],
    ['/', signedIn, false, '/permissions'],
    ['/onboarding', signedIn, false, '/permissions'],
    ['/permissions', signedIn, false, null], // a redirect to itself is staying
    ['/home', signedIn, false, null],
    ['/login', signedIn, true, '/home'],
    ['/permissions', signedIn, true, '/home'],
    ['/', signedIn, true, '/home'],
    ['/chat/abc', signedIn, true, null],
    ['/orders/history?page=2', signedIn, true, null],
    ['/login/', signedIn, true, '/home'],
  ] as const)('%s (%o, permissions %s) -> %s', (location, auth, done, expected) => {
    expect(redirect({ location, auth, permissionsCompleted: () => done })).toBe(expected);
  });

  it('reads the permission flag only for a signed-in driver on a public path', () => {
    const read = jest.fn(() => true);
    redirect({ location: '/home', auth: signedIn, permissionsCompleted: read });
    redirect({ location: '/login', auth: signedOut, permissionsCompleted: read });
    // '/home' is not public and the second call is signed out, so neither reaches the branch that
    // calls the flag function.
    expect(read).not.toHaveBeenCalled();
    redirect({ location: '/login', auth: signedIn, permissionsCompleted: read });
    expect(read).toHaveBeenCalledTimes(1);
  });
});
