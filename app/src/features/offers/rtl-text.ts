import { I18nManager } from 'react-native';

/** Right alignment whatever the app's direction: native RTL swaps left and right. */
export const alignRight = (): 'left' | 'right' =>
  I18nManager.isRTL && I18nManager.doLeftAndRightSwapInRTL ? 'left' : 'right';

export const alignLeft = (): 'left' | 'right' => (alignRight() === 'right' ? 'left' : 'right');
