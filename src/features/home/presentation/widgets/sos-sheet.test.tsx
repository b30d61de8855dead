/*
 * Checks the emergency sheet by pressing its three buttons against a fake link opener that records
 * requests.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { linkOpenerProvider } from '@/core/platform/link-opener-provider';

import { fakeLinkOpener } from '@test/link-opener-kit';
import { renderWithApp } from '@test/render-with-app';

import { SosSheet } from './sos-sheet';

describe('SosSheet', () => {
  it('calls 112, and opens nothing for the support contacts this build has not set', async () => {
    const links = fakeLinkOpener();
    const onClose = jest.fn();
    await renderWithApp(<SosSheet visible onClose={onClose} />, [[linkOpenerProvider, links]]);
    await fireEvent.press(screen.getByText('Позвонить в поддержку'));
    await fireEvent.press(screen.getByText('Написать в Telegram'));
    await fireEvent.press(screen.getByText('Вызвать 112'));
    // Compares the whole list, so a request from either support button would fail the test, not
    // just a missing emergency call.
    expect(links.requests).toEqual([['open', 'tel:112']]);
    // Once per press: the sheet closes even when there is no contact to open.
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});
