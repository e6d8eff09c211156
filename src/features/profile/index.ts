// The profile opener that every author tap goes through.
export { openProfile, useOpenProfile, authorExtra, type ProfileOpenerContext } from './open_profile';
