import { statSync } from 'node:fs';

const { SUBSTITUTIONS, resolveWithSubstitutions } = jest.requireActual<{
  SUBSTITUTIONS: { standIn: string }[];
  resolveWithSubstitutions: (context: unknown, moduleName: string, platform: string | null) => unknown;
}>('./substitutions');

describe('resolveWithSubstitutions', () => {
  it('passes through what is not a source file (assets, empty modules)', () => {
    const empty = { type: 'empty' };
    expect(resolveWithSubstitutions({ resolveRequest: () => empty }, 'x', 'web')).toBe(empty);
  });

  it('leaves a module that has no stand-in as it is', () => {
    const filePath = '/app/node_modules/react-native/Libraries/Components/View/View.js';
    const context = { resolveRequest: () => ({ type: 'sourceFile', filePath }) };
    expect(resolveWithSubstitutions(context, 'any', 'android')).toEqual({ type: 'sourceFile', filePath });
  });

  it('names stand-ins that exist', () => {
    for (const { standIn } of SUBSTITUTIONS) expect(statSync(standIn).isFile()).toBe(true);
  });
});
