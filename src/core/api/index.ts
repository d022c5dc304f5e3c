export { ApiClient, RequestTimeoutError, type ApiClientOptions, type SendOptions, type TaggedReply } from './api_client';
export { apiBaseUrl, checkApiBaseUrl, kDefaultApiBaseUrl } from './api_config';
export { ApiException, NetworkError } from './api_exception';
export { apiPath, InvalidPathSegmentError } from './api_path';
export { dataOf, listOf, requireListOf } from './envelope';
export { MemorySecureBackend, TokenStore, type SecureBackend } from './token_store';
