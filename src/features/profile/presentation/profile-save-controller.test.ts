/*
 * Drives the save controller with promises the test settles by hand, so each case decides when a
 * request ends and can look at the state while it is still running. The reload and the page
 * callbacks write to one list, which lets a case check their order as well as their presence. The
 * car used has a year that passes the check, so a save goes on to the request.
 */
import type { DriverUser } from '@/features/auth/domain/driver-user';

import { deferred } from '@test/http-kit';

import type { CarTexts } from './profile-bodies';
import { ProfileSaveController } from './profile-save-controller';

const CAR: CarTexts = { carBrand: 'Kia', carModel: 'Rio', carNumber: '', carYear: '2015' };

/** A repository whose replies the test hands out one by one, and a page that records what it shows. */
function rig(oneAtATime: boolean) {
  // Replies and bodies grow together, so the same index in `replies` and `sent` belongs to the
  // same request.
  const replies: ReturnType<typeof deferred<DriverUser>>[] = [];
  const sent: unknown[] = [];
  const events: string[] = [];
  const controller = new ProfileSaveController<CarTexts>(
    {
      repository: {
        updateProfile: (body) => {
          sent.push(body);
          const reply = deferred<DriverUser>();
          replies.push(reply);
          return reply.promise;
        },
      },
      reload: () => events.push('reload'),
      // Months count from zero, so this is 1 June 2026; a fixed clock keeps the year check
      // independent of the day the tests run.
      now: () => Date.UTC(2026, 5, 1),
    },
    {
      body: (f) => ({ car_brand: f.carBrand }),
      oneAtATime,
      saved: () => events.push('saved'),
      failed: (e) => events.push(`failed ${String(e)}`),
    },
  );
  // Until `start` runs the controller is not alive: `saved` and `failed` would not be called, and
  // the flag would stay true after a save.
  controller.start();
  return { controller, replies, sent, events };
}

describe('ProfileSaveController', () => {
  it('one at a time: a press while a save runs sends nothing, and the flag shows the run', async () => {
    const { controller, replies, sent, events } = rig(true);
    const first = controller.save(CAR);
    // `save` runs synchronously up to the request, so the flag can be read before anything is
    // awaited.
    expect(controller.store.getState().saving).toBe(true);
    // This resolves although no reply was given, because the second press returns before it
    // reaches the repository.
    await controller.save(CAR);
    expect(sent).toHaveLength(1);
    replies[0].resolve({} as DriverUser);
    await first;
    expect(controller.store.getState().saving).toBe(false);
    expect(events).toEqual(['reload', 'saved']);
  });

  it('otherwise each press sends, and a failure neither reloads nor counts as saved', async () => {
    const { controller, replies, sent, events } = rig(false);
    const first = controller.save(CAR);
    const second = controller.save(CAR);
    expect(sent).toHaveLength(2);
    // The first request is settled first, so its failure leads the event list; the second save
    // then carries on unaffected.
    replies[0].reject('offline');
    replies[1].resolve({} as DriverUser);
    await Promise.all([first, second]);
    expect(events).toEqual(['failed offline', 'reload', 'saved']);
    expect(controller.store.getState().saving).toBe(false);
  });

  it('after dispose the profile is still reloaded, but the page is told nothing', async () => {
    const { controller, replies, events } = rig(true);
    const saved = controller.save(CAR);
    const failing = rig(true);
    const failed = failing.controller.save(CAR);
    controller.dispose();
    failing.controller.dispose();
    replies[0].resolve({} as DriverUser);
    failing.replies[0].reject('offline');
    await Promise.all([saved, failed]);
    expect(events).toEqual(['reload']);
    expect(failing.events).toEqual([]);
  });
});
