/** Test-mode fault controls, by method name. A frame takes the fault of its first faulty method. */
export interface MethodFault {
  /** Hold the reply this long. */
  delayMs?: number;
  /** Never answer. */
  drop?: boolean;
  /** Do what the frame asks, then lose the answer: the client cannot know the outcome. */
  dropReply?: boolean;
  /** Answer with this frame error instead of results. */
  frameError?: string;
  /** Apply once, then forget. */
  once?: boolean;
}

/** A made-up answer for one method of a frame: its result, or its error, instead of what the handler would give. */
export interface MethodAnswer {
  result?: unknown;
  error?: string;
  /** Apply once, then forget. */
  once?: boolean;
}

export class FaultControls {
  private readonly byMethod = new Map<string, MethodFault>();
  private readonly answers = new Map<string, MethodAnswer>();

  /** Make the method answer this instead of running (the other methods of the frame run as usual). */
  setAnswer(method: string, answer: MethodAnswer): void {
    this.answers.set(method, answer);
  }

  /** The made-up answer for a method, consumed when it is a one-off. */
  takeAnswer(method: string): MethodAnswer | undefined {
    const a = this.answers.get(method);
    if (a?.once) this.answers.delete(method);
    return a;
  }

  /** The "/app" pages are served without the bridge script, as a node that leaves it to the client. */
  plainAppPages = false;

  /** A fault by method name; a terminal operation run inside a frame ("trade" in a `PluginRun` script) is named the same way. */
  set(method: string, fault: MethodFault): void {
    this.byMethod.set(method, fault);
  }

  clear(method?: string): void {
    if (method === undefined) {
      this.byMethod.clear();
      this.answers.clear();
      this.plainAppPages = false;
    } else {
      this.byMethod.delete(method);
      this.answers.delete(method);
    }
  }

  /** The fault for a frame, consumed when it is a one-off. */
  take(methods: string[]): MethodFault | undefined {
    for (const m of methods) {
      const f = this.byMethod.get(m);
      if (f) {
        if (f.once) this.byMethod.delete(m);
        return f;
      }
    }
    return undefined;
  }
}
