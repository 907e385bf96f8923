/*
 * Compares the reduced Animated with the stock react-native-web module and with the real
 * implementation beneath both, then checks the class that stands in for dropped animation parts.
 * The modules are loaded once and shared by the tests, which look at exported keys, identity of
 * values, the throwing getters and `instanceof`.
 */
import Animated from './AnimatedWithoutLists';

type AnyRecord = Record<string, unknown>;

// The stock module, and the implementation it picks outside tests (under jest it takes a mock).
const stock = jest.requireActual<{ default: AnyRecord }>('react-native-web/dist/vendor/react-native/Animated/Animated').default;
const implementation = jest.requireActual<{ default: AnyRecord }>('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation').default;
const ours = Animated as unknown as AnyRecord;
const LEFT_OUT = ['FlatList', 'Image', 'ScrollView', 'SectionList'];

describe("react-native-web's Animated without its list components", () => {
  it('keeps everything else of the stock module: the real implementation, the view and text', () => {
    const kept = Object.keys(stock).filter((key) => !LEFT_OUT.includes(key));
    expect(Object.keys(ours).sort()).toEqual(kept.sort());
    // Pairing the key with its value makes a failed comparison name the export that differs.
    for (const key of Object.keys(implementation)) expect([key, ours[key]]).toEqual([key, implementation[key]]);
    expect(ours.View).toBe(stock.View);
    expect(ours.Text).toBe(stock.Text);
  });

  it.each(LEFT_OUT)('fails loudly on Animated.%s, and leaves it out of spreads', (name) => {
    expect(() => ours[name]).toThrow(`Animated.${name} is left out of the web build`);
    // Spreading reads every enumerable property, so an enumerable getter would throw here instead
    // of merely adding a key.
    expect({ ...ours }).not.toHaveProperty(name);
  });
});

describe('LeftOutAnimatedPart', () => {
  // Required here as the stand-in it is; jest does not go through Metro's substitutions.
  const LeftOut = jest.requireActual<{ default: new () => unknown }>('./LeftOutAnimatedPart').default;

  it('cannot be made, so a spring or vector animation fails at once', () => {
    expect(() => new LeftOut()).toThrow("react-native-web's Animated is left out of the web build");
  });

  it('leaves instanceof checks false for every real value', () => {
    // `instanceof` only walks the prototype chain, so it works although LeftOut's constructor
    // throws.
    const value = new (implementation.Value as new (n: number) => object)(0);
    expect(value instanceof LeftOut).toBe(false);
  });
});
