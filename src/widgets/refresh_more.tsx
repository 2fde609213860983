// The load-more footer's scroll watch, its own chunk: a list without more to load (the home tab) does without it.
export { InfiniteScroll } from 'antd-mobile';
