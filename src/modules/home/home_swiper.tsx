// The carousels' swiper, its own chunk: it brings the spring and gesture code, which the first screen does without.
export { Swiper } from 'antd-mobile';
