export { ConnectivityService, type ConnectivityMonitor } from './connectivity_service';
export { LocalStore } from './local_store';
export { Emitter, Observable } from './observable';
export { Outbox, OutboxOp } from './outbox';
export {
  SyncEngine,
  kStillFailingText,
  retryDelayMs,
  signedOutNotice,
  unreadWritesNotice,
  type Schedule,
  type SyncEngineOptions,
  type SyncNotice,
} from './sync_engine';
export { WriteRefusedError } from './write_rights';
export { SyncIdMap } from './sync_id_map';
