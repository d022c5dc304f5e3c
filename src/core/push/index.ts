export { initPushGuarded } from './init_push';
export { PushService, firebaseBackgroundHandler, PUSH_CHANNEL } from './push_service';
export type { PushPlatform, PushMessage } from './push_platform';
