/**
 * @jest-environment node
 */
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('./metro.config') as {
  resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown };
};

/**
 * The resolver only looks for a react-native-paper folder in this path, between two separators, so
 * the file is never opened here.
 */
const paperIcon = path.join(
  __dirname,
  '..',
  'node_modules',
  'react-native-paper',
  'src',
  'components',
  'MaterialCommunityIcon.tsx',
);
const appIcons = path.join(__dirname, 'src', 'lib', 'material-glyphs.tsx');

describe('the bundler', () => {
  const resolved = { type: 'sourceFile', filePath: '/elsewhere.js' };
  // The fallback resolver is a mock that returns one fixed object. Comparing with toBe therefore
  // shows that the answer was passed through and not rebuilt.
  const context = (originModulePath: string) => ({
    originModulePath,
    resolveRequest: jest.fn(() => resolved),
  });

  it.each([
    '@expo/vector-icons/MaterialCommunityIcons',
    '@react-native-vector-icons/material-design-icons',
    'react-native-vector-icons/MaterialCommunityIcons',
  ])("gives Paper the app's glyphs for %s", (name) => {
    expect(config.resolver.resolveRequest(context(paperIcon), name, 'web')).toEqual({
      type: 'sourceFile',
      filePath: appIcons,
    });
  });

  it('resolves everything else as Expo does', () => {
    // An icon family's name is not enough: the same request from the app's own code must reach the
    // normal resolver.
    const fromApp = context(path.join(__dirname, 'src', 'app', 'index.tsx'));
    expect(
      config.resolver.resolveRequest(fromApp, '@expo/vector-icons/MaterialCommunityIcons', 'web'),
    ).toBe(resolved);
    // The reverse case comes from inside Paper but asks for a module that is no icon family.
    // Context, name and platform must arrive unchanged.
    const fromPaper = context(paperIcon);
    expect(config.resolver.resolveRequest(fromPaper, 'react-native', 'ios')).toBe(resolved);
    expect(fromPaper.resolveRequest).toHaveBeenCalledWith(fromPaper, 'react-native', 'ios');
  });
});
