/*
 * Checks the position upload against a fake HTTP client: the body it posts, then how a failed
 * request ends.
 */
import { FakeHttpClient, transportFailure } from '@test/http-kit';

import { LocationRepository } from './location-repository';

describe('LocationRepository.sendLocation', () => {
  it('posts the five values and lets a failure through', async () => {
    const client = new FakeHttpClient();
    const repo = new LocationRepository(client);
    client.on('POST /driver/location', {});
    await repo.sendLocation(43.25, 76.95, 90, 12.5, 5);
    // The five numbers all differ, so two swapped arguments would show here.
    expect(client.sent[0].data).toEqual({ lat: 43.25, lng: 76.95, heading: 90, speed: 12.5, accuracy: 5 });

    client.on('POST /driver/location', transportFailure('POST', '/driver/location', 'receiveTimeout'));
    await expect(repo.sendLocation(0, 0, 0, 0, 0)).rejects.toThrow();
  });
});
