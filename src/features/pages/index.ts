// What other features use of pages: the page value, read from answers, and its labels.
export { PageSource, TavoPage, sourceLabel } from './page';
