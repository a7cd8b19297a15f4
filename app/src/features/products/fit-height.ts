import type { ImageContentFit } from 'expo-image';
import { useEffect, useState } from 'react';
import { Image } from 'react-native';

/**
 * In a square box, showing a picture's whole height centred across is covering it when it is
 * wider than high (the sides are cut) and containing it when it is higher than wide.
 */
export function fitHeightInSquare(
  width: number | undefined,
  height: number | undefined,
): ImageContentFit {
  if (width === undefined || height === undefined || height === 0) return 'cover';
  return width >= height ? 'cover' : 'contain';
}

/** The fit that shows the picture at `url` at the full height of a square box. */
export function useFitHeightInSquare(url: string): ImageContentFit {
  const [size, setSize] = useState<{ width: number; height: number }>();
  useEffect(() => {
    if (url === '') return;
    let active = true;
    try {
      Image.getSize(
        url,
        (width, height) => {
          if (active) setSize({ width, height });
        },
        // The picture itself shows the failure; the fit does not matter then.
        () => undefined,
      );
    } catch {
      // No image module to ask (tests): the cover fit stays.
    }
    return () => {
      active = false;
    };
  }, [url]);
  return fitHeightInSquare(size?.width, size?.height);
}
