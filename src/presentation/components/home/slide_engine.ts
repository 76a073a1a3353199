import EmblaCarousel from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';
import { OwnedTimers } from '@/common/helpers/timers';

export interface CarouselOptions {
  intervalMs: number;
  /** When the first move comes; then one every intervalMs. */
  firstAfterMs: number;
  /** Embla's own unit, not milliseconds. */
  duration: number;
  onSelect: (index: number) => void;
}

/** Runs the slide show on the slides inside viewport; the returned call stops it. */
export function startCarousel(viewport: HTMLElement, options: CarouselOptions): () => void {
  const autoplay = Autoplay({
    delay: options.intervalMs,
    playOnInit: false,
    stopOnInteraction: false,
    stopOnMouseEnter: false,
  });
  const embla = EmblaCarousel(
    viewport,
    { loop: true, align: 'start', duration: options.duration },
    [autoplay],
  );
  const onSelect = () => options.onSelect(embla.selectedScrollSnap());
  embla.on('select', onSelect);
  const timers = new OwnedTimers();
  timers.after(options.firstAfterMs, () => {
    embla.scrollNext();
    autoplay.play();
  });
  return () => {
    timers.releaseAll();
    embla.off('select', onSelect);
    embla.destroy();
  };
}
