/*
 * Turns the route's parameters into a picture viewer inside the circular page transition, which
 * holds back leaving until its closing run ends.
 */
import { useLocalSearchParams } from 'expo-router';

import { useGoBack } from '@/lib/go-back';

import { ImageViewer } from './image-viewer';
import { MyPageTransition } from './my-page-transition';
import { readAnchor } from './ripple-clip';

/**
 * A parameter repeated in the address arrives as an array; the first value wins.
 */
const first = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/** The viewer's page: the picture and the anchor come from its address. */
export function ImageViewerPage() {
  const params = useLocalSearchParams<{ url?: string; anchor?: string; title?: string }>();
  const url = first(params.url) ?? '';
  const anchor = readAnchor(first(params.anchor));
  const close = useGoBack();
  return (
    <MyPageTransition position={anchor}>
      <ImageViewer url={url} title={first(params.title)} onBack={close} />
    </MyPageTransition>
  );
}

/**
 * `lazyScreen` takes the component from the module's default export.
 */
export default ImageViewerPage;
