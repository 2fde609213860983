/*
 * Answers four methods about the devices a user has signed in from, each starting with signedIn
 * and working on the array devicesOf gives for that user. The reading methods sort or page it and
 * turn records into JSON; the others change the stored records in place. A device's sessions are
 * its own tokens plus the plain counter otherSessions, so counting and ending sessions must both
 * cover the two.
 */
import type { Dataset, UserRecord } from '../data/dataset.ts';
import { devicesOf, type DeviceRecord, type LogEntry } from '../data/device_world.ts';
import { MethodError, paramInt, type MethodContext, type MethodRegistry } from '../registry.ts';

// The device list and sign-in log methods; removing or logging out a device ends the sessions signed
// in from it.

function liveSessions(data: Dataset, username: string, device: DeviceRecord): number {
  // Tokens that no longer lead to this user are dropped before counting, so reading the device
  // list also prunes the set. Deleting from a Set during its own for-of loop skips no entry.
  for (const t of device.tokens) if (data.userOfToken(t)?.username !== username) device.tokens.delete(t);
  return device.tokens.size + device.otherSessions;
}

/**
 * Index 0 is taken as the latest sign-in, so logs must be kept newest first. A device without logs
 * gives undefined, which callers have to handle.
 */
function lastLog(device: DeviceRecord): LogEntry | undefined {
  return device.logs[0];
}

function deviceJson(data: Dataset, username: string, device: DeviceRecord): Record<string, unknown> {
  const last = lastLog(device);
  return {
    id: device.id,
    date: new Date(last?.date ?? 0).toISOString(),
    ...(last?.city === undefined ? {} : { city: last.city }),
    ...(last?.region === undefined ? {} : { region: last.region }),
    ip: last?.ip ?? '',
    method: last?.method ?? 0,
    session: liveSessions(data, username, device),
    status: device.status,
    userAgent: last?.userAgent ?? '',
  };
}

/**
 * An unknown city or region leaves its key out instead of sending an empty value.
 */
function logJson(device: DeviceRecord, entry: LogEntry): Record<string, unknown> {
  return {
    id: device.id,
    date: new Date(entry.date).toISOString(),
    ...(entry.city === undefined ? {} : { city: entry.city }),
    ...(entry.region === undefined ? {} : { region: entry.region }),
    ip: entry.ip,
    method: entry.method,
    userAgent: entry.userAgent,
  };
}

function signedIn(ctx: MethodContext): UserRecord {
  if (!ctx.user) throw new MethodError('Need Login');
  return ctx.user;
}

/**
 * With dates 300 for a and 500 for b the result is 200, which puts b first. Equal dates give 0 and
 * fall through to the higher id; a device without logs counts as date 0.
 */
function byRecency(a: DeviceRecord, b: DeviceRecord): number {
  return (lastLog(b)?.date ?? 0) - (lastLog(a)?.date ?? 0) || b.id - a.id;
}

/**
 * A negative offset starts at 0 and a negative limit means no limit, while limit 0 gives an empty
 * page. Offset 20 with limit 20 takes indexes 20 to 39.
 */
function page<T>(list: readonly T[], offset: number, limit: number): T[] {
  const from = Math.max(0, offset);
  return limit < 0 ? list.slice(from) : list.slice(from, from + limit);
}

function endSessions(data: Dataset, device: DeviceRecord): void {
  for (const t of device.tokens) data.revokeToken(t);
  device.tokens.clear();
  device.otherSessions = 0;
}

function findDevice(ctx: MethodContext, user: UserRecord): DeviceRecord | undefined {
  const id = paramInt(ctx.params, 'deviceId');
  return devicesOf(ctx.data, user.username).find((d) => d.id === id);
}

export function registerDeviceMethods(registry: MethodRegistry): void {
  registry.register('GetDeviceList', (ctx) => {
    const user = signedIn(ctx);
    // Sorting happens in place, so a copy keeps the stored order as it is.
    const list = [...devicesOf(ctx.data, user.username)].sort(byRecency);
    const items = page(list, paramInt(ctx.params, 'offset', -1), paramInt(ctx.params, 'limit', -1));
    return { items: items.map((d) => deviceJson(ctx.data, user.username, d)), total: list.length };
  });
  registry.register('GetDeviceLogList', (ctx) => {
    const user = signedIn(ctx);
    const device = findDevice(ctx, user);
    if (!device) throw new MethodError('device not found');
    const items = page(device.logs, paramInt(ctx.params, 'offset', 0), paramInt(ctx.params, 'limit', 20));
    return { items: items.map((e) => logJson(device, e)), total: device.logs.length };
  });
  registry.register('LogoutDevice', (ctx) => {
    const user = signedIn(ctx);
    const device = findDevice(ctx, user);
    // An unknown device answers false here, where the log method throws.
    if (!device) return false;
    endSessions(ctx.data, device);
    device.status = 1;
    return true;
  });
  registry.register('DeleteDevice', (ctx) => {
    const user = signedIn(ctx);
    const list = devicesOf(ctx.data, user.username);
    if (paramInt(ctx.params, 'deviceId') === -1) {
      // "all" means every other device: the one asking keeps its own session
      for (const d of [...list]) {
        if (d.tokens.has(ctx.token)) continue;
        endSessions(ctx.data, d);
        // The loop walks a copy, because removing from the array being walked would skip the next
        // device.
        list.splice(list.indexOf(d), 1);
      }
      return true;
    }
    const device = findDevice(ctx, user);
    if (!device) return false;
    endSessions(ctx.data, device);
    list.splice(list.indexOf(device), 1);
    return true;
  });
}

