// Where the pointer is for a button of the browser, as react-native-web's Pressable tells it:
// hovered by a mouse or a pen (a touch does not hover), pressed while the primary button or a
// touch is down on it. Leaving the button ends both, so that a press released elsewhere does
// not keep its layer.

export interface PointerState {
  readonly hovered: boolean;
  readonly pressed: boolean;
}

export type PointerChange = 'enter' | 'leave' | 'down' | 'up' | 'cancel';

export const NO_POINTER: PointerState = { hovered: false, pressed: false };

const PRIMARY_BUTTON = 0;

export function pointerChange(
  state: PointerState,
  change: PointerChange,
  event: { readonly pointerType: string; readonly button: number },
): PointerState {
  switch (change) {
    case 'enter':
      return event.pointerType === 'touch' ? state : { ...state, hovered: true };
    case 'leave':
      return NO_POINTER;
    case 'down':
      return event.button === PRIMARY_BUTTON ? { ...state, pressed: true } : state;
    case 'up':
    case 'cancel':
      return { ...state, pressed: false };
  }
}

/** The state layer drawn: pressed over hovered. */
export function buttonLayer(state: PointerState): 'pressed' | 'hovered' | null {
  return state.pressed ? 'pressed' : state.hovered ? 'hovered' : null;
}
