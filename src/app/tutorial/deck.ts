// Kept apart from the page so the slide library loads only when the tutorial is shown.
import { Swiper } from 'swiper';
import { Pagination } from 'swiper/modules';

/** Turns the element into a swipeable deck with one pager dot per slide. */
export function createDeck(container: HTMLElement, pager: HTMLElement): { destroy(): void } {
  const swiper = new Swiper(container, { modules: [Pagination], pagination: { el: pager } });
  return { destroy: () => swiper.destroy(true, false) };
}
