import { accountActions } from './accounts';
import { commentActions } from './comments';
import { commerceActions } from './commerce';
import { newStoryActions } from './new_story';
import { messageActions } from './messages';
import { notificationActions } from './notifications';
import { pageActions } from './pages';
import { peopleActions } from './people';
import { postActions } from './posts';
import { publishingActions } from './publishing';
import { storyActions } from './stories';
import type { ActionTable } from './types';
import { userActions } from './users';

/** Each feature brings its table; a name may be claimed only once. */
const MODULES: ActionTable[] = [
  accountActions,
  userActions,
  postActions,
  publishingActions,
  commentActions,
  storyActions,
  commerceActions,
  newStoryActions,
  messageActions,
  peopleActions,
  notificationActions,
  pageActions,
];

export function buildActionTable(modules: ActionTable[] = MODULES): ActionTable {
  const table: ActionTable = Object.create(null) as ActionTable;
  for (const mod of modules) {
    for (const [name, def] of Object.entries(mod)) {
      if (Object.hasOwn(table, name)) throw new Error(`Action registered twice: ${name}`);
      table[name] = def;
    }
  }
  return table;
}
