export { ApiClient, type ApiClientOptions } from './api_client';
export { apiBaseUrl, checkApiBaseUrl, kDefaultApiBaseUrl } from './api_config';
export { ApiException, NetworkError } from './api_exception';
export { apiPath, InvalidPathSegmentError } from './api_path';
export { dataOf, listOf } from './envelope';
export { MemorySecureBackend, TokenStore, type SecureBackend } from './token_store';
