/*
 * These tests check what a screen reader finds in the picture viewer, in English and in Arabic:
 * the picture's label with and without a title, and the back button's name, touch size and action.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { AppLocale } from '@/lib/locale';
import { renderApp } from '@/test/render-app';

import { ImageViewer } from './image-viewer';

// The pinch zoom needs the native animation runtime; the picture inside is what counts here.
jest.mock('./zoom-view', () => ({
  ZoomView: ({ children }: { children: React.ReactNode }) => children,
}));

const URL = 'https://cdn.example/storage/offers/home-25.png';

/**
 * Hands back the `onBack` mock so that a test can check the press reached it.
 */
async function showViewer(locale: AppLocale, title?: string) {
  const onBack = jest.fn();
  await renderApp(<ImageViewer url={URL} title={title} onBack={onBack} />, locale);
  return onBack;
}

describe.each([
  ['English', 'en', 'Picture of Home 25', 'Picture', 'Back'],
  ['Arabic', 'ar', 'صورة Home 25', 'صورة', 'رجوع'],
] as const)('the picture viewer read aloud in %s', (_language, locale, named, bare, back) => {
  it('names the picture after its record', async () => {
    await showViewer(locale, 'Home 25');
    expect(screen.getByLabelText(named)).toBe(screen.getByTestId('image-viewer-picture'));
  });

  it('names a picture without a title plainly', async () => {
    await showViewer(locale);
    // The exact match keeps the plain label from being satisfied by the longer one that carries a
    // title.
    expect(screen.getByLabelText(bare, { exact: true })).toBe(
      screen.getByTestId('image-viewer-picture'),
    );
  });

  it('names its back button, whose touch reaches 48 around the 32 it draws', async () => {
    const onBack = await showViewer(locale, 'Home 25');
    const button = screen.getByRole('button', { name: back });
    const { maxWidth, maxHeight } = StyleSheet.flatten(button.props.style) as {
      maxWidth: number;
      maxHeight: number;
    };
    // A numeric slop extends the touch area on every side, so it counts twice per dimension: 32 +
    // 2 × 8 = 48.
    const slop = button.props.hitSlop as number;
    expect([maxWidth + 2 * slop, maxHeight + 2 * slop]).toEqual([48, 48]);
    await fireEvent.press(button);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
