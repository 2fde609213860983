import { debugPrint } from '../../utils/tools/debug_print.ts';

/**
 * The shared manager of the pooled headless web view. The web host is not here yet: until it is,
 * taking the pooled view does nothing but say so.
 */
export class HeadlessInfoManger {
  static readonly share = new HeadlessInfoManger();

  /** Takes the pooled view (creating it when there is none) and marks it free for its next user. */
  init(): void {
    debugPrint('headless web view: no web host yet, nothing pre-warmed');
  }
}
