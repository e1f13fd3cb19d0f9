import { TestBed } from '@angular/core/testing';
import { CoreService } from '../../core/core-service';
import { KeyValueStore } from '../../core/key-value-store';
import { FakeDevice, FakeDeviceConfig } from '../../core/platform/fake/fake-device';
import { provideFakePlatform } from '../../core/platform/fake/provide-fake-platform';
import { LoginRecordService } from './login-record-service';
import { MemoryStore } from '../../../testing/memory-store';

/**
 * The two device kinds decide where the token is expected: secure storage for the first, the store
 * for the second.
 */
const PHONE: FakeDeviceConfig = { device: true };
const BROWSER: FakeDeviceConfig = {};

/**
 * Builds a fresh device, store and config for every call, so nothing carries over between tests.
 * The providers are registered before the service is injected, as TestBed requires.
 */
function setUp(device: FakeDeviceConfig) {
  const fake = new FakeDevice(device);
  const store = new MemoryStore();
  const config: Record<string, unknown> = {};
  const core = {
    getConfig: (key: string) => config[key],
    // Writes into the same object getConfig reads. A test can therefore tell undefined, meaning no
    // token was ever set, from null, meaning it was cleared.
    setUserToken: (token: string | null) => (config['user_token'] = token),
    forgetSignedAnswers: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(fake),
      { provide: KeyValueStore, useValue: store },
      { provide: CoreService, useValue: core },
    ],
  });
  return { fake, store, core, login: TestBed.inject(LoginRecordService) };
}

const ANSWER = { token: 'jwt.abc', id: 7, user_display_name: 'Ms Harper', m_roles: ['teacher', 'parent'] };

describe('LoginRecordService.signIn', () => {
  // The roles tag is written only for a non-empty list made up entirely of texts, joined with a
  // comma. Anything else deletes both tags; a single number among the roles, as in ['teacher', 3],
  // is enough for that.
  it.each<{ name: string; roles: unknown; tags: Record<string, string> }>([
    // "teachers" is only ever deleted, never set or changed.
    { name: 'two roles', roles: ['teacher', 'parent'], tags: { roles: 'teacher,parent', teachers: '1' } },
    { name: 'empty roles', roles: [], tags: {} },
    { name: 'no roles', roles: undefined, tags: {} },
    { name: 'roles that are not texts', roles: ['teacher', 3], tags: {} },
    { name: 'a roles text instead of a list', roles: 'teacher', tags: {} },
  ])('tags the device from an answer with $name, after the record is stored', async ({ roles, tags }) => {
    const { fake, store, core, login } = setUp(PHONE);
    Object.assign(fake.push.tags, { roles: 'old', teachers: '1' });
    let storedWhenTagged = false;
    // The originals are bound before being replaced, because the wrappers below call them without
    // their object.
    const sendTag = fake.push.sendTag.bind(fake.push);
    const deleteTags = fake.push.deleteTags.bind(fake.push);
    // Notes whether the record was already stored at the moment of tagging, then passes the call
    // on so the tags really change.
    fake.push.sendTag = (key, value) => (
      (storedWhenTagged = store.entries.has('login')),
      sendTag(key, value)
    );
    fake.push.deleteTags = (keys) => ((storedWhenTagged = store.entries.has('login')), deleteTags(keys));

    await login.signIn({ ...ANSWER, m_roles: roles });

    expect(fake.push.tags).toEqual(tags);
    // The variable starts as false, so this also proves that one of the two tag calls took place.
    expect(storedWhenTagged).toBe(true);
    expect(core.getConfig('user_token')).toBe('jwt.abc');
    expect(login.token()).toBe('jwt.abc');
  });

  it('on a phone keeps the token in secure storage and the rest of the record in the store', async () => {
    const { fake, store, login } = setUp(PHONE);
    await login.signIn(ANSWER);

    expect(store.entries.get('login')).toEqual({
      id: 7,
      user_display_name: 'Ms Harper',
      m_roles: ['teacher', 'parent'],
    });
    // Exactly one item and nothing but the bare token; the key it is stored under is left open.
    expect([...fake.secureStorage.items.values()]).toEqual(['jwt.abc']);
    // Reading joins the two places again, so callers get the same record as on a device that
    // stores it whole.
    expect(await login.read()).toEqual(ANSWER);
    // Saving the record again (a profile update) keeps the token out of the store.
    await login.save({ ...ANSWER, user_display_name: 'Nora Harper' });
    expect(store.entries.get('login')).not.toHaveProperty('token');
    expect((await login.read())?.token).toBe('jwt.abc');
  });

  it('in a plain browser keeps the record whole in the store', async () => {
    const { store, login } = setUp(BROWSER);
    await login.signIn(ANSWER);
    expect(store.entries.get('login')).toEqual(ANSWER);
    expect(await login.read()).toEqual(ANSWER);
  });

  // A token of spaces counts as missing, and a list is refused even though it contains a token
  // text.
  it.each([
    { name: 'an answer without a token', answer: { id: 7, m_roles: ['teacher'] }, device: PHONE },
    { name: 'a blank token', answer: { token: '  ', id: 7 }, device: BROWSER },
    { name: 'an answer that is not a record', answer: ['jwt.abc'], device: BROWSER },
  ])('rejects $name and enters no sign-in state', async ({ answer, device }) => {
    const { fake, store, core, login } = setUp(device);
    // Set beforehand to show that a rejected answer leaves existing tags alone, unlike an accepted
    // one without roles, which deletes them.
    Object.assign(fake.push.tags, { roles: 'teacher' });
    await expect(login.signIn(answer)).rejects.toThrow();
    expect(store.entries.has('login')).toBe(false);
    expect(core.getConfig('user_token')).toBeUndefined();
    expect(fake.push.tags).toEqual({ roles: 'teacher' });
  });

  // A phone sign-in writes to two places, and either write can fail. Whichever it is, the other
  // must not keep its half: a token without a record, or a record without a token.
  it.each([
    {
      name: 'the secure storage refuses',
      fail: (context: ReturnType<typeof setUp>) => (context.fake.secureStorage.failure = new Error('locked')),
    },
    {
      name: 'the store write fails',
      fail: (context: ReturnType<typeof setUp>) => (context.store.failWrites = true),
    },
  ])('rejects when $name, leaving nothing behind', async ({ fail }) => {
    const context = setUp(PHONE);
    fail(context);
    await expect(context.login.signIn(ANSWER)).rejects.toThrow();
    // Gives work queued behind the rejection one more microtask turn before the state is examined.
    await Promise.resolve();
    expect(context.fake.secureStorage.items.size).toBe(0);
    expect(context.store.entries.has('login')).toBe(false);
    expect(context.core.getConfig('user_token')).toBeUndefined();
    // The copy in memory counts too: a token left there would make the service look signed in
    // until the next start.
    expect(context.login.token()).toBeUndefined();
  });
});

describe('LoginRecordService.read and signOut', () => {
  it.each([
    ['a text', 'jwt.abc'],
    ['a list', [{ token: 'jwt.abc' }]],
    ['a record without a token', { id: 7 }],
    ['a record whose token is not a text', { token: 42 }],
  ])('a stored "login" that is %s is no sign-in', async (_name, stored) => {
    const { store, login } = setUp(BROWSER);
    // Written straight into the store, past signIn and its checks, so restore has to judge the
    // shape by itself. Only a record with a text as its token counts as a sign-in.
    store.entries.set('login', stored);
    expect(await login.restore()).toBeUndefined();
    expect(login.token()).toBeUndefined();
  });

  it.each([PHONE, BROWSER])(
    'signs out: record and token gone, in memory too, tags deleted (%o)',
    async (device) => {
      const { fake, store, core, login } = setUp({ ...device, push: true });
      await login.signIn(ANSWER);
      let removedFirst = false;
      const deleteTags = fake.push.deleteTags.bind(fake.push);
      // Records whether the stored record was already gone when the tags were deleted, the mirror
      // image of the order at sign-in.
      fake.push.deleteTags = (keys) => ((removedFirst = !store.entries.has('login')), deleteTags(keys));

      await login.signOut();

      expect(removedFirst).toBe(true);
      expect(store.entries.has('login')).toBe(false);
      expect(fake.secureStorage.items.size).toBe(0);
      // Null rather than undefined: signing out actively clears the token, while a sign-in that
      // never happened leaves the entry unset.
      expect(core.getConfig('user_token')).toBeNull();
      expect(login.token()).toBeUndefined();
      expect(fake.push.tags).toEqual({});
      // The earlier checks cover each place separately; this one confirms that reading afresh does
      // not bring the record back.
      expect(await login.read()).toBeUndefined();
    },
  );
});
