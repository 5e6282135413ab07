export { CreateLeadRequestModel, type CreateLeadRequestModelFields } from './requests/create-lead-request-model';
export {
  CreateQualifierRequestModel,
  type CreateQualifierRequestModelFields,
} from './requests/create-qualifier-request-model';
export { UpdateLeadRequestModel, type UpdateLeadRequestModelFields } from './requests/update-lead-request-model';
export {
  UpdateQualifierRequestModel,
  type UpdateQualifierRequestModelFields,
} from './requests/update-qualifier-request-model';
export { UuidRequestModel } from './requests/uuid-request-model';
export { AccountInfo, type AccountInfoFields } from './responses/account-info/account-info';
export { ParticipantInfo, type ParticipantInfoFields } from './responses/account-info/participant-info';
export { UsedAppCode, type UsedAppCodeFields } from './responses/account-info/used-app-code';
export { AppCode, type AppCodeFields } from './responses/code/app-code';
export { Code, type CodeFields } from './responses/code/code';
export { Session, type SessionFields } from './responses/code/session';
export { User, type UserFields } from './responses/code/user';
export { AddressData, type AddressDataFields } from './responses/events/address-data';
export { Event, type EventFields } from './responses/events/event';
export { Lead, type LeadFields, WAITING_TO_SYNC } from './responses/leads/lead';
export { LeadAppCode, type LeadAppCodeFields } from './responses/leads/lead-app-code';
export { OwnerShort, type OwnerShortFields } from './responses/leads/owner-short';
export { ParticipantShort, type ParticipantShortFields } from './responses/leads/participant-short';
export { Qualifier, type QualifierFields } from './responses/leads/qualifier';
export { UnknownParticipant, type UnknownParticipantFields } from './responses/leads/unknown-participant';
export { UsedCode, type UsedCodeFields } from './responses/leads/used-code';
export { Media, type MediaFields } from './responses/media/media';
export {
  MEDIA_TYPES,
  MediaType,
  mediaTypeFromJson,
  mediaTypeJsonForm,
  mediaTypeRequestForm,
  mediaTypeToString,
} from './responses/media/media-type';
export { SignedStorage, type SignedStorageFields } from './responses/media/signed-storage';
export { ResponseErrorModel } from './responses/response-error-model';
export { ResponseModel } from './responses/response-model';
export { Settings, type SettingsFields } from './responses/setup/settings';
export { SettingsQualifier, type SettingsQualifierFields } from './responses/setup/settings-qualifier';
export { Setup, type SetupFields } from './responses/setup/setup';
export { VoidResponseModel } from './responses/void-response-model';
export { WireRecord } from './wire-record';
