/*
 * Exercises the docker tab's list rules with plain records: merging node and ecs events, counting
 * and filtering, and choosing a row's mark, picture and actions. Fixtures are read through
 * readModel, so the models have to be registered before a record is built. The merge functions
 * change the records they are given, which is why the tests build a fresh list, call a rule once
 * or twice and then look at the same list. Tables pair an input with its full expected outcome,
 * including inputs that must change nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readModel } from '../../utils/model/index.ts';
import { DockerListModel, ECSStatus } from '../../utils/model/docker_list_model.ts';
import { registerModels } from '../../register_models.ts';
import { DockerFilter, dockerActions, deviceKind, filterCounts, filterOf, mergeEcsEvent, mergeNodeEvent, shownDockers, stateMark } from './docker_rules.ts';

// Fixtures must therefore be built inside a test or a function it calls; one built directly in a
// describe body would run at collection time, before this hook.
beforeEach(() => registerModels());

const docker = (json: Record<string, unknown>) => readModel(DockerListModel, json);
/**
 * An own docker: public 0 is what isPublic tests for. The extras are spread last, so they can
 * override a default, even with undefined as in online: undefined.
 */
const own = (id: number, extra: Record<string, unknown> = {}) => docker({ id, public: 0, is_owner: true, online: true, name: `d${id}`, ip: '10.0.0.1', wd: 0, ...extra });
const ids = (list: DockerListModel[]) => list.map((d) => d.id);

describe('node events', () => {
  // [event code, listed before?, ids after, online after (of docker 5), installing after]
  it.each([
    [0, false, [5, 1], true, false],
    [2, false, [5, 1], true, false],
    [3, false, [5, 1], false, false],
    [1, false, [1], undefined, undefined],
    [9, false, [1], undefined, undefined],
    [0, true, [1, 5], true, false],
    [2, true, [1, 5], true, false],
    [3, true, [1, 5], false, true],
    [1, true, [1], undefined, undefined],
    [9, true, [1, 5], false, true],
    [undefined, true, [1, 5], false, true],
  ])('code %s, listed %s: ids %j, online %s, installing %s', (code, listed, after, online, installing) => {
    // Docker 1 is there to show position: an unlisted docker 5 goes in front, giving [5, 1], while
    // a listed one keeps its place, giving [1, 5].
    const list = [own(1)];
    if (listed) {
      // The listed docker starts offline and installing, so codes 0 and 2 have to flip both
      // fields, while code 3 has to leave the installing mark on.
      const d = own(5, { online: false });
      d.isInstalling = true;
      list.push(d);
    }
    const n = docker({ id: 5, public: 0, name: 'new', ip: '9.9.9.9', wd: 1, event: code });
    // The event's own record carries the mark too: an insert must reset it to false, and a merge
    // must not copy it.
    n.isInstalling = true;
    mergeNodeEvent(list, n);
    expect(ids(list)).toEqual(after);
    // After a removal nothing is found, so both checks below compare undefined with the undefined
    // in the table.
    const d = list.find((x) => x.id === 5);
    expect(d?.online).toBe(online);
    expect(d?.isInstalling).toBe(installing);
  });

  it('copies the event fields onto a listed docker, an absent one clearing it, and keeps the rest', () => {
    const list = [own(5, { ecs_status: 7, host: 'h', loaded: 3, region: 'R' })];
    // Name, host and loaded are missing from this event, yet the merge still assigns them, so they
    // end up undefined. Region and ecs_status are not among the merged fields and keep 'R' and 7,
    // which is running.
    mergeNodeEvent(list, docker({ id: 5, event: 3, ip: '2.2.2.2', wd: 1 }));
    const [d] = list;
    expect([d.ip, d.wd, d.name, d.host, d.loaded, d.region, d.ecs_status, d.online]).toEqual(['2.2.2.2', 1, undefined, undefined, undefined, 'R', ECSStatus.running, false]);
  });

  it('an offline event moves a docker from the online to the offline count', () => {
    const list = [own(1), own(2)];
    // An own docker counts under "all" and under one of online or offline, so two online ones give
    // 2, 2, 0, 0.
    expect(filterCounts(list)).toEqual({ 0: 2, 1: 2, 2: 0, 3: 0 });
    mergeNodeEvent(list, docker({ id: 2, event: 3, public: 0 }));
    expect(filterCounts(list)).toEqual({ 0: 2, 1: 1, 2: 1, 3: 0 });
    expect(stateMark(list[1])).toBe('offline');
  });
});

describe('ecs events', () => {
  it.each([
    [{ id: 70, status: 7, ip: '3.3.3.3' }, 'changed', ECSStatus.running, '3.3.3.3'],
    [{ id: 70, status: 7 }, 'changed', ECSStatus.running, '10.0.0.1'],
    [{ id: 70, status: 1, ip: '3.3.3.3' }, 'none', ECSStatus.installing, '10.0.0.1'],
    [{ id: 70, status: 9, ip: '3.3.3.3' }, 'none', ECSStatus.installing, '10.0.0.1'],
    [{ id: 70, status: -1 }, 'none', ECSStatus.installing, '10.0.0.1'],
    [{ id: 70, status: '7' }, 'none', ECSStatus.installing, '10.0.0.1'],
    [{ id: 71, status: 7 }, 'refetch', ECSStatus.installing, '10.0.0.1'],
    ['junk', 'none', ECSStatus.installing, '10.0.0.1'],
  ])('%j: %s', (event, outcome, status, ip) => {
    const list = [own(1, { ecs_id: 70, ecs_status: 1 })];
    expect(mergeEcsEvent(list, event)).toBe(outcome);
    expect([list[0].ecs_status, list[0].ip]).toEqual([status, ip]);
  });

  it('a docker without a cloud state always takes the status', () => {
    const list = [own(1, { ecs_id: 70 })];
    expect(mergeEcsEvent(list, { id: 70, status: 0 })).toBe('changed');
    expect(list[0].ecs_status).toBe(ECSStatus.wait);
  });
});

describe('filters', () => {
  // A function, so a test gets new records after the models are registered. Docker 3 has no online
  // value and counts as offline; docker 6 has no public value and counts as public.
  const list = () => [own(1), own(2, { online: false }), own(3, { online: undefined }), docker({ id: 4, public: 1 }), docker({ id: 6 })];

  it('counts each filter', () => {
    expect(filterCounts(list())).toEqual({ [DockerFilter.all]: 3, [DockerFilter.online]: 1, [DockerFilter.offline]: 2, [DockerFilter.public]: 2 });
    expect(filterCounts([])).toEqual({ 0: 0, 1: 0, 2: 0, 3: 0 });
  });

  it.each([
    [DockerFilter.all, false, [1, 2, 3]],
    [DockerFilter.online, false, [1]],
    [DockerFilter.offline, false, [2, 3]],
    [DockerFilter.public, false, [4, 6]],
  ])('filter %s lists %j', (filter, empty, rows) => {
    const shown = shownDockers(list(), filter);
    expect([shown.empty, ids(shown.rows)]).toEqual([empty, rows]);
  });

  it('shows the empty view only when the category has no docker at all', () => {
    expect(shownDockers([own(1)], DockerFilter.public)).toEqual({ empty: true, rows: [] });
    // The own category holds docker 1, so the tab shows a list without rows here, not the empty
    // view.
    expect(shownDockers([own(1)], DockerFilter.offline)).toEqual({ empty: false, rows: [] });
    expect(shownDockers([docker({ id: 4, public: 1 })], DockerFilter.all).empty).toBe(true);
  });

  it.each([
    [undefined, DockerFilter.all],
    [2, DockerFilter.offline],
    [3, DockerFilter.public],
    [4, DockerFilter.all],
    [-1, DockerFilter.all],
  ])('a stored %s is filter %s', (stored, filter) => {
    expect(filterOf(stored)).toBe(filter);
  });
});

describe('row marks and actions', () => {
  it.each([
    [{ public: 1, online: false }, 'share'],
    [{ online: false, tunnel: true }, 'offline'],
    [{ online: true, tunnel: true }, 'speed'],
    [{ online: true, tunnel: 1 }, 'connected'],
    [{ online: true }, 'connected'],
  ])('%j is marked %s', (extra, mark) => {
    // The order of the tests in stateMark decides: public wins over offline, and offline over the
    // tunnel. A tunnel of 1 is not true, so it gives connected.
    expect(stateMark(own(1, extra))).toBe(mark);
  });

  it.each([
    ['darwin/arm64', 'mac'],
    ['linux/amd64', 'linux'],
    ['windows/amd64', 'windows'],
    [undefined, 'windows'],
  ])('os %s shows the %s picture', (os, kind) => {
    expect(deviceKind(os)).toBe(kind);
  });

  // Reinstall depends on ecs_description being set and on the status: 0 to 2 lie below pending and
  // leave it out, 3 to 7 and a missing status offer it.
  const cases: [Record<string, unknown>, string[]][] = [
    [{ public: 1 }, []],
    [{}, ['monitor', 'delete']],
    ...[0, 1, 2].map((s): [Record<string, unknown>, string[]] => [{ ecs_description: 'vps', ecs_status: s }, ['monitor', 'delete']]),
    ...[3, 4, 5, 6, 7].map((s): [Record<string, unknown>, string[]] => [{ ecs_description: 'vps', ecs_status: s }, ['monitor', 'delete', 'reinstall']]),
    [{ ecs_description: 'vps' }, ['monitor', 'delete', 'reinstall']],
  ];
  it.each(cases)('%j offers %j', (extra, actions) => {
    expect(dockerActions(own(1, extra))).toEqual(actions);
  });
});
