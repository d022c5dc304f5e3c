export { ApiAuthRepository, type AuthRepository, type SessionEnded } from './auth_repository';
