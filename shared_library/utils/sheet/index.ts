// The sheet host: one stack of sheets and dialogs over the whole app, opened from anywhere.
//   stack.ts       the stack and its API (openSheet, openDialog, closeAllSheets, ...)
//   host.tsx       the root components that draw the stack and cover the pages
//   layers.tsx     a sheet's and a dialog's layer (barrier, panel, entrance)
//   modal.tsx      what makes a layer modal for the screen reader
//   drag.ts        dragging a sheet down to close it
//   focus.web.ts   the browser's focus restore and inert parts (focus.ts: nothing on the phones)
//   keys.web.ts    the browser's Tab trap and Escape (keys.ts: nothing on the phones)
//   platform.tsx   how the layers are drawn on the phones (platform.web.tsx: in the browser)

export { OVER_SHEETS_ID } from './ids';
export { SheetBackground, SheetHost } from './host';
export {
  closeAllSheets,
  openDialog,
  openSheet,
  openSheetCount,
  useOverlayOpen,
  useSheetClose,
} from './stack';
export type { DialogOptions, OverlayContent, OverlayHandle, SheetOptions } from './types';
