// What other features use of the accounts: the sign-out call.
export { authRepositoryProvider, AuthRepository } from './auth_repository';
