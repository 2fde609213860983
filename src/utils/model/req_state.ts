/** The state of a list request. */
export enum ReqState {
  wait,
  ok,
  err,
}
