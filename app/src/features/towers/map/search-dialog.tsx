import { useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { DialogScope } from '@/lib/dialog-scope';
import { useS } from '@/lib/strings';
import { colors } from '@/lib/theme';

interface Props {
  initialText: string;
  onSubmit: (text: string) => void;
  onDismiss: () => void;
}

const HINT = 'rgba(0, 0, 0, 0.6)';
// A browser style the native style type does not know.
const WEB_NO_OUTLINE = { outlineStyle: 'none' };

/**
 * One field labelled "Search"; the keyboard's done action (Enter in a browser) submits it.
 * The label is drawn here: Paper's floating label leaves the field in a right-to-left page.
 */
export function SearchDialog({ initialText, onSubmit, onDismiss }: Props) {
  const s = useS();
  const [text, setText] = useState(initialText);
  const [focused, setFocused] = useState(false);
  const floated = focused || text !== '';
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} testID="search-dialog" style={styles.dialog}>
        <DialogScope label={s.search} onClose={onDismiss}>
          <View style={styles.box}>
            <Text
              style={[
                styles.label,
                floated ? styles.floated : styles.resting,
                focused && styles.on,
              ]}
              pointerEvents="none"
            >
              {s.search}
            </Text>
            <TextInput
              value={text}
              onChangeText={setText}
              onSubmitEditing={() => onSubmit(text)}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              returnKeyType="done"
              autoCorrect
              autoFocus={false}
              accessibilityLabel={s.search}
              style={[styles.field, focused && styles.fieldOn]}
              testID="search-field"
            />
          </View>
        </DialogScope>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { padding: 16 },
  box: { paddingTop: 18 },
  label: { position: 'absolute', start: 0, color: HINT, textAlign: 'left' },
  resting: { top: 26, fontSize: 16 },
  floated: { top: 0, fontSize: 12 },
  on: { color: colors.cyanInk },
  field: {
    fontSize: 16,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: HINT,
    textAlign: 'left',
    // The underline shows the focus; a browser would draw its own ring as well.
    ...(Platform.OS === 'web' ? (WEB_NO_OUTLINE as object) : {}),
  },
  fieldOn: { borderBottomWidth: 2, borderBottomColor: colors.cyanInk },
});
