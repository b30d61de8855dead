/*
 * Takes the function from the first render and asks that same one after a rerender and after
 * unmount, as a callback resuming from an await would.
 */
import { renderHook } from '@testing-library/react-native';

import { useMounted } from './use-mounted';

describe('useMounted', () => {
  it('one function for the whole life: true while shown, false once unmounted', async () => {
    const { result, rerender, unmount } = await renderHook(() => useMounted());
    const first = result.current;
    await rerender(undefined);
    expect(result.current).toBe(first);
    expect(first()).toBe(true);
    await unmount();
    expect(first()).toBe(false);
  });
});
