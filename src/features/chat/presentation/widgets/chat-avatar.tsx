/*
 * Draws a participant's picture with an online dot at its lower right corner. The image at `url`
 * is tried first; a load error is kept in state, and the redraw it causes swaps the image for a
 * letter tile made from `name`. The measures come from one of two presets picked by `size`, so
 * picture and tile take the same space and the swap does not move the layout.
 */
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font, textSize } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';
import { StringX } from '@/core/utils/formatters';

export function initialOf(name: string): string {
  return StringX.initial(name, '?');
}

export interface ChatAvatarProps {
  /**
   * Empty means no picture: the letter is drawn at once and nothing is requested.
   */
  readonly url: string;
  readonly name: string;
  readonly online: boolean;
  /** The list's avatar is larger and fills gold when the row is unread; the title's is smaller. */
  readonly size: 'list' | 'title';
  readonly unread?: boolean;
}

/** The network image without a disk cache, or the name's letter when there is none or it fails. */
export const ChatAvatar = memo(function ChatAvatar({
  url,
  name,
  online,
  size,
  unread = false,
}: ChatAvatarProps) {
  // Holds the address that failed rather than a flag, so the failure counts for that address
  // alone: after a.png fails it stays a letter, but a new `url` of b.png differs and is tried.
  const [failed, setFailed] = useState<string | null>(null);
  const s = size === 'list' ? LIST : TITLE;
  const showImage = url !== '' && failed !== url;
  return (
    <View style={{ width: s.outer, height: s.outer }}>
      {showImage ? (
        <Image
          source={{ uri: url }}
          cachePolicy="memory"
          contentFit="cover"
          style={{ width: s.inner, height: s.inner, borderRadius: s.radius }}
          onError={() => setFailed(url)}
          testID="chat-avatar-image"
        />
      ) : (
        <View
          style={[
            styles.fallback,
            {
              width: s.inner,
              height: s.inner,
              borderRadius: s.radius,
              backgroundColor: unread ? palette.gold : withAlpha(palette.gold, 0.2),
            },
          ]}
          testID="chat-avatar-letter"
        >
          <Text style={[styles.letter, { fontSize: s.letter, color: unread ? palette.white : palette.gold }]}>
            {initialOf(name)}
          </Text>
        </View>
      )}
      <View
        style={[
          styles.dot,
          {
            width: s.dot,
            height: s.dot,
            borderRadius: s.dot / 2,
            backgroundColor: online ? palette.emerald : palette.chatOffline,
          },
        ]}
      />
    </View>
  );
});

/**
 * `outer` is 4 more than `inner` in both presets; the dot sits in the corner of the outer box and
 * so overhangs the picture by 4.
 */
const LIST = { outer: 54, inner: 50, radius: 16, dot: 14, letter: textSize.titleLarge };
const TITLE = { outer: 40, inner: 36, radius: 12, dot: 12, letter: textSize.bodyLarge };

const styles = StyleSheet.create({
  fallback: { alignItems: 'center', justifyContent: 'center' },
  letter: { fontFamily: font(700) },
  dot: { position: 'absolute', right: 0, bottom: 0, borderWidth: 2, borderColor: palette.background },
});
