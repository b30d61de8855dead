import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FlowButtons } from './flow-button';

const layout = (width: number) => ({ nativeEvent: { layout: { width, height: 20 } } });

describe('FlowButtons', () => {
  it.each([
    // row width, what "Назад" and the main button draw (icon and label), one above the other
    [312, 60, 160, false],
    [312, 60, 175, true], // with its padding the main button needs more than two thirds
    [312, 70, 160, true], // "Назад" needs more than a third
  ])('in a row %p wide, contents %p and %p wide stand stacked: %p', async (row, back, main, stacked) => {
    await render(
      <FlowButtons
        back={{ label: 'Назад', icon: 'arrow-back', outlined: true, onPress: jest.fn() }}
        main={{ label: 'Отправить на проверку', icon: 'cloud-upload', onPress: jest.fn() }}
      />,
    );
    // a label's layout reaches the content it stands in
    await fireEvent(screen.getByText('Назад'), 'layout', layout(back));
    await fireEvent(screen.getByText('Отправить на проверку'), 'layout', layout(main));
    await fireEvent(screen.getByTestId('flow-buttons'), 'layout', layout(row));
    const flexes = ['Назад', 'Отправить на проверку'].map(
      (label) => StyleSheet.flatten(screen.getByLabelText(label).props.style).flex,
    );
    expect(flexes).toEqual(stacked ? [undefined, undefined] : [1, 2]);
  });
});
