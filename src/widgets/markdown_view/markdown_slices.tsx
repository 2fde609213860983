import type { ReactNode } from 'react';
import { clock } from '../../platform/clock/clock.ts';
import { workerJobs } from '../../platform/worker/worker_jobs.ts';
import type { MarkdownBuilder } from './markdown_builder.tsx';
import { extensionSetNamed, parseJob, type ExtensionSetName, type ParseAnswer, type ParseRequest } from './markdown_parse_job.ts';
import { prePass } from './markdown_pre_pass.ts';
import { parseMarkdown } from './markdown_parser.ts';
import type { MdNode } from './md_node.ts';
import ParseWorker from './markdown_parse_worker.ts?worker';

const jobs = workerJobs<ParseRequest, ParseAnswer>(() => new ParseWorker({ name: 'markdown' }));

/** Texts longer than this are parsed off the main thread and built a slice at a time. */
export const LONG_TEXT = 4 * 1024;
// the start of the text read in the page at once: more than a screenful of any body
const PREVIEW = 2 * 1024;
// what one slice's task may take, building and putting its elements into the page; the page's frame
// lays out what is on screen after it
const SLICE_TASK_MS = 50;
// the building of a slice: putting its elements into the page takes many times as long, and how many
// depends on the text (pictures and code cost more than prose), so the share is learnt as slices come
const MIN_BUILD_MS = 0.5;
const MAX_BUILD_MS = 12;

/** Where the first screenful's text ends: a blank line past `PREVIEW` if one comes soon, else a line end. */
export function previewEnd(text: string): number {
  const blank = text.indexOf('\n\n', PREVIEW);
  if (blank >= 0 && blank < PREVIEW * 3) return blank;
  const line = text.indexOf('\n', PREVIEW);
  return line >= 0 && line < PREVIEW * 3 ? line : PREVIEW;
}

/**
 * A long text's view, coming in slices: the first screenful at once from the text's start, then the
 * whole text as the worker parsed it, built a slice of blocks per task, each slice left unlaid while
 * far from the screen. Once all is in, the blocks are those of the text built in one go; the first
 * screenful's blocks stay only where the whole text's parse begins with the same nodes.
 */
export class SlicedMarkdown {
  private builder: MarkdownBuilder;
  private slices: ReactNode[] = [];
  private readonly listeners = new Set<() => void>();
  /** JSON batches of top-level nodes not yet read. */
  private batches: string[] | null = null;
  /** Nodes read, not yet built. */
  private nodes: MdNode[] = [];
  private at = 0;
  /** The first screenful's nodes as JSON, until the whole parse confirms or replaces them. */
  private preview: { json: string; count: number } | null = null;
  private job: { cancel(): void } | null = null;
  private timer: unknown = null;
  private live = false;
  private key = 0;
  /** How long the last slice's task took per millisecond of its building. */
  private taskPerBuild = 20;

  constructor(
    private readonly text: string,
    private readonly set: ExtensionSetName,
    private readonly softLineBreak: boolean,
    private readonly makeBuilder: () => MarkdownBuilder,
    private readonly sliceClass: string,
  ) {
    this.builder = makeBuilder();
    const nodes = parseMarkdown(text.slice(0, previewEnd(text)), extensionSetNamed(set), { softLineBreak });
    prePass(nodes);
    // the last block may be cut short at the preview's end
    nodes.pop();
    if (nodes.length > 0) {
      this.preview = { json: JSON.stringify(nodes), count: nodes.length };
      this.addSlice(this.builder.buildBlocks(nodes));
    }
  }

  get rootCss() {
    return this.builder.rootCss;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): ReactNode[] => this.slices;

  /** Whether every block is in. */
  get complete(): boolean {
    return this.batches !== null && this.batches.length === 0 && this.at >= this.nodes.length;
  }

  start(): void {
    if (this.live) return;
    this.live = true;
    if (this.batches) {
      this.schedule();
      return;
    }
    const request: ParseRequest = { text: this.text, set: this.set, softLineBreak: this.softLineBreak };
    const job = jobs.run(request);
    this.job = job;
    job.answer.then(
      (batches) => this.take(batches),
      () => {
        if (!this.live || this.job !== job) return;
        // no worker: the whole text parsed in the page, in a task of its own
        this.timer = clock().setTimeout(() => {
          this.timer = null;
          this.take(parseJob(request));
        }, 0);
      },
    );
  }

  stop(): void {
    this.live = false;
    if (!this.batches) {
      this.job?.cancel();
      this.job = null;
    }
    if (this.timer !== null) clock().clearTimeout(this.timer);
    this.timer = null;
  }

  private take(batches: ParseAnswer): void {
    if (!this.live || this.batches) return;
    this.job = null;
    this.batches = batches;
    this.confirmPreview();
    this.schedule();
  }

  /** Keeps the first screenful's blocks if the whole parse starts with the same nodes; else starts over. */
  private confirmPreview(): void {
    const preview = this.preview;
    if (!preview) return;
    this.preview = null;
    while (this.nodes.length < preview.count && this.batches!.length > 0) this.read();
    if (JSON.stringify(this.nodes.slice(0, preview.count)) === preview.json) {
      this.at = preview.count;
      return;
    }
    this.builder = this.makeBuilder();
    this.slices = [];
    this.notify();
  }

  private read(): void {
    const batch = JSON.parse(this.batches!.shift()!) as MdNode[];
    for (const n of batch) this.nodes.push(n);
  }

  private schedule(): void {
    if (!this.live || this.timer !== null || this.complete) return;
    this.timer = clock().setTimeout(() => {
      this.timer = null;
      this.step();
    }, 0);
  }

  private step(): void {
    const begin = performance.now();
    const budget = Math.min(MAX_BUILD_MS, Math.max(MIN_BUILD_MS, SLICE_TASK_MS / this.taskPerBuild));
    const views: ReactNode[] = [];
    do {
      if (this.at >= this.nodes.length) {
        if (this.batches!.length === 0) break;
        // nodes built are let go: a long text's tree is not kept twice
        this.nodes = this.nodes.slice(this.at);
        this.at = 0;
        this.read();
        continue;
      }
      for (const v of this.builder.buildBlocks([this.nodes[this.at++]])) views.push(v);
    } while (performance.now() - begin < budget);
    const built = performance.now() - begin;
    if (views.length > 0) this.addSlice(views);
    this.notify();
    // the view puts the slice into the page in a microtask queued by the notice: this one runs after it
    queueMicrotask(() => {
      if (built > 0.1) this.taskPerBuild = (performance.now() - begin) / built;
    });
    this.schedule();
  }

  private addSlice(views: ReactNode[]): void {
    this.slices = [
      ...this.slices,
      <div key={this.key++} className={this.sliceClass}>
        {views}
      </div>,
    ];
  }

  private notify(): void {
    for (const l of this.listeners) l();
  }
}
