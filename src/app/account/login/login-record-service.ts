import { Injectable, inject } from '@angular/core';
import { AppSettings } from '../../core/app-settings';
import { CoreService } from '../../core/core-service';
import { KeyValueStore } from '../../core/key-value-store';
import { PictureStore } from '../../core/picture-store/picture-store';
import { PUSH, SECURE_STORAGE } from '../../core/platform/ports';
import { isRecord, nonBlankText } from '../../core/site-records';

/** The token endpoint's answer, kept whole under "login"; a non-empty `token` means signed in. */
export interface LoginRecord {
  token: string;
  m_roles?: unknown;
  id?: number;
  user_display_name?: string;
  user_email?: string;
  avatar?: string;
  [field: string]: unknown;
}

const LOGIN_KEY = AppSettings.storeKeys.login;
/** Where a device keeps the bearer token, apart from the rest of the record. */
const TOKEN_KEY = 'login_token';
const ROLE_TAGS = ['teachers', 'roles'];

export function isLoginRecord(value: unknown): value is LoginRecord {
  return isRecord(value) && nonBlankText(value['token']) !== undefined;
}

/** The user's roles as one tag value, or undefined when the answer holds no usable roles. */
export function rolesTag(answer: unknown): string | undefined {
  const roles = isRecord(answer) ? answer['m_roles'] : undefined;
  if (!Array.isArray(roles) || roles.length === 0) return undefined;
  if (!roles.every((role) => nonBlankText(role) !== undefined)) return undefined;
  return roles.join(',');
}

/**
 * The signed-in state: the record under "login", the configuration's `user_token` and the push
 * tags, set and cleared together. On a device the token itself sits in the platform's secure
 * storage and the store keeps the rest of the record; a plain browser keeps the record whole.
 * The token held here is the one of this run: configurations installed later carry it.
 */
@Injectable({ providedIn: 'root' })
export class LoginRecordService {
  private readonly store = inject(KeyValueStore);
  private readonly core = inject(CoreService);
  private readonly push = inject(PUSH);
  private readonly secure = inject(SECURE_STORAGE);
  private readonly pictureStore = inject(PictureStore);

  private current?: string;

  /** The token of this run, if anyone is signed in. */
  token(): string | undefined {
    return this.current;
  }

  /** Reads the stored sign-in at start-up and makes its token the token of the run. */
  async restore(): Promise<string | undefined> {
    this.current = (await this.read())?.token;
    return this.current;
  }

  /** The stored record with its token, or undefined when nobody is signed in. */
  async read(): Promise<LoginRecord | undefined> {
    const stored = await this.store.get(LOGIN_KEY);
    if (!isRecord(stored)) return undefined;
    const kept = this.secure.isPresent() ? await this.secure.get(TOKEN_KEY) : undefined;
    const record = kept ? { ...stored, token: kept } : stored;
    return isLoginRecord(record) ? record : undefined;
  }

  /**
   * Writes a record back (the profile's new name and e-mail address); the token stays where it is.
   * Only the record of the current sign-in is written: after a sign-out or another sign-in that
   * overtook it, nothing changes and the answer is false.
   */
  async save(record: LoginRecord): Promise<boolean> {
    if (!this.current || record.token !== this.current) return false;
    await this.store.set(LOGIN_KEY, this.atRest(record));
    return true;
  }

  /**
   * Enters the signed-in state from the token endpoint's answer: the record is stored first, then
   * the device is tagged and requests carry the token. Rejects, changing nothing, on an answer
   * without a token or a failed write.
   */
  async signIn(answer: unknown): Promise<LoginRecord> {
    if (!isLoginRecord(answer)) throw new Error('The answer holds no token');
    if (this.secure.isPresent()) {
      await this.secure.set(TOKEN_KEY, answer.token);
      await this.store.set(LOGIN_KEY, this.atRest(answer)).catch((failure: unknown) => {
        void this.secure.remove(TOKEN_KEY).catch(() => undefined);
        throw failure;
      });
    } else {
      await this.store.set(LOGIN_KEY, answer);
    }
    this.tagRoles(answer);
    this.current = answer.token;
    this.core.setUserToken(answer.token);
    // What an earlier sign-in was shown is not this one's. Queued at once, after the token changed,
    // so an answer of the earlier token can no longer be stored and none of the new one is yet.
    void this.core.forgetSignedAnswers().catch(() => undefined);
    return answer;
  }

  /**
   * Leaves the signed-in state: the record goes first, then the token, in memory too, the tags
   * and every stored answer that was fetched with the token.
   */
  async signOut(): Promise<void> {
    // First of all, so that no write of the record that starts from now on can bring it back.
    this.current = undefined;
    await Promise.all([
      this.store.remove(LOGIN_KEY).catch(() => undefined),
      this.secure.isPresent() ? this.secure.remove(TOKEN_KEY).catch(() => undefined) : undefined,
    ]);
    this.core.setUserToken(null);
    const forgotten = this.core.forgetSignedAnswers().catch(() => undefined);
    this.deleteRoleTags();
    // Feeds drawn while signed in may have shown private posts' pictures.
    void this.pictureStore.forgetThumbnails();
    await forgotten;
  }

  /** Tags the device with the roles of a sign-in answer, or deletes the tags when it has none. */
  tagRoles(answer: unknown): void {
    if (!this.push.isPresent()) return;
    const roles = rolesTag(answer);
    if (roles) this.push.sendTag('roles', roles);
    else this.deleteRoleTags();
  }

  deleteRoleTags(): void {
    if (this.push.isPresent()) this.push.deleteTags(ROLE_TAGS);
  }

  /** A device keeps the token out of the store. */
  private atRest(record: LoginRecord): Record<string, unknown> {
    if (!this.secure.isPresent()) return record;
    const rest: Record<string, unknown> = { ...record };
    delete rest['token'];
    return rest;
  }
}
