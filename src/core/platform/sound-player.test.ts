/*
 * Checks the player's lifecycle against the mocked `expo-audio`, whose list of created players
 * shows how many native players exist and what state each is in.
 */
import { createSoundPlayer } from './sound-player';

interface FakePlayer {
  source: unknown;
  playing: boolean;
  currentTime: number;
  loop: boolean;
}
const players = () => (jest.requireMock('expo-audio') as { __players: FakePlayer[] }).__players;

describe('createSoundPlayer', () => {
  // The list outlives a single test; setting its length to 0 empties the same array in place, so
  // the counts below start from zero.
  beforeEach(() => void (players().length = 0));

  it('makes its native player on the first play, not before; a stop before that does nothing', async () => {
    const sound = createSoundPlayer();
    sound.stopAtEnd();
    await sound.stop();
    expect(players()).toHaveLength(0);
    await sound.play(7);
    // `stopAtEnd` ran before any player existed, and the player made later still does not loop.
    expect(players()).toEqual([expect.objectContaining({ source: 7, playing: true, loop: false })]);
  });

  it('each play starts from the beginning on the one player; stop rewinds; another asset replaces the source', async () => {
    const sound = createSoundPlayer();
    await sound.play(7);
    const p = players()[0];
    p.currentTime = 1.8; // part-way through, or rested at the end of a finished sound
    await sound.play(7);
    expect(p).toMatchObject({ playing: true, currentTime: 0 });
    p.currentTime = 0.5;
    await sound.stop();
    expect(p).toMatchObject({ playing: false, currentTime: 0 });
    await sound.play(8);
    // Still one player: a new asset goes through `replace`, not a second creation.
    expect(players()).toHaveLength(1);
    expect(p).toMatchObject({ source: 8, playing: true });
  });
});
