/*
 * Runs sequences of pointer events through pointerChange, each step starting from the state the
 * last one left, and compares the layer that buttonLayer gives for the final state. Intermediate
 * layers are not checked, so a longer case relies on the shorter ones before it.
 */
import { buttonLayer, NO_POINTER, pointerChange, type PointerChange } from './buttonPointer';

const MOUSE = { pointerType: 'mouse', button: 0 };
const TOUCH = { pointerType: 'touch', button: 0 };
const PEN = { pointerType: 'pen', button: 0 };
const SECONDARY = { pointerType: 'mouse', button: 2 };

type Step = [PointerChange, { pointerType: string; button: number }];

function layerAfter(steps: Step[]) {
  // With no steps, reduce returns NO_POINTER itself, which gives the null layer of the case at
  // rest.
  return buttonLayer(steps.reduce((state, [change, event]) => pointerChange(state, change, event), NO_POINTER));
}

describe("the reload button's state layer in the browser", () => {
  // A mouse released over the button falls back to hovered, while a lifted touch falls back to
  // null, because its enter never set hovered.
  it.each<[string, Step[], ReturnType<typeof buttonLayer>]>([
    ['at rest', [], null],
    ['a mouse over it', [['enter', MOUSE]], 'hovered'],
    ['a pen over it', [['enter', PEN]], 'hovered'],
    ['a mouse pressing it', [['enter', MOUSE], ['down', MOUSE]], 'pressed'],
    ['a mouse released over it', [['enter', MOUSE], ['down', MOUSE], ['up', MOUSE]], 'hovered'],
    ['a mouse gone', [['enter', MOUSE], ['leave', MOUSE]], null],
    ['a press that leaves the button', [['enter', MOUSE], ['down', MOUSE], ['leave', MOUSE]], null],
    ['the secondary button', [['enter', MOUSE], ['down', SECONDARY]], 'hovered'],
    ['a touch, which does not hover', [['enter', TOUCH]], null],
    ['a touch held', [['enter', TOUCH], ['down', TOUCH]], 'pressed'],
    ['a touch lifted', [['enter', TOUCH], ['down', TOUCH], ['up', TOUCH]], null],
    ['a touch taken over by a scroll', [['enter', TOUCH], ['down', TOUCH], ['cancel', TOUCH]], null],
  ])('%s', (_, steps, layer) => {
    expect(layerAfter(steps)).toBe(layer);
  });
});
