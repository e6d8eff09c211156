// Every server action about people: profiles, their posts and photos, the people lists,
// profile changes with the two pictures, follow and block.
import type { Answer, ApiClient } from '@/core/api/api_client';
import { apiProvider } from '@/core/api/api_provider';
import { ApiErrorKind, ApiException } from '@/core/api/api_exception';
import { Upload, type UploadFile } from '@/core/api/upload';
import { isMap, textForm } from '@/core/readers';
import { sessionProvider } from '@/core/session/session';
import { provider } from '@/core/state/provider';
import { FeedPage } from '@/features/feed';
import { Person, Profile, ProfilePhoto, type PeopleKind } from './models';

/**
 * Each page size serves twice: it is sent as `limit`, and a page that reaches it counts as full.
 * Changing one use without the other would break `hasMore`.
 */
export const POSTS_PAGE = 10;
export const PHOTOS_PAGE = 30;
export const PEOPLE_PAGE = 30;

const GONE = 'Ce profil n\u2019existe plus.';

export interface PeoplePage {
  readonly people: readonly Person[];
  /** The page was full: another may follow. */
  readonly hasMore: boolean;
}

export interface PhotoPage {
  readonly photos: readonly ProfilePhoto[];
  readonly hasMore: boolean;
}

/**
 * Pairs keep the fields in the order they are sent. They become a Map in `call`, so a name given
 * twice would keep only its last value.
 */
type Fields = [string, unknown][];

export class ProfileRepository {
  constructor(
    readonly api: ApiClient,
    /** The signed-in member's id at the moment of the call, or null. */
    private readonly memberId: () => string | null,
  ) {}

  /**
   * The one way to the server for the methods below. `uploads` stays undefined unless a picture is
   * sent.
   */
  private call(action: string, fields: Fields, uploads?: Upload[]): Promise<Answer> {
    return this.api.call(action, { data: new Map(fields), uploads });
  }

  async profile(userId: string): Promise<Profile> {
    const answer = await this.call('get-user-data', [
      ['user_id', userId],
      ['fetch', 'user_data'],
    ]);
    const map = answer.user_data;
    // An answer can succeed and still carry no profile: `user_data` missing, an empty text or a
    // list all end here as a server failure with its own sentence.
    if (!isMap(map)) throw new ApiException(ApiErrorKind.server, GONE);
    // The member id is read after the answer has come, so `isMe` follows whoever is signed in by
    // then.
    return Profile.fromApi(map, this.memberId());
  }

  async posts(userId: string, { afterId }: { afterId?: string | null } = {}): Promise<FeedPage> {
    const fields: Fields = [
      ['type', 'get_user_posts'],
      ['id', userId],
      ['limit', POSTS_PAGE],
    ];
    // Both null and undefined mean the first page, and the cursor field is then left out
    // altogether.
    if (afterId != null) fields.push(['after_post_id', afterId]);
    return FeedPage.fromAnswer(await this.call('posts', fields), POSTS_PAGE);
  }

  async photos(userId: string, { afterId }: { afterId?: string | null } = {}): Promise<PhotoPage> {
    const fields: Fields = [
      ['user_id', userId],
      ['type', 'photos'],
      ['limit', PHOTOS_PAGE],
    ];
    if (afterId != null) fields.push(['offset', afterId]);
    const data = (await this.call('get-user-albums', fields)).data;
    // Anything but a list counts as an empty page, and entries that are not maps are dropped
    // before the count.
    const posts = Array.isArray(data) ? data.filter(isMap) : [];
    // One post can give no photo or several, so fullness is measured on posts: 30 posts with 12
    // pictures still have a next page, 29 posts with 58 do not.
    return { photos: posts.flatMap((p) => ProfilePhoto.fromApi(p)), hasMore: posts.length >= PHOTOS_PAGE };
  }

  async people(
    userId: string,
    kind: PeopleKind,
    { afterId }: { afterId?: string | null } = {},
  ): Promise<PeoplePage> {
    const fields: Fields = [
      ['user_id', userId],
      ['type', kind],
      ['limit', PEOPLE_PAGE],
    ];
    // The cursor's name depends on the list: 'following' sends following_offset, 'followers' sends
    // followers_offset.
    if (afterId != null) fields.push([`${kind}_offset`, afterId]);
    const data = (await this.call('get-friends', fields)).data;
    // The answer holds its lists under the name of the kind, so only the requested one is read. An
    // odd answer gives undefined here and an empty page below.
    const list = isMap(data) ? data[kind] : undefined;
    const meId = this.memberId();
    const people = Array.isArray(list) ? list.filter(isMap).map((m) => Person.fromApi(m, meId)) : [];
    return { people, hasMore: people.length >= PEOPLE_PAGE };
  }

  /** The changed profile fields, in the order given. */
  update(fields: ReadonlyMap<string, string>): Promise<Answer> {
    // Spreading the map keeps its insertion order. An empty value is still sent, as in last_name=.
    return this.call('update-user-data', [...fields]);
  }

  setAvatar(file: UploadFile): Promise<Answer> {
    // The picture travels as an upload next to an empty field list, through the same action as the
    // text fields.
    return this.call('update-user-data', [], [new Upload('avatar', file)]);
  }

  setCover(file: UploadFile): Promise<Answer> {
    return this.call('update-user-data', [], [new Upload('cover', file)]);
  }

  /** The same action follows, unfollows or withdraws a request; the answer is the new relation. */
  async toggleFollow(userId: string): Promise<string> {
    const answer = await this.call('follow-user', [['user_id', userId]]);
    // A missing status becomes '', so callers get a string in either case.
    return textForm(answer.follow_status, '');
  }

  block(userId: string): Promise<Answer> {
    return this.call('block-user', [
      ['user_id', userId],
      ['block_action', 'block'],
    ]);
  }
}

export const profileRepositoryProvider = provider(
  (store) =>
    new ProfileRepository(apiProvider.read(store), () => sessionProvider.read(store).session?.userId ?? null),
);
