/*
 * Renders `OfferScreen` alone with offers built in place, and checks what it shows and what a
 * press on the picture passes on. The router and the image viewer are replaced by mocks, so no
 * navigation takes place. Each test renders its own screen; `offer` varies only the price.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { openImageViewer } from '@/lib/pictures/open-image-viewer';
import { renderApp } from '@/test/render-app';

import { Offer } from './offer';
import { OfferScreen } from './offer-screen';

// The screen and this test import the same mock function, so a press in the screen can be checked
// here.
jest.mock('@/lib/pictures/open-image-viewer', () => ({ openImageViewer: jest.fn() }));
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ push: jest.fn(), back: jest.fn(), canGoBack: () => true }),
}));

const BASE = 'https://nuvara.example/storage/';
const offer = (price: number | undefined) =>
  new Offer(
    {
      id: 7n,
      title: 'A title long enough to be cut',
      description: 'Line one',
      price,
      image: 'o/a.png',
    },
    BASE,
  );

describe('OfferScreen', () => {
  // The last column is the full text of the price line, or null when the line must be missing. A
  // price of 0 still gives a line, since the screen tests for undefined and not for a falsy value.
  test.each<[string, number | undefined, 'en' | 'ar', string | null]>([
    ['15000 in English', 15000, 'en', '15,000IQD'],
    ['15000 in Arabic', 15000, 'ar', '15,000IQD'],
    ['2500.5', 2500.5, 'en', '2,500.5IQD'],
    ['0, which the list leaves out', 0, 'en', '0IQD'],
    ['no price', undefined, 'en', null],
  ])('the price line for %s', async (_case, price, locale, shown) => {
    await renderApp(<OfferScreen offer={offer(price)} />, locale);
    // Without `exact`, part of the text would be enough, and "0IQD" would also match "15,000IQD".
    if (shown === null) expect(screen.queryByTestId('offer-price')).toBeNull();
    else expect(screen.getByTestId('offer-price')).toHaveTextContent(shown, { exact: true });
  });

  test('shows the title in the header on one line and in full in the card, with the description', async () => {
    await renderApp(<OfferScreen offer={offer(15000)} />);
    expect(screen.getByTestId('offer-header-title').props.numberOfLines).toBe(1);
    // No `numberOfLines` means no limit, so a long title wraps in the card instead of being cut.
    expect(screen.getByTestId('offer-title').props.numberOfLines).toBeUndefined();
    expect(screen.getByTestId('offer-title')).toHaveTextContent('A title long enough to be cut');
    expect(screen.getByTestId('offer-description')).toHaveTextContent('Line one');
  });

  test('the picture opens the viewer of the same address from the top middle', async () => {
    await renderApp(<OfferScreen offer={offer(15000)} />);
    await fireEvent.press(screen.getByTestId('offer-picture'));
    // The address is the storage base joined with the image path, and the title goes along as the
    // third argument.
    expect(openImageViewer).toHaveBeenCalledWith(
      BASE + 'o/a.png',
      'MiddleTop',
      'A title long enough to be cut',
    );
  });

  test('the header scrolls with the page: a drag that starts on it moves the scroll view', async () => {
    await renderApp(<OfferScreen offer={offer(15000)} />);
    const scroll = screen.getByTestId('offer-scroll');
    // Looks inside the scroll view only. A header placed beside or over it would still be on the
    // screen, but touches on it would not reach the scroll view.
    expect(within(scroll).getByTestId('offer-header')).toBeOnTheScreen();
    expect(within(scroll).getByTestId('offer-picture')).toBeOnTheScreen();
  });
});
