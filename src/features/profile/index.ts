// The profile opener that every author tap goes through.
export { openProfile, useOpenProfile, authorExtra, type ProfileOpenerContext } from './open_profile';
// The rows of people lists and search results.
export { Person } from './models';
