/*
 * Checks that texts given to display reach the mocked notification library already escaped for its
 * HTML rendering, and that fields the caller left out stay out. One test inspects the argument of
 * the recorded displayNotification call, the other runs htmlLiteral on its own.
 */
import notifee, { AndroidStyle } from 'react-native-notify-kit';

import { htmlLiteral, localNotifications } from './local-notifications';

describe('localNotifications.display', () => {
  it('hands the library texts that its HTML rendering shows as written, and adds no empty fields', async () => {
    const display = notifee.displayNotification as jest.Mock;
    // Drops calls recorded earlier, so that calls[0] below belongs to this test.
    display.mockClear();
    await localNotifications.display({
      id: '1',
      title: 'Новый заказ!',
      body: '• 1500 ₸\nB: Tom & Jerry <кафе>',
      android: { channelId: 'c', style: { type: AndroidStyle.BIGTEXT, text: 'a\nb', summary: '15 секунд' } },
    });
    const sent = display.mock.calls[0][0];
    expect(sent).toMatchObject({
      title: 'Новый заказ!',
      body: '• 1500 ₸<br>B: Tom &amp; Jerry &lt;кафе&gt;',
      android: {
        channelId: 'c',
        smallIcon: expect.any(String),
        style: { text: 'a<br>b', summary: '15 секунд' },
      },
    });
    // toMatchObject ignores extra keys, so absent fields need assertions of their own.
    expect(sent).not.toHaveProperty('subtitle');
    expect(sent.android.style).not.toHaveProperty('title');
  });

  it.each([
    ['plain', 'plain'],
    ['&lt;', '&amp;lt;'],
    ['a\r\nb', 'a<br>b'],
  ])('htmlLiteral(%p) = %p', (text, html) => {
    expect(htmlLiteral(text)).toBe(html);
  });
});
