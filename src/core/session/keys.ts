// Where the session sits in the encrypted store: read by the session and by start-up.
export const USER_ID_KEY = 'tavo_user_id';
export const TOKEN_KEY = 'tavo_access_token';
