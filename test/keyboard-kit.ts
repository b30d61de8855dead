import { screen } from '@testing-library/react-native';

/**
 * Whether the element with this test id sits inside the keyboard library's view of this name
 * (its Jest stand-in draws each view as a host element of the view's name).
 */
export function insideKeyboardView(
  view: 'KeyboardAvoidingView' | 'KeyboardAwareScrollView',
  testID: string,
): boolean {
  return screen.container
    .queryAll((n) => n.type === view)
    .some((v) => v.queryAll((n) => n.props.testID === testID).length > 0);
}
