// Kept apart from the page so the slide library loads only when the tutorial is shown.
import { Swiper } from 'swiper';
import { Pagination } from 'swiper/modules';

/** Turns the element into a swipeable deck with one pager dot per slide; reports each slide shown. */
export function createDeck(
  container: HTMLElement,
  pager: HTMLElement,
  onSlideShown: (index: number) => void,
): { destroy(): void } {
  const swiper = new Swiper(container, { modules: [Pagination], pagination: { el: pager } });
  swiper.on('slideChange', () => onSlideShown(swiper.activeIndex));
  return { destroy: () => swiper.destroy(true, false) };
}
