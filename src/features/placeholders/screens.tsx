// Stand-ins for the screens that later work builds; each keeps the arguments its route gives.
import type { AuthorExtra } from '@/core/router/extras';
import { PlaceholderScreen } from './placeholder_screen';

export function FeedScreen() {
  return <PlaceholderScreen title="Accueil" root />;
}

export function MessagesScreen() {
  return <PlaceholderScreen title="Messages" root />;
}

export function ProfileScreen() {
  return <PlaceholderScreen title="Mon profil" root />;
}

export function ComposeScreen() {
  return <PlaceholderScreen title="Publier" dialog />;
}

export function ChatScreen(_props: { id: string; author: AuthorExtra | null }) {
  return <PlaceholderScreen title="Discussion" />;
}

export function PostScreen(_props: { id: string; openComments: boolean }) {
  return <PlaceholderScreen title="Publication" />;
}

export function EditProfileScreen() {
  return <PlaceholderScreen title="Modifier le profil" dialog />;
}

export function UserProfileScreen(_props: { id: string; author: AuthorExtra | null }) {
  return <PlaceholderScreen title="Profil" />;
}

export type PeopleKindName = 'followers' | 'following';

export function PeopleScreen({ kind }: { id: string; kind: PeopleKindName; author: AuthorExtra | null }) {
  return <PlaceholderScreen title={kind === 'followers' ? 'Abonnés' : 'Abonnements'} />;
}

export function SearchScreen() {
  return <PlaceholderScreen title="Recherche" />;
}

export function HashtagScreen({ tag }: { tag: string }) {
  return <PlaceholderScreen title={`#${tag}`} />;
}

export function PageScreen(_props: { id: string }) {
  return <PlaceholderScreen title="Page" />;
}

export function NotificationsScreen() {
  return <PlaceholderScreen title="Notifications" />;
}
