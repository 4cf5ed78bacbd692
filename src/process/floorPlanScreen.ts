// What the floor details and the process floor map share around their plan: the details dialog through
// ModalKelvra (static backdrop) and the plan element handed to each visit's controller once it has a size.
import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';
import type { useServices } from '@/js/inject';
import FloorDetailsModal from './FloorDetailsModal.vue';
import { FLOOR_DETAILS_MODAL_PAGE, type FloorDialogHost } from './floorDialog';
import type { PlanHost } from './FloorDetailsController';
import { whenSized } from './whenSized';

export function floorDialogsOf(s: Pick<ReturnType<typeof useServices>, 'ModalKelvra' | 'text'>) {
  return {
    open: (host: FloorDialogHost) =>
      s.ModalKelvra.open(
        {
          component: FloorDetailsModal,
          props: { host, text: s.text },
          label: s.text('label_details_info').toUpperCase(),
        },
        FLOOR_DETAILS_MODAL_PAGE,
      ),
    close: () => s.ModalKelvra.close(),
  };
}

/** The classes and inline styles the map control leaves on its element after its map has gone. */
function clearMapStyling(element: HTMLElement): void {
  element.removeAttribute('style');
  element.removeAttribute('tabindex');
  for (const name of [...element.classList]) if (name.startsWith('leaflet-')) element.classList.remove(name);
}

/** A ref for the plan element: every visit's controller gets it once the element has a size. */
export function usePlanElement(ctrl: Ref<{ planReady(host: PlanHost): void }>): Ref<HTMLElement | undefined> {
  const planEl = ref<HTMLElement>();
  const sized = ref(false);
  let stop = () => {};
  watch([ctrl, sized], ([c, ready]) => {
    const element = planEl.value;
    if (!ready || !element) return;
    c.planReady({
      element,
      width: () => element.clientWidth,
      height: () => element.clientHeight,
      clear: () => clearMapStyling(element),
    });
  });
  onMounted(() => {
    if (planEl.value) stop = whenSized(planEl.value, () => (sized.value = true));
  });
  onBeforeUnmount(() => stop());
  return planEl;
}
