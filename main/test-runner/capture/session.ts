import { randomUUID } from "node:crypto";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, BrowserContextOptions, Page, Video } from "playwright-core";
import type { ConsoleEntry, NetworkEntry } from "../../../api/test-runs/artifacts";
import { callHost } from "../events";
import { engineWarn } from "../page-source";
import { createConsoleCollector, maskConsoleEntries, type ConsoleCollector } from "./console";
import { harToNetworkEntries } from "./har";
import {
  buildSegments,
  type DeliveredVideo,
  type MediaRecord,
  type PageTransitionWord,
  type TimelineEntry,
} from "./video";

// The capture of one run in a new context: the context options that switch
// recording on, the tabs' clips and the active-tab timeline, the console
// collector, and the bounded finalisation that turns them into artefacts for
// the host. The HAR file holds cookies, authorization headers and typed
// passwords, so it lives in a private folder of its own (mode 0700) that is
// removed however the run ends; the video folder likewise. A clip shows the
// page as it ran, typed values included: each tab's clip is saved inside the
// private video folder too, so it lives only until the host has taken it.

export const PAGE_CLOSE_TIMEOUT_MS = 15_000;
export const VIDEO_SAVE_TIMEOUT_MS = 15_000;
export const CONTEXT_CLOSE_TIMEOUT_MS = 15_000;
export const FAILED_STEP_VIDEO_TRAIL_MS = 1000;

export type Settled = "ok" | "error" | "timeout";

/** How a promise settles within `ms`; never rejects, always clears its timer. */
export async function settleWithin(promise: Promise<unknown>, ms: number): Promise<Settled> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<Settled>((resolve) => {
    timer = setTimeout(() => resolve("timeout"), ms);
  });
  try {
    return await Promise.race([
      promise.then(
        () => "ok" as const,
        () => "error" as const,
      ),
      timeout,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

export interface CaptureFlags {
  recordVideo?: boolean;
  recordNetwork?: boolean;
  recordLogs?: boolean;
}

export interface CaptureSinks {
  onVideo?: (video: DeliveredVideo) => void;
  onNetwork?: (log: { entries: NetworkEntry[] }) => void;
  onLogs?: (log: { entries: ConsoleEntry[] }) => void;
}

export interface CaptureTimeouts {
  pageCloseMs: number;
  videoSaveMs: number;
  contextCloseMs: number;
}

export interface FinalizeOptions extends CaptureSinks {
  context: BrowserContext;
  keepBrowserOpen?: boolean;
  /** Start of the step that failed hard, epoch milliseconds; the video ends shortly after it. */
  hardFailureAt?: number;
  /** Masks credential values in everything handed to the host. */
  mask?: (text: string) => string;
}

// A host that fails to take an artefact, at once or later, never changes the run's result.
const videoFailed = (error: unknown) =>
  console.error("[test-runner] video processing failed:", error);
const networkFailed = (error: unknown) =>
  console.error("[test-runner] network HAR processing failed:", error);
const logsFailed = (error: unknown) =>
  console.error("[test-runner] console logs processing failed:", error);

interface TabMedia extends MediaRecord {
  video: Video | null;
}

export class CaptureSession {
  readonly console: ConsoleCollector;
  private startedAt: number | undefined;
  private readonly media = new Map<Page, TabMedia>();
  private readonly timeline: TimelineEntry<Page>[] = [];
  private removed = false;

  private constructor(
    readonly flags: Required<CaptureFlags>,
    /** Private folder the tabs' clips are recorded into, when video is on. */
    readonly videoDir: string | undefined,
    /** Private folder holding the HAR file, when network capture is on. */
    readonly harDir: string | undefined,
    private readonly timeouts: CaptureTimeouts,
  ) {
    this.console = createConsoleCollector({
      enabled: flags.recordLogs,
      getRecordingStart: () => this.startedAt,
    });
  }

  static async create(
    flags: CaptureFlags,
    options: { tempDir?: string; timeouts?: Partial<CaptureTimeouts> } = {},
  ): Promise<CaptureSession> {
    const full = {
      recordVideo: flags.recordVideo === true,
      recordNetwork: flags.recordNetwork === true,
      recordLogs: flags.recordLogs === true,
    };
    const base = options.tempDir ?? tmpdir();
    const videoDir = full.recordVideo ? await mkdtemp(join(base, "ridori-video-")) : undefined;
    let harDir: string | undefined;
    try {
      harDir = full.recordNetwork ? await mkdtemp(join(base, "ridori-net-")) : undefined;
    } catch (error) {
      if (videoDir) await rm(videoDir, { recursive: true, force: true }).catch(() => {});
      throw error;
    }
    const timeouts: CaptureTimeouts = {
      pageCloseMs: PAGE_CLOSE_TIMEOUT_MS,
      videoSaveMs: VIDEO_SAVE_TIMEOUT_MS,
      contextCloseMs: CONTEXT_CLOSE_TIMEOUT_MS,
      ...options.timeouts,
    };
    return new CaptureSession(full, videoDir, harDir, timeouts);
  }

  get harPath(): string | undefined {
    return this.harDir === undefined ? undefined : join(this.harDir, "network.har");
  }

  get recordingStartedAt(): number | undefined {
    return this.startedAt;
  }

  /** The recording options of the new context. */
  contextOptions(): Pick<BrowserContextOptions, "recordVideo" | "recordHar"> {
    const out: Pick<BrowserContextOptions, "recordVideo" | "recordHar"> = {};
    if (this.videoDir !== undefined) out.recordVideo = { dir: this.videoDir };
    const harPath = this.harPath;
    if (harPath !== undefined) out.recordHar = { path: harPath, content: "embed", mode: "full" };
    return out;
  }

  /** Every page the context opens from now on gets a media record and the console collector. */
  watchContext(context: BrowserContext): void {
    if (!this.flags.recordVideo && !this.flags.recordLogs) return;
    context.on("page", (page) => this.track(page));
  }

  private track(page: Page): void {
    if (this.flags.recordVideo && !this.media.has(page)) {
      this.media.set(page, { video: page.video() });
    }
    this.console.attach(page);
  }

  /** The first page is open: the recording starts now. */
  begin(firstPage: Page, now: number = Date.now()): void {
    this.startedAt = now;
    this.track(firstPage);
    if (this.flags.recordVideo) this.timeline.push({ atMs: now, page: firstPage });
  }

  /** A step made another tab active. */
  onActivePage(page: Page, transition: PageTransitionWord, now: number = Date.now()): void {
    if (this.flags.recordVideo) this.timeline.push({ atMs: now, page, transition });
  }

  /**
   * Closes what needs closing and hands the artefacts over. Each close and
   * save is bounded, and nothing here changes the run's result: failures are
   * logged. The temporary folders are removed in every case.
   */
  async finalize(options: FinalizeOptions): Promise<void> {
    const mask = options.mask ?? ((t: string) => t);
    try {
      const endOfRecording = Date.now();
      const videoEnd =
        options.hardFailureAt === undefined
          ? endOfRecording
          : Math.min(endOfRecording, options.hardFailureAt + FAILED_STEP_VIDEO_TRAIL_MS);
      const deliverVideo =
        this.flags.recordVideo && this.startedAt !== undefined && options.onVideo !== undefined;
      if (deliverVideo) await this.finishTabs(this.videoDir!);

      if (!options.keepBrowserOpen) {
        const status = await settleWithin(options.context.close(), this.timeouts.contextCloseMs);
        if (status !== "ok") {
          engineWarn(
            `context.close ${status} after ${this.timeouts.contextCloseMs}ms — continuing`,
          );
        }
      }

      if (deliverVideo) {
        try {
          const segments = buildSegments(this.timeline, this.media, videoEnd);
          callHost(
            options.onVideo!,
            [{ segments, durationMs: videoEnd - this.startedAt! }],
            videoFailed,
          );
        } catch (error) {
          videoFailed(error);
        }
      }
      await this.removeVideoDir();

      if (this.flags.recordNetwork) {
        try {
          if (options.onNetwork && this.startedAt !== undefined) {
            const har: unknown = JSON.parse(await readFile(this.harPath!, "utf8"));
            const entries = harToNetworkEntries(har, this.startedAt, { mask });
            callHost(options.onNetwork, [{ entries }], networkFailed);
          }
        } catch (error) {
          networkFailed(error);
        } finally {
          await this.removeHarDir();
          // A context left open writes its HAR only when it closes later:
          // remove it then, so no traffic dump outlives the run.
          if (options.keepBrowserOpen) {
            options.context.once("close", () => void this.removeHarDir());
          }
        }
      }

      if (this.flags.recordLogs && options.onLogs) {
        try {
          const entries = maskConsoleEntries(this.console.entries, mask);
          callHost(options.onLogs, [{ entries }], logsFailed);
        } catch (error) {
          logsFailed(error);
        }
      }
    } finally {
      await this.discard();
    }
  }

  /** Removes both temporary folders (idempotent); for runs that end before a context exists, too. */
  async discard(): Promise<void> {
    if (this.removed) return;
    this.removed = true;
    await this.removeVideoDir();
    await this.removeHarDir();
  }

  private async removeVideoDir(): Promise<void> {
    if (this.videoDir) await rm(this.videoDir, { recursive: true, force: true }).catch(() => {});
  }

  private async removeHarDir(): Promise<void> {
    if (this.harDir) await rm(this.harDir, { recursive: true, force: true }).catch(() => {});
  }

  /**
   * Closes each tab that records a clip, in opening order, and saves its clip
   * in the private video folder, which is removed once the video is handed over.
   */
  private async finishTabs(videoDir: string): Promise<void> {
    let number = 0;
    for (const [page, record] of this.media) {
      const tab = number++;
      if (!record.video) continue;
      const closed = await settleWithin(page.close(), this.timeouts.pageCloseMs);
      if (closed !== "ok") {
        engineWarn(
          `tab #${tab} page.close ${closed} after ${this.timeouts.pageCloseMs}ms — skipping its video`,
        );
        continue;
      }
      const path = join(videoDir, `tab-${tab}-${randomUUID()}.webm`);
      const saved = await settleWithin(record.video.saveAs(path), this.timeouts.videoSaveMs);
      if (saved === "ok") record.savedPath = path;
      else engineWarn(`tab #${tab} video.saveAs ${saved} after ${this.timeouts.videoSaveMs}ms`);
    }
  }
}
