/*
 * Checks that the fare card keeps two lines with the same label apart, both when first drawn and
 * after the fare changes.
 */
import { render, screen, within } from '@testing-library/react-native';

import { parseCurrentOrder, parseFareBreakdown } from '@/features/orders/domain/current-order';

import { FareBreakdownCard } from './order-cards';

const order = parseCurrentOrder({ id: 41, status: 'accepted', source: 'delivery' });
/**
 * Reads the card as one flat list in drawing order: the title, then label and amount in turn.
 * Nodes whose children are not a plain string are dropped.
 */
const lines = () =>
  within(screen.getByTestId('fare-breakdown-card'))
    .queryAllByText(/.*/)
    .map((n) => n.props.children)
    .filter((c): c is string => typeof c === 'string');

describe('FareBreakdownCard', () => {
  it('shows two lines with one label as two lines, and redraws them when the fare changes', async () => {
    // Records what React logs, since duplicate keys are reported through `console.error` and do
    // not fail a render.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // a delivery without zone names: the pickup fee and the pickup surcharge are both "Посадка"
    const before = parseFareBreakdown({ pickup_fee: 400, pickup_surcharge: 300 });
    // The new waiting line lands between the two "Посадка" lines and moves the second one down.
    const after = parseFareBreakdown({ pickup_fee: 400, wait_fee: 50, pickup_surcharge: 200 });
    const view = await render(<FareBreakdownCard fare={before} order={order} />);
    expect(lines()).toEqual(['Тариф', 'Посадка', '400 ₸', 'Посадка', '300 ₸']);
    await view.rerender(<FareBreakdownCard fare={after} order={order} />);
    expect(lines()).toEqual(['Тариф', 'Посадка', '400 ₸', 'Ожидание', '50 ₸', 'Посадка', '200 ₸']);
    expect(errors.mock.calls.map((c) => String(c[0]))).not.toContainEqual(
      expect.stringContaining('same key'),
    );
    errors.mockRestore();
  });
});
