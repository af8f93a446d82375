/*
 * Calls the small helpers behind the views directly, without mounting a component: text cutting,
 * fold-out sections, the two-panel switch, the field setter and the ticks of delete mode. Each
 * block builds its own state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { reactive, watch, nextTick } from 'vue';
import { cut } from '../src/shell/cut';
import { DeleteMode } from '../src/shell/delete-mode';
import { Editable } from '../src/shell/editable';
import { TwoPanels, foldOuts, toggleFoldOut } from '../src/shell/sections';

/**
 * Must stay longer than 50 characters and free of spaces: a space would give the wordwise cut a
 * place to go back to.
 */
const chinese60 = '禾岭县杉溪镇今年春耕工作已全面展开各村组织农机手开展机耕作业并做好种子化肥等农资的调配供应确保不误农时同时加强病虫害监测预警指导农户科学施肥用药';

describe('cut', () => {
  // Columns: title, value, wordwise, max, tail, expected. `ab cd ef` at 6 is `ab cd ` with its
  // space; wordwise drops that space before adding ` ...`, otherwise two spaces remain. The emoji
  // takes two UTF-16 units, so a cut at 3 would halve it and falls back to `ab`, while 4 keeps it
  // whole.
  it.each([
    ['no value', undefined, true, 13, ' ...', ''],
    ['the empty text', '', true, 13, ' ...', ''],
    ['max 0', 'abcdef', true, 0, ' ...', 'abcdef'],
    ['a max that is no number', 'abcdef', true, 'many', ' ...', 'abcdef'],
    ['a max given as text with leading digits', 'abcdefgh', false, '3px', '~', 'abc~'],
    ['exactly max characters', 'abcdef', true, 6, ' ...', 'abcdef'],
    ['wordwise back to the last space', 'ab cd ef', true, 6, ' ...', 'ab cd ...'],
    ['not wordwise keeps the space', 'ab cd ef', false, 6, ' ...', 'ab cd  ...'],
    ['the default tail', 'abcdefgh', false, 4, undefined, 'abcd …'],
    ['an empty tail counts as none', 'abcdefgh', false, 4, '', 'abcd …'],
    ['the only space first gives just the tail', ' abcdefgh', true, 5, ' ...', ' ...'],
    ['Chinese text cut at exactly max', chinese60, true, 50, ' ...', `${chinese60.slice(0, 50)} ...`],
    ['a character outside the basic plane is not split', 'ab😀cd', false, 3, '…', 'ab…'],
    ['a whole one within max is kept', 'ab😀cd', false, 4, '…', 'ab😀…'],
  ])('%s', (_title, value, wordwise, max, tail, expected) => {
    expect(cut(value, wordwise, max, tail)).toBe(expected);
  });
});

describe('fold-out sections', () => {
  // `touched` stays true after closing, which tells a section closed again from one never opened.
  it('start closed and untouched; a tap opens, a second closes; others stay', () => {
    const sections = foldOuts(['fieldWork', 'absence'] as const);
    expect(sections.fieldWork).toEqual({ open: false, touched: false });
    toggleFoldOut(sections.absence);
    expect([sections.absence.open, sections.fieldWork.open]).toEqual([true, false]);
    toggleFoldOut(sections.absence);
    expect(sections.absence).toEqual({ open: false, touched: true });
  });
});

describe('two-panel switch', () => {
  // The callback runs on every tap, even for the panel already shown: two taps on apply and one on
  // privacy settings give 1, 1, 0.
  it('starts on the first panel; each tap shows its panel and runs the screen\'s changes', () => {
    const seen: number[] = [];
    const panels = new TwoPanels((panel) => seen.push(panel));
    expect([panels.shown, panels.colours(0).text, panels.colours(1).background]).toEqual([0, '#2DCDAE', '#E9E9E9']);
    panels.openApply();
    panels.openApply();
    panels.openPrivacySettings();
    expect([panels.shown, seen]).toEqual([0, [1, 1, 0]]);
  });
});

describe('editable fields', () => {
  // `sent` is left out of the type argument, so naming it in `set` is a type error, which the last
  // lines of the test rely on.
  class Form extends Editable<'name' | 'agreed'> {
    name: string | undefined = undefined;
    agreed = false;
    sent = 0;
  }

  // The watcher sees the change only if `set` writes through the reactive proxy, and it runs in a
  // later flush, hence the `nextTick`.
  it('set changes the named field, on the reactive view of the controller too', async () => {
    const form = reactive(new Form());
    const seen: (string | undefined)[] = [];
    watch(() => form.name, (name) => seen.push(name));
    form.set('name', '老李');
    form.set('agreed', true);
    await nextTick();
    expect([form.name, form.agreed, seen]).toEqual(['老李', true, ['老李']]);
    // @ts-expect-error a field the view does not edit
    form.set('sent', 1);
  });
});

describe('delete mode ticks', () => {
  // Unticking leaves `false` under the id instead of dropping the key, so `tickedIds` has to go by
  // the value: row 1 has no entry, row 3 has `false`, and only 2 comes back, as a number although
  // the keys are strings.
  it('ticks and unticks a row by its id; an unticked row is not removed', () => {
    const deleting = new DeleteMode();
    deleting.toggle();
    deleting.tick(2, true);
    deleting.tick(3, true);
    deleting.tick(3, false);
    expect([deleting.ticked, deleting.tickedIds([{ ID: 1 }, { ID: 2 }, { ID: 3 }])]).toEqual([{ '2': true, '3': false }, [2]]);
  });
});
