import { CachedMedia } from '@/models/domain/cached-media';
import {
  AccountInfo,
  Code,
  Event,
  Lead,
  ParticipantInfo,
  ParticipantShort,
  Qualifier,
  Session,
  Setup,
  User,
} from '@/models/network';
import { JsonLocalStorageCoder } from './json-local-storage-coder';

/** The login key is never used by the app, so it is never stored. */
function withoutLoginKey(user: User): User {
  return user.loginKey === undefined ? user : new User({ ...user, loginKey: undefined });
}

/** The access token lives only in the token store; the cached session keeps an empty one. */
export function sessionForStorage(session: Session): Session {
  if (session.accessToken === '' && session.user?.loginKey === undefined) return session;
  return new Session({
    ...session,
    accessToken: '',
    user: session.user === undefined ? undefined : withoutLoginKey(session.user),
  });
}

export function accountInfoForStorage(info: AccountInfo): AccountInfo {
  const user = info.participant.user;
  if (user.loginKey === undefined) return info;
  return new AccountInfo({
    participant: new ParticipantInfo({ user: withoutLoginKey(user) }),
    usedAppCode: info.usedAppCode,
  });
}

/** One coder per cached entity type. */
export const Coders = {
  eventCoder: new JsonLocalStorageCoder(Event.fromJson, 'Event'),
  codeCoder: new JsonLocalStorageCoder(Code.fromJson, 'Code'),
  sessionCoder: new JsonLocalStorageCoder(Session.fromJson, 'Session', { prepare: sessionForStorage }),
  accountInfoCoder: new JsonLocalStorageCoder(AccountInfo.fromJson, 'AccountInfo', { prepare: accountInfoForStorage }),
  leadCoder: new JsonLocalStorageCoder(Lead.fromJson, 'Lead'),
  setupCoder: new JsonLocalStorageCoder(Setup.fromJson, 'Setup'),
  /** The settings record is read and written by the queue, which owns its format; the box keeps its text. */
  settingsCoder: { encode: (text: string) => text, decode: (text: string) => text },
  qualifiersCoder: new JsonLocalStorageCoder(Qualifier.fromJson, 'Qualifier'),
  shortParticipantsCoder: new JsonLocalStorageCoder(ParticipantShort.fromJson, 'ParticipantShort'),
  cachedMediaCoder: new JsonLocalStorageCoder(CachedMedia.fromJson, 'CachedMedia'),
} as const;
