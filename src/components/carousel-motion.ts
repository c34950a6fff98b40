// How a carousel moves: on its own every `autoplayMs` unless the user has paused it, a control inside it
// has the keyboard focus, or the system asks for reduced motion — then nothing on it moves by itself
// and a swipe changes the picture without a slide.
import { computed, onBeforeUnmount, ref, type ComputedRef, type Ref } from 'vue';
import { platform } from '@/platform/platform';

export interface CarouselMotion {
  /** Paused with the pause control. */
  paused: Ref<boolean>;
  /** Held still while something inside it has the focus. */
  held: Ref<boolean>;
  /** The system asks for reduced motion (the pause control is not needed then). */
  reduced: Ref<boolean>;
  /** What the carousel gets as its automatic advance (0: none) and its slide. */
  autoplay: ComputedRef<number>;
  duration: ComputedRef<number>;
  toggle(): void;
}

export function useCarouselMotion(autoplayMs: number, durationMs: number): CarouselMotion {
  const motion = platform().motion;
  const paused = ref(false);
  const held = ref(false);
  const reduced = ref(motion.reduced());
  const stop = motion.onChange((on) => (reduced.value = on));
  onBeforeUnmount(stop);
  return {
    paused,
    held,
    reduced,
    autoplay: computed(() => (paused.value || held.value || reduced.value ? 0 : autoplayMs)),
    duration: computed(() => (reduced.value ? 0 : durationMs)),
    toggle: () => (paused.value = !paused.value),
  };
}
