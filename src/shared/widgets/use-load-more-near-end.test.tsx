/*
 * Feeds layout, content size and scroll events to a list wired to the hook and counts the
 * `loadMore` calls. Each table row is an ordered script replayed on a newly rendered list, because
 * the hook remembers earlier sizes and the order of events decides when it can judge.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { useLoadMoreNearEnd } from './use-load-more-near-end';

function List({ loadMore }: { loadMore: () => void }) {
  const nearEnd = useLoadMoreNearEnd(loadMore);
  return (
    <FlatList
      testID="list"
      data={[1, 2]}
      keyExtractor={String}
      renderItem={({ item }) => <Text>{item}</Text>}
      {...nearEnd}
    />
  );
}

/**
 * The number is the list's height, the content's height or the scroll offset, in that order of
 * kinds.
 */
type Step = ['layout', number] | ['content', number] | ['scroll', number];

/**
 * A local helper that fires one step, not the testing library's `act`.
 */
const act = async (step: Step) => {
  const list = screen.getByTestId('list');
  if (step[0] === 'layout') {
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: step[1] } } });
  } else if (step[0] === 'content') {
    await fireEvent(list, 'contentSizeChange', 400, step[1]);
  } else {
    // A scroll brings its own sizes, so it needs no earlier steps: 2000 − 800 − 200 puts the limit
    // at offset 1000, and 999 falls just short.
    await fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: step[1] },
        contentSize: { width: 400, height: 2000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
  }
};

describe('useLoadMoreNearEnd', () => {
  // The last value is the total of calls over all steps. With layout 800, content 1000 gives a
  // limit of 0, which the unscrolled offset 0 already meets.
  it.each<[string, Step[], number]>([
    [
      'a first page shorter than the list asks at once',
      [
        ['content', 300],
        ['layout', 800],
      ],
      1,
    ],
    [
      'the same, layout first',
      [
        ['layout', 800],
        ['content', 300],
      ],
      1,
    ],
    [
      'a first page that ends 201 px below the view does not',
      [
        ['layout', 800],
        ['content', 1201],
      ],
      0,
    ],
    [
      'one that ends 200 px below does',
      [
        ['layout', 800],
        ['content', 1000],
      ],
      1,
    ],
    [
      'a grown list still ending in view asks again',
      [
        ['layout', 800],
        ['content', 300],
        ['content', 600],
      ],
      2,
    ],
    // the progress row going after a failed page must not ask for it again at once
    [
      'a shrink asks nothing',
      [
        ['layout', 800],
        ['content', 300],
        ['content', 250],
      ],
      1,
    ],
    ['no layout yet, nothing to judge by', [['content', 300]], 0],
    ['a scroll within 200 px of the end asks', [['scroll', 1000]], 1],
    ['a scroll farther away does not', [['scroll', 999]], 0],
  ])('%s', async (_name, steps, calls) => {
    // A bare mock has no guard of its own, so repeated asks are all counted.
    const loadMore = jest.fn();
    await render(<List loadMore={loadMore} />);
    for (const step of steps) await act(step);
    expect(loadMore).toHaveBeenCalledTimes(calls);
  });
});
