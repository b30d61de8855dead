/*
 * Checks how `copyWith` merges changes into a state and what a new state holds. The table feeds it
 * a start state and a set of changes and compares the whole result, so a field that shifts by
 * accident fails a case just as a wrong error does.
 */
import { AuthStates } from './auth-state';
import { parseDriverUser } from './driver-user';

const driver = parseDriverUser({ id: 1, name: 'Айдар' });
/**
 * Signed out with a message set. Two cases share it, which works because `copyWith` builds a new
 * object and leaves its input as it was.
 */
const failed = AuthStates.copyWith(AuthStates.initial(), { error: 'Неверный пароль' });

describe('AuthStates.copyWith', () => {
  it.each([
    [
      'keeps user and flag, takes the loading flag, clears the error',
      AuthStates.copyWith(AuthStates.signedIn(driver), { error: 'x' }),
      { isLoading: true },
      { user: driver, isAuthenticated: true, isLoading: true, error: null },
    ],
    [
      'an update that does not name the error clears it',
      failed,
      {},
      { user: null, isAuthenticated: false, isLoading: false, error: null },
    ],
    [
      'a named error replaces the old one',
      failed,
      { isLoading: false, error: 'Ошибка' },
      { user: null, isAuthenticated: false, isLoading: false, error: 'Ошибка' },
    ],
    [
      'a given user of none is taken',
      AuthStates.signedIn(driver),
      { user: null, isAuthenticated: false },
      { user: null, isAuthenticated: false, isLoading: false, error: null },
    ],
  ])('%s', (_, state, changes, expected) => {
    expect(AuthStates.copyWith(state, changes)).toEqual(expected);
  });

  it('a new state is signed out', () => {
    expect(AuthStates.initial()).toEqual({
      user: null,
      isAuthenticated: false,
      isLoading: false,
      error: null,
    });
  });
});
