/*
 * Renames the device through `sendOrQueue`, which gets one callback that calls the server and one
 * that writes the cached account, and then puts the name into the account state. `payloadJson` and
 * `fromPayload` are the two ends of the queued form and must agree on its key.
 */
import { type AppState, Operation } from '@/app';
import { QueueableNetworkAction } from '@/features/common/queueable-network-action';
import { changeState } from '@/features/common/state-changes';
import { required } from '@/models/domain/missing-value-error';
import type { PayloadReader } from '@/queue/payload-reader';
import { EventService } from '@/services/event-service';

/** Renames this device's use of the activation code; offline the cached account changes at once. */
export class UpdateDeviceNameAction extends QueueableNetworkAction {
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
    await this.sendOrQueue(
      async () => {
        // Needed only for sending: offline with no account loaded the change is still queued, and
        // the `required` call after `sendOrQueue` then throws.
        const usedCode = required(this.state.accountState.info, 'AccountState.info').usedAppCode;
        await events.updateDeviceName(eventUuid, this.newDeviceName, usedCode.uuid);
      },
      () => events.updateDeviceNameForCache(this.newDeviceName),
    );
    const info = required(this.state.accountState.info, 'AccountState.info');
    // Two nested copies, so only the device name inside the used code differs from the loaded
    // account.
    const renamed = info.copyWith({ usedAppCode: info.usedAppCode.copyWith({ deviceName: this.newDeviceName }) });
    return changeState.account(this.state, (s) => {
      s.info = renamed;
    });
  }
}
