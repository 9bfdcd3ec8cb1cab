import type { BrowserContext, Dialog, FileChooser, Page } from "playwright-core";
import type { LoadedStep } from "../../api/steps";
import type { VariableStore } from "./variables";

// Browser dialogs and file choosers of one run. Before a step that may raise
// dialogs, the step loop arms one answer per MODAL step that follows it; the
// MODAL step then takes the record of how its dialog was handled.

export type ModalData = Extract<LoadedStep, { type: "MODAL" }>["data"];

export type DialogRecord = { error?: undefined; promptText?: string } | { error: Error };

type Answer = (dialog: Dialog) => Promise<DialogRecord>;

const HANDLED_TYPES = new Set(["alert", "confirm", "prompt"]);

export class DialogStore {
  private armedQueue: Answer[] = [];
  private consumedEvents: DialogRecord[] = [];
  private detachFns: (() => void)[] = [];

  attach(page: Page): void {
    const onDialog = (dialog: Dialog) => void this.handle(dialog);
    page.on("dialog", onDialog);
    this.detachFns.push(() => page.off("dialog", onDialog));
  }

  watchTabs(context: BrowserContext): void {
    const onPage = (page: Page) => this.attach(page);
    context.on("page", onPage);
    this.detachFns.push(() => context.off("page", onPage));
  }

  arm(modal: ModalData, variables: VariableStore): void {
    this.armedQueue.push(async (dialog) => {
      const type = dialog.type();
      if (!HANDLED_TYPES.has(type)) throw new Error(`MODAL: unsupported dialog type "${type}"`);
      if (!modal.confirm) {
        await dialog.dismiss();
        return {};
      }
      if (type === "prompt") {
        if (modal.value === undefined) {
          await dialog.accept();
          return {};
        }
        const promptText = await variables.resolveTemplate(modal.value);
        await dialog.accept(promptText);
        return { promptText };
      }
      await dialog.accept();
      return {};
    });
  }

  consumeRecord(): DialogRecord | undefined {
    return this.consumedEvents.shift();
  }

  /** Answers still waiting for a dialog (for diagnostics and tests). */
  armedCount(): number {
    return this.armedQueue.length;
  }

  private async handle(dialog: Dialog): Promise<void> {
    const answer = this.armedQueue.shift();
    if (!answer) {
      // Nobody expects this dialog: dismiss it so it never blocks the run.
      await dialog.dismiss().catch(() => {});
      return;
    }
    try {
      this.consumedEvents.push(await answer(dialog));
    } catch (error) {
      await dialog.dismiss().catch(() => {});
      this.consumedEvents.push({
        error: error instanceof Error ? error : new Error(String(error)),
      });
    }
  }

  dispose(): void {
    for (const detach of this.detachFns.splice(0)) detach();
    this.armedQueue = [];
    this.consumedEvents = [];
  }
}

/** Keeps native file choosers from opening: files reach inputs only through upload steps. */
export class FileChooserGuard {
  private detachFns: (() => void)[] = [];

  attach(page: Page): void {
    const onChooser = (_chooser: FileChooser) => {};
    page.on("filechooser", onChooser);
    this.detachFns.push(() => page.off("filechooser", onChooser));
  }

  watchTabs(context: BrowserContext): void {
    const onPage = (page: Page) => this.attach(page);
    context.on("page", onPage);
    this.detachFns.push(() => context.off("page", onPage));
  }

  dispose(): void {
    for (const detach of this.detachFns.splice(0)) detach();
  }
}
