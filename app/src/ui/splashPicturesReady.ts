import { Image } from 'react-native';
import { splashBackground, splashBottomLogo } from './splashPictures';

/** The longest the first frame waits for the splash pictures before it draws without them. */
const PICTURE_WAIT_MS = 1000;

/**
 * The splash pictures, decoded, for the web build's first frame. The launch screen in index.html
 * has fetched them already; with them in the image loader the splash's first frame draws them,
 * so the launch screen gives way to the same picture rather than to an empty page for a frame.
 * Asked for as the first script starts (boot.web.ts), so the decoding overlaps its other work.
 */
export const picturesReady: Promise<void> = Promise.race([
  Promise.all(
    [splashBackground, splashBottomLogo].map((p: { uri?: unknown } | undefined) =>
      typeof p?.uri === 'string' ? Image.prefetch(p.uri) : undefined,
    ),
  ).then(
    () => undefined,
    () => undefined,
  ),
  new Promise<void>((resolve) => setTimeout(resolve, PICTURE_WAIT_MS)),
]);
