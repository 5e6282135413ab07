// Leads made for the screens' browser tests: participants written straight into the demo
// server's database (the seeded names are fixed), leads created through its API.
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { DEMO_EVENT_UUID } from '../server/seed';
import type { OpenedApp } from './harness/app';

export interface LeadSpec {
  /** Without a name the badge matches no participant: a "Waiting to Sync" lead. */
  readonly firstName?: string;
  readonly lastName?: string;
  readonly company?: string;
  /** Minutes after a fixed start; larger is newer. */
  readonly minute: number;
}

export interface SeededLead {
  readonly uuid: string;
  readonly barcode: string;
  readonly spec: LeadSpec;
}

interface Api {
  readonly base: string;
  readonly token: string;
  readonly participantUuid: string;
}

export async function apiSession(app: OpenedApp, code = app.codes[0]): Promise<Api> {
  const base = `${app.serverUrl}/api/v1/event/${DEMO_EVENT_UUID}`;
  const response = await fetch(`${base}/participant/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ app_code: code }),
  });
  if (!response.ok) throw new Error(`session: ${response.status}`);
  const session = (await response.json()) as { access_token: string; participant_data: { uuid: string } };
  return { base, token: session.access_token, participantUuid: session.participant_data.uuid };
}

export async function apiCall<T>(api: Api, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${api.base}/participant/${api.participantUuid}/${path}`, {
    method,
    headers: { authorization: `Bearer ${api.token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return (response.status === 204 ? undefined : await response.json()) as T;
}

/** Creates one lead for each description, for the first activation code's staff member. */
export async function seedLeads(app: OpenedApp, specs: readonly LeadSpec[]): Promise<SeededLead[]> {
  const db = new Database(join(app.dataDir, 'quenta-demo.sqlite'));
  const barcodes: string[] = [];
  try {
    const insert = db.prepare(
      `INSERT INTO participants (uuid, event_uuid, first_name, last_name, email, company, barcode, participant_type,
         language, date_registered, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'Attendee', 'en', ?, ?)`,
    );
    for (const spec of specs) {
      const barcode = `T${randomUUID().slice(0, 8)}`;
      barcodes.push(barcode);
      if (spec.firstName === undefined && spec.lastName === undefined) continue;
      const at = '2026-11-02T09:00:00.000Z';
      insert.run(
        randomUUID(),
        DEMO_EVENT_UUID,
        spec.firstName ?? null,
        spec.lastName ?? null,
        null,
        spec.company ?? null,
        barcode,
        at,
        at,
      );
    }
  } finally {
    db.close();
  }
  const api = await apiSession(app);
  const out: SeededLead[] = [];
  for (const [i, spec] of specs.entries()) {
    const scanTime = new Date(Date.UTC(2027, 2, 9, 9, spec.minute)).toISOString();
    const lead = await apiCall<{ uuid: string }>(api, 'POST', 'lead', {
      barcode: barcodes[i],
      scan_time: scanTime,
      notes: '',
    });
    out.push({ uuid: lead.uuid, barcode: barcodes[i], spec });
  }
  return out;
}

export function fullName(spec: LeadSpec): string {
  const name = `${spec.firstName ?? ''} ${spec.lastName ?? ''}`.trim();
  return name === '' ? 'Waiting to Sync' : name;
}

/** The visible tab's page. */
export function tab(page: Page, title: string) {
  return page.locator(`.orv-tab-content[data-tab="${title}"]`);
}

/** The tile names of a list, top to bottom. */
export async function tileNames(scope: ReturnType<Page['locator']>): Promise<string[]> {
  return scope.locator('.orv-lead-tile-name').allInnerTexts();
}

/** The server's request log, newest last. */
export async function requests(app: OpenedApp): Promise<{ method: string; path: string; body: unknown }[]> {
  return (await (await fetch(`${app.serverUrl}/__test/requests`)).json()) as {
    method: string;
    path: string;
    body: unknown;
  }[];
}

/** Polls `check` until it holds (usable in hooks, unlike expect.poll). */
async function until(check: () => Promise<boolean>, what: string, timeout = 15_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Waits until the top page of a stack has slid fully into place. */
export async function settled(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector).last();
  await target.waitFor({ state: 'visible', timeout: 15_000 });
  await until(async () => (await target.boundingBox())?.x === 0, `${selector} to settle`);
}

/** Waits for the loading cover of the Main page to go. */
export async function loaded(page: Page): Promise<void> {
  await until(async () => (await page.getByTestId('loadable').count()) === 0, 'the loads', 20_000);
}

/** The lead creations that reached the server, oldest first (their badge codes). */
export async function creations(app: OpenedApp): Promise<string[]> {
  const log = (await requests(app)) as { method: string; path: string; body: { barcode?: string } | null }[];
  return log.filter((r) => r.method === 'POST' && /\/lead$/.test(r.path)).map((r) => String(r.body?.barcode));
}

/** Injects a fault into the demo server (test mode). */
export async function addFault(app: OpenedApp, fault: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${app.serverUrl}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (response.status !== 201) throw new Error(`the fault was refused: ${response.status}`);
}
