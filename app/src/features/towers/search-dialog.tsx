/*
 * Holds the typed text in its own state and hands it to the caller on submit. Showing and closing
 * are the caller's part: the dialog is visible for as long as it is mounted.
 */
import { useState } from 'react';
import { Dialog, Portal, TextInput } from 'react-native-paper';
import { StyleSheet } from 'react-native';

import { useS } from '@/lib/strings';

interface Props {
  initialText: string;
  /**
   * Gets the text exactly as typed, untrimmed and possibly empty.
   */
  onSubmit: (text: string) => void;
  onDismiss: () => void;
}

/** One field labelled "Search"; the keyboard's done action (Enter in a browser) submits it. */
export function SearchDialog({ initialText, onSubmit, onDismiss }: Props) {
  const s = useS();
  // initialText only seeds the field; a later change of the prop does not replace what was typed.
  const [text, setText] = useState(initialText);
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} testID="search-dialog" style={styles.dialog}>
        <TextInput
          label={s.search}
          value={text}
          onChangeText={setText}
          onSubmitEditing={() => onSubmit(text)}
          returnKeyType="done"
          autoCorrect
          autoFocus={false}
          mode="flat"
          style={styles.field}
          testID="search-field"
        />
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { padding: 16 },
  field: { backgroundColor: 'transparent' },
});
