// The overlay library's primitives the kit's menus, tooltips, popovers and
// dialogs are made of. This module is a chunk of its own, fetched once the
// window is idle after its first page (or as soon as one of them is used):
// see overlay-primitives.tsx.

export { AlertDialog, Dialog, DropdownMenu, Popover, Tooltip } from "radix-ui";
export { FocusScope } from "radix-ui/internal";
