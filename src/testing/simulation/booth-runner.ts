/*
 * Plays a booth day against a real app and a demo server and reports where they end up differing
 * from a simple model of what the staff did. Each user step is dispatched to the app and, if
 * accepted, applied to the model; environment steps change the network, the server or the running
 * process. After the steps, the run restores everything, drains the queue and compares model,
 * server, app state and caches. `playDay` drives one `BoothRun` per day in a fixed order: begin,
 * play, heal, check the ending, dispose. Differences gather in one shared list of problems, and
 * the first ones end the day.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Operation, OperationStatus, type StoreAction } from '@/app';
import { GetAccountPageInfoAction } from '@/features/account_info/actions/get-account-page-info-action';
import { UpdateDeviceNameAction } from '@/features/account_info/actions/update-device-name-action';
import { RestoreActivateDataAction } from '@/features/activation/actions/restore-activate-data-action';
import { SendActivationCodeAction } from '@/features/activation/actions/send-activation-code-action';
import { GetSetupAction } from '@/features/common/actions/get-setup-action';
import { GetShortParticipantsAction } from '@/features/common/actions/get-short-participants-action';
import { CreateLeadAction } from '@/features/leads/actions/create-lead-action';
import { GetLeadsAction } from '@/features/leads/actions/get-leads-action';
import { ShareLeadsAction } from '@/features/leads/actions/share-leads-action';
import { UpdateLeadNoteAction } from '@/features/leads/actions/update-lead-note-action';
import { UpdateLeadQualifierAction } from '@/features/leads/actions/update-lead-qualifier-action';
import { UploadLeadFileAction } from '@/features/leads/actions/upload-lead-file-action';
import { CreateQualifierAction } from '@/features/qualifiers/actions/create-qualifier-action';
import { RemoveQualifierAction } from '@/features/qualifiers/actions/remove-qualifier-action';
import { ReorderQualifiersAction } from '@/features/qualifiers/actions/reorder-qualifiers-action';
import { RestoreSettingsAction } from '@/features/settings/actions/restore-settings-action';
import { SyncAllActions } from '@/features/settings/actions/sync-all-actions';
import { MediaType } from '@/models/network';
import { isLocalId } from '@/queue/local-ids';
import { storedQueueTexts } from '@/services/settings-service';
import { type DemoServer, startDemoServer } from '@/testing/demo-server';
import {
  type Device,
  discard,
  launch,
  newDevice,
  restarted,
  type ScenarioApp,
  ScriptedReachability,
} from '@/testing/scenario-app';
import type { BoothDay, BoothStep } from './booth-day';
import { isUserStep } from './booth-day';
import { type BoothModel, leadKey, type ModelLead, modelChanges, newModel } from './booth-model';
import { syncUntilSent, whenDrainEnded, whenQueueStored } from './sync-until-sent';

/**
 * Used for the first sign-in and for each later one, so that a day stays with one activation code.
 */
const CODE = 'DEMO-2027';
/** Every path the app talks to; the test-mode controls stay reachable. */
const APP_PATHS = '^/(api|storage)/';

/** What one played day came to. */
export interface DayReport {
  /** Differences between what the staff did and what the server and the app ended with; empty when the day passed. */
  readonly problems: string[];
  /**
   * Both counts are taken from the day as given, so they include steps that found no target or
   * were not reached after an early stop.
   */
  readonly userOperations: number;
  readonly environmentEvents: number;
  /** User operations the app refused at once (the staff saw an error), left out of the model. */
  readonly refusedOperations: number;
  /** Kills and restarts that happened with entries waiting in the queue. */
  readonly endsWithQueue: number;
  /** What the app showed wrongly for a while but the ending cured. */
  readonly observations: string[];
  /**
   * Wall-clock time of the whole run, with the server's start and the cleanup in it.
   */
  readonly ms: number;
}

/** Long enough for the caches' last writes to land. */
const CACHE_SETTLE_MS = 150;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Only the fields the ending compares. The answer is cast to this shape and not validated.
 */
interface ServerLead {
  uuid: string;
  barcode: string;
  scan_time: string;
  notes?: string | null;
  qualifiers: { uuid: string; description: string }[];
  media: { type: string }[];
}

interface ServerQualifier {
  uuid: string;
  description: string;
}

/** Plays `day` against a fresh demo server and a fresh device, then checks the ending. */
export async function playDay(day: BoothDay): Promise<DayReport> {
  const started = Date.now();
  const server = await startDemoServer();
  const run = new BoothRun(server);
  // `begin` is inside the try, so a launch or sign-in that fails also ends in a report and in the
  // cleanup.
  try {
    await run.begin();
    for (const [at, step] of day.entries()) {
      await run.play(step);
      // Environment steps are not followed by a check; what they did to the display comes to light
      // after the next user step or at the ending.
      if (isUserStep(step)) run.checkShown(`after step ${at} (${step.kind})`);
      // Stopping here keeps the report on the step that first showed the difference; later steps
      // would only pile up problems that follow from it.
      if (run.problems.length > 0) break;
    }
    // The ending is checked only for a day without problems so far, for the same reason.
    if (run.problems.length === 0) {
      await run.heal();
      await run.checkEnding();
    }
  } catch (error) {
    // An unexpected error counts as a problem instead of rejecting, so a property test can shrink
    // the day that caused it like any other failing day.
    run.problems.push(`the runner stopped: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    // The apps are closed before the server they talk to.
    await run.dispose();
    await server.close();
  }
  return {
    problems: run.problems,
    userOperations: day.filter(isUserStep).length,
    environmentEvents: day.filter((s) => !isUserStep(s)).length,
    refusedOperations: run.refused,
    observations: [...run.observations],
    endsWithQueue: run.endsWithQueue,
    ms: Date.now() - started,
  };
}

/**
 * The state of one played day: the model, the app process now running, and everything opened on
 * the way that must be cleaned up. The public methods add to `problems` rather than throw on a
 * difference.
 */
class BoothRun {
  readonly problems: string[] = [];
  /** Differences that the ending must cure, not losses. */
  readonly observations = new Set<string>();
  refused = 0;
  endsWithQueue = 0;
  /**
   * A placeholder until `begin` puts the real starting point in its place.
   */
  private model: BoothModel = newModel([], '');
  /**
   * The process now running; `relaunch` replaces it, so code that must go on with the old one
   * keeps its own reference, as `kill` does.
   */
  private app!: ScenarioApp;
  /**
   * Holds every device used, the copies made by restarts too, so that `dispose` can discard them
   * all; `apps` does the same for the launched processes.
   */
  private readonly devices: Device[] = [];
  private readonly apps: ScenarioApp[] = [];
  private folder: string | undefined;
  private files = 0;
  /** The server refuses this session's token; the staff member has not signed in again yet. */
  private sessionRefused = false;

  constructor(private readonly server: DemoServer) {}

  /**
   * The starting catalogue and device name are taken from what the app shows after signing in, so
   * the model need not know the server's seed. This relies on `signIn` having waited for the
   * qualifiers: read too early, the catalogue would be empty and every later check would fail.
   */
  async begin(): Promise<void> {
    const device = await newDevice();
    this.devices.push(device);
    this.app = await this.launch(device);
    await this.app.dispatch(new RestoreSettingsAction());
    await this.signIn();
    const info = this.app.state.accountState.info;
    this.model = newModel(
      this.app.state.qualifiersState.qualifiers.map((q) => q.description),
      info?.usedAppCode.deviceName ?? '',
    );
  }

  private async launch(device: Device): Promise<ScenarioApp> {
    const app = await launch(this.server, device);
    // Recorded at once, so that the app is closed even if the next step throws.
    this.apps.push(app);
    return app;
  }

  private async signIn(): Promise<void> {
    await this.app.dispatch(new SendActivationCodeAction(CODE));
    await this.loadMainScreen();
    // Cleared only after the activation was accepted. When the dispatch rejects, the flag stays
    // set, and a later `signInAgain` or `heal` tries again.
    this.sessionRefused = false;
  }

  /** What the main and account screens load; each may fail offline, as on the device. */
  private async loadMainScreen(): Promise<void> {
    // Dispatched one after another, each failure ignored, so one failed load does not keep the
    // others from running.
    for (const action of [
      new GetSetupAction(),
      new GetLeadsAction(),
      new GetShortParticipantsAction(),
      new GetAccountPageInfoAction(),
    ]) {
      await this.app.dispatch(action).catch(() => {});
    }
    await this.app
      .until((s) => {
        // The qualifiers have an operation of their own, which the loop above does not await.
        // Success and failure both end the wait; idle does not, because then the load has not
        // begun yet. A wait that fails is ignored, and the checks that follow judge what is shown.
        const q = s.getOperationState(Operation.getQualifiers);
        return q !== OperationStatus.inProgress && q !== OperationStatus.idle;
      }, 5_000)
      .catch(() => {});
  }

  /** A user operation: the model takes its effect only when the app accepted it. */
  private async user(action: StoreAction, effect: () => void): Promise<void> {
    // The dispatch's outcome is the only sign of acceptance. An offline change must therefore
    // resolve once it is queued: if it rejected and were still sent later, the server would hold
    // something the model never took in.
    try {
      await this.app.dispatch(action);
    } catch {
      this.refused++;
      return;
    }
    effect();
  }

  /**
   * Wraps a step's position onto the list: 7 with three entries gives 7 % 3 = 1. An empty list
   * gives undefined, and the step is then skipped.
   */
  private pick<T>(list: readonly T[], at: number): T | undefined {
    return list.length === 0 ? undefined : list[at % list.length];
  }

  private appLead(lead: ModelLead) {
    // Matched by badge and scan time, not by uuid, because a lead captured offline has a local id
    // that the server's uuid replaces later. The model keeps no ids at all; callers take the
    // current one from the lead returned here.
    const key = leadKey(lead.badge, lead.scanTime);
    const found = this.app.state.leadsState.leads.find(
      (l) => leadKey(l.barcode, l.scanTime.toDate().toISOString()) === key,
    );
    // A lost lead is recorded as a problem, so the day ends after this step although the caller
    // merely skips its operation.
    if (found === undefined) this.problems.push(`the app no longer shows the lead ${key}`);
    return found;
  }

  /**
   * The name can serve as the key because `addQualifier` steps never add a name the catalogue
   * already has. The uuid is read afresh each time, as a local one may have been replaced since
   * the last step.
   */
  private appQualifier(name: string) {
    const found = this.app.state.qualifiersState.qualifiers.find((q) => q.description === name);
    if (found === undefined) this.problems.push(`the app no longer shows the qualifier "${name}"`);
    return found;
  }

  private async scan(badge: string): Promise<void> {
    // A person cannot scan twice within a millisecond; the scan time tells two scans apart.
    await pause(2);
    const action = new CreateLeadAction(badge);
    // The scan time is read after the dispatch, from the action itself, so the model's key equals
    // the app's to the millisecond. Without a scan time the later `leadKey` would throw on the
    // invalid date.
    await this.user(action, () => modelChanges.scanned(this.model, badge, action.scanTime ?? ''));
  }

  /**
   * Performs one step and resolves when it is over. A step whose target does not exist returns
   * without doing anything, and this is not counted as refused. That is what keeps any shrunk day
   * playable.
   */
  async play(step: BoothStep): Promise<void> {
    const model = this.model;
    const reachability = this.app.device.reachability;
    switch (step.kind) {
      case 'scan':
        return this.scan(step.badge);
      case 'scanAgain': {
        const lead = this.pick(model.leads, step.lead);
        return lead === undefined ? undefined : this.scan(lead.badge);
      }
      case 'note': {
        const lead = this.pick(model.leads, step.lead);
        const shown = lead && this.appLead(lead);
        if (!lead || !shown) return;
        // The uuid comes from the app's lead, the effect goes to the model's. The text replaces
        // the old note, so an empty one clears it.
        return this.user(new UpdateLeadNoteAction(shown.uuid, step.text), () => modelChanges.noted(lead, step.text));
      }
      case 'toggle': {
        const lead = this.pick(model.leads, step.lead);
        const name = this.pick(model.catalogue, step.qualifier);
        const shown = lead && this.appLead(lead);
        // Both lookups run before the guard, so a missing lead and a missing qualifier are both
        // reported.
        const qualifier = name === undefined ? undefined : this.appQualifier(name);
        if (!lead || !shown || !qualifier || name === undefined) return;
        // The order on the lead matters in the end: with A and B on it, toggling A twice leaves B,
        // A in the model, and the server must hold the same order.
        return this.user(new UpdateLeadQualifierAction(shown.uuid, qualifier.uuid), () =>
          modelChanges.toggled(lead, name),
        );
      }
      case 'addQualifier':
        // The editor does not offer a second entry of the same name.
        if (model.catalogue.includes(step.name)) return;
        return this.user(new CreateQualifierAction(step.name), () => modelChanges.added(model, step.name));
      case 'removeQualifier': {
        const name = this.pick(model.catalogue, step.qualifier);
        const qualifier = name === undefined ? undefined : this.appQualifier(name);
        if (!qualifier || name === undefined) return;
        return this.user(new RemoveQualifierAction(qualifier), () => modelChanges.removed(model, name));
      }
      case 'moveQualifier': {
        const count = model.catalogue.length;
        // `Math.max` avoids a remainder by zero when the catalogue is empty. With five entries,
        // from 7 and to 3 become 2 and 3.
        const from = step.from % Math.max(count, 1);
        const to = step.to % Math.max(count, 1);
        if (count < 2 || from === to) return;
        // `to` is the entry's place after it was taken out: moving 0 to 2 in a, b, c gives b, c,
        // a. App and model must read the pair of numbers in the same way.
        return this.user(new ReorderQualifiersAction(from, to), () => modelChanges.moved(model, from, to));
      }
      case 'photo': {
        const lead = this.pick(model.leads, step.lead);
        const shown = lead && this.appLead(lead);
        if (!lead || !shown) return;
        // Written only once a lead is found, and a new file for each photo.
        const path = await this.pickedFile();
        return this.user(new UploadLeadFileAction(path, shown.uuid, MediaType.image), () => {
          lead.photos++;
        });
      }
      case 'rename':
        return this.user(new UpdateDeviceNameAction(step.name), () => {
          model.deviceName = step.name;
        });
      case 'share':
        return this.user(new ShareLeadsAction(step.email), () => model.shares.push(step.email));
      case 'syncNow':
        await this.app.dispatch(new SyncAllActions()).catch(() => {});
        // Waits for the sync to end, so that the next step does not run into it; only `kill`
        // interrupts one on purpose.
        return whenDrainEnded(this.app);
      case 'networkOff':
        reachability.kind = 'none';
        return;
      case 'networkOn':
        reachability.kind = 'wifi';
        return;
      case 'noServer':
        // This fault has no `times`, so it stays until `serverBack` or `heal` clears it.
        return this.server.addFault({ path: APP_PATHS, drop: true });
      case 'serverBack':
        // Clears all faults, also server errors and a lost answer that no request has used up yet.
        return this.server.clearFaults();
      case 'serverErrors':
        // Limited to `times` requests, which need not be those of the next step: unused ones wait
        // for whichever app request comes later.
        return this.server.addFault({ path: APP_PATHS, status: step.status, times: step.times });
      case 'lostAnswer':
        return this.server.addFault({ path: APP_PATHS, dropResponse: true, times: 1 });
      case 'restart':
        return this.restart();
      case 'kill':
        return this.kill(step.afterMs);
      case 'sessionRefused': {
        // Goes straight to the server's test control, whose path does not match `APP_PATHS`, so it
        // works while `noServer` is in force and whatever the app's network is. The app is not
        // told.
        await fetch(`${this.server.url}/__test/sessions/revoke`, { method: 'POST' });
        this.sessionRefused = true;
        return;
      }
      case 'signInAgain':
        // Without a refused session there is nothing to sign in to again; doing it anyway would
        // register the device anew and change its name.
        if (!this.sessionRefused) return;
        try {
          await this.signIn();
          this.adoptNewRegistrationName();
        } catch {
          // offline or no server: still signed out
        }
        return;
    }
  }

  /**
   * Signing in again registers the device anew, under the server's name for it; a rename still
   * waiting in the queue is sent to the new registration.
   */
  private adoptNewRegistrationName(): void {
    // With a rename still queued, the model keeps the name the staff chose, since that is what the
    // server must hold after the sync. Otherwise the name of the new registration becomes the
    // expected one.
    if (this.app.state.settingsState.unsyncedActions.some((e) => e.type === 'updateDeviceName')) return;
    this.model.deviceName = this.app.state.accountState.info?.usedAppCode.deviceName ?? this.model.deviceName;
  }

  private async pickedFile(): Promise<string> {
    // The folder is made on the first photo and shared by the rest of the day; the counter keeps
    // the file names apart.
    this.folder ??= await mkdtemp(join(tmpdir(), 'quenta-sim-media-'));
    const path = join(this.folder, `photo-${++this.files}.jpg`);
    await writeFile(path, 'picked photo bytes');
    return path;
  }

  /** The process ended cleanly: every write done, the app started again on the same files. */
  private async restart(): Promise<void> {
    await whenDrainEnded(this.app);
    // The queue is written to storage after the state changes. Copying before that write has
    // landed would lose entries the staff saw accepted, which a clean end must not do.
    await whenQueueStored(this.app);
    if (this.app.state.settingsState.unsyncedActions.length > 0) this.endsWithQueue++;
    // Copied while the old process is still open, then closed, so that the new one starts on files
    // of its own.
    const copy = await this.copyOf(this.app.device);
    await this.app.close();
    await this.relaunch(copy);
  }

  /**
   * The process ended `afterMs` into a drain: the device keeps its files as they were at that
   * moment, whatever the dead process had sent by then.
   */
  private async kill(afterMs: number): Promise<void> {
    const dying = this.app;
    // An earlier drain and its writes are finished first, so that the only work cut short is the
    // sync started below.
    await whenDrainEnded(dying);
    await whenQueueStored(dying);
    if (dying.state.settingsState.unsyncedActions.length > 0) this.endsWithQueue++;
    // Started but not awaited: the copy has to be taken while it runs. The catch is attached at
    // once, so a failure during the pause is not an unhandled rejection.
    const drain = dying.dispatch(new SyncAllActions()).catch(() => {});
    // Even 0 goes through a timer, so the drain gets to run its first steps before the copy.
    await pause(afterMs);
    const copy = await this.copyOf(dying.device);
    // The dead process sends nothing more: what it had in flight may still land on the server.
    dying.device.reachability.kind = 'none';
    // The old process is run to its end before it is closed, so that none of its work overlaps
    // with the new one. What it still writes goes to its own device, not to the copy.
    await drain;
    await whenDrainEnded(dying).catch(() => {});
    await dying.close();
    await this.relaunch(copy);
  }

  /** The device's files, key store and preferences, with a network of its own of the same kind. */
  private async copyOf(device: Device): Promise<Device> {
    const copy = await restarted(device);
    // A new object, because `kill` sets the old device's network to none right after the copy; if
    // the two shared it, the relaunched app would be offline as well.
    const reachability = new ScriptedReachability();
    reachability.kind = device.reachability.kind;
    const own: Device = { ...copy, reachability };
    this.devices.push(own);
    return own;
  }

  private async relaunch(device: Device): Promise<void> {
    // No activation code is sent: the session has to come from what the device kept. Settings are
    // restored before the activation data and the screens' loads, and each may fail, for example
    // offline.
    this.app = await this.launch(device);
    await this.app.dispatch(new RestoreSettingsAction()).catch(() => {});
    await this.app.dispatch(new RestoreActivateDataAction()).catch(() => {});
    await this.loadMainScreen();
  }

  /** The app shows what the staff did so far: their leads and the catalogue in its order. */
  checkShown(when: string): void {
    // Compares leads by badge and scan time only; notes, qualifiers and photos are left to the
    // ending. A missing lead is a problem at once, an extra one only an observation.
    const shown = this.app.state.leadsState.leads.map((l) => leadKey(l.barcode, l.scanTime.toDate().toISOString()));
    const expected = this.model.leads.map((l) => leadKey(l.badge, l.scanTime));
    const missing = multisetDifference(expected, shown, 'missing');
    if (missing !== undefined) this.problems.push(`${when}: the app shows leads ${missing}`);
    // A creation whose answer was lost shows beside the server's copy until the sync adopts it.
    const extra = multisetDifference(expected, shown, 'extra');
    if (extra !== undefined) this.observations.add(`the app showed a lead twice during the day: ${extra}`);
    const catalogue = this.app.state.qualifiersState.qualifiers.map((q) => q.description);
    // Comparing the JSON texts makes the order count: the same names in another order are a
    // problem too.
    if (JSON.stringify(catalogue) !== JSON.stringify(this.model.catalogue)) {
      this.problems.push(
        `${when}: the app shows the catalogue ${JSON.stringify(catalogue)}, the staff left ${JSON.stringify(this.model.catalogue)}`,
      );
    }
  }

  /** The network and the server come back, the same person is signed in, and the queue drains. */
  async heal(): Promise<void> {
    // Faults and network come first, because the sign-in below needs a server that answers. Here
    // its failure is not caught, so it ends the run as a problem.
    await this.server.clearFaults();
    this.app.device.reachability.kind = 'wifi';
    if (this.sessionRefused) {
      await this.signIn();
      this.adoptNewRegistrationName();
    }
    // A drain that is still running is left to finish before a new one is asked for.
    await whenDrainEnded(this.app);
    await this.app.dispatch(new SyncAllActions()).catch(() => {});
    await syncUntilSent(this.app);
  }

  /**
   * Asks the server directly with the app's own token, past the app's client and caches, so the
   * answer is independent of the code under test. `apiBase` must end in a slash, as the path is
   * appended without one. Any status that is not a success throws and ends the run.
   */
  private async api<T>(path: string): Promise<T> {
    const token = (await this.app.platform.secureKeyStore.read('TS_ACCESS_TOKEN')) ?? '';
    const response = await fetch(`${this.server.apiBase}v1/event/${this.eventUuid}/${path}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    if (!response.ok) throw new Error(`GET ${path}: ${response.status} ${await response.text()}`);
    return (await response.json()) as T;
  }

  /**
   * Read from the state at each call, as is `me`, so that both belong to the session in force
   * after a relaunch or a new sign-in.
   */
  private get eventUuid(): string {
    return this.app.state.commonState.appCode?.event?.uuid ?? '';
  }

  private get me(): string {
    return this.app.state.commonState.sessionData?.user?.uuid ?? '';
  }

  /**
   * Compares in two stages: the server against the model, then the app's state and caches against
   * the server. It does not stop at the first difference, so one report shows how far a fault
   * reaches. It must run after `heal`, since waiting changes would count as differences.
   */
  async checkEnding(): Promise<void> {
    const problems = this.problems;
    const model = this.model;
    const leads = await this.api<ServerLead[]>(`participant/${this.me}/leads`);
    const catalogue = await this.api<ServerQualifier[]>(`participant/${this.me}/qualifiers`);
    const session = await this.api<{ used_app_code: { device_name: string | null } }>('participant/session');

    // The server against the model.
    const byKey = new Map(leads.map((l) => [leadKey(l.barcode, l.scan_time), l]));
    // Compared as multisets, so a lead created twice with the same badge and scan time shows up as
    // extra, which the map by key would hide.
    const diff = multisetDifference(
      model.leads.map((l) => leadKey(l.badge, l.scanTime)),
      leads.map((l) => leadKey(l.barcode, l.scan_time)),
    );
    if (diff !== undefined) problems.push(`the server holds leads ${diff}`);
    for (const lead of model.leads) {
      const held = byKey.get(leadKey(lead.badge, lead.scanTime));
      // Already reported as missing above.
      if (held === undefined) continue;
      const name = leadKey(lead.badge, lead.scanTime);
      // The server may hold no note at all, which equals the model's empty text.
      if ((held.notes ?? '') !== lead.note) {
        problems.push(
          `lead ${name}: the server's note is ${JSON.stringify(held.notes)}, the staff wrote ${JSON.stringify(lead.note)}`,
        );
      }
      const qualifiers = held.qualifiers.map((q) => q.description);
      if (JSON.stringify(qualifiers) !== JSON.stringify(lead.qualifiers)) {
        problems.push(
          `lead ${name}: the server's qualifiers are ${JSON.stringify(qualifiers)}, the staff left ${JSON.stringify(lead.qualifiers)}`,
        );
      }
      // Only images are counted, since photos are the only media a day attaches. A photo uploaded
      // twice makes the count too high and fails as well.
      const images = held.media.filter((m) => m.type === 'Image').length;
      if (images !== lead.photos) {
        problems.push(`lead ${name}: the server holds ${images} photos, the staff attached ${lead.photos}`);
      }
    }
    const names = catalogue.map((q) => q.description);
    if (JSON.stringify(names) !== JSON.stringify(model.catalogue)) {
      problems.push(
        `the server's catalogue is ${JSON.stringify(names)}, the staff left ${JSON.stringify(model.catalogue)}`,
      );
    }
    if ((session.used_app_code.device_name ?? '') !== model.deviceName) {
      problems.push(
        `the server's device name is ${JSON.stringify(session.used_app_code.device_name)}, the staff chose ${JSON.stringify(model.deviceName)}`,
      );
    }
    const outbox = (await (await fetch(`${this.server.url}/__test/outbox`)).json()) as { to: string }[];
    const mailed = outbox.map((m) => m.to);
    // Order and number both count: one share mailed twice gives two addresses against one in the
    // model.
    if (JSON.stringify(mailed) !== JSON.stringify(model.shares)) {
      problems.push(
        `the server mailed ${JSON.stringify(mailed)}, the staff shared with ${JSON.stringify(model.shares)}`,
      );
    }

    // The app against the server.
    const state = this.app.state;
    // Here the uuid is part of the text, which the model could not offer. A lead that looks right
    // but still has a local id therefore differs.
    const serverLeads = leads.map((l) =>
      leadText(
        l.uuid,
        leadKey(l.barcode, l.scan_time),
        l.notes ?? '',
        l.qualifiers.map((q) => q.uuid),
      ),
    );
    const appLeads = state.leadsState.leads.map((l) =>
      leadText(
        l.uuid,
        leadKey(l.barcode, l.scanTime.toDate().toISOString()),
        l.notes ?? '',
        l.qualifiers.map((q) => q.uuid),
      ),
    );
    const stateDiff = multisetDifference(serverLeads, appLeads);
    if (stateDiff !== undefined) problems.push(`the app's leads differ from the server's: ${stateDiff}`);
    // The caches' writes are not awaited by the actions that issue them.
    await pause(CACHE_SETTLE_MS);
    // The stored leads are held to the same text as the state, since an offline launch has only
    // them to show.
    const cached = (await this.app.caches.leadsCache.getAllItems()).map((l) =>
      leadText(
        l.uuid,
        leadKey(l.barcode, l.scanTime.toDate().toISOString()),
        l.notes ?? '',
        l.qualifiers.map((q) => q.uuid),
      ),
    );
    const cacheDiff = multisetDifference(serverLeads, cached);
    if (cacheDiff !== undefined) problems.push(`the leads cache differs from the server's leads: ${cacheDiff}`);
    const serverCatalogue = catalogue.map((q) => `${q.uuid} ${q.description}`);
    const appCatalogue = state.qualifiersState.qualifiers.map((q) => `${q.uuid} ${q.description}`);
    if (JSON.stringify(appCatalogue) !== JSON.stringify(serverCatalogue)) {
      problems.push(
        `the app's catalogue ${JSON.stringify(appCatalogue)} differs from the server's ${JSON.stringify(serverCatalogue)}`,
      );
    }
    // Copied before sorting, because `sort` works in place and would reorder the array the cache
    // handed out. The order is taken from the entries' `order` field, not from the sequence in
    // which they are stored.
    const cachedCatalogue = [...(await this.app.caches.qualifiersCache.getAllItems())]
      .sort((a, b) => a.order - b.order)
      .map((q) => `${q.uuid} ${q.description}`);
    if (JSON.stringify(cachedCatalogue) !== JSON.stringify(serverCatalogue)) {
      problems.push(
        `the qualifiers cache ${JSON.stringify(cachedCatalogue)} differs from the server's ${JSON.stringify(serverCatalogue)}`,
      );
    }
    // The qualifiers on the leads are looked at as well as the catalogue: an id may have been
    // replaced in one place and left in the other.
    const ids = [
      ...state.leadsState.leads.flatMap((l) => [l.uuid, ...l.qualifiers.map((q) => q.uuid)]),
      ...state.qualifiersState.qualifiers.map((q) => q.uuid),
    ];
    const local = ids.filter(isLocalId);
    if (local.length > 0) problems.push(`local ids are left in the app: ${local.join(', ')}`);
    // An entry that was set aside is still in the queue and counts as a problem; its message is
    // added to show why it was not sent.
    const queue = state.settingsState.unsyncedActions;
    if (queue.length > 0) {
      problems.push(
        `the queue still holds ${queue.map((e) => `${e.type}${e.setAside ? ` (set aside: ${e.setAside.message})` : ''}`).join(', ')}`,
      );
    }
    // Looked at apart from the state: an entry gone from memory but left in storage would come
    // back with the next launch.
    const stored = await storedQueueTexts(this.app.caches.settingsCache.dependency.box);
    if (stored.length > 0) problems.push(`the stored queue still holds ${stored.length} entries`);
    // Used to mark uploads whose lead uuid the server does not know, which points to a local id
    // that was never replaced.
    const held = new Set(leads.map((l) => l.uuid));
    const pendingIn = [
      ['the state', state.leadsState.cachedMedia],
      ['the cache', await this.app.caches.cachedMediaCache.getAllItems()],
    ] as const;
    for (const [where, pending] of pendingIn) {
      if (pending.length === 0) continue;
      const named = pending.map((m) => `${m.leadUuid}${held.has(m.leadUuid) ? '' : ' (not a lead on the server)'}`);
      problems.push(`uploads are still pending in ${where} for ${named.join(', ')}`);
    }
    const deviceName = state.accountState.info?.usedAppCode.deviceName ?? '';
    if (deviceName !== (session.used_app_code.device_name ?? '')) {
      problems.push(
        `the app shows the device name ${JSON.stringify(deviceName)}, the server ${JSON.stringify(session.used_app_code.device_name)}`,
      );
    }

    // Nothing went out under another participant.
    for (const request of await this.server.requests()) {
      // Takes the path segment after `participant`: `/participant/abc/leads` gives abc. The words
      // `me` and `session` stand in that place without being ids. This class never clears the
      // request log, so requests from the whole day are covered.
      const named = /\/participant\/([^/]+)/.exec(request.path)?.[1];
      if (named !== undefined && named !== 'me' && named !== 'session' && named !== this.me) {
        problems.push(`${request.method} ${request.path} was sent under another participant`);
      }
    }
  }

  /**
   * Closes the apps before discarding the devices whose files they use. A failing close is
   * ignored, so that the remaining apps and folders still get their turn.
   */
  async dispose(): Promise<void> {
    for (const app of this.apps) await app.close().catch(() => {});
    for (const device of this.devices) await discard(device);
    if (this.folder !== undefined) await rm(this.folder, { recursive: true, force: true });
  }
}

/**
 * One line of text per lead, so that whole leads can be compared as strings. The note is quoted as
 * JSON, which keeps its spaces and line breaks apart from the other parts; the qualifiers keep
 * their order.
 */
function leadText(uuid: string, key: string, note: string, qualifiers: readonly string[]): string {
  return `${uuid} ${key} ${JSON.stringify(note)} [${qualifiers.join(',')}]`;
}

/** Undefined when both lists hold the same items as often, else what is missing and what is extra. */
function multisetDifference(
  expected: readonly string[],
  actual: readonly string[],
  only?: 'missing' | 'extra',
): string | undefined {
  // Each expected item counts up and each actual one down, so what remains above zero is missing
  // and below zero is extra. Expected a, a, b against actual a, c leaves a at 1, b at 1 and c at
  // -1: missing a and b, extra c. A remainder of two or more is written as `a ×2`.
  const counts = new Map<string, number>();
  for (const item of expected) counts.set(item, (counts.get(item) ?? 0) + 1);
  for (const item of actual) counts.set(item, (counts.get(item) ?? 0) - 1);
  const missing = [...counts].filter(([, n]) => n > 0).map(([item, n]) => (n > 1 ? `${item} ×${n}` : item));
  const extra = [...counts].filter(([, n]) => n < 0).map(([item, n]) => (n < -1 ? `${item} ×${-n}` : item));
  if (only === 'missing') return missing.length === 0 ? undefined : `missing ${JSON.stringify(missing)}`;
  if (only === 'extra') return extra.length === 0 ? undefined : `extra ${JSON.stringify(extra)}`;
  if (missing.length === 0 && extra.length === 0) return undefined;
  return `missing ${JSON.stringify(missing)}, extra ${JSON.stringify(extra)}`;
}
