/*
 * Shows one picture full screen with a state layer and a back button stacked over it. The image's
 * load and error events drive a single state, which decides whether a spinner, a broken-image icon
 * or nothing covers the picture. Closing is left to the caller through `onBack`.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MaterialGlyphs } from '@/lib/material-glyphs';
import { useA11yTexts, useLanguage } from '@/lib/strings';
import { colors } from '@/lib/theme';

import { ZoomView } from './zoom-view';

export interface ImageViewerProps {
  url: string;
  /** The record's title, for the picture's text alternative. */
  title?: string;
  onBack: () => void;
}

/**
 * The value also ends up in the overlay's testID, such as `image-viewer-failed`, so renaming a
 * state changes that id.
 */
type Loading = 'loading' | 'shown' | 'failed';

/** One picture on black, with pinch zoom, and the accent back button at the top start corner. */
export function ImageViewer({ url, title, onBack }: ImageViewerProps) {
  // With an empty url no Image is mounted and no load or error event could ever come, so the state
  // starts as failed rather than spinning forever.
  const [loading, setLoading] = useState<Loading>(url === '' ? 'failed' : 'loading');
  const rtl = useLanguage() === 'ar';
  const t = useA11yTexts();
  // The platform picks the arrow's shape and the language its direction: Arabic on Android gets
  // `arrow-forward`, English on iOS `arrow-back-ios`.
  const arrow =
    Platform.OS === 'ios'
      ? rtl
        ? 'arrow-forward-ios'
        : 'arrow-back-ios'
      : rtl
        ? 'arrow-forward'
        : 'arrow-back';
  // Later siblings are drawn on top, so the back bar comes last. The state layer takes no touches
  // and the bar takes them only on its button, which leaves the rest of the screen to the zoom
  // view.
  return (
    <View style={styles.page} testID="image-viewer">
      <ZoomView>
        {url !== '' ? (
          <Image
            source={{ uri: url }}
            style={styles.fill}
            contentFit="contain"
            cachePolicy="disk"
            onLoad={() => setLoading('shown')}
            onError={() => setLoading('failed')}
            accessibilityLabel={title ? t.pictureOf(title) : t.picture}
            testID="image-viewer-picture"
          />
        ) : null}
      </ZoomView>
      {loading !== 'shown' ? (
        <View style={styles.centre} pointerEvents="none" testID={`image-viewer-${loading}`}>
          {loading === 'loading' ? (
            <ActivityIndicator color={colors.white} />
          ) : (
            <MaterialGlyphs name="broken-image" size={48} color={colors.inactive} />
          )}
        </View>
      ) : null}
      <SafeAreaView style={styles.bar} edges={['top', 'left', 'right']} pointerEvents="box-none">
        <Pressable
          onPress={onBack}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel={t.back}
          // The face stays 32 wide; the touch reaches the 48 that a finger needs.
          hitSlop={8}
          testID="image-viewer-back"
        >
          <MaterialGlyphs name={arrow} size={24} color={colors.white} />
        </Pressable>
      </SafeAreaView>
    </View>
  );
}

/**
 * The back button's face is the 24 icon plus 4 of padding on each side, which makes exactly the 32
 * maximum; changing one of these means adjusting the others and the hit slop.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute', top: 0, start: 0, end: 0, flexDirection: 'row' },
  back: {
    margin: 4,
    padding: 4,
    maxWidth: 32,
    maxHeight: 32,
    borderRadius: 4,
    backgroundColor: colors.accent,
  },
});
