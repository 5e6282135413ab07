import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type Script, type ScriptedServer, startScriptedServer } from './scripted-server';

/**
 * One scripted server for the test file that calls this at its top: started before the first
 * test, closed after the last, its request log emptied before each test.
 */
export function scriptedServerForFile(): ScriptedServer {
  let started: ScriptedServer | undefined;
  const live = (): ScriptedServer => {
    if (!started) throw new Error('the scripted server runs only while the file’s tests run');
    return started;
  };
  beforeAll(async () => {
    started = await startScriptedServer();
  });
  afterAll(() => started?.close());
  beforeEach(() => {
    live().requests.length = 0;
  });
  return {
    get url() {
      return live().url;
    },
    get requests() {
      return live().requests;
    },
    get script() {
      return live().script;
    },
    set script(next: Script) {
      live().script = next;
    },
    close: () => live().close(),
  };
}
