import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { Api } from '../../src/http/api';
import { SaveDataTool } from '../../src/utils/save_date_tool';
import { type ScriptedServer, startScriptedServer } from './scripted_server';

/**
 * A scripted server as the module's API for one test file: started once and named as the server
 * address; `token` is the one in memory before each test; console lines are kept quiet.
 */
export function scriptedApi(token: string): { readonly server: ScriptedServer } {
  let server: ScriptedServer | null = null;
  beforeAll(async () => {
    server = await startScriptedServer();
    Api.RELEASE_HOST = `${server.origin}/api/`;
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    new SaveDataTool().token = token;
  });
  return {
    get server() {
      if (server === null) throw new Error('the scripted server starts before the first test');
      return server;
    },
  };
}
