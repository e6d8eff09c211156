// Publishing: new posts, new stories, and the person search of the composer.
import type { ApiClient } from '@/core/api/api_client';
import { apiProvider } from '@/core/api/api_provider';
import { ApiErrorKind, ApiException } from '@/core/api/api_exception';
import { Upload } from '@/core/api/upload';
import { cutWhole } from '@/core/cut_text';
import type { PickedFile } from '@/core/platform/media_files';
import { isMap, textForm } from '@/core/readers';
import { provider } from '@/core/state/provider';
import { Author, AttachmentKind, Post, type PostDraft } from '../models';

/** What a successful publication gave: the post when the answer holds one, and whether it awaits moderation. */
export class PublishResult {
  constructor(
    readonly post: Post | null,
    readonly pending: boolean,
  ) {
    Object.freeze(this);
  }
}

/** Longest story caption, in UTF-16 code units (a field's maxlength counts the same). */
export const STORY_CAPTION_MAX = 100;
/** Shortest person search, in characters after trimming. */
export const MIN_SEARCH = 2;
export const SEARCH_LIMIT = 15;

const FILE_REFUSED = 'Ce fichier n’est pas accepté (format ou taille). Essaie une autre photo ou vidéo.';

/** What a refused text is about: the post's text or the story's caption. */
export type Publication = 'post' | 'story';

const TOO_LONG: Record<Publication, string> = {
  post: 'Le texte de la publication est trop long.',
  story: 'Le texte de la story est trop long.',
};

function progressOf(onProgress: (fraction: number) => void) {
  return (sent: number, total: number) => onProgress(total > 0 ? Math.min(1, Math.max(0, sent / total)) : 0);
}

export class ComposeRepository {
  constructor(readonly api: ApiClient) {}

  /** The form fields of "new_post", in order. */
  static fields(draft: PostDraft): Map<string, unknown> {
    const fields = new Map<string, unknown>();
    fields.set('postText', draft.text.trim());
    fields.set('postPrivacy', draft.audience.value);
    const place = draft.place?.trim() ?? '';
    if (place !== '') fields.set('postMap', place);
    if (draft.feeling) {
      fields.set('feeling_type', 'feelings');
      fields.set('feeling', draft.feeling.key);
    }
    // A list: sent as repeated "answer[]" fields, in a multipart body.
    if (draft.hasPoll)
      fields.set(
        'answer',
        draft.pollAnswers.map((a) => a.trim()),
      );
    return fields;
  }

  /** The files of "new_post", each under the field its kind travels in. */
  static uploads(draft: PostDraft): Upload[] {
    const files = draft.files;
    switch (draft.kind) {
      case AttachmentKind.photos:
        if (files.length === 1) return [new Upload('postFile', files[0]!)];
        return files.map((f) => new Upload('postPhotos[]', f));
      case AttachmentKind.video:
        return files.slice(0, 1).map((f) => new Upload('postVideo', f));
      case AttachmentKind.music:
        return files.slice(0, 1).map((f) => new Upload('postMusic', f));
      default:
        return [];
    }
  }

  async publish(draft: PostDraft, onProgress?: (fraction: number) => void): Promise<PublishResult> {
    const problem = draft.problem;
    if (problem !== null) throw new ApiException(ApiErrorKind.server, problem);
    let answer: Record<string, unknown>;
    try {
      answer = await this.api.call('new_post', {
        data: ComposeRepository.fields(draft),
        uploads: ComposeRepository.uploads(draft),
        onSendProgress: onProgress ? progressOf(onProgress) : undefined,
      });
    } catch (e) {
      throw ComposeRepository._friendly(e, 'post');
    }
    const data = answer.post_data;
    if (!isMap(data)) return new PublishResult(null, false);
    return new PublishResult(Post.fromApi(data), textForm(data.active, '1') === '0');
  }

  /** People whose name matches; nothing is asked for under 2 characters. */
  async searchPeople(query: string): Promise<Author[]> {
    const q = query.trim();
    if ([...q].length < MIN_SEARCH) return [];
    const answer = await this.api.call('search', {
      data: new Map<string, unknown>([
        ['search_key', q],
        ['limit', SEARCH_LIMIT],
      ]),
    });
    const users = answer.users;
    if (!Array.isArray(users)) return [];
    return users
      .filter(isMap)
      .map((u) => Author.fromApi(u))
      .filter((a) => a.handle !== '');
  }

  /** Shares a photo or a video as a story, with an optional caption. */
  async createStory(
    file: PickedFile,
    isVideo: boolean,
    caption: string,
    onProgress: (fraction: number) => void,
  ): Promise<void> {
    const fields = new Map<string, unknown>([['file_type', isVideo ? 'video' : 'image']]);
    const title = caption.trim();
    if (title !== '') fields.set('story_title', cutWhole(title, STORY_CAPTION_MAX));
    try {
      await this.api.call('create-story', {
        data: fields,
        uploads: [new Upload('file', file)],
        onSendProgress: progressOf(onProgress),
      });
    } catch (e) {
      throw ComposeRepository._friendly(e, 'story');
    }
  }

  /**
   * The server's English refusals about files, polls and texts in French; any
   * other failure as it was.
   */
  static _friendly(error: unknown, about: Publication): unknown {
    if (!(error instanceof ApiException) || error.kind !== ApiErrorKind.server) return error;
    const text = error.message.toLowerCase();
    const rewrite = (message: string) => new ApiException(ApiErrorKind.server, message);
    if (text.includes('invalid file') || text.includes('check details')) return rewrite(FILE_REFUSED);
    if (text.includes('answer')) return rewrite('Remplis toutes les réponses du sondage.');
    if (text.includes('question')) return rewrite('Écris la question du sondage.');
    if (text.includes('so long')) return rewrite(TOO_LONG[about]);
    return error;
  }
}

export const composeRepositoryProvider = provider((store) => new ComposeRepository(apiProvider.read(store)));
