/**
 * @jest-environment ./jest/time-zone-environment.js
 * @time-zone Asia/Almaty
 */
import { render, screen } from '@testing-library/react-native';

import { parseServerDateTime } from '@/core/utils/date-time';
import { parseChatMessage } from '@/features/chat/data/chat-repository';

import { dateSeparatorLabel, isSameDay, MessageBubble } from './message-bubble';

/**
 * The assertion only quiets the parser's nullable type, so each text used here must be one it can
 * parse.
 */
const at = (text: string) => parseServerDateTime(text)!;

it('a message written 09:12 UTC shows 14:12 in Almaty', async () => {
  await render(
    <MessageBubble message={parseChatMessage({ id: 1, created_at: '2026-03-05T09:12:00Z' }, 4)} />,
  );
  expect(screen.getByText('14:12')).toBeTruthy();
});

// Each `now` of 08:00 UTC is 13:00 in Almaty. 18:00 UTC of the 5th is 23:00 there, still the day
// before the 6th.
it.each([
  // 21:30 UTC of the 5th is 02:30 of the 6th in Almaty
  ['2026-03-05T21:30:00Z', new Date('2026-03-06T08:00:00Z'), 'Сегодня'],
  ['2026-03-05T18:00:00Z', new Date('2026-03-06T08:00:00Z'), 'Вчера'],
  ['2026-03-05T18:00:00Z', new Date('2026-03-07T08:00:00Z'), '05.03.2026'],
  ['2026-03-06 01:00:00', new Date('2026-03-06T08:00:00Z'), 'Сегодня'],
])('a day pill for %s seen at %s reads %s', (text, now, label) => {
  expect(dateSeparatorLabel(at(text), now)).toBe(label);
});

it('days are split at Almaty midnight', () => {
  // 23:00 on the 5th against 01:00 on the 6th: two hours apart, yet on different days.
  expect(isSameDay(at('2026-03-05T18:00:00Z'), at('2026-03-05T20:00:00Z'))).toBe(false);
  // The first is 01:00 on the 6th in Almaty, the same day as the text without a zone.
  expect(isSameDay(at('2026-03-05T20:00:00Z'), at('2026-03-06 01:00:00'))).toBe(true);
});
