import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rawIndexedDbRecords, rawLocalStorage, rawText } from '../../support/credentials_records';

const TOKEN = 'tk-5e1d0c9b8a7f-access';

/** A new process: the module loaded afresh, with the stores as the last one left them. */
async function startProcess({ openStore = true } = {}) {
  vi.resetModules();
  const { SaveDataTool } = await import('../../../src/utils/save_date_tool');
  const { VNLog } = await import('../../../src/utils/log');
  const { CredentialStore } = await import('../../../src/platform/storage/credentials');
  const log = vi.spyOn(VNLog, 'e').mockImplementation(() => {});
  const tool = new SaveDataTool();
  if (openStore) expect(await tool.initSharedPreferences()).toBe(true);
  return { SaveDataTool, CredentialStore, tool, log };
}

/** What the credential store holds under "token", read as the next process would. */
/** The stores' writes finish on their own; a busy machine can take longer than the default second. */
const BUSY_MACHINE_WAIT = { timeout: 5000 };

async function storedToken(): Promise<string | null> {
  const { CredentialStore } = await import('../../../src/platform/storage/credentials');
  return new CredentialStore('credentials').read('token');
}

beforeEach(() => {
  localStorage.clear();
  vi.stubGlobal('indexedDB', new IDBFactory());
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('SaveDataTool instance', () => {
  it('is one instance however often it is constructed', async () => {
    const { SaveDataTool, tool } = await startProcess();
    expect(new SaveDataTool()).toBe(tool);
    expect(new SaveDataTool()).toBe(new SaveDataTool());
  });

  it('starts with an empty token and organization, no levels and no permissions', async () => {
    const { tool } = await startProcess();
    expect(tool.token).toBe('');
    expect(tool.organization).toBe('');
    expect(tool.membershipLevel).toBeNull();
    expect(tool.permissions).toEqual([]);
  });
});

describe('organization', () => {
  it.each([[''], [null]])('saveOrganization(%j) only logs and changes nothing', async (empty) => {
    const { tool, log } = await startProcess();
    await tool.saveOrganization('org-1');

    await tool.saveOrganization(empty);

    expect(log).toHaveBeenCalledWith('用户组织数据保存失败');
    expect(tool.organization).toBe('org-1');
    expect(tool.getValue('ORGAZITION')).toBe('org-1');
  });

  it('is answered from memory after a save, without reading the store', async () => {
    const { tool } = await startProcess();
    await tool.saveOrganization('org-1');
    localStorage.clear();
    expect(tool.getOrganization()).toBe('org-1');
  });

  it('is read from the store after a restart and then kept in memory', async () => {
    await (await startProcess()).tool.saveOrganization('org-1');

    const { tool } = await startProcess();
    expect(tool.organization).toBe('');
    expect(tool.getOrganization()).toBe('org-1');
    localStorage.clear();
    expect(tool.getOrganization()).toBe('org-1');
  });

  it('is absent when nothing is stored, and the store is read again next time', async () => {
    const { tool } = await startProcess();
    expect(tool.getOrganization()).toBeNull();
    expect(tool.organization).toBeNull();

    await tool.saveStr('ORGAZITION', 'org-2');
    expect(tool.getOrganization()).toBe('org-2');
  });

  it('holds the latest of two saves', async () => {
    const { tool } = await startProcess();
    void tool.saveOrganization('org-1');
    void tool.saveOrganization('org-2');
    expect(tool.organization).toBe('org-2');
  });
});

describe('membership levels', () => {
  it('saves absent as "" in the store and reads the store on every call', async () => {
    const { tool, log } = await startProcess();
    await tool.saveMembershipLevel(null);

    expect(tool.membershipLevel).toBeNull();
    expect(tool.getValue('MEMBERSHIPLEVEL')).toBe('');
    expect(tool.getMembershipLevel()).toBe('');

    // An empty value is never taken as cached, so a new stored value shows at once.
    await tool.saveStr('MEMBERSHIPLEVEL', '{"7":"金卡"}');
    expect(tool.getMembershipLevel()).toBe('{"7":"金卡"}');
    expect(log).not.toHaveBeenCalled();
  });

  it('keeps a non-empty level in memory', async () => {
    const { tool } = await startProcess();
    await tool.saveMembershipLevel('{"7":"金卡"}');
    localStorage.clear();
    expect(tool.getMembershipLevel()).toBe('{"7":"金卡"}');
  });
});

describe('permissions', () => {
  it('saves a non-empty list under "PERMISSIONS" and reads it back as a list', async () => {
    const { tool } = await startProcess();
    await tool.savePermissions(['customer.edit', 'face.link']);
    expect(tool.permissions).toEqual(['customer.edit', 'face.link']);
    expect(tool.getValue('PERMISSIONS')).toEqual(['customer.edit', 'face.link']);
  });

  it('only logs for an empty list', async () => {
    const { tool, log } = await startProcess();
    await tool.savePermissions(['customer.edit']);
    await tool.savePermissions([]);
    expect(log).toHaveBeenCalledWith('保存用户当前组织操作权限数据');
    expect(tool.permissions).toEqual(['customer.edit']);
    expect(tool.getValue('PERMISSIONS')).toEqual(['customer.edit']);
  });
});

describe('token', () => {
  it.each([[''], [null]])('saveToken(%j) only logs', async (empty) => {
    const { tool, log } = await startProcess();
    await tool.saveToken(empty);
    expect(log).toHaveBeenCalledWith('token 为空，保存token失败');
    expect(tool.token).toBe('');
  });

  it('is kept encrypted: neither the token nor its base64 lies anywhere at rest', async () => {
    const { tool } = await startProcess();
    await tool.saveToken(TOKEN);
    await vi.waitFor(async () => expect(await storedToken()).toBe(TOKEN), BUSY_MACHINE_WAIT);

    const atRest = `${rawText(await rawIndexedDbRecords())}\n${rawLocalStorage()}`;
    for (const form of [TOKEN, btoa(TOKEN)]) expect(atRest).not.toContain(form);
    expect(rawLocalStorage()).not.toContain('token');
  });

  it('without IndexedDB is kept in memory only: never in plain storage, and the failed write only logs', async () => {
    vi.stubGlobal('indexedDB', undefined);
    const { tool, log } = await startProcess();
    await tool.saveToken(TOKEN);
    expect(tool.token).toBe(TOKEN);
    await vi.waitFor(
      () => expect(log).toHaveBeenCalledWith(expect.objectContaining({ message: 'No IndexedDB: nothing is kept' })),
      BUSY_MACHINE_WAIT,
    );
    tool.logout();
    await tool.saveToken('next-token');
    expect(tool.token).toBe('next-token');
    expect(rawLocalStorage()).not.toContain(TOKEN);
    expect(rawLocalStorage()).not.toContain('next-token');
  });

  it('is not refilled from the store after a restart', async () => {
    await (await startProcess()).tool.saveToken(TOKEN);
    await vi.waitFor(async () => expect(await storedToken()).toBe(TOKEN), BUSY_MACHINE_WAIT);

    const { tool } = await startProcess();
    expect(tool.token).toBe('');
  });

  it('completes the save as soon as the write has started', async () => {
    const { tool, CredentialStore } = await startProcess();
    const write = vi.spyOn(CredentialStore.prototype, 'write').mockReturnValue(new Promise(() => {}));
    await tool.saveToken(TOKEN);
    expect(write).toHaveBeenCalledWith('token', TOKEN);
    expect(tool.token).toBe(TOKEN);
  });
});

describe('logout', () => {
  it('stores "" under "token", forgets the token and keeps everything else', async () => {
    const { tool, log } = await startProcess();
    await tool.saveToken(TOKEN);
    await tool.saveOrganization('org-1');
    await tool.saveMembershipLevel('{"7":"金卡"}');
    await tool.savePermissions(['customer.edit']);

    tool.logout();

    expect(tool.token).toBeNull();
    await vi.waitFor(async () => expect(await storedToken()).toBe(''), BUSY_MACHINE_WAIT);
    expect(log.mock.calls).toEqual([['保存用户当前组织操作权限数据']]);
    expect(tool.permissions).toEqual(['customer.edit']);
    expect(tool.getValue('PERMISSIONS')).toEqual(['customer.edit']);
    expect(tool.getOrganization()).toBe('org-1');
    expect(tool.getMembershipLevel()).toBe('{"7":"金卡"}');
  });
});

describe('keys', () => {
  it.each([[''], [null]])('saveStr with key %j only logs', async (key) => {
    const { tool, log } = await startProcess();
    await tool.saveStr(key, 'v');
    expect(log).toHaveBeenCalledWith('key 为空，保存失败');
    expect(localStorage).toHaveLength(0);
  });

  it.each([[''], [null]])('getValue with key %j logs and gives ""', async (key) => {
    const { tool, log } = await startProcess({ openStore: false });
    expect(tool.getValue(key)).toBe('');
    expect(log).toHaveBeenCalledWith('key 为空，获取失败');
  });

  it('getValue gives null for a key with nothing stored', async () => {
    const { tool } = await startProcess();
    expect(tool.getValue('NOTHING')).toBeNull();
  });
});

describe('before the preference store is open', () => {
  it.each([
    ['getValue', (tool: { getValue(key: string): unknown }) => tool.getValue('ORGAZITION')],
    ['getOrganization', (tool: { getOrganization(): unknown }) => tool.getOrganization()],
    ['getMembershipLevel', (tool: { getMembershipLevel(): unknown }) => tool.getMembershipLevel()],
  ])('%s throws and logs nothing', async (_, read) => {
    const { tool, log } = await startProcess({ openStore: false });
    expect(() => read(tool)).toThrow('The preference store is not open yet');
    expect(log).not.toHaveBeenCalled();
  });

  it('a save sets memory, its write fails into the log, and nothing is stored', async () => {
    const { tool, log } = await startProcess({ openStore: false });
    await tool.saveOrganization('org-1');
    expect(tool.organization).toBe('org-1');
    await vi.waitFor(
      () => expect(log).toHaveBeenCalledWith(expect.objectContaining({ message: expect.any(String) })),
      BUSY_MACHINE_WAIT,
    );

    await tool.initSharedPreferences();
    expect(tool.getValue('ORGAZITION')).toBeNull();
  });

  it('the token still reaches the credential store, which needs no preferences', async () => {
    const { tool } = await startProcess({ openStore: false });
    await tool.saveToken(TOKEN);
    await vi.waitFor(async () => expect(await storedToken()).toBe(TOKEN), BUSY_MACHINE_WAIT);
  });
});

describe('store failures', () => {
  it('a refused write keeps the value for the session: nothing is thrown, logged or lost', async () => {
    // A page storage of its own: a spy on the test page's storage outlives the test's restore.
    const refusing: Pick<Storage, 'getItem' | 'setItem'> = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('storage is full', 'QuotaExceededError');
      },
    };
    vi.stubGlobal('localStorage', refusing);
    const { tool, log } = await startProcess();

    await expect(tool.saveStr('ORGAZITION', 'org-1')).resolves.toBeUndefined();
    await tool.saveMembershipLevel('{"1":"金卡"}');
    expect(log).not.toHaveBeenCalled();
    tool.organization = '';
    tool.membershipLevel = null;
    expect(tool.getOrganization()).toBe('org-1');
    expect(tool.getMembershipLevel()).toBe('{"1":"金卡"}');
  });

  it.each<[string, unknown]>([
    ['without localStorage', undefined],
    ['with localStorage null, as a WebView without DOM storage has it', null],
  ])('a page %s opens a store in memory: reads and saves work for the session', async (_case, storage) => {
    vi.stubGlobal('localStorage', storage);
    const { tool, log } = await startProcess({ openStore: false });
    expect(await tool.initSharedPreferences()).toBe(true);
    expect(tool.getOrganization()).toBeNull();
    await tool.saveOrganization('org-1');
    tool.organization = '';
    expect(tool.getOrganization()).toBe('org-1');
    expect(log).not.toHaveBeenCalled();
  });
});
