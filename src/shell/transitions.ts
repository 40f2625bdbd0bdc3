import {
  type AnimationBuilder,
  createAnimation,
  iosTransitionAnimation,
  mdTransitionAnimation,
} from '@ionic/core/components';
import type { Animation } from '../app';
import { prefersReducedMotion } from '../ui/motion';

interface TransitionOpts {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: string;
  duration?: number;
}

/** The screen comes up from the bottom, and goes back down when popped. */
const lift: AnimationBuilder = (_base: HTMLElement, opts: TransitionOpts) => {
  const back = opts.direction === 'back';
  const root = createAnimation()
    .duration(opts.duration ?? 320)
    .easing('cubic-bezier(0.32,0.72,0,1)');
  const entering = createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible');
  if (back) {
    root.addAnimation(entering);
    if (opts.leavingEl) {
      root.addAnimation(
        createAnimation().addElement(opts.leavingEl).fromTo('transform', 'translateY(0)', 'translateY(100%)'),
      );
    }
  } else {
    root.addAnimation(entering.fromTo('transform', 'translateY(100%)', 'translateY(0)'));
  }
  return root;
};

export interface PushTransition {
  animated: boolean;
  /** Wait until the entering screen (and the Ionic elements in it) is ready. */
  deepWait?: boolean;
  animationBuilder?: AnimationBuilder;
  direction: 'forward' | 'back';
}

/**
 * "slide": the horizontal slide; "lift": up from the bottom; "list": a short fade-and-rise
 * that suits opening an entry of a list; "none": no transition. A user who asked the system for
 * reduced motion gets "none" everywhere.
 */
export function transitionFor(
  animation: Animation,
  direction: 'forward' | 'back',
  reducedMotion = prefersReducedMotion(),
): PushTransition {
  switch (reducedMotion ? 'none' : animation) {
    case 'none':
      // Without an animation Ionic would show the screen before the pieces of its body are in.
      return { animated: false, deepWait: true, direction };
    case 'lift':
      return { animated: true, animationBuilder: lift, direction };
    case 'list':
      return { animated: true, animationBuilder: mdTransitionAnimation, direction };
    default:
      return { animated: true, animationBuilder: iosTransitionAnimation, direction };
  }
}
