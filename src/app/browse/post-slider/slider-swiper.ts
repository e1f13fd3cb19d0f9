// Loaded with the first slider: Swiper and only the modules the slider uses, so that the photo
// viewer's zoom, and every other module, stays out of the news tab's way.
export { default as Swiper } from 'swiper';
export { Autoplay, EffectCoverflow, Pagination } from 'swiper/modules';
