// The pictures of a post as a grid, else its video cover or its file row.
import { openLink } from '@/core/links';
import { tavoVar } from '@/core/theme/palette';
import { TavoText } from '@/core/theme/typography';
import { PressableCard } from '@/widgets/pressable_card';
import { MaskIcon } from '@/widgets/mask_icon';
import { TavoIcons } from '@/widgets/tavo_icon';
import { TavoImage } from '@/widgets/tavo_image';
import { MediaKind, type PostMedia } from '../../models';
import { PhotoViewer, VideoScreen } from '../../viewers/openers';
import './media_block.css';

export interface MediaBlockProps {
  media: readonly PostMedia[];
  /** 260 in a card, 200 in a shared post. */
  height: number;
}

function PhotoTile({ urls, index, more }: { urls: readonly string[]; index: number; more?: string }) {
  const n = urls.length;
  return (
    <button
      type="button"
      className="media-tile"
      aria-label={n === 1 ? 'Photo, ouvrir en grand' : `Photo ${index + 1} sur ${n}, ouvrir`}
      onClick={() => void PhotoViewer.open(urls, { initial: index })}
    >
      <TavoImage url={urls[index]!} fit="cover" />
      {more && (
        <span className={`${TavoText.title} media-tile__more`} aria-hidden="true">
          {more}
        </span>
      )}
    </button>
  );
}

function PhotoGrid({ urls, height }: { urls: readonly string[]; height: number }) {
  const n = urls.length;
  const tile = (i: number, more?: string) => <PhotoTile key={i} urls={urls} index={i} more={more} />;
  if (n === 1) {
    return (
      <div className="media-grid" style={{ height }}>
        {tile(0)}
      </div>
    );
  }
  if (n === 2) {
    return (
      <div className="media-grid media-grid--row" style={{ height: 0.8 * height }}>
        {tile(0)}
        {tile(1)}
      </div>
    );
  }
  if (n === 3) {
    return (
      <div className="media-grid media-grid--row" style={{ height }}>
        <div className="media-grid__cell" style={{ flex: 3 }}>
          {tile(0)}
        </div>
        <div className="media-grid__column" style={{ flex: 2 }}>
          {tile(1)}
          {tile(2)}
        </div>
      </div>
    );
  }
  return (
    <div className="media-grid media-grid--four" style={{ height }}>
      {tile(0)}
      {tile(1)}
      {tile(2)}
      {tile(3, n >= 5 ? `+${n - 4}` : undefined)}
    </div>
  );
}

function VideoCover({ media, height }: { media: PostMedia; height: number }) {
  return (
    <button
      type="button"
      className="media-video"
      style={{ height }}
      aria-label="Lire la vidéo"
      onClick={() => void VideoScreen.open(media.url)}
    >
      {media.thumb ? <TavoImage url={media.thumb} fit="cover" /> : <span className="media-video__plain" />}
      <span className="media-video__veil" />
      <span className="media-video__disc">
        <MaskIcon icon={TavoIcons.play} size={30} color={tavoVar('violet')} filled />
      </span>
    </button>
  );
}

function FileRow({ media }: { media: PostMedia }) {
  const audio = media.kind === MediaKind.audio;
  return (
    <PressableCard className="media-file" onClick={() => void openLink(media.url)}>
      <span className="media-file__badge">
        <MaskIcon icon={audio ? TavoIcons.music : TavoIcons.file} size={24} color={tavoVar('accent')} />
      </span>
      <span className="media-file__column">
        <span className="media-file__name">{media.name ?? (audio ? 'Fichier audio' : 'Fichier joint')}</span>
        <span className="media-file__action">{audio ? 'Écouter' : 'Ouvrir'}</span>
      </span>
      <MaskIcon icon={TavoIcons.external} size={20} color={tavoVar('muted')} />
    </PressableCard>
  );
}

export function MediaBlock({ media, height }: MediaBlockProps) {
  const images = media.filter((m) => m.kind === MediaKind.image).map((m) => m.url);
  if (images.length > 0) return <PhotoGrid urls={images} height={height} />;
  const first = media[0];
  if (!first) return null;
  if (first.kind === MediaKind.video) return <VideoCover media={first} height={height} />;
  return <FileRow media={first} />;
}
