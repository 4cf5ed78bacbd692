/*
 * Mounts components built on ionicElement and reads the rendered elements back: attributes, slot
 * text, and which dispatched events reach the listeners given in Vue's on… form.
 */
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import { IonIcon, ionicElement } from './ionicElement';

describe('ionicElement', () => {
  it('defines the element once, renders it with its slot and attributes, and hears its camel-cased events', async () => {
    // The custom element registry throws when a tag is defined twice, hence the look-up first.
    const define = vi.fn(() => {
      if (!customElements.get('ion-sample'))
        customElements.define('ion-sample', class extends HTMLElement {});
    });
    const Sample = ionicElement('ion-sample', define);
    const heard: string[] = [];
    const wrapper = mount(() =>
      h(
        Sample,
        {
          class: 'a',
          'data-test': 'x',
          onIonWillOpen: () => heard.push('ionWillOpen'),
          onDidDismiss: () => heard.push('didDismiss'),
          onClick: () => heard.push('click'),
        },
        () => 'inside',
      ),
    );
    const el = wrapper.get('ion-sample').element;
    expect(define).toHaveBeenCalledTimes(1);
    expect(el.className).toBe('a');
    expect(el.getAttribute('data-test')).toBe('x');
    expect(el.textContent).toBe('inside');
    el.dispatchEvent(new CustomEvent('ionWillOpen'));
    // Vue's own name for onIonWillOpen would be this hyphenated one. The wrapper turns the key
    // into on:ionWillOpen, so this event must add nothing to the list.
    el.dispatchEvent(new CustomEvent('ion-will-open'));
    el.dispatchEvent(new CustomEvent('didDismiss'));
    el.dispatchEvent(new MouseEvent('click'));
    expect(heard).toEqual(['ionWillOpen', 'didDismiss', 'click']);
  });

  it('an icon is hidden from assistive technology unless it has a name of its own', () => {
    const wrapper = mount(() => [
      h(IonIcon, { class: 'plain', icon: 'x' }),
      h(IonIcon, { class: 'named', icon: 'x', 'aria-label': 'Alarm' }),
    ]);
    expect(wrapper.get('ion-icon.plain').attributes('aria-hidden')).toBe('true');
    expect(wrapper.get('ion-icon.named').attributes()).toMatchObject({ 'aria-label': 'Alarm' });
    // The default aria-hidden is left out altogether for a named icon, not set to "false".
    expect(wrapper.get('ion-icon.named').attributes('aria-hidden')).toBeUndefined();
  });
});
