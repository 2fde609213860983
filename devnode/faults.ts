/** Test-mode fault controls, by method name. A frame takes the fault of its first faulty method. */
export interface MethodFault {
  /** Hold the reply this long. */
  delayMs?: number;
  /** Never answer. */
  drop?: boolean;
  /** Answer with this frame error instead of results. */
  frameError?: string;
  /** Apply once, then forget. */
  once?: boolean;
}

export class FaultControls {
  private readonly byMethod = new Map<string, MethodFault>();

  set(method: string, fault: MethodFault): void {
    this.byMethod.set(method, fault);
  }

  clear(method?: string): void {
    if (method === undefined) this.byMethod.clear();
    else this.byMethod.delete(method);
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
