import { useState, type ReactNode } from "react";
import { Modal } from "react-native";

import { modalDialogProps } from "../platform/accessibility_props";
import { useCloseOnBack } from "../platform/back_action";

export interface DialogModalProps {
  visible: boolean;
  /** The back action: the system's on a phone, the browser's back and forward, Escape. */
  onRequestClose: () => void;
  /** The dialog's name for screen readers: its title, or its question. */
  label: string | undefined;
  /** What it shows; a function is told whether the entrance has ended. */
  children: ReactNode | ((entered: boolean) => ReactNode);
}

/**
 * The modal layer of every dialog, prompt and sheet: it fades in over the screen, is a
 * dialog named `label`, and closes on the back action (which then changes nothing else).
 * It says it is busy (`aria-busy`) until its entrance has ended and again as it goes, so
 * that nothing reads or checks it half faded.
 */
export function DialogModal({ visible, onRequestClose, label, children }: DialogModalProps) {
  const [entered, setEntered] = useState(false);
  if (!visible && entered) setEntered(false);
  useCloseOnBack(visible, onRequestClose);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onRequestClose}
      // react-native-web calls it when the fade has ended; a phone once the modal is shown.
      onShow={() => setEntered(true)}
      statusBarTranslucent
      aria-label={label}
      aria-busy={!entered}
      {...modalDialogProps()}
    >
      {typeof children === "function" ? children(entered) : children}
    </Modal>
  );
}
