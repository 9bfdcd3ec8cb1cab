// The question a link from outside asks before it moves the user into
// another workspace: any web page can open a link of the application's
// scheme, so the switch is the user's choice, never the page's. Shown in a
// root of its own, so it needs nothing mounted by the layout; one at a time.

import { createRoot, type Root } from "react-dom/client";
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

/** The one question on screen: its root, and how to end it with an answer. */
let shown: { root: Root; host: HTMLElement; answer: (value: boolean) => void } | null = null;

/**
 * Asks in the window whether to follow the link into the other workspace.
 * One question at a time: a later one takes the place of the one on screen,
 * which then counts as not agreed (the later link is the one followed).
 */
export function askWorkspaceSwitch(question: WorkspaceSwitchQuestion): Promise<boolean> {
  return new Promise((resolve) => {
    const earlier = shown;
    let root: Root;
    let host: HTMLElement;
    if (earlier) {
      ({ root, host } = earlier);
      shown = null;
      earlier.answer(false);
    } else {
      host = document.createElement("div");
      document.body.appendChild(host);
      root = createRoot(host);
    }
    const mine = {
      root,
      host,
      answer: (value: boolean) => {
        if (shown === mine) {
          shown = null;
          root.unmount();
          host.remove();
        }
        resolve(value);
      },
    };
    shown = mine;
    root.render(
      <ConfirmDialog
        title={SWITCH_WORKSPACE_TITLE}
        message={switchQuestionText(question)}
        confirmLabel={SWITCH_WORKSPACE_CONFIRM}
        cancelLabel={STAY_IN_WORKSPACE}
        onConfirm={() => mine.answer(true)}
        onCancel={() => mine.answer(false)}
      />,
    );
  });
}

/** Takes the question off the screen, unanswered (a later link needs none). */
export function withdrawWorkspaceSwitch(): void {
  shown?.answer(false);
}
