import { CenterPopup } from "antd-mobile";
import type { ReactNode } from "react";
import { type ModalHandle, openModal } from "@core/widgets/imperative_modal";

/**
 * A centred dialog over a 60 % black barrier that neither the barrier nor the back action closes; its
 * content may be up to the screen's width less 40 on either side.
 */
export function openBlockingCenterDialog(
  label: string,
  content: (close: () => void) => ReactNode,
): ModalHandle<void> {
  return openModal<void>(
    ({ visible, afterClose, close }) => (
      <CenterPopup
        visible={visible}
        afterClose={afterClose}
        getContainer={null}
        maskStyle={{ background: "rgba(0, 0, 0, 0.6)" }}
        closeOnMaskClick={false}
        role="dialog"
        aria-label={label}
        style={{
          "--border-radius": "20px",
          "--z-index": "1010",
          "--min-width": "0px",
          "--max-width": "calc(100vw - 80px)",
        }}
      >
        {content(() => close(null))}
      </CenterPopup>
    ),
    { dismissible: false },
  );
}
