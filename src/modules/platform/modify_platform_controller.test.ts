/*
 * Runs the account editor's controller against the devnode instead of stubs, so requests,
 * encryption and the stored result are exercised together. Each test gets a fresh harness with a
 * signed-in demo user and a remembered password digest. It then opens the controller over two
 * routes, waits for the form and checks both the frames sent and what the devnode keeps. Time is a
 * fake clock, so whatever waits on a timer moves when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platformWorld } from '../../../devnode/data/platform_world.ts';
import { preferences } from '../../platform/storage/preferences.ts';
import { harness, until, type Harness } from '../../test_support/connection.ts';
import { TokenService } from '../../utils/services/token_service.ts';
import { SkeletonStatus } from '../../widgets/skeleton_state.ts';
import { CATEGORY_KEY, ModifyPlatformController } from './modify_platform_controller.ts';

let h: Harness;

beforeEach(async () => {
  h = await harness();
  h.connect();
  await h.tokens.setToken(h.node.data.issueToken('demo'));
  // the digest a verified password leaves behind
  await TokenService.setPassword(h.node.data.users.get('demo')!.passwordDigest);
});
afterEach(async () => {
  h.container.delete(ModifyPlatformController);
  await TokenService.setPassword();
  await h.dispose();
});

async function open(id: string | undefined): Promise<ModifyPlatformController> {
  // the editor's route over another: the last route never closes
  void h.nav.toNamed('/m/add-node');
  // The pushes are not awaited; the stack depth tells when each route is in place, and the second
  // must lie above the first.
  await until(() => h.nav.stack.length === 1, 'a route beneath');
  void h.nav.toNamed('/m/add-node');
  await until(() => h.nav.stack.length === 2, 'a route for the editor');
  const c = h.container.put(ModifyPlatformController, () => new ModifyPlatformController(id));
  await until(() => c.parameters.length > 0, 'the form');
  return c;
}

/** Runs an action while the fake clock moves, so toasts and route transitions end. */
async function ticking(run: () => Promise<void>): Promise<void> {
  let over = false;
  // The flag is set on rejection too, so the polling below ends and the final await rethrows the
  // failure.
  const done = run().finally(() => (over = true));
  await until(() => {
    // Each poll moves the clock by 500 ms until the action settles.
    void h.clock.advance(500);
    return over;
  }, 'the action');
  await done;
}

/**
 * One frame can carry several calls, with the params of call i at index i of its params list.
 */
const saves = () => h.node.frames.flatMap((f) => f.method.map((m, i) => (m === 'SavePlatform' ? f.params[i] : undefined))).filter((p) => p !== undefined);

describe('ModifyPlatformController against the devnode', () => {
  it('falls back from a category that is gone to the first one and remembers it', async () => {
    await preferences().setString(CATEGORY_KEY, 'gone');
    const c = await open('null');
    expect(c.category).toBe('数字货币|Crypto');
    await until(() => preferences().getString(CATEGORY_KEY) === '数字货币|Crypto', 'the remembered category');
    expect(c.exchange?.eid).toBe('Bitrue');
    // The last parameter has no name: it is the account's label, which the controller reads by
    // position.
    expect(c.parameters.map((p) => p.name)).toEqual(['AccessKey', 'SecretKey', 'Timeout', 'Region', '使用子账户|Use a sub-account', 'SubAccount', 'SubPassphrase', undefined]);
    expect(c.profile?.profile).toBe('现货|Spot');
    // Eight parameters give the longest reveal delay, 250 ms, so 300 ms is enough to pass it.
    void h.clock.advance(300);
    await until(() => c.state.status === SkeletonStatus.remove, 'the content');
  });

  it('saves a new account with its fields in form order and the secret encrypted, then closes with true', async () => {
    const c = await open(undefined);
    const byName = (n: string) => c.parameters.find((p) => p.name === n)!;
    byName('AccessKey').value = 'ak-1';
    await ticking(() => c.onSave());
    // the secret is still missing: nothing is sent
    expect(saves()).toHaveLength(0);
    byName('SecretKey').value = 'sk-1';
    // Taken before the save, because a successful save removes this route from the stack.
    const closed = h.nav.stack[1].result;
    await ticking(() => c.onSave());
    expect(await closed).toBe(true);
    const [sent] = saves();
    expect(Object.keys(sent)).toEqual(['id', 'exchangeId', 'accessKey', 'secretKey', 'labelName']);
    expect([sent.id, sent.exchangeId, sent.secretKey, sent.labelName]).toEqual([-1, 101, '', 'Bitrue']);
    // The sub-account box is a form row but is not among the values sent.
    expect(Object.keys(JSON.parse(sent.accessKey as string) as object)).toEqual(['AccessKey', 'SecretKey', 'Timeout', 'Region', 'SubAccount', 'SubPassphrase']);
    expect((sent.accessKey as string).includes('sk-1')).toBe(false);
    expect(platformWorld(h.node.data).platforms.at(-1)?.values.get('SecretKey')).toBe('sk-1');
  });

  it('edits an account: the stored values, no profile applied, the untouched secret sent back as it was', async () => {
    const c = await open('5001');
    expect(c.isEdit).toBe(true);
    // No profile is chosen on edit, since applying one could overwrite the stored values checked
    // below.
    expect(c.profile).toBeNull();
    expect(c.settings).toEqual([]);
    expect(c.category).toBe('数字货币|Crypto');
    const byName = (n: string) => c.parameters.find((p) => p.name === n)!;
    expect([byName('AccessKey').value, byName('Timeout').value, c.parameters.at(-1)!.value]).toEqual(['ak-demo-1', 30, 'Bitrue main']);
    await ticking(() => c.onSave());
    expect(saves()[0].id).toBe(5001);
    expect(platformWorld(h.node.data).platforms.find((p) => p.id === 5001)?.values.get('SecretKey')).toBe('sk-demo-1');
  });
});
