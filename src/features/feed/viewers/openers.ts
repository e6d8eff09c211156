// The full-screen viewers, fetched when first opened: the first screen draws without them.
import { onDemand } from '@/core/on_demand';
import type { PhotoViewerOptions } from './photo_viewer';
import type { VideoScreenOptions } from './video_screen';
import type { StoryGroup } from '../models';
import type { StoryViewerOptions } from './story_viewer';

const photoViewer = onDemand(() => import('./photo_viewer'));
const videoScreen = onDemand(() => import('./video_screen'));
const storyViewer = onDemand(() => import('./story_viewer'));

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

export const StoryViewer = {
  /** Plays the stories of `groups` from the group at `first`; completes when the viewer closes. */
  open(groups: readonly StoryGroup[], first: number, options: StoryViewerOptions = {}): Promise<void> {
    if (groups[first] === undefined || groups[first].stories.length === 0) return Promise.resolve();
    return storyViewer.use((m) => m.StoryViewer.open(groups, first, options));
  },
};

/** Fetches the photo viewer's code ahead of its first opening. */
export function prefetchViewers(): void {
  void photoViewer.load().catch(() => undefined);
}
