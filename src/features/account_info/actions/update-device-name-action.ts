import { type AppState, NetworkBaseAction, Operation } from '../../../app';
import type { PayloadReader } from '../../../cache/settings/payload-reader';
import type { QueueableAction } from '../../../cache/settings/serializable-action';
import { EventService } from '../../../services/event-service';
import { required } from '../../../services/missing-value-error';
import { changeState } from '../../common/state-changes';
import { queueAction } from '../../settings/queue-action';

/** Renames this device's use of the activation code; offline the cached account changes at once. */
export class UpdateDeviceNameAction extends NetworkBaseAction implements QueueableAction {
  override readonly operationKey = Operation.updateDeviceName;

  constructor(readonly newDeviceName: string) {
    super();
  }

  static fromPayload(payload: PayloadReader): UpdateDeviceNameAction {
    return new UpdateDeviceNameAction(payload.text('new_device_name'));
  }

  payloadJson(): Record<string, unknown> {
    return { new_device_name: this.newDeviceName };
  }

  override async reduce(): Promise<AppState> {
    const eventUuid = required(this.state.commonState.event, 'CommonState.event').uuid;
    const events = this.services.get(EventService);
    if (this.isNeedToCache) {
      queueAction(this);
      await events.updateDeviceNameForCache(this.newDeviceName);
    } else {
      const usedCode = required(this.state.accountState.info, 'AccountState.info').usedAppCode;
      await events.updateDeviceName(eventUuid, this.newDeviceName, usedCode.uuid);
    }
    const info = required(this.state.accountState.info, 'AccountState.info');
    const renamed = info.copyWith({ usedAppCode: info.usedAppCode.copyWith({ deviceName: this.newDeviceName }) });
    return changeState.account(this.state, (s) => {
      s.info = renamed;
    });
  }
}
