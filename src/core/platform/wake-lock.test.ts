/*
 * Runs the tracked lock over a fake that logs what gets through: repeated activations are all
 * forwarded, but they leave one hold, which the first deactivate of that tag ends.
 */
import { trackedWakeLock } from './wake-lock';

describe('trackedWakeLock', () => {
  it('releases only a tag it holds', () => {
    const calls: string[] = [];
    const lock = trackedWakeLock({
      activate: (tag) => void calls.push(`on ${tag}`),
      deactivate: (tag) => void calls.push(`off ${tag}`),
    });
    lock.deactivate('home'); // never taken: the platform would refuse it
    lock.activate('home');
    lock.activate('home');
    lock.deactivate('nav');
    lock.deactivate('home');
    lock.deactivate('home');
    expect(calls).toEqual(['on home', 'on home', 'off home']);
  });
});
