import { fireEvent, render, screen } from '@testing-library/react-native';

import { LoadFailure } from './load-failure';

describe('LoadFailure', () => {
  it('says what failed and asks again on "Повторить"', async () => {
    const retry = jest.fn();
    await render(<LoadFailure text="Не удалось загрузить историю" onRetry={retry} testID="failure" />);
    expect(screen.getByTestId('failure')).toHaveTextContent(/Не удалось загрузить историю/);
    await fireEvent.press(screen.getByText('Повторить'));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
