import { translate } from '../../../utils/localize/translation_state.ts';
import type { Result } from '../../../utils/model/result.ts';
import { CLOSED_BY_ADMIN, CLOSED_BY_USER, type TicketReplyModel } from '../models/ticket_model.ts';

/** Tickets come 20 to a page. */
export const TICKET_PAGE = 20;

/**
 * Whether the list has all there is once it holds `loaded` tickets: the node says how many there are
 * in all; an answer that does not say ends the list at a short page.
 */
export function ticketsEnd(loaded: number, allItems: unknown, pageLength: number): boolean {
  if (typeof allItems === 'number' && Number.isFinite(allItems)) return loaded >= allItems;
  return pageLength < TICKET_PAGE;
}

/** The reply a close or a delete posts first: who did it, the staff or the user. */
export function ticketMarker(kind: 'close' | 'delete', isAdmin: boolean): string {
  return `:${kind === 'close' ? 'closed' : 'deleted'}_by_${isAdmin ? 'admin' : 'user'}`;
}

/** A reply's text as shown: a close's marker says who closed the ticket; anything else is as it came. */
export function configContent(text: string): string {
  if (text === CLOSED_BY_ADMIN) return translate('ui.ticket.closedByAdmin');
  if (text === CLOSED_BY_USER) return translate('ui.ticket.closedByUser');
  return text;
}

/** The viewer's own side is the right: the staff's replies for the staff, the owner's for everyone else. */
export function replyOnRight(reply: Pick<TicketReplyModel, 'is_admin' | 'is_owner'>, viewerIsAdmin: boolean): boolean {
  return viewerIsAdmin ? reply.is_admin === true : reply.is_owner === true;
}

/**
 * Whether a close or delete went through: its marker reply was stored and the close itself was done.
 * Each answer is true only then; an error, a missing answer or anything else fails it.
 */
export function closeDone(results: readonly Pick<Result, 'result' | 'error'>[]): boolean {
  return results.length >= 2 && results.slice(0, 2).every((r) => !r.error && r.result === true);
}

/** The three kinds of step of the step bar: flat on the left and pointed on the right, notched and pointed, notched and flat. */
export enum StepShapeBorderType {
  frist,
  normal,
  last,
}

export interface StepInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The outline of one step: a step's notch takes in the point of the step before it. */
export class StepShapeBorder {
  constructor(
    readonly type: StepShapeBorderType,
    readonly insets: StepInsets,
  ) {}

  /** The label's insets: more room on the pointed side, less on the notched one. */
  get dimensions(): StepInsets {
    const { left, top, right, bottom } = this.insets;
    switch (this.type) {
      case StepShapeBorderType.frist:
        return { left, top, right: right * 1.5, bottom };
      case StepShapeBorderType.normal:
        return { left: left / 2, top, right: right * 1.5, bottom };
      case StepShapeBorderType.last:
        return { left: left / 2, top, right, bottom };
    }
  }

  scale(): StepShapeBorder {
    return new StepShapeBorder(StepShapeBorderType.normal, { left: 0, top: 0, right: 0, bottom: 0 });
  }

  /** The closed polygon of the outline for the rectangle; the notch reaches half the height beyond its left side. */
  getOuterPoints(rect: { left: number; top: number; right: number; bottom: number }): [number, number][] {
    const { left: L, top: T, right: R, bottom: B } = rect;
    const h = B - T;
    switch (this.type) {
      case StepShapeBorderType.frist:
        return [
          [L, T],
          [R - h / 2, T],
          [R, T + h / 2],
          [R - h / 2, B],
          [L, B],
        ];
      case StepShapeBorderType.normal:
        return [
          [L - h / 2, T],
          [R - h / 2, T],
          [R, T + h / 2],
          [R - h / 2, B],
          [L - h / 2, B],
          [L, T + h / 2],
        ];
      case StepShapeBorderType.last:
        return [
          [L - h / 2, T],
          [R, T],
          [R, B],
          [L - h / 2, B],
          [L, T + h / 2],
        ];
    }
  }

  /** The outline as SVG path data. */
  getOuterPath(rect: { left: number; top: number; right: number; bottom: number }): string {
    return `${this.getOuterPoints(rect)
      .map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`)
      .join(' ')} Z`;
  }
}
