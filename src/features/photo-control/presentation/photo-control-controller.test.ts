/*
 * Drives the controller without a rendered page, with a fake backend and camera under a real
 * notifier. `started` reads the status first and then starts the controller, so the steps are in
 * place when a test begins. The tests cover the guards a page would normally hide behind disabled
 * buttons: step indexes out of range and actions made during an upload.
 */
import { parsePhotoControlStatus } from '@/features/photo-control/domain/photo-control-models';
import { PhotoControlNotifier } from '@/features/photo-control/providers/photo-control-notifier';

import { FakeBackend, FakeCamera } from '@test/photo-control-kit';

import { PhotoControlController } from './photo-control-controller';

/**
 * The items have no camera_type, so they count as rear photos; `stepsOf(2)` gives tpl_7_item_1 for
 * car_front and tpl_7_item_2 for car_back.
 */
const stepsOf = (n: number) =>
  parsePhotoControlStatus({
    required: true,
    templates: [{ id: 7, items: Array.from({ length: n }, (_, i) => ({ id: i + 1 })) }],
  });

const running: { dispose(): void }[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so nothing is disposed again after
  // the next test.
  for (const r of running.splice(0)) r.dispose();
});

async function started(steps: number) {
  const backend = new FakeBackend();
  backend.status = stepsOf(steps);
  const notifier = new PhotoControlNotifier(backend);
  await notifier.check();
  const camera = new FakeCamera();
  const went: string[] = [];
  const controller = new PhotoControlController(
    notifier,
    camera,
    { go: (path) => void went.push(path) },
    { askForSettings: async () => false, confirmExit: async () => true },
  );
  controller.start();
  running.push(controller, notifier);
  const flow = () => controller.store.getState().flow;
  const stepAt = () => flow().steps[flow().index];
  return { backend, notifier, camera, controller, went, flow, stepAt };
}

describe('PhotoControlController', () => {
  it.each([
    ['past the end', 3],
    ['negative', -1],
    ['not a whole number', 0.5],
  ])('a step index %s is ignored, so the current step always exists', async (_name, index) => {
    const { controller, flow, stepAt } = await started(3);
    controller.goTo(1);
    // With three steps the valid indexes are 0 to 2; 3, -1 and 0.5 each leave the index at 1.
    controller.goTo(index);
    expect(flow().index).toBe(1);
    expect(stepAt()).toBeDefined();
  });

  it('an index kept from longer steps no longer moves the page once a re-read shortened them', async () => {
    const { backend, notifier, controller, flow, stepAt } = await started(3);
    backend.status = stepsOf(1);
    await notifier.check();
    // Index 2 was valid for the three steps, but one step is left, so the call returns without a
    // change.
    controller.goTo(2);
    expect(flow()).toMatchObject({ index: 0 });
    expect(stepAt()?.id).toBe('tpl_7_item_1');
  });

  it('while the upload runs, no second send, re-take, step change or exit happens', async () => {
    const { backend, camera, controller, flow, stepAt, went } = await started(2);
    await controller.takePhoto(stepAt());
    controller.next();
    await controller.takePhoto(stepAt());
    // The promise's executor runs at once, so `release` is assigned before it is used; the upload
    // stays pending until it is called.
    let release!: () => void;
    backend.hold = new Promise((r) => (release = r));
    const sending = controller.submit();
    expect(controller.store.getState().sending).toBe(true);
    void controller.submit();
    await controller.takePhoto(stepAt());
    controller.prev();
    controller.goTo(0);
    await controller.close();
    // Two captures came before the upload and none during it. confirmExit answers true here, so
    // without the `sending` guard `close` would have gone home.
    expect([camera.opened.length, flow().index, went]).toEqual([2, 1, []]);
    release();
    await sending;
    expect(backend.uploads).toEqual([
      [
        ['car_front', 'file:///photo-1.jpg'],
        ['car_back', 'file:///photo-2.jpg'],
      ],
    ]);
  });
});
