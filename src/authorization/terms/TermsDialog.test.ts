/*
 * Mounts the real terms dialog and checks what a user can do with it: read both pages, tick both
 * boxes, and accept or go back. The first group gives the dialog a hand-made context through
 * setup, with a mocked modal and the real text files, and watches responseDelegate for the answer.
 * The second group opens it through TermsAndConditions and ModalKelvra over fake overlays, where
 * one event bus and one app state link the back press, the answer and the restored page name. Each
 * test unmounts its wrapper at the end, so no dialog stays behind for the next one.
 */
import { mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { EventBus } from '@/core/state/eventBus';
import TermsAndConditionsDialog from './TermsAndConditions.vue';
import { loadTermsDocument } from './termsDocument';
import type { TcOptions, TermsContext } from './TermsAndConditionsCtrl';
import { ModalKelvra } from '@/core/modal/ModalKelvra';
import { FakeOverlays } from '@/core/progress/fakeOverlays.testing';
import { createAppState } from '@/core/state/appState';
import { TermsAndConditions } from './TermsAndConditions';

/**
 * Resolves only once the approval page is in the DOM. The texts load asynchronously, so a test
 * that looked for pages or boxes straight after mounting could find none.
 */
async function setup(language: string, isTablet = true) {
  const responseDelegate = vi.fn();
  const modal = { close: vi.fn(async () => {}) };
  const tcOptions: TcOptions = { language, termsAccepted: false, termsVxAccepted: false, responseDelegate };
  const context: TermsContext = {
    modal,
    events: new EventBus(),
    loadTerms: loadTermsDocument,
    text: (key) =>
      ({ label_terms_and_conditions: 'Terms and Conditions', label_terms_and_conditions_accept: 'Accept' })[
        key
      ] ?? key,
    isTablet,
    displayLanguage: () => 'en',
  };
  const wrapper = mount(TermsAndConditionsDialog, {
    props: { tcOptions, context },
    global: { plugins: [IonicVue] },
    attachTo: document.body,
  });
  await vi.waitFor(() => expect(wrapper.find('[data-terms-page="approval"]').exists()).toBe(true));
  const tick = async (box: string) => {
    // A tick is imitated by Ionic's ionChange event with the new state in detail.checked; the
    // awaited nextTick lets Vue update the accept button before the test reads it.
    wrapper
      .find(`[data-terms-box="${box}"]`)
      .element.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await wrapper.vm.$nextTick();
  };
  // Reads the element's disabled property rather than an attribute; an undefined property counts
  // as enabled.
  const acceptDisabled = () =>
    (wrapper.find('[data-terms-action="accept"]').element as HTMLElement & { disabled?: boolean })
      .disabled === true;
  return { wrapper, responseDelegate, modal, tick, acceptDisabled };
}

describe('terms dialog', () => {
  it('shows the Russian conditions followed by the Russian clause approval, each with its box', async () => {
    const ru = await loadTermsDocument('ru');
    const { wrapper } = await setup('ru');
    const pages = wrapper.findAll('[data-terms-page]');
    expect(pages.map((p) => p.attributes('data-terms-page'))).toEqual(['conditions', 'approval']);
    expect(pages[0].text()).toContain(ru.conditions.parts[0].sections[0].title);
    expect(pages[0].find('[data-terms-box="TC_MobileApp"]').exists()).toBe(true);
    expect(pages[1].text()).toContain(ru.approval.title);
    expect(pages[1].find('[data-terms-box="TC_Vx_MobileApp"]').exists()).toBe(true);
    // The title comes from the context's text lookup and not from the Russian file, so it stays
    // English here, shown in capitals.
    expect(wrapper.find('.terms__title').text()).toBe('TERMS AND CONDITIONS');
    wrapper.unmount();
  });

  it('keeps accept disabled with one box ticked, and answers true with both', async () => {
    const { wrapper, tick, acceptDisabled, responseDelegate } = await setup('en');
    expect(acceptDisabled()).toBe(true);
    await tick('TC_MobileApp');
    expect(acceptDisabled()).toBe(true);
    await wrapper.find('[data-terms-action="accept"]').trigger('click');
    expect(responseDelegate).not.toHaveBeenCalled();
    await tick('TC_Vx_MobileApp');
    expect(acceptDisabled()).toBe(false);
    await wrapper.find('[data-terms-action="accept"]').trigger('click');
    expect(responseDelegate).toHaveBeenCalledWith(true, { TC_MobileApp: true, TC_Vx_MobileApp: true });
    wrapper.unmount();
  });

  it.each([
    [true, 'terms--tablet'],
    [false, 'terms--phone'],
  ])('sizes the scroll box for the form factor (tablet %s)', async (tablet, cls) => {
    const { wrapper } = await setup('en', tablet);
    expect(wrapper.find('.terms').classes()).toContain(cls);
    wrapper.unmount();
  });
});

describe('terms dialog over ModalKelvra', () => {
  it('a back press closes the dialog as deny and gives the back button back to the login screen', async () => {
    // This defer runs its callback at once, so the back press has reached the dialog by the time
    // broadcast returns and the answer can be checked without waiting.
    const events = new EventBus({ defer: (run) => run() });
    const overlays = new FakeOverlays();
    const state = createAppState();
    state.currentPageName = 'login';
    const modal = new ModalKelvra({ overlays, state, events, device: { isTablet: () => true } });
    const terms = new TermsAndConditions({
      modal,
      events,
      translation: { current: () => 'en' },
      device: { isTablet: () => true },
      text: (k) => k,
      // The app loads the dialog on its first opening; here it is at hand.
      component: TermsAndConditionsDialog,
    });
    const answer = vi.fn();
    terms.open({ languageId: 'en', termsAccepted: false, termsVxAccepted: false }, answer);
    expect(state.currentPageName).toBe('termsAndConditions');
    const spec = overlays.modals[0].spec;
    expect(spec.cssClass).toEqual(['modal-kelvra', 'terms-and-conditions']);
    // The fake overlays only record what they are asked to show, so the test mounts the recorded
    // component itself, with the props the modal was given.
    const wrapper = mount(spec.component, { props: spec.props, global: { plugins: [IonicVue] } });

    events.broadcast('backButtonPressed', { currentPageName: 'termsAndConditions' });
    expect(answer).toHaveBeenCalledTimes(1);
    expect(answer).toHaveBeenCalledWith(false, { TC_MobileApp: false, TC_Vx_MobileApp: false });
    // Closing is asynchronous, unlike the answer: the page names are checked only after the
    // overlay has gone.
    await vi.waitFor(() => expect(overlays.showing).toHaveLength(0));
    expect(state.currentPageName).toBe('login');
    expect(state.currentModalPageName).toBe('');
    wrapper.unmount();
  });
});
