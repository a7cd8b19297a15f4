import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { DialogScope } from '@/lib/dialog-scope';

import { useS } from '@/lib/strings';

export type DialogRequest =
  { kind: 'error'; message?: string | null } | { kind: 'simple'; title: string; body: string };

type OpenDialog = DialogRequest & { id: number };

/** What `useDialogs` gives: the place dialogs open from. Stable for the provider's life. */
export interface DialogsContext {
  open(request: DialogRequest): void;
}

const Context = createContext<DialogsContext | null>(null);

/** Hosts the app's dialogs; mount inside Paper's provider so that `Portal` works. */
export function DialogsProvider({ children }: { children?: ReactNode }) {
  const [dialogs, setDialogs] = useState<readonly OpenDialog[]>([]);
  const nextId = useRef(0);

  const open = useCallback((request: DialogRequest) => {
    const id = nextId.current++;
    setDialogs((current) => [...current, { ...request, id }]);
  }, []);
  const close = useCallback((id: number) => {
    setDialogs((current) => current.filter((dialog) => dialog.id !== id));
  }, []);
  const context = useMemo<DialogsContext>(() => ({ open }), [open]);

  return (
    <Context.Provider value={context}>
      {children}
      {/* One portal each: a later dialog renders above the earlier ones and takes the back action first. */}
      {dialogs.map((dialog, index) => {
        const onClose = () => close(dialog.id);
        const top = index === dialogs.length - 1;
        return (
          <Portal key={dialog.id}>
            {/* Screen readers reach only the top dialog. */}
            <View
              style={StyleSheet.absoluteFill}
              pointerEvents="box-none"
              accessibilityElementsHidden={!top}
              importantForAccessibility={top ? 'auto' : 'no-hide-descendants'}
            >
              {dialog.kind === 'error' ? (
                <ErrorDialog message={dialog.message} onClose={onClose} />
              ) : (
                <SimpleDialog title={dialog.title} body={dialog.body} onClose={onClose} />
              )}
            </View>
          </Portal>
        );
      })}
    </Context.Provider>
  );
}

/** The place dialogs open from; only inside `DialogsProvider`. */
export function useDialogs(): DialogsContext {
  const context = useContext(Context);
  if (context === null) throw new Error('useDialogs needs a DialogsProvider above it');
  return context;
}

function ErrorDialog({ message, onClose }: { message?: string | null; onClose: () => void }) {
  const s = useS();
  return (
    <Dialog visible onDismiss={onClose} testID="error-dialog">
      <DialogScope label={s.error} onClose={onClose}>
        <Dialog.Title>{s.error}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" testID="error-dialog-message">
            {message ?? ''}
          </Text>
        </Dialog.Content>
        {/* Not Dialog.Actions: under Material 2 it sets every label in capitals, whatever the
          button asks, and the catalogue's label stands as written. */}
        <View style={styles.actions}>
          <Button onPress={onClose} testID="error-dialog-ok" compact uppercase={false}>
            {s.dialog_default_neutral}
          </Button>
        </View>
      </DialogScope>
    </Dialog>
  );
}

function SimpleDialog({
  title,
  body,
  onClose,
}: {
  title: string;
  body: string;
  onClose: () => void;
}) {
  return (
    <Dialog visible onDismiss={onClose} testID="message-dialog">
      <DialogScope label={title} onClose={onClose}>
        <Dialog.Title>{title}</Dialog.Title>
        <View style={styles.simpleRows}>
          <View style={styles.row}>
            <Text variant="bodyMedium">{body}</Text>
          </View>
        </View>
      </DialogScope>
    </Dialog>
  );
}

/** Opens an error dialog: title "Error", the message (or nothing) and "Okay". Returns at once. */
export function showErrorDialog(context: DialogsContext, message?: string | null): void {
  context.open({ kind: 'error', message });
}

/** Opens a dialog with a title and one padded row of text, without buttons. Returns at once. */
export function showSimpleDialog(context: DialogsContext, title: string, body: string): void {
  context.open({ kind: 'simple', title, body });
}

export const Dialogs = { showErrorDialog, showSimpleDialog } as const;

const styles = StyleSheet.create({
  // Dialog.Actions' own row under Material 2.
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', padding: 8 },
  simpleRows: { paddingHorizontal: 16, paddingBottom: 16 },
  row: { padding: 8 },
});
