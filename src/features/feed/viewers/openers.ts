// The full-screen viewers, fetched when first opened: the first screen draws without them.
import { onDemand } from '@/core/on_demand';
import type { PhotoViewerOptions } from './photo_viewer';
import type { VideoScreenOptions } from './video_screen';

const photoViewer = onDemand(() => import('./photo_viewer'));
const videoScreen = onDemand(() => import('./video_screen'));

export const PhotoViewer = {
  /** Shows the pictures full screen; completes when the viewer is closed. */
  open(urls: readonly string[], options: PhotoViewerOptions = {}): Promise<void> {
    if (urls.length === 0) return Promise.resolve();
    return photoViewer.use((m) => m.PhotoViewer.open(urls, options));
  },
};

export const VideoScreen = {
  /** Plays a video full screen; completes when the screen is closed. */
  open(url: string, options: VideoScreenOptions = {}): Promise<void> {
    return videoScreen.use((m) => m.VideoScreen.open(url, options));
  },
};

/** Fetches the photo viewer's code ahead of its first opening. */
export function prefetchViewers(): void {
  void photoViewer.load().catch(() => undefined);
}
