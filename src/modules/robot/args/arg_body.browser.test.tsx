/*
 * Drives the parameter form in a real browser and checks both what is shown and what is written
 * into the parameters. Each test builds a fresh set of linked parameters, mounts the form through
 * the shared kit, acts on it by click or keyboard and then reads the same parameter objects back.
 * Since drawing follows an event with a delay, results that depend on a redraw are polled.
 */
import { userEvent } from 'vitest/browser';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mountWidgetKit, type WidgetKit } from '../../../widgets/widget_test_kit.tsx';
import { ArgBody } from './arg_body.tsx';
import { ArgModelOptionItem, ArgShowType, BoolArgModel, EncStrArgModel, NumArgModel, OptionsArgModel, StrArgModel, type ArgModel } from './arg_model.ts';

let kit: WidgetKit;
beforeAll(async () => {
  kit = await mountWidgetKit();
});
afterAll(() => kit.dispose());
afterEach(() => kit.reset());

/**
 * Searches the last navigation layer at the moment of the call. A null answer is how the tests see
 * that a field is not drawn, and a field that comes and goes has to be looked up again.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => kit.host.querySelector<T>(`.zl-nav-layer:last-child ${sel}`);
const input = (name: string) => $<HTMLInputElement>(`[data-arg="${name}"] input`);
const until = async (check: () => boolean) => expect.poll(check, { timeout: 3000 }).toBe(true);

/**
 * The parameters are linked on purpose: 'a' depends on the box 'on', and choosing Y in 'mode'
 * tries to write into 'n', 'a' and a name that no parameter has.
 */
function form(): { args: ArgModel[]; box: BoolArgModel; a: StrArgModel; n: NumArgModel; mode: OptionsArgModel; hidden: StrArgModel; secret: EncStrArgModel } {
  const make = <T extends ArgModel>(p: T, name: string, value: unknown): T => {
    p.name = name;
    p.label = name;
    p.required = false;
    p.value = value;
    return p;
  };
  const box = make(new BoolArgModel(), 'on', false);
  box.internal = true;
  const a = make(new StrArgModel(), 'a', 'kept');
  // A box that is on compares as 1, so 'a' starts out hidden because the box is false.
  a.condition = ['on', '==', 1];
  const n = make(new NumArgModel(), 'n', 5.0);
  const mode = make(new OptionsArgModel(), 'mode', 'x');
  // Each override meets a different outcome: 'n' refuses a text, 'a' accepts one, and 'missing'
  // finds no target.
  mode.items = [new ArgModelOptionItem({ name: 'X', value: 'x' }), new ArgModelOptionItem({ name: 'Y', value: 'y', override: { n: 'text', a: 'from Y', missing: 1 } })];
  const hidden = make(new StrArgModel(), 'h', 'secret cmd');
  hidden.hide = true;
  const secret = make(new EncStrArgModel(), 's', 'CIPHER');
  secret.defaultValue = 'CIPHER';
  return { args: [box, a, n, mode, hidden, secret], box, a, n, mode, hidden, secret };
}

async function show(args: ArgModel[]): Promise<void> {
  await kit.show(<ArgBody args={args} showType={ArgShowType.arg} relyMap={new Map()} />);
}

describe('the parameter form', () => {
  it('shows a box-controlled entry only while the box is on, keeping its value; leaves hidden entries out', async () => {
    const f = form();
    await show(f.args);
    expect(input('a')).toBeNull();
    expect($('[data-arg="h"]')).toBeNull();
    $('.zl-arg-bool .adm-switch')!.click();
    await until(() => input('a') !== null);
    expect(input('a')!.value).toBe('kept');
    expect(f.box.value).toBe(true);
    $('.zl-arg-bool .adm-switch')!.click();
    await until(() => input('a') === null);
    // The field has left the page, but its value lives in the parameter and outlasts it.
    expect(f.a.value).toBe('kept');
  });

  it('shows a stored secret masked; an edit replaces the value', async () => {
    const f = form();
    await show(f.args);
    const s = input('s')!;
    expect([s.type, s.value]).toEqual(['password', 'CIPHER']);
    await userEvent.fill(s, 'new');
    expect(f.secret.value).toBe('new');
  });

  it('a choice writes its overrides, skipping one of the wrong kind and names not in the form', async () => {
    const f = form();
    await show(f.args);
    $('[data-arg="mode"]')!.click();
    await until(() => kit.host.querySelectorAll('[data-select-row]').length === 2);
    // The rows follow the order of the items, so index 1 is Y.
    (kit.host.querySelectorAll<HTMLElement>('[data-select-row]')[1]).click();
    await until(() => f.mode.value === 'y');
    expect([f.a.value, f.n.value]).toEqual(['from Y', 5]);
    await until(() => $('[data-arg="mode"] .zl-arg-shown')?.textContent === 'Y');
  });
});

describe('a number field keeps the number its text starts with', () => {
  // The columns are the case name, the text entered, the text left in the field and the value
  // stored. A lone minus stays visible while the parameter holds 0; a text with no usable start
  // leaves the field empty and the value null.
  it.each([
    ['digits then a letter', '12a', '12', 12],
    ['a second point', '1.5.3', '1.5', 1.5],
    ['a lone minus', '-', '-', 0],
    ['a leading point', '.5', '', null],
    ['a plus sign', '+3', '', null],
  ])('%s', async (_name, typed, shown, value) => {
    const f = form();
    await show(f.args);
    const n = input('n')!;
    expect(n.value).toBe('5');
    // the whole text at once, as a paste gives it
    await userEvent.fill(n, typed);
    await until(() => n.value === shown);
    expect(f.n.value).toBe(value);
    expect(n.selectionStart).toBe(shown.length);
  });

  it('typing a letter after digits keeps the digits', async () => {
    const f = form();
    await show(f.args);
    const n = input('n')!;
    await userEvent.clear(n);
    // Cleaning runs on each key: '7.2.' falls back to '7.2', the following 5 then gives '7.25',
    // and x is dropped. Pasted whole, '1.5.3' ends at '1.5' instead.
    await userEvent.type(n, '7.2.5x');
    await until(() => n.value === '7.25');
    expect(f.n.value).toBe(7.25);
  });

  it('an edit in the middle that needs no change leaves the caret where it was', async () => {
    const f = form();
    f.n.value = 123;
    await show(f.args);
    const n = input('n')!;
    n.focus();
    n.setSelectionRange(1, 1);
    await userEvent.keyboard('4');
    await until(() => n.value === '1423');
    // The 4 lands between 1 and 2, so the caret belongs at 2 and not at the end of the text.
    expect([f.n.value, n.selectionStart]).toEqual([1423, 2]);
  });
});
