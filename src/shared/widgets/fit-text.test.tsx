import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FitText } from './fit-text';

const layout = (width: number) => ({ nativeEvent: { layout: { width, height: 20 } } });

/** The view that gives the line its room: the first host view above it that takes layouts. */
function boxOf(element: ReturnType<typeof screen.getByTestId>) {
  let at = element.parent;
  while (at && !(at.type === 'View' && at.props.onLayout)) at = at.parent;
  if (!at) throw new Error('no box');
  return at;
}

describe('FitText', () => {
  it.each([
    // room, the line's width at full size, font size and line height shown, cut with an ellipsis
    [200, 150, 20, 26, false],
    [160, 198, 15.96, 20.75, false],
    [100, 400, 12, 15.6, true], // never smaller than 12: an ellipsis cuts what is left
  ])('in %p points a line %p wide shows at %p (line %p); cut: %p', async (room, natural, size, line, cut) => {
    await render(
      <FitText style={{ fontSize: 20, lineHeight: 26 }} testID="fit">
        -1 234 568 ₸
      </FitText>,
    );
    await fireEvent(boxOf(screen.getByTestId('fit')), 'layout', layout(room));
    await fireEvent(screen.getByTestId('fit'), 'layout', layout(natural));
    // drawn at the fitted size it is as wide as the room (less the spare): it stays there
    const drawn = (natural * size) / 20;
    if (!cut) await fireEvent(screen.getByTestId('fit'), 'layout', layout(drawn));
    const shown = screen.getByTestId('fit');
    const style = StyleSheet.flatten(shown.props.style);
    expect([style.fontSize, style.lineHeight]).toEqual([expect.closeTo(size, 1), expect.closeTo(line, 1)]);
    expect(shown.props.numberOfLines).toBe(cut ? 1 : undefined);
  });

  it('measures a new text afresh', async () => {
    const { rerender } = await render(
      <FitText style={{ fontSize: 20 }} testID="fit">
        98 765 432 ₸
      </FitText>,
    );
    await fireEvent(boxOf(screen.getByTestId('fit')), 'layout', layout(150));
    await fireEvent(screen.getByTestId('fit'), 'layout', layout(196));
    expect(StyleSheet.flatten(screen.getByTestId('fit').props.style).fontSize).toBeCloseTo(15.1, 1);
    await rerender(
      <FitText style={{ fontSize: 20 }} testID="fit">
        0 ₸
      </FitText>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('fit').props.style).fontSize).toBe(20);
  });
});
