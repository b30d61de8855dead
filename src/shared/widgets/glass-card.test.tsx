/*
 * Checks who receives a tap on the card and when the blur layer is drawn. The taps are fired at
 * the text inside, so they have to travel up to the nearest press handler: the card's own when it
 * has one, otherwise the surrounding row's.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ComponentRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import { GlassBlurTargetContext, GlassCard } from './glass-card';

describe('GlassCard', () => {
  it('calls its tap callback from anywhere on the card', async () => {
    const onTap = jest.fn();
    await render(
      <GlassCard onTap={onTap}>
        <Text>Баланс</Text>
      </GlassCard>,
    );
    await fireEvent.press(screen.getByText('Баланс'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button')).toBeTruthy();
  });

  it('without a tap callback leaves taps to what it lies in', async () => {
    const onRowPress = jest.fn();
    await render(
      <Pressable onPress={onRowPress} testID="row">
        <GlassCard>
          <Text>Баланс</Text>
        </GlassCard>
      </Pressable>,
    );
    await fireEvent.press(screen.getByText('Баланс'));
    expect(onRowPress).toHaveBeenCalledTimes(1);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  // The 0 in the first row holds only while Platform.OS is 'android'; elsewhere the card draws its
  // blur with or without a target.
  it.each([
    ['without a blur target', false, 0],
    ['with a blur target', true, 1],
  ])('on Android %s draws %#: %p blur views', async (_, withTarget, blurViews) => {
    // The ref is never attached, so its current stays null; the card looks only at whether a ref
    // object was handed down.
    const target = createRef<ComponentRef<typeof View>>();
    await render(
      <GlassBlurTargetContext value={withTarget ? target : null}>
        <GlassCard testID="card">
          <Text>Баланс</Text>
        </GlassCard>
      </GlassBlurTargetContext>,
    );
    expect(screen.queryAllByTestId('card-blur')).toHaveLength(blurViews);
  });
});
