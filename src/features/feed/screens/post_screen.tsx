// One post on its own screen, reached from notifications and profile photo grids; with the
// comments opened at once when the address asks for them.
import {
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';
import { failureMessage } from '@/core/api/api_exception';
import { useRouteEntry } from '@/core/router/entry';
import { useTavoNavigation } from '@/core/router/navigation';
import { TavoText } from '@/core/theme/typography';
import { useFamilyMember } from '@/core/state/hooks';
import { toast } from '@/core/toast';
import { LoadingSpinner, TavoErrorView, TavoSquareButton } from '@/widgets/common';
import { useScreenContext } from '@/widgets/overlay_host';
import { TavoIcons } from '@/widgets/tavo_icon';
import { showComments, showPostOptions, showShareSheet } from '../sheets/openers';
import type { Post, Reaction } from '../models';
import { PostCard } from '../card/post_card';
import { postProvider } from '../data/post_controller';
import './post_screen.css';

export interface PostScreenProps {
  id: string;
  /** Open the comments as soon as the post shows. */
  openComments: boolean;
}

export function PostScreen(props: PostScreenProps) {
  // A later push of the same address reuses this page: it starts afresh, comments included.
  const entry = useRouteEntry();
  return <PostScreenBody key={entry.id} {...props} />;
}

function PostScreenBody({ id, openComments }: PostScreenProps) {
  const post = useFamilyMember(postProvider, id);
  const state = useAtomValue(post.state);
  const context = useScreenContext();
  const navigation = useTavoNavigation();
  const autoOpened = useRef(false);

  const say = useCallback(
    (message: string) => {
      if (context.mounted()) void toast(message);
    },
    [context],
  );

  const comments = useCallback(
    async (shown: Post) => {
      await showComments(context, shown);
      // The sheet may have added or removed comments: show the server's count.
      if (context.mounted()) post.reload().catch(() => {});
    },
    [context, post],
  );

  const loaded = state.hasValue;
  useEffect(() => {
    if (!loaded || !openComments || autoOpened.current) return;
    autoOpened.current = true;
    requestAnimationFrame(() => {
      const shown = post.value;
      if (context.mounted() && shown) void comments(shown);
    });
  }, [loaded, openComments, post, context, comments]);

  const onReact = useCallback(
    (reaction: Reaction | null) =>
      post.react(reaction).catch((e: unknown) => say(failureMessage(e, 'La réaction n’est pas passée.'))),
    [post, say],
  );
  const onVote = useCallback(
    (optionId: string) =>
      void post.vote(optionId).catch((e: unknown) => say(failureMessage(e, 'Le vote n’est pas passé.'))),
    [post, say],
  );
  const onComment = useCallback((shown: Post) => void comments(shown), [comments]);
  const onShare = useCallback((shown: Post) => void showShareSheet(context, shown), [context]);
  const onMore = useCallback(
    (shown: Post) =>
      void showPostOptions(context, shown, {
        // A deleted post is gone for good: nothing is left to show here. A hidden or reported
        // one stays on this screen (only the feed drops it).
        onRemoved: () => {
          if (shown.mine && context.mounted()) navigation.pop();
        },
        // The saved flag, as the lists take it: the next opening of the options offers the right row.
        onChanged: (changed) => post.setSaved(changed.saved),
      }),
    [context, navigation, post],
  );

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await post.reload();
    } catch {
      // The post shown stays.
    } finally {
      event.detail.complete();
    }
  };

  let body;
  if (state.hasValue) {
    const shown = state.value;
    body = (
      <div className="post-screen__list">
        <PostCard
          post={shown}
          linkAuthor
          onReact={onReact}
          onComment={onComment}
          onShare={onShare}
          onMore={onMore}
          onVote={shown.poll ? onVote : undefined}
        />
      </div>
    );
  } else if (state.status === 'error') {
    body = (
      <div className="post-screen__fill">
        <TavoErrorView error={state.error} onRetry={() => void post.invalidate()} />
      </div>
    );
  } else {
    body = (
      <div className="post-screen__fill">
        <LoadingSpinner className="post-screen__spinner" label="Chargement" />
      </div>
    );
  }

  return (
    <IonPage className="post-screen">
      <IonContent>
        {state.hasValue && (
          <IonRefresher slot="fixed" className="post-screen__refresher" onIonRefresh={(e) => void refresh(e)}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        <div className="post-screen__column">
          <header className="post-screen__header">
            <TavoSquareButton icon={TavoIcons.back} label="Retour" onTap={() => navigation.pop()} />
            <h1 className={TavoText.title}>Publication</h1>
          </header>
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
}
