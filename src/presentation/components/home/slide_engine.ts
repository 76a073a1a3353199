import EmblaCarousel from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';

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
  const first = setTimeout(() => {
    embla.scrollNext();
    autoplay.play();
  }, options.firstAfterMs);
  return () => {
    clearTimeout(first);
    embla.off('select', onSelect);
    embla.destroy();
  };
}
