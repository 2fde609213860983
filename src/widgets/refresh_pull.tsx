// The pull-down gesture, its own chunk: it brings the spring and gesture code, which a first screen does without.
export { PullToRefresh } from 'antd-mobile';
