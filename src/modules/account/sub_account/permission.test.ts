/*
 * Follows a permission from stored text to parsed ids, to entries of the robot list, through the
 * picker's changes, and back to the ids a save sends. All steps share one list in which the robots
 * are not in id order, so a result shows whether it follows the list, the stored text or the ids.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { registerModels } from '../../../register_models.ts';
import { RobotListModel } from '../../../utils/model/robot_list_model.ts';
import { parsePermission, permissionNames, permissionToSend, selectedFromPermission, sortedById, toggleEntry, totalRobotsOf } from './permission.ts';

beforeAll(() => registerModels());

function robot(id: number, name: string): RobotListModel {
  const r = new RobotListModel();
  r.id = id;
  r.name = name;
  return r;
}

// the account's robots in the node's order (not sorted)
const ROBOTS = [robot(5104, 'ETH MACD'), robot(5101, 'BTC Grid'), robot(5114, 'Triangular')];
/**
 * Its ids are 0, 5104, 5101, 5114, so in the picker test TOTAL[1] is 5104, TOTAL[2] is 5101 and
 * TOTAL[3] is 5114.
 */
const TOTAL = totalRobotsOf(ROBOTS);
const ids = (list: readonly RobotListModel[]) => list.map((r) => r.id);

describe('a stored permission opens the editor with', () => {
  // The two id columns differ on purpose of the steps: parsing keeps repeats and unknown ids,
  // while selecting filters the list and so drops 9999, merges "5101,5101" and puts 5101 before
  // 5114. A piece must be a whole number throughout, so "5114a" is not cut down to 5114.
  it.each<[string, string | undefined, number[], number[], string]>([
    ['nothing stored', undefined, [], [], ''],
    ['the empty text', '', [], [], ''],
    ['"0": all robots alone', '0', [0], [0], '-ALL-'],
    ['ids in another order: the list order wins', '5114,5101', [5114, 5101], [5101, 5114], 'BTC Grid,Triangular'],
    ['ids of robots no longer there: dropped', '5101,9999', [5101, 9999], [5101], 'BTC Grid'],
    ['pieces that are not numbers: nothing', 'x,5104,,1.5,5114a', [5104], [5104], 'ETH MACD'],
    ['spaces around a piece', ' 5104 , 5114', [5104, 5114], [5104, 5114], 'ETH MACD,Triangular'],
    ['0 among robots: both, "-ALL-" first', '5104,0', [5104, 0], [0, 5104], '-ALL-,ETH MACD'],
    ['a repeated id once', '5101,5101', [5101, 5101], [5101], 'BTC Grid'],
  ])('%s', (_what, stored, parsed, selected, names) => {
    expect(parsePermission(stored)).toEqual(parsed);
    const chosen = selectedFromPermission(stored, TOTAL);
    expect(ids(chosen)).toEqual(selected);
    expect(permissionNames(chosen)).toBe(names);
  });
});

describe('what "SaveShadowMember" carries as permission', () => {
  it.each<[string, number[], number[]]>([
    ['robots only, in the selection order', [5114, 5101], [5114, 5101]],
    ['"-ALL-" alone', [0], [0]],
    ['"-ALL-" with robots: [0]', [0, 5104, 5101], [0]],
    ['robots then "-ALL-": [0]', [5104, 0], [0]],
  ])('%s', (_what, selection, sent) => {
    // Looking up each id in turn keeps the row's order; filtering TOTAL would turn [5114, 5101]
    // into [5101, 5114]. The assertion holds because the ids in these rows are all in TOTAL.
    expect(permissionToSend(selection.map((id) => TOTAL.find((r) => r.id === id)!))).toEqual(sent);
  });

  it('the picker adds an entry once, removes every entry of an id, and its done action sorts by id', () => {
    let copy: RobotListModel[] = [];
    copy = toggleEntry(copy, TOTAL[3], true);
    copy = toggleEntry(copy, TOTAL[1], true);
    copy = toggleEntry(copy, TOTAL[1], true);
    expect(ids(copy)).toEqual([5114, 5104]);
    // A second 5104 is put in by hand, giving 5114, 5104, 5104; unchecking filters by id, so both
    // go.
    copy = toggleEntry([...copy, TOTAL[1]], TOTAL[1], false);
    expect(ids(copy)).toEqual([5114]);
    // The copy is now 5114, 5101, 0 in the order of checking, and sorting moves "-ALL-" to the
    // front because its id is 0.
    copy = toggleEntry(toggleEntry(copy, TOTAL[2], true), TOTAL[0], true);
    expect(ids(sortedById(copy))).toEqual([0, 5101, 5114]);
    // the picker's copy is its own: the list it came from is untouched
    expect(ids(TOTAL)).toEqual([0, 5104, 5101, 5114]);
  });
});
