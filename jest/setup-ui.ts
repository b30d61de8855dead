import fs from 'node:fs';
import path from 'node:path';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

// Reanimated's files that must load their web variant under Jest (its own resolver's list).
const reanimatedRoot = path.dirname(require.resolve('react-native-reanimated/package.json'));
for (const stem of [
  'initializers', 'mutables', 'mappers', 'ConfigHelper', 'UpdateLayoutAnimations',
  'hook/useAnimatedRef', 'hook/useAnimatedStyle', 'WorkletEventHandler',
  'createAnimatedComponent/JSPropsUpdater', 'updateProps/updateProps', 'animation/util',
  'css/component/AnimatedComponent',
]) {
  for (const [dir, exts] of [['src', ['.ts', '.tsx']], ['lib/module', ['.js']]] as const) {
    for (const ext of exts) {
      const native = path.join(reanimatedRoot, dir, `${stem}.native${ext}`);
      const web = path.join(reanimatedRoot, dir, `${stem}${ext}`);
      if (fs.existsSync(native) && fs.existsSync(web)) jest.doMock(native, () => jest.requireActual(web));
    }
  }
}
require('react-native-reanimated').setUpTests();
