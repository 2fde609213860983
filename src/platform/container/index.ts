export {
  Container,
  container,
  defaultFrameScheduler,
  setContainer,
  type FrameScheduler,
  type Lifecycle,
  type PutOptions,
  type Type,
} from './container.ts';
export { RouteScopeContext, useFind, usePut } from './hooks.tsx';
