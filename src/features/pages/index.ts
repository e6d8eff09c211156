// What other features use of pages: the page value, read from answers, its labels and marks.
export { PageSource, TavoPage, sourceLabel } from './page';
export { VerifiedMark } from './verified_mark';
