import { createContext, useContext, type ReactNode } from "react";

type Close = (result?: unknown) => void;

const DialogCloseContext = createContext<Close | null>(null);

/** Lets a dialog's content close the dialog it is shown in, wherever it sits inside it. */
export function DialogScope({ close, children }: { close: Close; children: ReactNode }) {
  return <DialogCloseContext.Provider value={close}>{children}</DialogCloseContext.Provider>;
}

/** The close operation of the enclosing dialog, or null outside one. */
export function useDialogClose(): Close | null {
  return useContext(DialogCloseContext);
}
