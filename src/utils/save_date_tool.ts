import { CredentialStore } from '../platform/storage/credentials';
import { Preferences } from '../platform/storage/preferences';
import { VNLog } from './log';

const TOKEN_KEY = 'token';
const ORGANIZATION_KEY = 'ORGAZITION';
const MEMBERSHIP_LEVEL_KEY = 'MEMBERSHIPLEVEL';
const PERMISSIONS_KEY = 'PERMISSIONS';

const CREDENTIALS_DATABASE = 'credentials';

let buildingInstance = false;

/**
 * The values that outlive a request, held in memory and mirrored to the
 * device's stores. One instance per process: `new SaveDataTool()` gives it.
 * Saves only start their write; a failed write is logged, never thrown.
 */
export class SaveDataTool {
  private static _instance: SaveDataTool | null = null;
  private static _sp: Preferences | null = null;
  private static _credentials: CredentialStore | null = null;

  private _token: string | null = '';
  private _loginEnded = false;
  organization: string | null = '';
  membershipLevel: string | null = null;
  permissions: string[] = [];

  constructor() {
    if (!buildingInstance) {
      // biome-ignore lint/correctness/noConstructorReturn: every construction hands out the one instance
      return SaveDataTool._getInstance();
    }
  }

  private static _getInstance(): SaveDataTool {
    SaveDataTool._instance ??= SaveDataTool._internal();
    return SaveDataTool._instance;
  }

  private static _internal(): SaveDataTool {
    buildingInstance = true;
    try {
      return new SaveDataTool();
    } finally {
      buildingInstance = false;
    }
  }

  /** The access token in memory. A token handed over starts a new login. */
  get token(): string | null {
    return this._token;
  }

  set token(token: string | null) {
    this._token = token;
    if (token) this._loginEnded = false;
  }

  /** True from a logout until the next token is handed over. */
  get loginEnded(): boolean {
    return this._loginEnded;
  }

  /** Opens the preference store; until it is open, reads throw and writes fail. */
  async initSharedPreferences(): Promise<boolean> {
    try {
      SaveDataTool._sp = await Preferences.open();
      return true;
    } catch (error) {
      VNLog.e(error);
      return false;
    }
  }

  async saveToken(t: string | null): Promise<void> {
    if (!t) {
      VNLog.e('token 为空，保存token失败');
      return;
    }
    this.token = t;
    startWrite(this.saveStr(TOKEN_KEY, t));
  }

  async saveOrganization(organization: string | null): Promise<void> {
    if (!organization) {
      VNLog.e('用户组织数据保存失败');
      return;
    }
    this.organization = organization;
    startWrite(this.saveStr(ORGANIZATION_KEY, organization));
  }

  /** Stores any value as given, absent included (kept as ""). */
  async saveMembershipLevel(level: string | null): Promise<void> {
    this.membershipLevel = level;
    startWrite(this.saveStr(MEMBERSHIP_LEVEL_KEY, level));
  }

  async savePermissions(list: readonly string[]): Promise<void> {
    if (list.length === 0) {
      VNLog.e('保存用户当前组织操作权限数据');
      return;
    }
    this.permissions = [...list];
    startWrite(this.saveStrList(list));
  }

  /** Writes one text; the token goes to the credential store, never to plain storage. */
  async saveStr(key: string | null, value: string | null): Promise<void> {
    if (!key) {
      VNLog.e('key 为空，保存失败');
      return;
    }
    const text = value ?? '';
    if (key === TOKEN_KEY) {
      await SaveDataTool._credentialStore().write(key, text);
    } else {
      await SaveDataTool._openPreferences().setString(key, text);
    }
  }

  async saveStrList(list: readonly string[]): Promise<void> {
    await SaveDataTool._openPreferences().setStringList(PERMISSIONS_KEY, list);
  }

  /** Throws when the preference store is not open yet: a read that early is a fault of the caller. */
  getValue(key: string | null): unknown {
    if (!key) {
      VNLog.e('key 为空，获取失败');
      return '';
    }
    return SaveDataTool._openPreferences().get(key);
  }

  /** Only a non-empty value is taken as cached; otherwise the store is read again. */
  getOrganization(): string | null {
    if (this.organization) return this.organization;
    this.organization = textOrNull(this.getValue(ORGANIZATION_KEY));
    return this.organization;
  }

  getMembershipLevel(): string | null {
    if (this.membershipLevel) return this.membershipLevel;
    this.membershipLevel = textOrNull(this.getValue(MEMBERSHIP_LEVEL_KEY));
    return this.membershipLevel;
  }

  /** Forgets the token; organization, membership levels and permissions stay. */
  logout(): void {
    this.token = null;
    this._loginEnded = true;
    startWrite(this.saveStr(TOKEN_KEY, null));
    startWrite(this.savePermissions([]));
  }

  private static _openPreferences(): Preferences {
    if (SaveDataTool._sp === null) throw new Error('The preference store is not open yet');
    return SaveDataTool._sp;
  }

  private static _credentialStore(): CredentialStore {
    SaveDataTool._credentials ??= new CredentialStore(CREDENTIALS_DATABASE);
    return SaveDataTool._credentials;
  }
}

/** Nobody waits for a store write; its failure only goes to the log. */
function startWrite(write: Promise<void>): void {
  write.catch(VNLog.e);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
