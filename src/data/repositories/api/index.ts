export { ApiAuthRepository, type AuthRepository } from './auth_repository';
