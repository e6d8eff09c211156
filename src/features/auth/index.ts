// The sign-in form parts that the settings' password form reuses.
export { FieldLabel, Spinner, TextField, usePresence } from './auth_form';
