/*
 * Renders the real `MapView` over a fake map library and checks what its images become on the
 * native side. The fake `Images` resolves each entry to an address and a scale and leaves the
 * result on a view's props, where the test reads it. That makes visible whether a painted image's
 * pixel ratio arrives as its scale.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Image, View } from 'react-native';

import { MapView } from './map-view';
import type { MapViewProps } from './types';

// The component itself is under test, so a mock registered for it elsewhere must not take its
// place.
jest.unmock('@/core/platform/map/map-view');

// The map library as far as images go: `Images` resolves each entry to the native component's
// { uri, scale } as the library does; the rest are plain views.
jest.mock('@maplibre/maplibre-react-native', () => {
  // Jest lifts this factory above the imports, so it loads React and React Native itself instead
  // of using the file's own bindings.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const rn = jest.requireActual<typeof import('react-native')>('react-native');
  const plain = (name: string) =>
    function Plain({ children }: { children?: ReactNode }) {
      return createElement(rn.View, { testID: name }, children);
    };
  return {
    Map: plain('Map'),
    Camera: plain('Camera'),
    Layer: plain('Layer'),
    GeoJSONSource: plain('GeoJSONSource'),
    NativeUserLocation: plain('NativeUserLocation'),
    Images: ({ images }: { images: Record<string, unknown> }) => {
      const native = Object.fromEntries(
        Object.entries(images).map(([name, value]) => {
          const entry = value as number | { source: unknown };
          const resolved = rn.Image.resolveAssetSource(
            (typeof entry === 'number' ? entry : entry.source) as never,
          );
          // Only these two fields are passed on, so a pixel ratio left beside the source, and not
          // put into it as `scale`, would be lost here.
          return [name, { uri: resolved?.uri, scale: resolved?.scale }];
        }),
      );
      return createElement(rn.View, { testID: 'native-images', images: native } as object);
    },
  };
});

const props = (images: MapViewProps['images']): MapViewProps =>
  ({
    styleUrl: 'https://tiles.example/style.json',
    initialCamera: { target: { latitude: 43.2, longitude: 76.9 }, zoom: 14, tilt: 0, bearing: 0 },
    options: {},
    images,
    sources: [],
    layers: [],
  }) as unknown as MapViewProps;

it('hands the native images component the pixel ratio of a painted image as its scale', async () => {
  // A number stands for a bundled asset and gets scale 3; an object comes back unchanged, so its
  // scale can only be one that `MapView` put there.
  jest
    .spyOn(Image, 'resolveAssetSource')
    .mockImplementation((s) =>
      typeof s === 'number' ? { uri: 'asset:/pin.png', scale: 3, width: 1, height: 1 } : (s as never),
    );
  await render(
    <View>
      <MapView
        {...props({
          driver: { source: { uri: 'data:image/png;base64,AAAA' }, pixelRatio: 2 },
          plain: { source: { uri: 'data:image/png;base64,BBBB' } },
          pin: { source: 7 },
        })}
      />
    </View>,
  );
  const images = screen.getByTestId('native-images').props.images;
  // The ratio 2 becomes scale 2, an image without a ratio gets none, and asset 7 keeps the 3 from
  // its own resolution.
  expect(images).toEqual({
    driver: { uri: 'data:image/png;base64,AAAA', scale: 2 },
    plain: { uri: 'data:image/png;base64,BBBB', scale: undefined },
    pin: { uri: 'asset:/pin.png', scale: 3 },
  });
});
