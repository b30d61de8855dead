import { useCallback, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** How near the end of a paged list its next page is asked for. */
const LOAD_MORE_WITHIN_PX = 200;

/**
 * The scroll props of a paged list: `loadMore` runs whenever the end is within 200 px, on a
 * scroll and also after a layout or a grown content, since a first page that does not fill the
 * list is never scrolled. A shrink asks nothing: the progress row going after a failed page
 * would otherwise ask for that page again at once, in a loop. `loadMore` guards itself.
 */
export function useLoadMoreNearEnd(loadMore: () => void) {
  const measures = useRef({ offset: 0, content: 0, viewport: 0 });

  const check = useCallback(() => {
    const { offset, content, viewport } = measures.current;
    // nothing to judge by until both sizes are known
    if (viewport > 0 && content > 0 && offset >= content - viewport - LOAD_MORE_WITHIN_PX) loadMore();
  }, [loadMore]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      measures.current = {
        offset: contentOffset.y,
        content: contentSize.height,
        viewport: layoutMeasurement.height,
      };
      check();
    },
    [check],
  );

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      measures.current.viewport = e.nativeEvent.layout.height;
      check();
    },
    [check],
  );

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      const grew = height > measures.current.content;
      measures.current.content = height;
      if (grew) check();
    },
    [check],
  );

  return { onScroll, onLayout, onContentSizeChange, scrollEventThrottle: 16 } as const;
}
