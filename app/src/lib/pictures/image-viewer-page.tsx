import { useLocalSearchParams, useRouter } from 'expo-router';

import { ImageViewer } from './image-viewer';
import { MyPageTransition } from './my-page-transition';
import { readAnchor } from './ripple-clip';

const first = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/** The viewer's page: the picture and the anchor come from its address. */
export function ImageViewerPage() {
  const router = useRouter();
  const params = useLocalSearchParams<{ url?: string; anchor?: string }>();
  const url = first(params.url) ?? '';
  const anchor = readAnchor(first(params.anchor));
  // Opened straight from its address there is nothing beneath but home.
  const close = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };
  return (
    <MyPageTransition position={anchor}>
      <ImageViewer url={url} onBack={close} />
    </MyPageTransition>
  );
}

export default ImageViewerPage;
