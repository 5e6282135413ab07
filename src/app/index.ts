export { Operation, operationFromString, toShortString } from '@/models/domain/operation';
export { type ServiceKey, type ServiceLookup, ServiceRegistry, serviceKey } from '@/utils/service-registry';
export { AccountState, type AccountStateFields } from './account-state';
export { ActivationState, type ActivationStateFields } from './activation-state';
export { AppState, type AppStateFields } from './app-state';
export { AppStore, type AppStoreOptions, type StateListener } from './app-store';
export { BaseAction } from './base-action';
export { CommonState, type CommonStateFields } from './common-state';
export { LeadsState, type LeadsStateFields } from './leads-state';
export { NetworkBaseAction } from './network-base-action';
export { OperationStatus } from './operation-status';
export {
  CrashReporterKey,
  NetworkImageCacheKey,
  NetworkReachabilityKey,
  PlatformKey,
  PreferencesKey,
  SecureKeyStoreKey,
} from './platform-keys';
export { QualifiersState, type QualifiersStateFields } from './qualifiers-state';
export { SetOperationStatusAction } from './set-operation-status-action';
export { SettingsState, type SettingsStateFields } from './settings-state';
export { type Builder, RequiredFieldError, StateRecord } from './state-record';
export { type ActionContext, type ReduceResult, StoreAction } from './store-action';
export { type BackgroundUpload, backgroundUploadKey, UploadProgressTracker } from './upload-progress-tracker';
