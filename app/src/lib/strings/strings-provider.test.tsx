/*
 * Renders a small consumer of `useS` under the provider to check that the right language is there
 * from the first frame, then checks which language a list of preferred tags leads to.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { pickSupportedLocale, StringsProvider, useS } from './index';

function Towers() {
  const s = useS();
  return <Text testID="towers">{s.towers}</Text>;
}

describe('StringsProvider', () => {
  it('shows the language on the first frame and follows a change', async () => {
    await render(
      <StringsProvider locale="ar">
        <Towers />
      </StringsProvider>,
    );
    expect(screen.getByTestId('towers')).toHaveTextContent('الابراج');

    // The new `locale` makes the provider's memo build another catalogue, and that new context
    // value renders `Towers` again.
    await screen.rerender(
      <StringsProvider locale="en">
        <Towers />
      </StringsProvider>,
    );
    expect(screen.getByTestId('towers')).toHaveTextContent('Towers');
  });
});

describe('pickSupportedLocale', () => {
  // The order of the tags decides, not the order of `supportedLocales`: 'ar-IQ' before 'en-US'
  // gives 'ar'. English's first place counts only when no tag matches.
  it.each<[string[], 'en' | 'ar']>([
    [[], 'en'],
    [['fr-FR'], 'en'],
    [['fr-FR', 'ar-IQ'], 'ar'],
    [['ar-IQ', 'en-US'], 'ar'],
    [['en-GB', 'ar'], 'en'],
    [['de-DE', 'es-ES'], 'en'],
    [['AR'], 'ar'],
  ])('picks from %j: %s', (tags, expected) => {
    expect(pickSupportedLocale(tags)).toBe(expected);
  });
});
