import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import type { NoticeTime } from '../server/endpoints';
import { colors } from './theme';

// The notice bar's two display times, in ms.
export const NOTICE_SHORT = 1500;
export const NOTICE_DEFAULT = 2750;
// A confirmation is read at a glance.
const TOAST_TIME = 1500;

/** The transient notice bar: one line of white text at the bottom that goes by itself. */
export function showNotice(text: string | null, duration: NoticeTime = 'default'): void {
  if (!text) return;
  Toast.show({
    type: 'notice',
    text1: text,
    position: 'bottom',
    bottomOffset: 0,
    visibilityTime: duration === 'short' ? NOTICE_SHORT : NOTICE_DEFAULT,
  });
}

/** The short toast, for confirmations ("OTP sent", "Code copied"). */
export function showToast(text: string): void {
  Toast.show({
    type: 'toast',
    text1: text,
    position: 'bottom',
    bottomOffset: 72,
    visibilityTime: TOAST_TIME,
  });
}

/**
 * The screen changed: the toast or notice shown until now was about the screen left
 * ("Invalid OTP" must not stand over the details that a right code opened). A notice
 * meant for the next screen is shown after the move, so it stays.
 */
export function hideToast(): void {
  Toast.hide();
}

// The bar keeps its last text while slid away: hidden, it is no longer read out.
const gone = (isVisible: boolean) => (isVisible ? {} : { 'aria-hidden': true });

const toastConfig: ToastConfig = {
  notice: ({ text1, isVisible }) => (
    <View
      style={styles.noticeBar}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      {...gone(isVisible)}
    >
      <Text style={styles.noticeText} numberOfLines={1}>
        {text1}
      </Text>
    </View>
  ),
  toast: ({ text1, isVisible }) => (
    <View
      style={styles.toast}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      {...gone(isVisible)}
    >
      <Text style={styles.toastText}>{text1}</Text>
    </View>
  ),
};

type DialogButton = { text: string; onPress?: () => void; cancel?: boolean };
type Dialog = { title?: string; message: string; buttons: DialogButton[]; dismissable: boolean };

let openDialog: ((dialog: Dialog | null) => void) | null = null;
const waiting: Dialog[] = [];

function present(dialog: Dialog) {
  if (openDialog) openDialog(dialog);
  else waiting.push(dialog);
}

/**
 * A modal confirmation. Tapping outside it counts as the cancelling button.
 * Buttons are shown in the given order.
 */
export function confirm(title: string, message: string, buttons: DialogButton[]): void {
  present({ title, message, buttons, dismissable: true });
}

/** A plain alert with an OK button. */
export function showAlert(message: string, title?: string): void {
  present({ title, message, buttons: [{ text: 'OK' }], dismissable: false });
}

function DialogHost() {
  const [dialog, setDialog] = useState<Dialog | null>(() => waiting.shift() ?? null);
  useEffect(() => {
    openDialog = setDialog;
    return () => {
      openDialog = null;
    };
  }, []);

  if (!dialog) return null;
  const close = (button?: DialogButton) => {
    setDialog(null);
    button?.onPress?.();
  };
  const dismiss = () => {
    if (dialog.dismissable) close(dialog.buttons.find((b) => b.cancel));
  };
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={dismiss}
      // The web names the dialog by it (as a reader would announce it).
      accessibilityLabel={dialog.title || dialog.message}
    >
      <View style={styles.scrim}>
        {/* The dim area behind the card; a tap on it dismisses. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessibilityLabel="Dismiss"
          accessibilityRole="button"
        />
        <View style={styles.dialog} accessibilityRole="alert">
          {dialog.title ? <Text style={styles.dialogTitle}>{dialog.title}</Text> : null}
          <Text style={styles.dialogMessage}>{dialog.message}</Text>
          <View style={styles.dialogButtons}>
            {dialog.buttons.map((button) => (
              <Pressable
                key={button.text}
                onPress={() => close(button)}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                style={styles.dialogButton}
              >
                <Text style={styles.dialogButtonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** Mounted once at the root, above the navigator. */
export function NoticeHosts() {
  return (
    <>
      <DialogHost />
      {/* Before the first notice the library would draw its own "success" card, hidden yet
          a Tab stop on the web: it starts with one of ours, which takes no focus. */}
      <Toast config={toastConfig} type="toast" />
    </>
  );
}

const styles = StyleSheet.create({
  // Taps go through to what is under the bar (a screen's main button sits there).
  noticeBar: {
    pointerEvents: 'none',
    width: '100%',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: colors.noticeBackground,
    justifyContent: 'center',
  },
  noticeText: { color: colors.white, fontSize: 14 },
  toast: {
    pointerEvents: 'none',
    maxWidth: '85%',
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: colors.toastBackground,
  },
  toastText: { color: colors.white, fontSize: 14, textAlign: 'center' },
  scrim: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: 6,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  dialogTitle: { fontSize: 18, fontWeight: 'bold', color: colors.textBlackColor, marginBottom: 10 },
  dialogMessage: { fontSize: 16, color: colors.textDimColor, marginBottom: 12 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  dialogButton: { paddingHorizontal: 12, paddingVertical: 12 },
  dialogButtonText: { fontSize: 15, fontWeight: 'bold', color: colors.themeColor },
});
