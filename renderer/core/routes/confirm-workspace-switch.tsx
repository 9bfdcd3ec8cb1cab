// The question a link from outside asks before it moves the user into
// another workspace: any web page can open a link of the application's
// scheme, so the switch is the user's choice, never the page's. Shown in a
// root of its own, so it needs nothing mounted by the layout.

import { createRoot } from "react-dom/client";
import { ConfirmDialog } from "../../kit";

export const SWITCH_WORKSPACE_TITLE = "Switch workspace?";
export const SWITCH_WORKSPACE_CONFIRM = "Switch workspace";
export const STAY_IN_WORKSPACE = "Stay here";

export interface WorkspaceSwitchQuestion {
  /** The workspace the link names: its name when the user is a member, else none. */
  targetName: string | null;
  currentName: string;
}

export function switchQuestionText({ targetName, currentName }: WorkspaceSwitchQuestion): string {
  const target = targetName === null ? "another workspace" : `the workspace “${targetName}”`;
  return `A link asks to open a page in ${target}. You are working in “${currentName}”.`;
}

/** Asks in the window whether to follow the link into the other workspace. */
export function askWorkspaceSwitch(question: WorkspaceSwitchQuestion): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement("div");
    document.body.appendChild(host);
    const root = createRoot(host);
    const answer = (value: boolean) => {
      root.unmount();
      host.remove();
      resolve(value);
    };
    root.render(
      <ConfirmDialog
        title={SWITCH_WORKSPACE_TITLE}
        message={switchQuestionText(question)}
        confirmLabel={SWITCH_WORKSPACE_CONFIRM}
        cancelLabel={STAY_IN_WORKSPACE}
        onConfirm={() => answer(true)}
        onCancel={() => answer(false)}
      />,
    );
  });
}
