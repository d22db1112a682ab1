/*
 * Presses keys through the module's one shared stack of open layers, with no browser or React
 * involved. Each test opens fake sheets whose handlers record their own names, then checks both
 * the value pressKey returns and which handlers ran. Plain objects stand in for focused elements,
 * since pressKey reads just a tag name and a role.
 */
import type { KeyTarget, SheetKeys } from './sheetKeys';
import { openLayer, pressKey } from './sheetKeys';

const field: KeyTarget = { tagName: 'INPUT', getAttribute: () => null };
const element = (tagName: string, role: string | null = null): KeyTarget => ({
  tagName,
  getAttribute: (name) => (name === 'role' ? role : null),
});

function sheet(keys: Partial<Record<keyof SheetKeys, true>> = { escape: true, enter: true }) {
  const calls: string[] = [];
  const layer: SheetKeys = {
    escape: keys.escape ? () => calls.push('escape') : undefined,
    enter: keys.enter ? () => calls.push('enter') : undefined,
  };
  // The handlers push into this same array, so a test can read it after later presses.
  return { calls, close: openLayer(() => layer) };
}

describe('sheet keys', () => {
  test.each([
    ['Escape in a field closes the sheet', 'Escape', field, ['escape'], true],
    ['Enter in a field runs the main button', 'Enter', field, ['enter'], true],
    ['Enter on a button is that button’s own', 'Enter', element('DIV', 'button'), [], false],
    ['Enter in a text area makes a new line', 'Enter', element('TEXTAREA'), [], false],
    ['Enter on a colour choice picks it', 'Enter', element('DIV', 'radio'), [], false],
    ['another key does nothing', 'a', field, [], false],
  ])('%s', (_, key, target, calls, taken) => {
    const open = sheet();
    expect(pressKey(key, target)).toBe(taken);
    expect(open.calls).toEqual(calls);
    // The stack outlives a test, so a layer left here would answer the final Escape of the next
    // test, which expects false.
    open.close();
  });

  test('only the topmost sheet answers, and the one below again once it has closed', () => {
    const below = sheet();
    const above = sheet({ escape: true });
    expect(pressKey('Escape', field)).toBe(true);
    // The sheet on top has no main button: Enter must not reach the form below it.
    expect(pressKey('Enter', field)).toBe(false);
    expect([below.calls, above.calls]).toEqual([[], ['escape']]);
    above.close();
    // Closing the upper layer uncovers the lower one, whose Enter handler now runs.
    pressKey('Enter', field);
    expect(below.calls).toEqual(['enter']);
    below.close();
    expect(pressKey('Escape', field)).toBe(false);
  });
});
