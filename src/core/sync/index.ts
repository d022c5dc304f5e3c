export { ConnectivityService, type ConnectivityMonitor } from './connectivity_service';
export { LocalStore } from './local_store';
export { Emitter, Observable } from './observable';
export { Outbox, OutboxOp } from './outbox';
export { SyncEngine, type SyncEngineOptions } from './sync_engine';
export { SyncIdMap } from './sync_id_map';
