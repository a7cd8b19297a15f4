import { useRef, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewInstance, type ViewStyle } from 'react-native';

import { useDialogFocus } from '@/platform/dialog-focus';

export interface DialogScopeProps {
  /** What a screen reader names the dialog. */
  label: string;
  /** The Escape key on the web; the phones' escape gesture. */
  onClose?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** A dialog's content for assistive technology: named, modal, holding the focus while open. */
export function DialogScope({ label, onClose, style, testID, children }: DialogScopeProps) {
  const root = useRef<ViewInstance>(null);
  useDialogFocus(root, onClose);
  return (
    <View
      ref={root}
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      accessibilityLabel={label}
      onAccessibilityEscape={onClose}
      style={[style, Platform.OS === 'web' && (NO_RING as ViewStyle)]}
      testID={testID}
    >
      {children}
    </View>
  );
}

// The dialog takes the focus only to be named; its controls show the ring. A browser style the
// native style type does not know.
const NO_RING: object = { outlineStyle: 'none' };
