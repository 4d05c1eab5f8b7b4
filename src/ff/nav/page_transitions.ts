// Page transitions for TransitionInfo, built on Ionic's animation engine.
import { createAnimation } from '@ionic/react';
import type { Animation, AnimationBuilder } from '@ionic/react';
import type { TransitionAlignment, TransitionInfo } from './transition_info';

const ORIGIN: Record<TransitionAlignment, string> = {
  bottomCenter: 'center bottom',
  center: 'center center',
  topCenter: 'center top',
  centerLeft: 'left center',
  centerRight: 'right center',
};

function pageOf(el: Element): HTMLElement {
  if (el.classList.contains('ion-page')) return el as HTMLElement;
  return (el.querySelector(':scope > .ion-page') as HTMLElement | null) ?? (el as HTMLElement);
}

/** The effect that brings a page in; played backwards it takes the page out again. */
function enterEffect(page: HTMLElement, info: TransitionInfo): Animation {
  const animation = createAnimation().addElement(page).fill('both');
  switch (info.transitionType) {
    case 'fade':
      return animation.fromTo('opacity', '0', '1');
    case 'rightToLeft':
      return animation.fromTo('transform', 'translateX(100%)', 'translateX(0)');
    case 'leftToRight':
      return animation.fromTo('transform', 'translateX(-100%)', 'translateX(0)');
    case 'scale':
      page.style.transformOrigin = ORIGIN[info.alignment ?? 'center'];
      return animation.fromTo('transform', 'scale(0)', 'scale(1)');
  }
}

/** Ionic's default page transition for a non-animated TransitionInfo, else ours. */
export function animationBuilderFor(info: TransitionInfo): AnimationBuilder | undefined {
  if (!info.animated) return undefined;
  return (_baseEl, opts) => {
    const back = opts.direction === 'back';
    const root = createAnimation().duration(info.duration).easing('ease-in-out');
    const entering = pageOf(opts.enteringEl);
    root.addAnimation(
      createAnimation().addElement(entering).beforeRemoveClass('ion-page-invisible').fill('both'),
    );
    if (!back) {
      root.addAnimation(enterEffect(entering, info));
    } else if (opts.leavingEl) {
      const leaving = pageOf(opts.leavingEl);
      root.addAnimation(
        enterEffect(leaving, info)
          .direction('reverse')
          .onFinish((step) => {
            if (step === 1) leaving.style.setProperty('display', 'none');
          }),
      );
    }
    return root;
  };
}

/** Plays the entering half of a transition on a page that has replaced the whole stack. */
export function playEntering(el: HTMLElement, info: TransitionInfo): void {
  if (!info.animated) return;
  const animation = createAnimation()
    .duration(info.duration)
    .easing('ease-in-out')
    .addAnimation(enterEffect(pageOf(el), info));
  void animation.play().then(() => animation.destroy());
}
