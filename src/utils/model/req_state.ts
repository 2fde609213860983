/** The state of a request a record or a list makes: not sent yet, under way, answered, failed. */
export enum ReqState {
  none,
  wait,
  ok,
  err,
}
