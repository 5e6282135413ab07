import type { AppCode, Session } from '@/models/network';

/** What activation and restore produce: the code record and the session. Never stored. */
export class UserData {
  constructor(
    readonly appCode: AppCode,
    readonly sessionData: Session,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof UserData && this.appCode.equals(other.appCode) && this.sessionData.equals(other.sessionData)
    );
  }

  hashCode(): number {
    return (Math.imul(this.appCode.hashCode(), 31) + this.sessionData.hashCode()) | 0;
  }
}
