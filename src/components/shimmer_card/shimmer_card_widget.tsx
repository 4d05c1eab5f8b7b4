// The card the choice, confirmation and fee sheets stand on: it shimmers once when it appears and
// again on every tap on the card itself (taps on its buttons and fields are theirs).
import type { CSSProperties, ReactNode } from 'react';
import {
  AnimateOnActionTrigger,
  AnimateOnPageLoad,
  AnimationTrigger,
  shimmerPreset,
  useAnimations,
} from '../../ff/ff_animations';
import { useFFTheme } from '../../ff/theme';

export interface ShimmerCardProps {
  children: ReactNode;
  testId: string;
  /** The card itself. */
  className?: string;
  style?: CSSProperties;
  /** The box the shimmer band is clipped to (the card's width and corners). */
  hostClassName?: string;
  hostStyle?: CSSProperties;
  /** Runs before the shimmer replays, e.g. to put the keyboard away. */
  onTap?: () => void;
}

export function ShimmerCard(props: ShimmerCardProps): ReactNode {
  const { animationsMap, play } = useAnimations({
    containerOnPageLoadAnimation: shimmerPreset(AnimationTrigger.onPageLoad),
    containerOnActionTriggerAnimation: shimmerPreset(AnimationTrigger.onActionTrigger),
  });
  return (
    <AnimateOnActionTrigger
      info={animationsMap.containerOnActionTriggerAnimation}
      className={props.hostClassName}
      style={props.hostStyle}
    >
      <AnimateOnPageLoad info={animationsMap.containerOnPageLoadAnimation}>
        <div
          data-testid={props.testId}
          className={props.className}
          style={props.style}
          onClick={(event) => {
            if ((event.target as HTMLElement).closest('button, input, textarea')) return;
            props.onTap?.();
            void play('containerOnActionTriggerAnimation');
          }}
        >
          {props.children}
        </div>
      </AnimateOnPageLoad>
    </AnimateOnActionTrigger>
  );
}

/** The centred 200-high rounded card of the add-choice and sign-in sheets. */
export function ChoiceCard({ children, testId }: { children: ReactNode; testId: string }) {
  const theme = useFFTheme();
  return (
    <ShimmerCard
      testId={testId}
      hostStyle={{ width: '80%', borderRadius: 20 }}
      style={{
        boxSizing: 'border-box',
        minHeight: 200,
        padding: 16,
        borderRadius: 20,
        background: theme.secondaryBackground,
        boxShadow: '0 5px 12px rgba(0,0,0,0.18), 0 2px 5px rgba(0,0,0,0.14)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        gap: 12,
      }}
    >
      {children}
    </ShimmerCard>
  );
}
