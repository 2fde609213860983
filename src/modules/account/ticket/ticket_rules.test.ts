/*
 * Checks how ticket records are read and written, and the rules behind the ticket pages: where the
 * list ends, when a close counts as done, how markers read, on which side a reply stands and how
 * the step arrows are drawn. No page is mounted; the functions are called directly with tables of
 * inputs. The models and the English messages are set up once, and the language, which one case
 * switches, is put back after each.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fallbackLocale, Messages, translationState } from '../../../utils/localize/index.ts';
import { readModel, writeModel } from '../../../utils/model/json_mapper.ts';
import { registerModels } from '../../../register_models.ts';
import { TicketModel, TicketStatus, TicketStatusEx } from '../models/ticket_model.ts';
import { closeDone, configContent, replyOnRight, StepShapeBorder, StepShapeBorderType, ticketMarker, ticketsEnd } from './ticket_rules.ts';

beforeAll(() => {
  registerModels();
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
});
// The language is shared state: a case that failed while Chinese was set would otherwise break the
// English texts expected by the later ones.
afterEach(() => translationState.updateLocale({ languageCode: 'en' }));

describe('ticket records', () => {
  // Only the whole numbers 0 to 3 become a status. The text "1" is not converted, and a value that
  // was not understood is written back as undefined.
  it.each([
    [0, TicketStatus.open],
    [1, TicketStatus.process],
    [2, TicketStatus.wait],
    [3, TicketStatus.close],
    [4, undefined],
    [-1, undefined],
    [1.5, undefined],
    ['1', undefined],
    [null, undefined],
  ])('reads the status %j as %s, and writes it back as its index', (value, status) => {
    const t = readModel(TicketModel, { id: 7, status: value });
    expect(t.status).toBe(status);
    expect(writeModel(t).status).toBe(status === undefined ? undefined : value);
  });

  // Chinese takes the first part and English the last, so the middle of "a|b|c" shows in neither.
  // A name without a separator serves for both.
  it.each([
    ['both halves', '账户与登录|Account and sign-in', '账户与登录', 'Account and sign-in'],
    ['no separator', 'Robots', 'Robots', 'Robots'],
    ['three parts', 'a|b|c', 'a', 'c'],
    ['no name', undefined, '', ''],
  ])('shows the category name with %s', (_what, name, zh, en) => {
    const t = readModel(TicketModel, name === undefined ? {} : { category_name: name });
    translationState.updateLocale({ languageCode: 'zh' });
    // Kept before the language changes back, because the getter answers in the language set at the
    // time it is read.
    const inZh = t.showCategoryName;
    translationState.updateLocale({ languageCode: 'en' });
    expect([inZh, t.showCategoryName]).toEqual([zh, en]);
  });

  it('names each status as a step done and as the step on now', () => {
    // Without the option the name reads as a step done; with isStatus false it is the wording the
    // step bar uses for the current step.
    expect([TicketStatus.open, TicketStatus.process, TicketStatus.wait, TicketStatus.close].map((s) => [TicketStatusEx.name(s), TicketStatusEx.name(s, { isStatus: false })])).toEqual([
      ['Accepted', 'Wait Accept'],
      ['Processed', "It's in troubleshooting!"],
      ['Confirmed', 'Pending for confirmation'],
      ['Closed', 'Close'],
    ]);
  });
});

describe('ticket rules', () => {
  // The numbers are the tickets loaded so far, the node's total and the size of the last page.
  // With a usable total, 20 of 23 goes on and 23 of 23 ends. Without one, a page shorter than 20
  // is the end.
  it.each([
    ['none at all', 0, 0, 0, true],
    ['a first page of exactly all there is', 20, 20, 20, true],
    ['a first page of more', 20, 23, 20, false],
    ['the last short page', 23, 23, 3, true],
    ['no count in the answer, a full page', 20, undefined, 20, false],
    ['no count in the answer, a short page', 23, undefined, 3, true],
    ['a count that is no number', 20, '23', 20, false],
  ])('the list ends with %s', (_what, loaded, allItems, page, end) => {
    expect(ticketsEnd(loaded, allItems, page)).toBe(end);
  });

  // There must be two answers and both must be exactly true: the first is for the marker reply,
  // the second for the close.
  it.each([
    ['both stored', [{ result: true }, { result: true }], true],
    ['the marker refused', [{ result: undefined, error: 'only the staff close a ticket as the staff' }, { result: true }], false],
    ['the marker stored, the close refused', [{ result: true }, { result: undefined, error: 'ticket not found' }], false],
    ['the close answered false', [{ result: true }, { result: false }], false],
    ['only one answer', [{ result: true }], false],
    ['a text for true', [{ result: 'true' }, { result: true }], false],
  ])('a close or delete with %s is done: %s', (_what, results, done) => {
    expect(closeDone(results)).toBe(done);
  });

  it('writes the markers by who acts, and shows the closes by who closed', () => {
    expect([ticketMarker('close', true), ticketMarker('close', false), ticketMarker('delete', true), ticketMarker('delete', false)]).toEqual([
      ':closed_by_admin',
      ':closed_by_user',
      ':deleted_by_admin',
      ':deleted_by_user',
    ]);
    // A marker counts only as the whole text: the one with a leading space is shown as typed.
    expect([configContent(':closed_by_admin'), configContent(':closed_by_user'), configContent(' :closed_by_user'), configContent('**hi**')]).toEqual([
      'Administrator closed the ticket',
      'You closed the ticket',
      ' :closed_by_user',
      '**hi**',
    ]);
  });

  // The staff see replies flagged is_admin on the right, the owner those flagged is_owner, so the
  // same reply changes sides with the viewer. A reply without flags stands left.
  it.each([
    ['the owner', false, { is_owner: true, is_admin: false }, true],
    ['the owner: the staff', false, { is_owner: false, is_admin: true }, false],
    ['the staff: their own', true, { is_owner: false, is_admin: true }, true],
    ['the staff: the owner', true, { is_owner: true, is_admin: false }, false],
    ['anyone: no flags', false, {}, false],
  ])('as %s, a reply stands right: %s', (_what, admin, reply, right) => {
    expect(replyOnRight(reply, admin)).toBe(right);
  });

  it('draws the steps as arrows whose notch takes in the point before', () => {
    // The height of 30 sets the depth of point and notch to half of it, 15: the point runs from 95
    // to 110, and a notched step starts at 10 - 15 = -5, outside its own box, reaching back to the
    // step before.
    const rect = { left: 10, top: 0, right: 110, bottom: 30 };
    const insets = { left: 10, top: 4, right: 10, bottom: 4 };
    const of = (type: StepShapeBorderType) => new StepShapeBorder(type, insets);
    expect(of(StepShapeBorderType.frist).getOuterPoints(rect)).toEqual([[10, 0], [95, 0], [110, 15], [95, 30], [10, 30]]);
    expect(of(StepShapeBorderType.normal).getOuterPoints(rect)).toEqual([[-5, 0], [95, 0], [110, 15], [95, 30], [-5, 30], [10, 15]]);
    expect(of(StepShapeBorderType.last).getOuterPoints(rect)).toEqual([[-5, 0], [110, 0], [110, 30], [-5, 30], [10, 15]]);
    // The horizontal inset of 10 becomes 15 on a side with a point and 5 on a side with a notch;
    // flat sides and the vertical insets stay as given.
    expect([of(StepShapeBorderType.frist).dimensions, of(StepShapeBorderType.normal).dimensions, of(StepShapeBorderType.last).dimensions]).toEqual([
      { left: 10, top: 4, right: 15, bottom: 4 },
      { left: 5, top: 4, right: 15, bottom: 4 },
      { left: 5, top: 4, right: 10, bottom: 4 },
    ]);
    // Scaling keeps neither the type nor the insets: a last step comes back as a normal one with
    // zero insets.
    expect(of(StepShapeBorderType.last).scale()).toEqual(new StepShapeBorder(StepShapeBorderType.normal, { left: 0, top: 0, right: 0, bottom: 0 }));
    expect(of(StepShapeBorderType.frist).getOuterPath(rect)).toBe('M10 0 L95 0 L110 15 L95 30 L10 30 Z');
  });
});
