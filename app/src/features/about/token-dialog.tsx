import { useState } from 'react';
import { Dialog, Portal, TextInput } from 'react-native-paper';

import { DialogScope } from '@/lib/dialog-scope';

export interface TokenDialogProps {
  token: string;
  onDismiss: () => void;
}

/** Shows the push token in a field the user can select and copy from; no buttons. */
export function TokenDialog({ token, onDismiss }: TokenDialogProps) {
  // Edits live only as long as the dialog: whatever is typed is dropped on close.
  const [text, setText] = useState(token);
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} testID="token-dialog">
        {/* The same words in every language: the dialog is for support staff. */}
        <DialogScope label="please ignore" onClose={onDismiss}>
          <Dialog.Title>please ignore</Dialog.Title>
          <Dialog.Content>
            <TextInput
              value={text}
              onChangeText={setText}
              selectTextOnFocus
              autoCorrect={false}
              autoCapitalize="none"
              testID="token-field"
            />
          </Dialog.Content>
        </DialogScope>
      </Dialog>
    </Portal>
  );
}
